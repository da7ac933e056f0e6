// Payout accounts, Alipay and WeChat, each kind in its table with its own column names; the SQL
// is built from these fixed fragments only.
import { sql, type Db } from '../connection';

export type PayoutKind = 'zfb' | 'vx';

const TABLES = {
  zfb: { table: 'zfb_accounts', name: 'zfb_name', account: 'zfb_account' },
  vx: { table: 'vx_accounts', name: 'user_name', account: 'vx_account' },
} as const;

export interface PayoutAccountRow {
  id: number;
  user_id: number;
  name: string;
  account: string;
  is_default: number;
  created_at: number;
}

function columns(kind: PayoutKind): string {
  const t = TABLES[kind];
  return `id, user_id, ${t.name} AS name, ${t.account} AS account, is_default, created_at`;
}

/** The user's accounts of a kind, the default first, then the newest. */
export function accountsOf(db: Db, kind: PayoutKind, userId: number): PayoutAccountRow[] {
  return sql(db, `SELECT ${columns(kind)} FROM ${TABLES[kind].table} WHERE user_id = ? ORDER BY is_default DESC, id DESC`).all(
    userId,
  ) as PayoutAccountRow[];
}

export function defaultAccountOf(db: Db, kind: PayoutKind, userId: number): PayoutAccountRow | undefined {
  return sql(db, `SELECT ${columns(kind)} FROM ${TABLES[kind].table} WHERE user_id = ? AND is_default = 1`).get(userId) as
    PayoutAccountRow | undefined;
}

export function accountCount(db: Db, kind: PayoutKind, userId: number): number {
  return (sql(db, `SELECT COUNT(*) AS n FROM ${TABLES[kind].table} WHERE user_id = ?`).get(userId) as { n: number }).n;
}

/** The user's own account with this name and account; undefined for anyone else's. */
export function findOwnAccount(db: Db, kind: PayoutKind, userId: number, name: string, account: string): PayoutAccountRow | undefined {
  const t = TABLES[kind];
  return sql(db, `SELECT ${columns(kind)} FROM ${t.table} WHERE user_id = ? AND ${t.name} = ? AND ${t.account} = ?`).get(
    userId,
    name,
    account,
  ) as PayoutAccountRow | undefined;
}

export function hasAccount(db: Db, kind: PayoutKind, userId: number, account: string): boolean {
  const t = TABLES[kind];
  return sql(db, `SELECT 1 FROM ${t.table} WHERE user_id = ? AND ${t.account} = ?`).get(userId, account) !== undefined;
}

export function insertAccount(
  db: Db,
  kind: PayoutKind,
  userId: number,
  account: { name: string; account: string; isDefault: boolean },
  now: number,
): number {
  const t = TABLES[kind];
  return Number(
    sql(db, `INSERT INTO ${t.table} (user_id, ${t.name}, ${t.account}, is_default, created_at) VALUES (?, ?, ?, ?, ?)`).run(
      userId,
      account.name,
      account.account,
      account.isDefault ? 1 : 0,
      now,
    ).lastInsertRowid,
  );
}

/** Makes the user's own account the default of its kind (the one before stops being it); false for anyone else's. */
export function makeDefaultAccount(db: Db, kind: PayoutKind, userId: number, id: number): boolean {
  const t = TABLES[kind].table;
  return db.transaction(() => {
    if (!sql(db, `SELECT 1 FROM ${t} WHERE id = ? AND user_id = ?`).get(id, userId)) return false;
    sql(db, `UPDATE ${t} SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?`).run(userId, id);
    sql(db, `UPDATE ${t} SET is_default = 1 WHERE id = ?`).run(id);
    return true;
  })();
}

/** Deletes the user's own accounts of these ids, all or none: false when one of them is not theirs. */
export function deleteAccounts(db: Db, kind: PayoutKind, userId: number, ids: number[]): boolean {
  const t = TABLES[kind].table;
  try {
    db.transaction(() => {
      const remove = sql(db, `DELETE FROM ${t} WHERE id = ? AND user_id = ?`);
      // a throw undoes the ones already deleted
      for (const id of ids) if (remove.run(id, userId).changes !== 1) throw new NotOwn();
    }).immediate();
    return true;
  } catch (err) {
    if (err instanceof NotOwn) return false;
    throw err;
  }
}

class NotOwn extends Error {}
