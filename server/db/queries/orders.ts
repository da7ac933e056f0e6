// Orders, their lines and the stock they hold.
import { randomInt } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import { affected, transaction, type Db } from '../connection';
import type { OrdersTable } from '../schema';
import { OWN_STATES } from '../migrations/026_own_order_counts';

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

export type OrderRow = Selectable<OrdersTable>;

/** The unpaid state as a literal: the indexes of unpaid orders hold those rows alone, and a bound value cannot use them. */
const UNPAID = sql.lit(ORDER_STATE.unpaid);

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

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

/** A fresh number: the time, then random digits; retried on the rare clash. */
export async function uniqueNumber(db: Db, table: 'orders' | 'payments', now: number, prefix = ''): Promise<string> {
  for (;;) {
    const number = `${prefix}${mallTimeStamp(now)}${digits(6)}`;
    const taken = await db.selectFrom(table).select('id').where('number', '=', number).executeTakeFirst();
    if (!taken) return number;
  }
}

export async function insertOrder(db: Db, order: NewOrder): Promise<OrderRow> {
  const number = await uniqueNumber(db, 'orders', order.now);
  return db
    .insertInto('orders')
    .values({
      number,
      user_id: order.userId,
      shop_id: order.shopId,
      type: order.type,
      state: ORDER_STATE.unpaid,
      pay_fen: order.payFen,
      count: order.count,
      remark: order.remark,
      address_name: order.address.name,
      address_phone: order.address.phone,
      address_region: order.address.region,
      address_detail: order.address.detail,
      created_at: order.now,
      pay_deadline: order.now + PAY_WINDOW_MS,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function insertOrderLine(db: Db, line: NewOrderLine): Promise<void> {
  await db
    .insertInto('order_lines')
    .values({
      order_id: line.orderId,
      commodity_id: line.commodityId,
      specification_id: line.specificationId,
      count: line.count,
      price_fen: line.priceFen,
      pay_fen: line.payFen,
      commodity_name: line.commodityName,
      commodity_cover: line.commodityCover,
      specification_type: line.specificationType,
      specification_name: line.specificationName,
      specification_url: line.specificationUrl,
      sort: line.sort,
    })
    .execute();
}

export async function findOrder(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findOrders(db: Db, ids: readonly number[]): Promise<Map<number, OrderRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** The names of the shops, by shop. */
export async function shopNames(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('shops')
    .select(['id', 'name'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}

/** The shipped order of a waybill. */
export async function findOrderByWaybill(db: Db, waybill: string): Promise<OrderRow | undefined> {
  if (waybill === '') return undefined;
  return db
    .selectFrom('orders')
    .selectAll()
    .where('courier_number', '=', waybill)
    .where('courier_number', '<>', '')
    .where('shipped_at', 'is not', null)
    .executeTakeFirst();
}

export async function findOrderByNumber(db: Db, number: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('number', '=', number).executeTakeFirst();
}

/** Takes pieces from stock unless fewer are left; the condition keeps stock from going below zero. */
export async function takeStock(db: Db, specificationId: number, count: number): Promise<boolean> {
  const result = await db
    .updateTable('specifications')
    .set((eb) => ({ count: eb('count', '-', count) }))
    .where('id', '=', specificationId)
    .where('count', '>=', count)
    .executeTakeFirst();
  return affected(result) === 1;
}

/**
 * Cancels an order that is still unpaid and puts its pieces back. The state change is
 * conditional, so however often this runs for an order, its stock comes back once.
 */
export async function cancelUnpaidOrder(
  db: Db,
  orderId: number,
  cancel: { now: number; reason: string; expired: boolean },
): Promise<boolean> {
  return transaction(db, async (trx) => {
    const changed = await trx
      .updateTable('orders')
      .set({ state: ORDER_STATE.cancelled, cancelled_at: cancel.now, cancel_reason: cancel.reason, expired: cancel.expired ? 1 : 0 })
      .where('id', '=', orderId)
      .where('state', '=', ORDER_STATE.unpaid)
      .executeTakeFirst();
    if (affected(changed) !== 1) return false;
    const lines = await trx.selectFrom('order_lines').select(['specification_id', 'count']).where('order_id', '=', orderId).execute();
    // by specification, in the order the checkout takes them: two transactions never wait on each other's rows
    const pieces = new Map<number, number>();
    for (const line of lines) pieces.set(line.specification_id, (pieces.get(line.specification_id) ?? 0) + line.count);
    for (const [specificationId, count] of [...pieces].sort(([a], [b]) => a - b)) await giveBackStock(trx, specificationId, count);
    return true;
  });
}

/**
 * Cancels every unpaid order whose window has passed; answers how many it cancelled. Each order
 * is cancelled in its own transaction (or in the caller's), so sweeps running at once on several
 * servers hold few rows each and cancel every order once.
 */
export async function expireOverdueOrders(db: Db, now = Date.now()): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('state', '=', UNPAID)
    .where('pay_deadline', '<=', now)
    .orderBy('pay_deadline')
    .orderBy('id')
    .execute();
  let cancelled = 0;
  for (const { id } of due) {
    if (await cancelUnpaidOrder(db, id, { now, reason: EXPIRED_REASON, expired: true })) cancelled += 1;
  }
  return cancelled;
}

/** Hands a paid order to the courier; false unless it was waiting for shipment. */
export async function shipOrder(db: Db, orderId: number, courier: { company: string; number: string; now: number }): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ state: ORDER_STATE.shipped, courier_company: courier.company, courier_number: courier.number, shipped_at: courier.now })
    .where('id', '=', orderId)
    .where('state', '=', ORDER_STATE.paid)
    .executeTakeFirst();
  return affected(result) === 1;
}

/** Orders of the user still waiting for payment inside their window. */
export async function unpaidOrderCount(db: Db, userId: number, now = Date.now()): Promise<number> {
  const { n } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('state', '=', UNPAID)
    .where('pay_deadline', '>', now)
    .executeTakeFirstOrThrow();
  return n;
}

// ---- the shopper's orders once placed ------------------------------------------------------

/** Puts pieces back on a specification (a cancelled order, a refunded line). */
export async function giveBackStock(db: Db, specificationId: number, count: number): Promise<void> {
  await db
    .updateTable('specifications')
    .set((eb) => ({ count: eb('count', '+', count) }))
    .where('id', '=', specificationId)
    .execute();
}

/** The user's order, unless it is another user's or deleted. */
export async function findOwnOrder(db: Db, userId: number, orderId: number): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
}

/** The user's shown orders by state and their lines waiting for a refund decision, as the triggers keep them. */
export interface OwnOrderCounts {
  byState: Map<number, number>;
  refundsAsked: number;
}

export async function ownOrderCounts(db: Db, userId: number): Promise<OwnOrderCounts> {
  const row = await db.selectFrom('own_order_counts').selectAll().where('user_id', '=', userId).executeTakeFirst();
  return {
    byState: new Map(OWN_STATES.map((state, n) => [n, row ? row[state] : 0])),
    refundsAsked: row?.refunds_asked ?? 0,
  };
}

/** A page of the user's orders, newest first; every state when `state` is undefined. */
export async function listOwnOrders(
  db: Db,
  userId: number,
  state: number | undefined,
  page: { size: number; offset: number },
): Promise<{ rows: OrderRow[]; total: number }> {
  const { byState } = await ownOrderCounts(db, userId);
  const total = state === undefined ? [...byState.values()].reduce((a, b) => a + b, 0) : (byState.get(state) ?? 0);
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .$if(state !== undefined, (qb) => qb.where('state', '=', state as number))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total };
}

/** The user's unpaid orders inside their window, the one that runs out first first. */
export async function ownUnpaidOrders(db: Db, userId: number, now: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', UNPAID)
    .where('deleted', '=', 0)
    .where('pay_deadline', '>', now)
    .orderBy('pay_deadline')
    .orderBy('id')
    .execute();
}

/** Every order of the user, deleted ones too, newest first (the operator's view). */
export async function allOrdersOf(db: Db, userId: number): Promise<OrderRow[]> {
  return db.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/** Receipt confirmed: false unless the order was shipped. */
export async function markOrderReceived(db: Db, orderId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ state: ORDER_STATE.received, received_at: now })
    .where('id', '=', orderId)
    .where('state', '=', ORDER_STATE.shipped)
    .executeTakeFirst();
  return affected(result) === 1;
}

/** Every line reviewed: false unless the order was received. */
export async function markOrderReviewed(db: Db, orderId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ state: ORDER_STATE.reviewed, evaluated_at: now })
    .where('id', '=', orderId)
    .where('state', '=', ORDER_STATE.received)
    .executeTakeFirst();
  return affected(result) === 1;
}

/** Ends a paid order whose every line was refunded: state 5 with the time and the reason. */
export async function markOrderEnded(db: Db, orderId: number, reason: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ state: ORDER_STATE.ended, cancelled_at: now, cancel_reason: reason })
    .where('id', '=', orderId)
    .where('state', 'in', [ORDER_STATE.paid, ORDER_STATE.shipped, ORDER_STATE.received])
    .executeTakeFirst();
  return affected(result) === 1;
}

/** Hides a cancelled order from its buyer; the record stays. False unless it was cancelled and shown. */
export async function hideCancelledOrder(db: Db, userId: number, orderId: number): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ deleted: 1 })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('state', '=', ORDER_STATE.cancelled)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return affected(result) === 1;
}
