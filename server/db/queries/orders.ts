// Orders, their lines and the stock they hold.
import { randomInt } from 'node:crypto';
import { sql, type Db } from '../connection';

/** How long a new order may wait for its payment. */
export const PAY_WINDOW_MS = 24 * 3600 * 1000;

export const ORDER_STATE = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  reviewed: 4,
  ended: 5,
  cancelled: 6,
} as const;

export const EXPIRED_REASON = '超时未支付';

export interface OrderRow {
  id: number;
  number: string;
  user_id: number;
  shop_id: number;
  type: number;
  state: number;
  pay_fen: number;
  count: number;
  remark: string;
  address_name: string;
  address_phone: string;
  address_region: string;
  address_detail: string;
  created_at: number;
  pay_deadline: number;
  paid_at: number | null;
  payment_id: number | null;
  courier_company: string;
  courier_number: string;
  shipped_at: number | null;
  received_at: number | null;
  evaluated_at: number | null;
  cancelled_at: number | null;
  cancel_reason: string;
  expired: number;
  is_draw: number;
  deleted: number;
}

export interface NewOrder {
  userId: number;
  shopId: number;
  type: number;
  payFen: number;
  count: number;
  remark: string;
  address: { name: string; phone: string; region: string; detail: string };
  now: number;
}

export interface NewOrderLine {
  orderId: number;
  commodityId: number;
  specificationId: number;
  count: number;
  priceFen: number;
  payFen: number;
  commodityName: string;
  commodityCover: string;
  specificationType: string;
  specificationName: string;
  specificationUrl: string;
  sort: number;
}

/** Milliseconds left to pay; 0 once the window has passed or the order is no longer unpaid. */
export function timeLeft(order: Pick<OrderRow, 'state' | 'pay_deadline'>, now = Date.now()): number {
  return order.state === ORDER_STATE.unpaid ? Math.max(0, order.pay_deadline - now) : 0;
}

/** yyyyMMddHHmmss in the mall's time zone (UTC+8, no daylight saving). */
export function mallTimeStamp(now: number): string {
  return new Date(now + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
}

const NUMBER_TAKEN = {
  orders: 'SELECT 1 FROM orders WHERE number = ?',
  payments: 'SELECT 1 FROM payments WHERE number = ?',
} as const;

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

/** A fresh number: the time, then random digits; retried on the rare clash. */
export function uniqueNumber(db: Db, table: 'orders' | 'payments', now: number, prefix = ''): string {
  const taken = sql(db, NUMBER_TAKEN[table]);
  for (;;) {
    const number = `${prefix}${mallTimeStamp(now)}${digits(6)}`;
    if (!taken.get(number)) return number;
  }
}

export function insertOrder(db: Db, order: NewOrder): OrderRow {
  const number = uniqueNumber(db, 'orders', order.now);
  const id = Number(
    sql(
      db,
      `INSERT INTO orders (number, user_id, shop_id, type, state, pay_fen, count, remark,
         address_name, address_phone, address_region, address_detail, created_at, pay_deadline)
       VALUES (@number, @userId, @shopId, @type, 0, @payFen, @count, @remark,
         @name, @phone, @region, @detail, @now, @deadline)`,
    ).run({
      number,
      userId: order.userId,
      shopId: order.shopId,
      type: order.type,
      payFen: order.payFen,
      count: order.count,
      remark: order.remark,
      ...order.address,
      now: order.now,
      deadline: order.now + PAY_WINDOW_MS,
    }).lastInsertRowid,
  );
  return findOrder(db, id) as OrderRow;
}

export function insertOrderLine(db: Db, line: NewOrderLine): void {
  sql(
    db,
    `INSERT INTO order_lines (order_id, commodity_id, specification_id, count, price_fen, pay_fen, commodity_name,
       commodity_cover, specification_type, specification_name, specification_url, sort)
     VALUES (@orderId, @commodityId, @specificationId, @count, @priceFen, @payFen, @commodityName,
       @commodityCover, @specificationType, @specificationName, @specificationUrl, @sort)`,
  ).run(line);
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The shipped order of a waybill. */
export function findOrderByWaybill(db: Db, waybill: string): OrderRow | undefined {
  if (waybill === '') return undefined;
  return sql(db, "SELECT * FROM orders WHERE courier_number = ? AND courier_number <> '' AND shipped_at IS NOT NULL").get(waybill) as
    OrderRow | undefined;
}

export function findOrderByNumber(db: Db, number: string): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE number = ?').get(number) as OrderRow | undefined;
}

/** Takes pieces from stock unless fewer are left; the condition keeps stock from going below zero. */
export function takeStock(db: Db, specificationId: number, count: number): boolean {
  return (
    sql(db, 'UPDATE specifications SET count = count - ? WHERE id = ? AND count >= ?').run(count, specificationId, count).changes === 1
  );
}

/**
 * Cancels an order that is still unpaid and puts its pieces back. The state change is
 * conditional, so however often this runs for an order, its stock comes back once.
 */
export function cancelUnpaidOrder(db: Db, orderId: number, cancel: { now: number; reason: string; expired: boolean }): boolean {
  return db.transaction(() => {
    const changed = sql(db, 'UPDATE orders SET state = 6, cancelled_at = ?, cancel_reason = ?, expired = ? WHERE id = ? AND state = 0').run(
      cancel.now,
      cancel.reason,
      cancel.expired ? 1 : 0,
      orderId,
    ).changes;
    if (changed !== 1) return false;
    const lines = sql(db, 'SELECT specification_id, count FROM order_lines WHERE order_id = ?').all(orderId) as {
      specification_id: number;
      count: number;
    }[];
    const giveBack = sql(db, 'UPDATE specifications SET count = count + ? WHERE id = ?');
    for (const line of lines) giveBack.run(line.count, line.specification_id);
    return true;
  })();
}

/** Cancels every unpaid order whose window has passed; answers how many it cancelled. */
export function expireOverdueOrders(db: Db, now = Date.now()): number {
  const run = () => {
    const due = sql(db, 'SELECT id FROM orders WHERE state = 0 AND pay_deadline <= ?').all(now) as { id: number }[];
    return due.filter(({ id }) => cancelUnpaidOrder(db, id, { now, reason: EXPIRED_REASON, expired: true })).length;
  };
  // inside a caller's transaction, a savepoint; otherwise take the write lock before reading
  return db.inTransaction ? db.transaction(run)() : db.transaction(run).immediate();
}

/** Hands a paid order to the courier; false unless it was waiting for shipment. */
export function shipOrder(db: Db, orderId: number, courier: { company: string; number: string; now: number }): boolean {
  return (
    sql(db, 'UPDATE orders SET state = 2, courier_company = ?, courier_number = ?, shipped_at = ? WHERE id = ? AND state = 1').run(
      courier.company,
      courier.number,
      courier.now,
      orderId,
    ).changes === 1
  );
}

/** Orders of the user still waiting for payment inside their window. */
export function unpaidOrderCount(db: Db, userId: number, now = Date.now()): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 0 AND pay_deadline > ?').get(userId, now) as { n: number }
  ).n;
}

// ---- the shopper's orders once placed ------------------------------------------------------

/** Puts pieces back on a specification (a cancelled order, a refunded line). */
export function giveBackStock(db: Db, specificationId: number, count: number): void {
  sql(db, 'UPDATE specifications SET count = count + ? WHERE id = ?').run(count, specificationId);
}

/** The user's order, unless it is another user's or deleted. */
export function findOwnOrder(db: Db, userId: number, orderId: number): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0').get(orderId, userId) as OrderRow | undefined;
}

/** A page of the user's orders, newest first; every state when `state` is undefined. */
export function listOwnOrders(
  db: Db,
  userId: number,
  state: number | undefined,
  page: { size: number; offset: number },
): { rows: OrderRow[]; total: number } {
  const params = { userId, state: state ?? null, limit: page.size, offset: page.offset };
  const where = 'user_id = @userId AND deleted = 0 AND (@state IS NULL OR state = @state)';
  const total = (sql(db, `SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(params) as { n: number }).n;
  const rows = sql(db, `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`).all(
    params,
  ) as OrderRow[];
  return { rows, total };
}

/** How many of the user's orders stand in each state. */
export function ownOrderCounts(db: Db, userId: number): Map<number, number> {
  const rows = sql(db, 'SELECT state, COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted = 0 GROUP BY state').all(userId) as {
    state: number;
    n: number;
  }[];
  return new Map(rows.map((row) => [row.state, row.n]));
}

/** The user's unpaid orders inside their window, the one that runs out first first. */
export function ownUnpaidOrders(db: Db, userId: number, now: number): OrderRow[] {
  return sql(db, 'SELECT * FROM orders WHERE user_id = ? AND state = 0 AND deleted = 0 AND pay_deadline > ? ORDER BY pay_deadline, id').all(
    userId,
    now,
  ) as OrderRow[];
}

/** Every order of the user, deleted ones too, newest first (the operator's view). */
export function allOrdersOf(db: Db, userId: number): OrderRow[] {
  return sql(db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as OrderRow[];
}

/** Receipt confirmed: false unless the order was shipped. */
export function markOrderReceived(db: Db, orderId: number, now: number): boolean {
  return sql(db, 'UPDATE orders SET state = 3, received_at = ? WHERE id = ? AND state = 2').run(now, orderId).changes === 1;
}

/** Every line reviewed: false unless the order was received. */
export function markOrderReviewed(db: Db, orderId: number, now: number): boolean {
  return sql(db, 'UPDATE orders SET state = 4, evaluated_at = ? WHERE id = ? AND state = 3').run(now, orderId).changes === 1;
}

/** Ends a paid order whose every line was refunded: state 5 with the time and the reason. */
export function markOrderEnded(db: Db, orderId: number, reason: string, now: number): boolean {
  return (
    sql(db, 'UPDATE orders SET state = 5, cancelled_at = ?, cancel_reason = ? WHERE id = ? AND state IN (1, 2, 3)').run(
      now,
      reason,
      orderId,
    ).changes === 1
  );
}

/** Hides a cancelled order from its buyer; the record stays. False unless it was cancelled and shown. */
export function hideCancelledOrder(db: Db, userId: number, orderId: number): boolean {
  return (
    sql(db, 'UPDATE orders SET deleted = 1 WHERE id = ? AND user_id = ? AND state = 6 AND deleted = 0').run(orderId, userId).changes === 1
  );
}
