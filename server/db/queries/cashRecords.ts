// Withdrawals from the partner account and their review.
import { sql, type Db } from '../connection';
import type { Paging } from '../../input';

export const CASH_TYPE = { alipay: 0, wechat: 1, bank: 2 } as const;
export const CASH_STATUS = { approved: 0, waiting: 1, rejected: 2 } as const;

export interface CashRecordRow {
  id: number;
  user_id: number;
  type: number;
  zfb_name: string;
  zfb_account: string;
  wx_name: string;
  wx_account: string;
  yhk_type: string;
  yhk_account: string;
  price_fen: number;
  status: number;
  reason: string;
  created_at: number;
  decided_at: number | null;
}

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

export function insertCashRecord(db: Db, record: NewCashRecord): number {
  return Number(
    sql(
      db,
      `INSERT INTO cash_records (user_id, type, zfb_name, zfb_account, wx_name, wx_account, yhk_type, yhk_account, price_fen, status, created_at)
       VALUES (@userId, @type, @zfbName, @zfbAccount, @wxName, @wxAccount, @yhkType, @yhkAccount, @priceFen, 1, @now)`,
    ).run(record).lastInsertRowid,
  );
}

/** The user's withdrawals waiting for review, counted up to `upTo`. */
export function waitingCashRecordCount(db: Db, userId: number, upTo: number): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM (SELECT 1 FROM cash_records WHERE user_id = ? AND status = 1 LIMIT ?)').get(userId, upTo) as {
      n: number;
    }
  ).n;
}

export function findCashRecord(db: Db, id: number): CashRecordRow | undefined {
  return sql(db, 'SELECT * FROM cash_records WHERE id = ?').get(id) as CashRecordRow | undefined;
}

/** The review of a waiting withdrawal; false unless it was waiting, so a decision is made once. */
export function decideCashRecord(db: Db, id: number, decision: { approve: boolean; reason: string; now: number }): boolean {
  const status = decision.approve ? CASH_STATUS.approved : CASH_STATUS.rejected;
  return (
    sql(db, 'UPDATE cash_records SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 1').run(
      status,
      decision.reason,
      decision.now,
      id,
    ).changes === 1
  );
}

/** The user's withdrawals, newest first. */
export function cashRecordPage(db: Db, userId: number, page: Paging): { rows: CashRecordRow[]; total: number } {
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM cash_records WHERE user_id = ?').get(userId) as { n: number }).n;
  const rows = sql(db, 'SELECT * FROM cash_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(
    userId,
    page.size,
    page.offset,
  ) as CashRecordRow[];
  return { rows, total };
}

/** Withdrawals in a status (all when none), with the user name: the operator's queue, oldest first. */
export function listCashRecords(db: Db, filter: { status?: number; userId?: number }) {
  return sql(
    db,
    `SELECT c.*, u.username FROM cash_records c JOIN users u ON u.id = c.user_id
     WHERE (@status IS NULL OR c.status = @status) AND (@userId IS NULL OR c.user_id = @userId)
     ORDER BY c.created_at, c.id`,
  ).all({ status: filter.status ?? null, userId: filter.userId ?? null }) as (CashRecordRow & { username: string })[];
}
