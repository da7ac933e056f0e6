// Payout accounts, Alipay and WeChat, each kind in its table with its own column names; the SQL
// names tables and columns from these fixed fragments only.
import { sql } from 'kysely';
import { lockRow, transaction, type Db } from '../connection';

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

const tableOf = (kind: PayoutKind) => sql.table(TABLES[kind].table);

function columns(kind: PayoutKind) {
  const t = TABLES[kind];
  return sql`id, user_id, ${sql.ref(t.name)} as name, ${sql.ref(t.account)} as account, is_default, created_at`;
}

/** The user's accounts of a kind, the default first, then the newest. */
export async function accountsOf(db: Db, kind: PayoutKind, userId: number): Promise<PayoutAccountRow[]> {
  const result = await sql<PayoutAccountRow>`select ${columns(kind)} from ${tableOf(kind)}
    where user_id = ${userId} order by is_default desc, id desc`.execute(db);
  return result.rows;
}

export async function defaultAccountOf(db: Db, kind: PayoutKind, userId: number): Promise<PayoutAccountRow | undefined> {
  const result = await sql<PayoutAccountRow>`select ${columns(kind)} from ${tableOf(kind)}
    where user_id = ${userId} and is_default = 1`.execute(db);
  return result.rows[0];
}

export async function accountCount(db: Db, kind: PayoutKind, userId: number): Promise<number> {
  const result = await sql<{ n: number }>`select count(*) as n from ${tableOf(kind)} where user_id = ${userId}`.execute(db);
  return Number(result.rows[0]?.n ?? 0);
}

/** The user's own account with this name and account; undefined for anyone else's. */
export async function findOwnAccount(
  db: Db,
  kind: PayoutKind,
  userId: number,
  name: string,
  account: string,
): Promise<PayoutAccountRow | undefined> {
  const t = TABLES[kind];
  const result = await sql<PayoutAccountRow>`select ${columns(kind)} from ${tableOf(kind)}
    where user_id = ${userId} and ${sql.ref(t.name)} = ${name} and ${sql.ref(t.account)} = ${account}`.execute(db);
  return result.rows[0];
}

export async function hasAccount(db: Db, kind: PayoutKind, userId: number, account: string): Promise<boolean> {
  const t = TABLES[kind];
  const result =
    await sql`select 1 as found from ${tableOf(kind)} where user_id = ${userId} and ${sql.ref(t.account)} = ${account}`.execute(db);
  return result.rows.length > 0;
}

export async function insertAccount(
  db: Db,
  kind: PayoutKind,
  userId: number,
  account: { name: string; account: string; isDefault: boolean },
  now: number,
): Promise<number> {
  const t = TABLES[kind];
  const result = await sql<{
    id: number;
  }>`insert into ${tableOf(kind)} (user_id, ${sql.ref(t.name)}, ${sql.ref(t.account)}, is_default, created_at)
    values (${userId}, ${account.name}, ${account.account}, ${account.isDefault ? 1 : 0}, ${now}) returning id`.execute(db);
  const row = result.rows[0];
  if (!row) throw new Error('the account was not written');
  return row.id;
}

const changed = (result: { numAffectedRows?: bigint }) => Number(result.numAffectedRows ?? 0);

/** Makes the user's own account the default of its kind (the one before stops being it); false for anyone else's. */
export async function makeDefaultAccount(db: Db, kind: PayoutKind, userId: number, id: number): Promise<boolean> {
  const t = tableOf(kind);
  return transaction(db, async (trx) => {
    // two switches at once would each clear the old default and both set theirs
    await lockRow(trx, 'users', userId);
    const own = await sql`select 1 as found from ${t} where id = ${id} and user_id = ${userId}`.execute(trx);
    if (own.rows.length === 0) return false;
    await sql`update ${t} set is_default = 0 where user_id = ${userId} and is_default = 1 and id <> ${id}`.execute(trx);
    await sql`update ${t} set is_default = 1 where id = ${id}`.execute(trx);
    return true;
  });
}

/** Deletes the user's own accounts of these ids, all or none: false when one of them is not theirs. */
export async function deleteAccounts(db: Db, kind: PayoutKind, userId: number, ids: number[]): Promise<boolean> {
  const t = tableOf(kind);
  try {
    await transaction(db, async (trx) => {
      // a throw undoes the ones already deleted
      for (const id of ids) {
        if (changed(await sql`delete from ${t} where id = ${id} and user_id = ${userId}`.execute(trx)) !== 1) throw new NotOwn();
      }
    });
    return true;
  } catch (err) {
    if (err instanceof NotOwn) return false;
    throw err;
  }
}

class NotOwn extends Error {}
