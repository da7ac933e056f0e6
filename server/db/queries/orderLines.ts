// Bought lines of orders: their refunds with the proof pictures, and which of them wait for a review.
import { sql, type Db } from '../connection';

export const REFUND_STATE = { none: 0, asked: 1, granted: 2, refused: 3 } as const;

export interface LineRow {
  id: number;
  order_id: number;
  commodity_id: number;
  specification_id: number;
  count: number;
  price_fen: number;
  pay_fen: number;
  commodity_name: string;
  commodity_cover: string;
  specification_type: string;
  specification_name: string;
  specification_url: string;
  refund_state: number;
  refund_reason: string;
  refund_decision: string;
  refund_applied_at: number | null;
  refund_decided_at: number | null;
  sort: number;
}

/** A line with what the owner checks need of its order. */
export interface OwnedLineRow extends LineRow {
  user_id: number;
  order_state: number;
  is_draw: number;
}

export function linesOfOrder(db: Db, orderId: number): LineRow[] {
  return sql(db, 'SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort, id').all(orderId) as LineRow[];
}

/** The user's line, unless it belongs to another user's order or a deleted one. */
export function findOwnLine(db: Db, userId: number, lineId: number): OwnedLineRow | undefined {
  return sql(
    db,
    `SELECT l.*, o.user_id, o.state AS order_state, o.is_draw FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE l.id = ? AND o.user_id = ? AND o.deleted = 0`,
  ).get(lineId, userId) as OwnedLineRow | undefined;
}

/** Any line, whoever bought it (the operator's view). */
export function findLine(db: Db, lineId: number): OwnedLineRow | undefined {
  return sql(
    db,
    `SELECT l.*, o.user_id, o.state AS order_state, o.is_draw FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ?`,
  ).get(lineId) as OwnedLineRow | undefined;
}

export function refundPictures(db: Db, lineId: number): { url: string }[] {
  return sql(db, 'SELECT url FROM refund_pictures WHERE order_line_id = ? ORDER BY sort, id').all(lineId) as { url: string }[];
}

/**
 * Asks for a refund of a line that has none: its explanation, time and pictures. The state change
 * is conditional, so a line is asked for once however often this runs.
 */
export function askRefund(db: Db, lineId: number, ask: { reason: string; pictures: string[]; now: number }): boolean {
  const changed = sql(
    db,
    "UPDATE order_lines SET refund_state = 1, refund_reason = ?, refund_applied_at = ?, refund_decision = '', refund_decided_at = NULL WHERE id = ? AND refund_state = 0",
  ).run(ask.reason, ask.now, lineId).changes;
  if (changed !== 1) return false;
  sql(db, 'DELETE FROM refund_pictures WHERE order_line_id = ?').run(lineId);
  const add = sql(db, 'INSERT INTO refund_pictures (order_line_id, url, sort) VALUES (?, ?, ?)');
  ask.pictures.forEach((url, sort) => add.run(lineId, url, sort));
  return true;
}

/** Withdraws a waiting application: the line is as if none had been made. */
export function withdrawRefund(db: Db, lineId: number): boolean {
  const changed = sql(
    db,
    "UPDATE order_lines SET refund_state = 0, refund_reason = '', refund_applied_at = NULL WHERE id = ? AND refund_state = 1",
  ).run(lineId).changes;
  if (changed === 1) sql(db, 'DELETE FROM refund_pictures WHERE order_line_id = ?').run(lineId);
  return changed === 1;
}

/** Grants (2) or refuses (3) a waiting application, once. */
export function decideRefund(db: Db, lineId: number, decision: { state: 2 | 3; reason: string; now: number }): boolean {
  return (
    sql(db, 'UPDATE order_lines SET refund_state = ?, refund_decision = ?, refund_decided_at = ? WHERE id = ? AND refund_state = 1').run(
      decision.state,
      decision.reason,
      decision.now,
      lineId,
    ).changes === 1
  );
}

const OWN_LINES = 'FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.user_id = @userId AND o.deleted = 0';

interface PageWindow {
  size: number;
  offset: number;
}

function pageOfLines(db: Db, where: string, order: string, params: Record<string, unknown>, page: PageWindow) {
  const total = (sql(db, `SELECT COUNT(*) AS n ${OWN_LINES} AND ${where}`).get(params) as { n: number }).n;
  const rows = sql(db, `SELECT l.* ${OWN_LINES} AND ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit: page.size,
    offset: page.offset,
  }) as LineRow[];
  return { rows, total };
}

/** The user's refund cases in the given refund states, the newest application first. */
export function ownRefundLines(db: Db, userId: number, states: readonly number[], page: PageWindow) {
  return pageOfLines(
    db,
    'l.refund_state IN (SELECT value FROM json_each(@states))',
    'l.refund_applied_at DESC, l.id DESC',
    { userId, states: JSON.stringify(states) },
    page,
  );
}

export function ownPendingRefundCount(db: Db, userId: number): number {
  return (sql(db, `SELECT COUNT(*) AS n ${OWN_LINES} AND l.refund_state = 1`).get({ userId }) as { n: number }).n;
}

/** Lines waiting for a review: of received orders, not refunded, not yet reviewed. */
const TO_REVIEW = 'o.state = 3 AND l.refund_state <> 2 AND NOT EXISTS (SELECT 1 FROM line_reviews lr WHERE lr.order_line_id = l.id)';

export function ownLinesToReview(db: Db, userId: number, page: PageWindow) {
  return pageOfLines(db, TO_REVIEW, 'o.received_at DESC, o.id DESC, l.sort, l.id', { userId }, page);
}

/** The lines the user has reviewed, the newest review first. */
export function ownReviewedLines(db: Db, userId: number, page: PageWindow) {
  const total = (
    sql(db, `SELECT COUNT(*) AS n ${OWN_LINES} AND EXISTS (SELECT 1 FROM line_reviews lr WHERE lr.order_line_id = l.id)`).get({
      userId,
    }) as {
      n: number;
    }
  ).n;
  const rows = sql(
    db,
    `SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN line_reviews lr ON lr.order_line_id = l.id JOIN comments r ON r.id = lr.comment_id
     WHERE o.user_id = @userId AND o.deleted = 0 ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, limit: page.size, offset: page.offset }) as LineRow[];
  return { rows, total };
}

/** Lines of the order that still wait for a review. */
export function linesLeftToReview(db: Db, orderId: number): number {
  return (
    sql(
      db,
      `SELECT COUNT(*) AS n FROM order_lines l WHERE l.order_id = ? AND l.refund_state <> 2
       AND NOT EXISTS (SELECT 1 FROM line_reviews lr WHERE lr.order_line_id = l.id)`,
    ).get(orderId) as { n: number }
  ).n;
}
