import { sql, type Db } from '../connection';
import { newToken, tokenHash } from '../../auth/tokens';
import type { UserRow } from './users';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** Starts a login and hands back the token; only its hash is kept. */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = newToken();
  sql(db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + SESSION_LIFETIME_MS,
  );
  return token;
}

/** The open account behind a token, or undefined when the token is unknown, expired or the account closed. */
export function userForToken(db: Db, token: string, now = Date.now()): UserRow | undefined {
  if (token === '') return undefined;
  return sql(
    db,
    `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND u.closed = 0`,
  ).get(tokenHash(token), now) as UserRow | undefined;
}

export function endAllSessions(db: Db, userId: number): void {
  sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Ends the user's logins but the one with this token hash (the one that asked). */
export function endOtherSessions(db: Db, userId: number, keepTokenHash: string): void {
  sql(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepTokenHash);
}

export function endSession(db: Db, tokenHash: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}
