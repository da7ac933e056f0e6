// The changes of account care, each in one transaction with the use of the code (or check)
// that allows it: if the change fails, the code stays usable, and a code is never used twice.
import { isUniqueViolation, lockRow, transaction, type Db } from '../db/connection';
import { refuse } from '../envelope';
import { insertUser, setPasswordHash, type UserRow } from '../db/queries/users';
import { closeAccount, findUserById, phoneHasMain, setUserPhone, usernameTaken } from '../db/queries/accounts';
import { endAllSessions, endOtherSessions } from '../db/queries/sessions';
import { markPasswordResetUsed } from '../db/queries/passwordResets';
import type { SmsCodes } from './smsCodes';
import { generatePassword, hashPassword } from '../auth/passwords';

export const USERNAME_TAKEN = '该用户名已被注册';
export const RECOVERY_GONE = '验证已失效，请重新验证';
export const PHONE_ALREADY_BOUND = '该账号已绑定手机号';

export interface Registration {
  username: string;
  passwordHash: string;
  phone: string;
  inviterId: number;
}

/** A new account under its inviter; the first open account on a phone is its main account. */
export async function registerUser(db: Db, codes: SmsCodes, codeId: number, user: Registration, now = Date.now()): Promise<number> {
  try {
    return await transaction(db, async (trx) => {
      // checked before the password was hashed; a registration in between may have taken it
      if (await usernameTaken(trx, user.username)) refuse(USERNAME_TAKEN);
      // first: the code's row stays locked to the end, so registrations on one phone run one at a time
      await codes.use(trx, codeId);
      return insertUser(trx, { ...user, isMain: !(await phoneHasMain(trx, user.phone)), createdAt: now });
    });
  } catch (err) {
    // another server registered the name between the check and the insert
    if (isUniqueViolation(err) && (await usernameTaken(db, user.username))) refuse(USERNAME_TAKEN);
    throw err;
  }
}

export async function bindPhone(db: Db, codes: SmsCodes, codeId: number, user: UserRow, phone: string): Promise<void> {
  await transaction(db, async (trx) => {
    await codes.use(trx, codeId);
    // read again under the account's lock: another request may have bound a phone meanwhile
    await lockRow(trx, 'users', user.id);
    const now = await findUserById(trx, user.id);
    if (!now || now.phone) refuse(PHONE_ALREADY_BOUND);
    await setUserPhone(trx, user.id, phone, !(await phoneHasMain(trx, phone, user.id)));
  });
}

/** A new password by code: the other logins end, the one that asked stays. */
export async function changePassword(
  db: Db,
  codes: SmsCodes,
  codeId: number,
  userId: number,
  passwordHash: string,
  keepTokenHash: string,
): Promise<void> {
  await transaction(db, async (trx) => {
    await codes.use(trx, codeId);
    await setPasswordHash(trx, userId, passwordHash);
    await endOtherSessions(trx, userId, keepTokenHash);
  });
}

/** A new password after a recovery check: every login ends, the check is used up. */
export async function recoverPassword(db: Db, resetId: number, userId: number, passwordHash: string, now = Date.now()): Promise<void> {
  await transaction(db, async (trx) => {
    if (!(await markPasswordResetUsed(trx, resetId, now))) refuse(RECOVERY_GONE);
    await setPasswordHash(trx, userId, passwordHash);
    await endAllSessions(trx, userId);
  });
}

/** Closes the account (its data stays; see closeAccount) and ends every login of it. */
export async function closeUser(db: Db, codes: SmsCodes, codeId: number, user: UserRow): Promise<void> {
  await transaction(db, async (trx) => {
    await codes.use(trx, codeId);
    // whether it is the phone's main account as it is now, not as the request began
    await lockRow(trx, 'users', user.id);
    await closeAccount(trx, (await findUserById(trx, user.id)) ?? user);
    await endAllSessions(trx, user.id);
  });
}

export const NO_SUCH_USER = '用户不存在';
export const ALREADY_CLOSED = '该账号已注销';

/** An operator's reset (console or `ops reset-password`): a new generated password, and the account's logins end. */
export async function resetUserPassword(db: Db, userId: number): Promise<{ username: string; password: string }> {
  const user = await findUserById(db, userId);
  if (!user) refuse(NO_SUCH_USER);
  const password = generatePassword();
  const hash = await hashPassword(password);
  await transaction(db, async (trx) => {
    await setPasswordHash(trx, user.id, hash);
    await endAllSessions(trx, user.id);
  });
  return { username: user.username, password };
}

/** An operator closes an account, as its owner would: the phone's main account moves on, its logins end. */
export async function closeUserByOperator(db: Db, userId: number): Promise<string> {
  return transaction(db, async (trx) => {
    await lockRow(trx, 'users', userId);
    const user = await findUserById(trx, userId);
    if (!user) refuse(NO_SUCH_USER);
    if (user.closed === 1) refuse(ALREADY_CLOSED);
    await closeAccount(trx, user);
    await endAllSessions(trx, user.id);
    return user.username;
  });
}
