// Payments and the orders each one pays.
import type { Selectable } from 'kysely';
import { affected, type Db } from '../connection';
import type { PaymentsTable } from '../schema';
import type { OrderRow } from './orders';

export type Channel = 'alipay' | 'yeepay';

export type PaymentRow = Omit<Selectable<PaymentsTable>, 'channel'> & { channel: Channel };

export async function insertPayment(
  db: Db,
  payment: { number: string; userId: number; channel: Channel; amountFen: number; now: number },
): Promise<number> {
  const { id } = await db
    .insertInto('payments')
    .values({
      number: payment.number,
      user_id: payment.userId,
      channel: payment.channel,
      amount_fen: payment.amountFen,
      state: 0,
      created_at: payment.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function linkPaymentOrder(db: Db, paymentId: number, orderId: number): Promise<void> {
  await db.insertInto('payment_orders').values({ payment_id: paymentId, order_id: orderId }).execute();
}

export async function findPayment(db: Db, id: number): Promise<PaymentRow | undefined> {
  return (await db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst()) as PaymentRow | undefined;
}

export async function findPaymentByNumber(db: Db, number: string): Promise<PaymentRow | undefined> {
  return (await db.selectFrom('payments').selectAll().where('number', '=', number).executeTakeFirst()) as PaymentRow | undefined;
}

// a payment's links carry no order of their own: its orders come by id, the order they were placed in
export async function ordersOfPayment(db: Db, paymentId: number): Promise<OrderRow[]> {
  return db
    .selectFrom('payment_orders as po')
    .innerJoin('orders as o', 'o.id', 'po.order_id')
    .selectAll('o')
    .where('po.payment_id', '=', paymentId)
    .orderBy('po.order_id')
    .execute();
}

/** The payment's orders as the cashier page lists them, with their shops' names. */
export async function paymentOrderSummaries(db: Db, paymentId: number): Promise<{ number: string; pay_fen: number; shop: string }[]> {
  return db
    .selectFrom('payment_orders as po')
    .innerJoin('orders as o', 'o.id', 'po.order_id')
    .innerJoin('shops as sh', 'sh.id', 'o.shop_id')
    .select(['o.number', 'o.pay_fen', 'sh.name as shop'])
    .where('po.payment_id', '=', paymentId)
    .orderBy('po.order_id')
    .execute();
}

/** Marks an order paid by the payment, if it is still unpaid inside its window; false otherwise. */
export async function markOrderPaid(db: Db, orderId: number, paymentId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ state: 1, paid_at: now, payment_id: paymentId })
    .where('id', '=', orderId)
    .where('state', '=', 0)
    .where('pay_deadline', '>', now)
    .executeTakeFirst();
  return affected(result) === 1;
}

/** Marks the payment paid, once; false when it already was. */
export async function markPaymentPaid(db: Db, paymentId: number, now: number, tradeNo = ''): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ state: 1, paid_at: now, trade_no: tradeNo })
    .where('id', '=', paymentId)
    .where('state', '=', 0)
    .executeTakeFirst();
  return affected(result) === 1;
}

/** Waiting payments of a channel opened between `from` and `to`, oldest first: those whose notification is late. */
export async function waitingPayments(db: Db, channel: Channel, from: number, to: number, limit: number): Promise<PaymentRow[]> {
  return (await db
    .selectFrom('payments')
    .selectAll()
    .where('channel', '=', channel)
    .where('state', '=', 0)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute()) as PaymentRow[];
}
