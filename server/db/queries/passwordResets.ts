// Passed recovery checks: which account, until when, and whether the new password was set.
import type { Selectable } from 'kysely';
import { affected, transaction, type Db } from '../connection';
import type { PasswordResetsTable } from '../schema';

export type PasswordResetRow = Selectable<PasswordResetsTable>;

/** Records a check for the user; earlier unused checks of the user end with it. */
export async function insertPasswordReset(
  db: Db,
  reset: { userId: number; tokenHash: string; now: number; expiresAt: number },
): Promise<void> {
  await transaction(db, async (trx) => {
    await trx
      .updateTable('password_resets')
      .set({ used_at: reset.now })
      .where('user_id', '=', reset.userId)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('password_resets')
      .values({ user_id: reset.userId, token_hash: reset.tokenHash, created_at: reset.now, expires_at: reset.expiresAt })
      .execute();
  });
}

/** The unused, unexpired check with this token hash. */
export async function livePasswordReset(db: Db, tokenHash: string, now: number): Promise<PasswordResetRow | undefined> {
  return db
    .selectFrom('password_resets')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

export async function markPasswordResetUsed(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return affected(result) === 1;
}
