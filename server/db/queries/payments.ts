// Payments and the orders each one pays.
import { sql, type Db } from '../connection';
import type { OrderRow } from './orders';

export type Channel = 'alipay' | 'yeepay';

export interface PaymentRow {
  id: number;
  number: string;
  user_id: number;
  channel: Channel;
  amount_fen: number;
  /**
   * insertPayment writes 0 and markPaymentPaid turns it to 1.
   */
  state: number;
  created_at: number;
  /**
   * Null until markPaymentPaid fills it in the same update that moves the state.
   */
  paid_at: number | null;
}

/**
 * Stores the payment as unpaid and returns its new row id, which linkPaymentOrder needs to attach
 * the orders.
 */
export function insertPayment(
  db: Db,
  payment: { number: string; userId: number; channel: Channel; amountFen: number; now: number },
): number {
  return Number(
    sql(db, 'INSERT INTO payments (number, user_id, channel, amount_fen, state, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(
      payment.number,
      payment.userId,
      payment.channel,
      payment.amountFen,
      payment.now,
    ).lastInsertRowid,
  );
}

/**
 * The order of these calls matters: both listings below sort by the link's rowid, so orders come
 * back as they were linked.
 */
export function linkPaymentOrder(db: Db, paymentId: number, orderId: number): void {
  sql(db, 'INSERT INTO payment_orders (payment_id, order_id) VALUES (?, ?)').run(paymentId, orderId);
}

export function findPayment(db: Db, id: number): PaymentRow | undefined {
  return sql(db, 'SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

export function findPaymentByNumber(db: Db, number: string): PaymentRow | undefined {
  return sql(db, 'SELECT * FROM payments WHERE number = ?').get(number) as PaymentRow | undefined;
}

export function ordersOfPayment(db: Db, paymentId: number): OrderRow[] {
  return sql(db, 'SELECT o.* FROM payment_orders po JOIN orders o ON o.id = po.order_id WHERE po.payment_id = ? ORDER BY po.rowid').all(
    paymentId,
  ) as OrderRow[];
}

/** The payment's orders as the cashier page lists them, with their shops' names. */
export function paymentOrderSummaries(db: Db, paymentId: number): { number: string; pay_fen: number; shop: string }[] {
  // The inner join on shops drops an order whose shop row is missing, though ordersOfPayment would
  // still return it.
  return sql(
    db,
    `SELECT o.number, o.pay_fen, sh.name AS shop FROM payment_orders po JOIN orders o ON o.id = po.order_id
     JOIN shops sh ON sh.id = o.shop_id WHERE po.payment_id = ? ORDER BY po.rowid`,
  ).all(paymentId) as { number: string; pay_fen: number; shop: string }[];
}

/** Marks an order paid by the payment, if it is still unpaid inside its window; false otherwise. */
export function markOrderPaid(db: Db, orderId: number, paymentId: number, now: number): boolean {
  // Check and write are one statement, so of two payments for the same order only the first
  // changes a row. The deadline itself is already too late: with pay_deadline 1000, now = 999 pays
  // and now = 1000 returns false.
  return (
    sql(db, 'UPDATE orders SET state = 1, paid_at = ?, payment_id = ? WHERE id = ? AND state = 0 AND pay_deadline > ?').run(
      now,
      paymentId,
      orderId,
      now,
    ).changes === 1
  );
}

/** Marks the payment paid, once; false when it already was. */
export function markPaymentPaid(db: Db, paymentId: number, now: number): boolean {
  // A repeated call matches no row, so the first paid_at stays. The orders are untouched here;
  // markOrderPaid handles each one.
  return sql(db, 'UPDATE payments SET state = 1, paid_at = ? WHERE id = ? AND state = 0').run(now, paymentId).changes === 1;
}
