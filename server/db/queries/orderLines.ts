// Bought lines of orders: their refunds with the proof pictures, and which of them wait for a review.
import type { ExpressionBuilder, Selectable } from 'kysely';
import { affected, transaction, type Db } from '../connection';
import type { OrderLinesTable, Schema } from '../schema';

export const REFUND_STATE = { none: 0, asked: 1, granted: 2, refused: 3 } as const;

export type LineRow = Selectable<OrderLinesTable>;

/** A line with what the owner checks need of its order. */
export interface OwnedLineRow extends LineRow {
  user_id: number;
  order_state: number;
  is_draw: number;
}

export async function linesOfOrder(db: Db, orderId: number): Promise<LineRow[]> {
  return db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('sort').orderBy('id').execute();
}

const withOrder = (db: Db) =>
  db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .selectAll('l')
    .select(['o.user_id', 'o.state as order_state', 'o.is_draw']);

/** The user's line, unless it belongs to another user's order or a deleted one. */
export async function findOwnLine(db: Db, userId: number, lineId: number): Promise<OwnedLineRow | undefined> {
  return withOrder(db).where('l.id', '=', lineId).where('o.user_id', '=', userId).where('o.deleted', '=', 0).executeTakeFirst();
}

/** Any line, whoever bought it (the operator's view). */
export async function findLine(db: Db, lineId: number): Promise<OwnedLineRow | undefined> {
  return withOrder(db).where('l.id', '=', lineId).executeTakeFirst();
}

/** The lines of the orders, each order's in their order. */
export async function linesOfOrders(db: Db, orderIds: readonly number[]): Promise<Map<number, LineRow[]>> {
  const groups = new Map<number, LineRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return groups;
  const rows = await db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).execute();
  for (const row of rows.sort((a, b) => a.sort - b.sort || a.id - b.id)) groups.get(row.order_id)?.push(row);
  return groups;
}

/** The refund proof pictures of the lines, by line, each line's in their order. */
export async function refundPicturesOf(db: Db, lineIds: readonly number[]): Promise<Map<number, { url: string }[]>> {
  const byLine = new Map<number, { url: string }[]>();
  if (lineIds.length === 0) return byLine;
  const rows = await db
    .selectFrom('refund_pictures')
    .select(['order_line_id', 'url'])
    .where('order_line_id', 'in', lineIds)
    .orderBy('order_line_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const list = byLine.get(row.order_line_id);
    if (list) list.push({ url: row.url });
    else byLine.set(row.order_line_id, [{ url: row.url }]);
  }
  return byLine;
}

/**
 * Asks for a refund of a line that has none: its explanation, time and pictures. The state change
 * is conditional, so a line is asked for once however often this runs.
 */
export async function askRefund(db: Db, lineId: number, ask: { reason: string; pictures: string[]; now: number }): Promise<boolean> {
  return transaction(db, async (trx) => {
    const changed = await trx
      .updateTable('order_lines')
      .set({
        refund_state: REFUND_STATE.asked,
        refund_reason: ask.reason,
        refund_applied_at: ask.now,
        refund_decision: '',
        refund_decided_at: null,
      })
      .where('id', '=', lineId)
      .where('refund_state', '=', REFUND_STATE.none)
      .executeTakeFirst();
    if (affected(changed) !== 1) return false;
    await trx.deleteFrom('refund_pictures').where('order_line_id', '=', lineId).execute();
    if (ask.pictures.length > 0) {
      await trx
        .insertInto('refund_pictures')
        .values(ask.pictures.map((url, sort) => ({ order_line_id: lineId, url, sort })))
        .execute();
    }
    return true;
  });
}

/** Withdraws a waiting application: the line is as if none had been made. */
export async function withdrawRefund(db: Db, lineId: number): Promise<boolean> {
  return transaction(db, async (trx) => {
    const changed = await trx
      .updateTable('order_lines')
      .set({ refund_state: REFUND_STATE.none, refund_reason: '', refund_applied_at: null })
      .where('id', '=', lineId)
      .where('refund_state', '=', REFUND_STATE.asked)
      .executeTakeFirst();
    if (affected(changed) !== 1) return false;
    await trx.deleteFrom('refund_pictures').where('order_line_id', '=', lineId).execute();
    return true;
  });
}

/** Grants (2) or refuses (3) a waiting application, once. */
export async function decideRefund(db: Db, lineId: number, decision: { state: 2 | 3; reason: string; now: number }): Promise<boolean> {
  const result = await db
    .updateTable('order_lines')
    .set({ refund_state: decision.state, refund_decision: decision.reason, refund_decided_at: decision.now })
    .where('id', '=', lineId)
    .where('refund_state', '=', REFUND_STATE.asked)
    .executeTakeFirst();
  return affected(result) === 1;
}

interface PageWindow {
  size: number;
  offset: number;
}

type OnLines = ExpressionBuilder<Schema & { l: OrderLinesTable }, 'l'>;

/** The user's lines of orders still shown to them. */
const ownLines = (db: Db, userId: number) =>
  db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .where('o.user_id', '=', userId)
    .where('o.deleted', '=', 0);

type OwnLines = ReturnType<typeof ownLines>;

const reviewed = (eb: OnLines) =>
  eb.exists(eb.selectFrom('line_reviews as lr').select('lr.order_line_id').whereRef('lr.order_line_id', '=', 'l.id'));

async function countOf(lines: OwnLines): Promise<number> {
  const { n } = await lines.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return n;
}

/** The user's refund cases in the given refund states, the newest application first. */
export async function ownRefundLines(
  db: Db,
  userId: number,
  states: readonly number[],
  page: PageWindow,
): Promise<{ rows: LineRow[]; total: number }> {
  if (states.length === 0) return { rows: [], total: 0 };
  const lines = ownLines(db, userId).where('l.refund_state', 'in', states);
  const total = await countOf(lines);
  const rows = await lines
    .selectAll('l')
    .orderBy('l.refund_applied_at', (ob) => ob.desc().nullsLast())
    .orderBy('l.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total };
}

/** Lines waiting for a review: of received orders, not refunded, not yet reviewed. */
export async function ownLinesToReview(db: Db, userId: number, page: PageWindow): Promise<{ rows: LineRow[]; total: number }> {
  const lines = ownLines(db, userId)
    .where('o.state', '=', 3)
    .where('l.refund_state', '<>', REFUND_STATE.granted)
    .where((eb) => eb.not(reviewed(eb)));
  const total = await countOf(lines);
  const rows = await lines
    .selectAll('l')
    .orderBy('o.received_at', (ob) => ob.desc().nullsLast())
    .orderBy('o.id', 'desc')
    .orderBy('l.sort')
    .orderBy('l.id')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total };
}

/** The lines the user has reviewed, the newest review first. */
export async function ownReviewedLines(db: Db, userId: number, page: PageWindow): Promise<{ rows: LineRow[]; total: number }> {
  const total = await countOf(ownLines(db, userId).where(reviewed));
  const rows = await ownLines(db, userId)
    .innerJoin('line_reviews as lr', 'lr.order_line_id', 'l.id')
    .innerJoin('comments as r', 'r.id', 'lr.comment_id')
    .selectAll('l')
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total };
}

/** Lines of the order that still wait for a review. */
export async function linesLeftToReview(db: Db, orderId: number): Promise<number> {
  const { n } = await db
    .selectFrom('order_lines as l')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('l.order_id', '=', orderId)
    .where('l.refund_state', '<>', REFUND_STATE.granted)
    .where((eb) => eb.not(reviewed(eb)))
    .executeTakeFirstOrThrow();
  return n;
}
