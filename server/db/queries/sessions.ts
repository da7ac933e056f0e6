import type { Db } from '../connection';
import { newToken, tokenHash } from '../../auth/tokens';
import type { UserRow } from './users';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** Starts a login and hands back the token; only its hash is kept. */
export async function createSession(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = newToken();
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), user_id: userId, created_at: now, expires_at: now + SESSION_LIFETIME_MS })
    .execute();
  return token;
}

/** The open account behind a token, or undefined when the token is unknown, expired or the account closed. */
export async function userForToken(db: Db, token: string, now = Date.now()): Promise<UserRow | undefined> {
  if (token === '') return undefined;
  return db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .where('s.token_hash', '=', tokenHash(token))
    .where('s.expires_at', '>', now)
    .where('u.closed', '=', 0)
    .executeTakeFirst();
}

export async function endAllSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Ends the user's logins but the one with this token hash (the one that asked). */
export async function endOtherSessions(db: Db, userId: number, keepTokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '<>', keepTokenHash).execute();
}

export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}
