// Operators of the console and their sessions (kept apart from the shoppers' accounts and logins).
import { sql, type Selectable } from 'kysely';
import { affected, type Db } from '../connection';
import type { OperatorsTable } from '../schema';

/**
 * Reads and writes console operators, their sessions and a record of the pictures they uploaded. A
 * login finds the operator by name and stores a session under a hash of its id. Later requests
 * turn that hash back into the operator and push the session's last_seen_at forward. A session has
 * no stored end: it lives while last_seen_at is later than now minus the idle time, so callers
 * must pass the same idleMs throughout. Times are numbers in milliseconds supplied by the caller.
 */
export type OperatorRow = Selectable<OperatorsTable>;
export type OperatorRole = OperatorRow['role'];

/**
 * Both sides are lowercased because insertOperator stores the name as typed: a stored "Anna" is
 * found by "ANNA".
 */
export async function findOperatorByUsername(db: Db, username: string): Promise<OperatorRow | undefined> {
  return db
    .selectFrom('operators')
    .selectAll()
    .where(sql<string>`lower(username)`, '=', username.toLowerCase())
    .executeTakeFirst();
}

export async function findOperator(db: Db, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function operatorCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll is only a compile-time claim and a driver may hand back a bigint
  // or string, so the value is converted here.
  return Number(row.n);
}

/**
 * Stores passwordHash as given, so hashing must happen before the call. Answers the new operator's
 * id.
 */
export async function insertOperator(
  db: Db,
  operator: { username: string; passwordHash: string; role: OperatorRole; now: number },
): Promise<number> {
  const row = await db
    .insertInto('operators')
    .values({ username: operator.username, password_hash: operator.passwordHash, role: operator.role, created_at: operator.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function operatorPage(db: Db, page: { size: number; offset: number }): Promise<{ rows: OperatorRow[]; total: number }> {
  // Ordering by id keeps the pages from overlapping; total counts all operators, not just this
  // page.
  const rows = await db.selectFrom('operators').selectAll().orderBy('id').limit(page.size).offset(page.offset).execute();
  return { rows, total: await operatorCount(db) };
}

export async function updateOperator(db: Db, id: number, change: { role?: OperatorRole; disabled?: boolean }): Promise<boolean> {
  // disabled is compared with undefined so that false still counts as a change: { disabled: false
  // } becomes { disabled: 0 }, while {} stays empty.
  const set = {
    ...(change.role ? { role: change.role } : {}),
    ...(change.disabled !== undefined ? { disabled: change.disabled ? 1 : 0 } : {}),
  };
  // An UPDATE with nothing to set is not valid SQL, so an empty change only answers whether the
  // operator exists.
  if (Object.keys(set).length === 0) return (await findOperator(db, id)) !== undefined;
  return affected(await db.updateTable('operators').set(set).where('id', '=', id).execute()) === 1;
}

/**
 * Leaves the operator's sessions running; endOperatorSessions ends them separately.
 */
export async function setOperatorPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('operators').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

export async function markOperatorLogin(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('operators').set({ last_login_at: now }).where('id', '=', id).execute();
}

/** Admins that can still log in: the last of them is not taken away. */
export async function activeAdminCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('disabled', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// ---- sessions ----

export async function insertOperatorSession(db: Db, idHash: string, operatorId: number, now: number, idleMs: number): Promise<void> {
  // the operator's ended sessions go as a new one starts
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('last_seen_at', '<=', now - idleMs)
    .execute();
  await db
    .insertInto('operator_sessions')
    .values({ id_hash: idHash, operator_id: operatorId, created_at: now, last_seen_at: now })
    .execute();
}

/** The session's operator while the session is within its idle time and the operator may log in. */
export async function operatorForSession(
  db: Db,
  idHash: string,
  now: number,
  idleMs: number,
): Promise<(OperatorRow & { last_seen_at: number }) | undefined> {
  // disabled is checked on each lookup, so disabling an operator cuts off open sessions without
  // deleting them. With now 10000 and idleMs 3000, a session last seen at 7001 is found and one at
  // 7000 is not, the same boundary insertOperatorSession deletes by.
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .select('s.last_seen_at')
    .where('s.id_hash', '=', idHash)
    .where('s.last_seen_at', '>', now - idleMs)
    .where('o.disabled', '=', 0)
    .executeTakeFirst();
}

/** Moves the idle end on; only while the session has not ended meanwhile. */
export async function touchOperatorSession(db: Db, idHash: string, now: number, idleMs: number): Promise<void> {
  // Without the last_seen_at condition, a late touch could revive a session that had already idled
  // out.
  await db
    .updateTable('operator_sessions')
    .set({ last_seen_at: now })
    .where('id_hash', '=', idHash)
    .where('last_seen_at', '>', now - idleMs)
    .execute();
}

export async function endOperatorSession(db: Db, idHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('id_hash', '=', idHash).execute();
}

/**
 * Passing exceptHash spares that one session, so an operator can stay logged in where they are
 * while their other sessions end.
 */
export async function endOperatorSessions(db: Db, operatorId: number, exceptHash = ''): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('id_hash', '<>', exceptHash).execute();
}

// ---- pictures operators uploaded ----

export async function recordConsoleUpload(db: Db, name: string, operatorId: number, now: number): Promise<void> {
  await db.insertInto('console_uploads').values({ name, operator_id: operatorId, created_at: now }).execute();
}

export async function isConsoleUpload(db: Db, name: string): Promise<boolean> {
  return (await db.selectFrom('console_uploads').select('name').where('name', '=', name).executeTakeFirst()) !== undefined;
}
