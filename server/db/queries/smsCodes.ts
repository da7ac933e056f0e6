// Text-message codes as they are kept: the phone, an HMAC of the code, its window and its use.
import { sql, type Db } from '../connection';

export interface SmsCodeRow {
  id: number;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failures: number;
  used_at: number | null;
}

export function insertSmsCode(db: Db, code: { phone: string; codeHash: string; now: number; expiresAt: number }): number {
  const result = sql(db, 'INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    code.phone,
    code.codeHash,
    code.now,
    code.expiresAt,
  );
  return Number(result.lastInsertRowid);
}

/** The newest code sent to the phone: the only one that counts. */
export function latestSmsCode(db: Db, phone: string): SmsCodeRow | undefined {
  return sql(db, 'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as SmsCodeRow | undefined;
}

/** Counts one wrong try; answers the tries counted so far. */
export function countSmsCodeFailure(db: Db, id: number): number {
  sql(db, 'UPDATE sms_codes SET failures = failures + 1 WHERE id = ?').run(id);
  return (sql(db, 'SELECT failures FROM sms_codes WHERE id = ?').get(id) as { failures: number }).failures;
}

/** Marks the code used; false when it was used already (by a request that came first). */
export function markSmsCodeUsed(db: Db, id: number, now: number): boolean {
  return sql(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1;
}

/** The codes sent to the phone before this one: a newer code replaces them. */
export function deleteOlderSmsCodes(db: Db, phone: string, id: number): void {
  sql(db, 'DELETE FROM sms_codes WHERE phone = ? AND id < ?').run(phone, id);
}
