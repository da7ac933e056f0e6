// The changes of account care, each in one transaction with the use of the code (or check)
// that allows it: if the change fails, the code stays usable, and a code is never used twice.
import type { Db } from '../db/connection';
import { refuse } from '../envelope';
import { insertUser, setPasswordHash, type UserRow } from '../db/queries/users';
import { closeAccount, phoneHasMain, setUserPhone, usernameTaken } from '../db/queries/accounts';
import { endAllSessions, endOtherSessions } from '../db/queries/sessions';
import { markPasswordResetUsed } from '../db/queries/passwordResets';
import type { SmsCodes } from './smsCodes';

export const USERNAME_TAKEN = '该用户名已被注册';
export const RECOVERY_GONE = '验证已失效，请重新验证';

export interface Registration {
  username: string;
  passwordHash: string;
  phone: string;
  inviterId: number;
}

/** A new account under its inviter; the first open account on a phone is its main account. */
export function registerUser(db: Db, codes: SmsCodes, codeId: number, user: Registration, now = Date.now()): number {
  return db.transaction(() => {
    // checked before the password was hashed; a registration in between may have taken it
    if (usernameTaken(db, user.username)) refuse(USERNAME_TAKEN);
    codes.use(codeId);
    return insertUser(db, { ...user, isMain: !phoneHasMain(db, user.phone), createdAt: now });
  })();
}

export function bindPhone(db: Db, codes: SmsCodes, codeId: number, user: UserRow, phone: string): void {
  db.transaction(() => {
    codes.use(codeId);
    setUserPhone(db, user.id, phone, !phoneHasMain(db, phone, user.id));
  })();
}

/** A new password by code: the other logins end, the one that asked stays. */
export function changePassword(db: Db, codes: SmsCodes, codeId: number, userId: number, passwordHash: string, keepTokenHash: string): void {
  db.transaction(() => {
    codes.use(codeId);
    setPasswordHash(db, userId, passwordHash);
    endOtherSessions(db, userId, keepTokenHash);
  })();
}

/** A new password after a recovery check: every login ends, the check is used up. */
export function recoverPassword(db: Db, resetId: number, userId: number, passwordHash: string, now = Date.now()): void {
  db.transaction(() => {
    if (!markPasswordResetUsed(db, resetId, now)) refuse(RECOVERY_GONE);
    setPasswordHash(db, userId, passwordHash);
    endAllSessions(db, userId);
  })();
}

/** Closes the account (its data stays; see closeAccount) and ends every login of it. */
export function closeUser(db: Db, codes: SmsCodes, codeId: number, user: UserRow): void {
  db.transaction(() => {
    codes.use(codeId);
    closeAccount(db, user);
    endAllSessions(db, user.id);
  })();
}
