// Withdrawals from the partner account and their review.
import type { Selectable } from 'kysely';
import { affected, type Db } from '../connection';
import type { CashRecordsTable } from '../schema';
import type { Paging } from '../../input';

export const CASH_TYPE = { alipay: 0, wechat: 1, bank: 2 } as const;
/**
 * Approved is 0, so a test for truth would take it for no status at all. The statements below
 * write waiting as a literal 1, which has to change together with this table.
 */
export const CASH_STATUS = { approved: 0, waiting: 1, rejected: 2 } as const;

export type CashRecordRow = Selectable<CashRecordsTable>;

export interface NewCashRecord {
  userId: number;
  type: number;
  zfbName: string;
  zfbAccount: string;
  wxName: string;
  wxAccount: string;
  yhkType: string;
  yhkAccount: string;
  priceFen: number;
  now: number;
}

export async function insertCashRecord(db: Db, record: NewCashRecord): Promise<number> {
  const row = await db
    .insertInto('cash_records')
    .values({
      user_id: record.userId,
      type: record.type,
      zfb_name: record.zfbName,
      zfb_account: record.zfbAccount,
      wx_name: record.wxName,
      wx_account: record.wxAccount,
      yhk_type: record.yhkType,
      yhk_account: record.yhkAccount,
      price_fen: record.priceFen,
      status: CASH_STATUS.waiting,
      created_at: record.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The user's withdrawals waiting for review, counted up to `upTo`. */
export async function waitingCashRecordCount(db: Db, userId: number, upTo: number): Promise<number> {
  const rows = await db
    .selectFrom('cash_records')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', CASH_STATUS.waiting)
    .limit(upTo)
    .execute();
  return rows.length;
}

export async function findCashRecord(db: Db, id: number): Promise<CashRecordRow | undefined> {
  return db.selectFrom('cash_records').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The review of a waiting withdrawal; false unless it was waiting, so a decision is made once. */
export async function decideCashRecord(db: Db, id: number, decision: { approve: boolean; reason: string; now: number }): Promise<boolean> {
  const status = decision.approve ? CASH_STATUS.approved : CASH_STATUS.rejected;
  const result = await db
    .updateTable('cash_records')
    .set({ status, reason: decision.reason, decided_at: decision.now })
    .where('id', '=', id)
    .where('status', '=', CASH_STATUS.waiting)
    .executeTakeFirst();
  return affected(result) === 1;
}

/** The user's withdrawals, newest first. */
export async function cashRecordPage(db: Db, userId: number, page: Paging): Promise<{ rows: CashRecordRow[]; total: number }> {
  const { n: total } = await db
    .selectFrom('cash_records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('cash_records')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total };
}

/** Withdrawals in a status (all when none), with the user name: the operator's queue, oldest first. */
export async function listCashRecords(
  db: Db,
  filter: { status?: number; userId?: number },
): Promise<(CashRecordRow & { username: string })[]> {
  let query = db.selectFrom('cash_records as c').innerJoin('users as u', 'u.id', 'c.user_id').selectAll('c').select('u.username');
  if (filter.status !== undefined) query = query.where('c.status', '=', filter.status);
  if (filter.userId !== undefined) query = query.where('c.user_id', '=', filter.userId);
  return query.orderBy('c.created_at').orderBy('c.id').execute();
}

export const PAYOUT_STATE = { none: 0, asked: 1, paid: 2, failed: 3 } as const;

/** Marks a waiting withdrawal's transfer as asked for; false unless it waits and no transfer was asked. */
export async function askPayout(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('cash_records')
    .set({ payout_state: PAYOUT_STATE.asked })
    .where('id', '=', id)
    .where('status', '=', CASH_STATUS.waiting)
    .where('payout_state', '=', PAYOUT_STATE.none)
    .executeTakeFirst();
  return affected(result) === 1;
}

/** The payout's end, with the decision it makes: once, from an asked transfer (or none, for a payout by hand). */
export async function settlePayout(
  db: Db,
  id: number,
  payout: { approve: boolean; reason: string; ref: string; from: number; now: number },
): Promise<boolean> {
  const result = await db
    .updateTable('cash_records')
    .set({
      status: payout.approve ? CASH_STATUS.approved : CASH_STATUS.rejected,
      reason: payout.reason,
      decided_at: payout.now,
      payout_state: payout.approve ? PAYOUT_STATE.paid : PAYOUT_STATE.failed,
      payout_ref: payout.ref,
    })
    .where('id', '=', id)
    .where('status', '=', CASH_STATUS.waiting)
    .where('payout_state', '=', payout.from)
    .executeTakeFirst();
  return affected(result) === 1;
}

/** Withdrawals whose transfer was asked for and has not ended, oldest first. */
export async function askedPayouts(db: Db, limit: number): Promise<CashRecordRow[]> {
  return db
    .selectFrom('cash_records')
    .selectAll()
    .where('status', '=', CASH_STATUS.waiting)
    .where('payout_state', '=', PAYOUT_STATE.asked)
    .orderBy('id')
    .limit(limit)
    .execute();
}
