// The records of what purchases earned: points, and the voucher and consumption voucher amounts.
import { sql, type Db } from '../connection';
import type { Paging } from '../../input';

/** integral: points (积分); drifts: the voucher amount (券额); voucher: the consumption voucher amount (消费券额). */
export type RewardKind = 'integral' | 'drifts' | 'voucher';

export interface RewardRecordRow {
  id: number;
  user_id: number;
  kind: RewardKind;
  amount: number;
  explain: string;
  order_id: number | null;
  created_at: number;
}

/** Records a change; false when the order already earned this kind. */
export function insertRewardRecord(
  db: Db,
  record: { userId: number; kind: RewardKind; amount: number; explain: string; orderId: number | null; now: number },
): boolean {
  return (
    sql(
      db,
      `INSERT INTO reward_records (user_id, kind, amount, explain, order_id, created_at)
       VALUES (@userId, @kind, @amount, @explain, @orderId, @now)
       ON CONFLICT (order_id, kind) WHERE order_id IS NOT NULL DO NOTHING`,
    ).run(record).changes === 1
  );
}

export function rewardTotal(db: Db, userId: number, kind: RewardKind): number {
  return (
    sql(db, 'SELECT COALESCE(SUM(amount), 0) AS total FROM reward_records WHERE user_id = ? AND kind = ?').get(userId, kind) as {
      total: number;
    }
  ).total;
}

/** The user's records of one kind, newest first. */
export function rewardPage(db: Db, userId: number, kind: RewardKind, page: Paging): { rows: RewardRecordRow[]; total: number } {
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM reward_records WHERE user_id = ? AND kind = ?').get(userId, kind) as { n: number }).n;
  const rows = sql(
    db,
    'SELECT * FROM reward_records WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(userId, kind, page.size, page.offset) as RewardRecordRow[];
  return { rows, total };
}

export interface EarningLine {
  count: number;
  pay_fen: number;
  /** points the product gives per piece */
  integral: number;
  /** voucher amount the product gives per piece */
  voucher_fen: number;
}

/** The lines of an order that earn: every line but those whose refund was granted. */
export function earningLines(db: Db, orderId: number): EarningLine[] {
  return sql(
    db,
    `SELECT l.count, l.pay_fen, s.integral, s.voucher_fen FROM order_lines l JOIN specifications s ON s.id = l.specification_id
     WHERE l.order_id = ? AND l.refund_state <> 2`,
  ).all(orderId) as EarningLine[];
}
