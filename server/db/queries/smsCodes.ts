// Text-message codes as they are kept: the phone, an HMAC of the code, its window and its use.
import type { Selectable } from 'kysely';
import { affected, type Db } from '../connection';
import type { SmsCodesTable } from '../schema';

export type SmsCodeRow = Selectable<SmsCodesTable>;

export async function insertSmsCode(db: Db, code: { phone: string; codeHash: string; now: number; expiresAt: number }): Promise<number> {
  const { id } = await db
    .insertInto('sms_codes')
    .values({ phone: code.phone, code_hash: code.codeHash, created_at: code.now, expires_at: code.expiresAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The newest code sent to the phone: the only one that counts. */
export async function latestSmsCode(db: Db, phone: string): Promise<SmsCodeRow | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** Counts one wrong try; answers the tries counted so far. */
export async function countSmsCodeFailure(db: Db, id: number): Promise<number> {
  // one statement: wrong tries sent side by side each count, on any server
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('id', '=', id)
    .returning('failures')
    .executeTakeFirst();
  return row?.failures ?? 0;
}

/** Marks the code used; false when it was used already (by a request that came first). */
export async function markSmsCodeUsed(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return affected(result) === 1;
}

/** The codes sent to the phone before this one: a newer code replaces them. */
export async function deleteOlderSmsCodes(db: Db, phone: string, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('phone', '=', phone).where('id', '<', id).execute();
}
