// The records of what purchases earned: points, and the voucher and consumption voucher amounts.
import { sql } from 'kysely';
import { affected, type Db } from '../connection';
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
export async function insertRewardRecord(
  db: Db,
  record: { userId: number; kind: RewardKind; amount: number; explain: string; orderId: number | null; now: number },
): Promise<boolean> {
  const result = await db
    .insertInto('reward_records')
    .values({
      user_id: record.userId,
      kind: record.kind,
      amount: record.amount,
      explain: record.explain,
      order_id: record.orderId,
      created_at: record.now,
    })
    .onConflict((oc) => oc.columns(['order_id', 'kind']).where('order_id', 'is not', null).doNothing())
    .executeTakeFirst();
  return affected(result) === 1;
}

export async function rewardTotal(db: Db, userId: number, kind: RewardKind): Promise<number> {
  const row = await db
    .selectFrom('reward_records')
    .select(sql<number>`coalesce(sum(${sql.ref('amount')}), 0)`.as('total'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow();
  return row.total;
}

/** The user's records of one kind, newest first. */
export async function rewardPage(
  db: Db,
  userId: number,
  kind: RewardKind,
  page: Paging,
): Promise<{ rows: RewardRecordRow[]; total: number }> {
  const { n: total } = await db
    .selectFrom('reward_records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('reward_records')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows: rows as RewardRecordRow[], total };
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
export async function earningLines(db: Db, orderId: number): Promise<EarningLine[]> {
  return db
    .selectFrom('order_lines as l')
    .innerJoin('specifications as s', 's.id', 'l.specification_id')
    .select(['l.count', 'l.pay_fen', 's.integral', 's.voucher_fen'])
    .where('l.order_id', '=', orderId)
    .where('l.refund_state', '<>', 2)
    .orderBy('l.id')
    .execute();
}
