// Passed recovery checks: which account, until when, and whether the new password was set.
import { sql, type Db } from '../connection';

export interface PasswordResetRow {
  id: number;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Records a check for the user; earlier unused checks of the user end with it. */
export function insertPasswordReset(db: Db, reset: { userId: number; tokenHash: string; now: number; expiresAt: number }): void {
  db.transaction(() => {
    sql(db, 'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(reset.now, reset.userId);
    sql(db, 'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      reset.userId,
      reset.tokenHash,
      reset.now,
      reset.expiresAt,
    );
  })();
}

/** The unused, unexpired check with this token hash. */
export function livePasswordReset(db: Db, tokenHash: string, now: number): PasswordResetRow | undefined {
  return sql(db, 'SELECT * FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').get(tokenHash, now) as
    | PasswordResetRow
    | undefined;
}

export function markPasswordResetUsed(db: Db, id: number, now: number): boolean {
  return sql(db, 'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1;
}
