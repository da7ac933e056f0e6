// Account care in the user family: text-message codes, registration with an invitation code,
// password recovery, phone binding, changing the password and closing the account.
import type { FastifyRequest } from 'fastify';
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import type { Fields } from '../input';
import { findUserByUsername } from '../db/queries/users';
import { findOpenUserByInviteCode, findUserById, usernameTaken } from '../db/queries/accounts';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { bearerToken, tokenHash } from '../auth/tokens';
import { passwordAttempt } from '../auth/attempts';
import { clearRecovery, grantRecovery, recoveryHeldFor, recoveryOf } from '../auth/recovery';
import {
  CODE_MISSING,
  PASSWORDS_DIFFER,
  PASSWORD_LENGTH,
  PASSWORD_MISSING,
  PHONE_MALFORMED,
  PHONE_MISSING,
  USERNAME_MISSING,
  badPasswordLength,
  checkNewUsername,
  fieldText,
  inOrder,
  isMobile,
} from '../auth/accountFields';
import { smsCodesOf } from '../services/smsCodes';
import {
  PHONE_ALREADY_BOUND,
  RECOVERY_GONE,
  USERNAME_TAKEN,
  bindPhone,
  changePassword,
  closeUser,
  recoverPassword,
  registerUser,
} from '../services/accounts';
import { transaction } from '../db/connection';
import { SMS_NOT_CONFIGURED, smsGatewayOf } from '../sandbox/sms';

export const INVITE_CODE_MISSING = '请输入邀请码';
export const INVITE_CODE_UNKNOWN = '邀请码不存在';
export const NAME_PHONE_MISMATCH = '用户名与手机号不匹配';
export const NOT_YOUR_PHONE = '手机号与当前账号不符';
export const NOT_YOUR_USERNAME = '用户名与当前账号不符';
export { PHONE_ALREADY_BOUND };
export const WRONG_PASSWORD = '密码错误';
export const CONFIRMATION_MISSING = '请输入确认密码';
/**
 * Used by recovery for a missing repeat of the password; changing it while logged in answers with
 * CONFIRMATION_MISSING instead.
 */
export const REPEAT_MISSING = '请再次输入密码';

/**
 * Trimmed, so a field of nothing but blanks counts as missing.
 */
const phoneOf = (fields: Fields) => fieldText(fields.phone, 20).trim();
const codeOf = (fields: Fields) => fieldText(fields.smsCode, 20).trim();
/** Passwords exactly as typed; long enough for any password an operator hands out. */
const passwordOf = (value: unknown) => fieldText(value, 128);

/** The hash of the token the request came with: the login that is asking. */
const askingToken = (request: FastifyRequest) => tokenHash(bearerToken(request.headers.authorization));

export default defineRoutes((routes, ctx) => {
  const { db } = ctx;
  const codes = smsCodesOf(ctx);
  const sms = smsGatewayOf(ctx);

  // Every screen that asks for a code. The reply says nothing of whether the phone has an account.
  routes.write(
    '/user/sendMsg',
    {
      auth: 'public',
      fields: (fields) => {
        const phone = phoneOf(fields);
        inOrder([
          [phone === '', PHONE_MISSING],
          [!isMobile(phone), PHONE_MALFORMED],
        ]);
        return { phone };
      },
    },
    async ({ request, fields: { phone } }) => {
      if (!sms.configured) refuse(SMS_NOT_CONFIGURED);
      await request.server.limitCodeSends(request, phone);
      await sms.send(request, phone, await codes.issue(phone));
      return ok(null, '发送成功');
    },
  );

  routes.write(
    '/user/saveUser',
    {
      auth: 'public',
      fields: (fields) => {
        const checked = {
          username: fieldText(fields.username, 50),
          password: passwordOf(fields.password),
          phone: phoneOf(fields),
          smsCode: codeOf(fields),
          superiorCode: fieldText(fields.superiorCode, 20).trim().toUpperCase(),
        };
        inOrder([
          [checked.username === '', USERNAME_MISSING],
          [checked.password === '', PASSWORD_MISSING],
          [checked.phone === '', PHONE_MISSING],
          [checked.smsCode === '', CODE_MISSING],
          [checked.superiorCode === '', INVITE_CODE_MISSING],
          [!isMobile(checked.phone), PHONE_MALFORMED],
          [badPasswordLength(checked.password), PASSWORD_LENGTH],
        ]);
        checkNewUsername(checked.username);
        return checked;
      },
    },
    async ({ fields: { username, password, phone, smsCode, superiorCode } }) => {
      if (await usernameTaken(db, username)) refuse(USERNAME_TAKEN);
      const inviter = await findOpenUserByInviteCode(db, superiorCode);
      if (!inviter) refuse(INVITE_CODE_UNKNOWN);
      const codeId = await codes.check(phone, smsCode);
      const passwordHash = await hashPassword(password);
      await registerUser(db, codes, codeId, { username, passwordHash, phone, inviterId: inviter.id });
      return ok(null, '注册成功');
    },
  );

  // Recovery, first step: the user name, the phone and its code belong together. The check that
  // passes is handed to this client only, as a cookie, for ten minutes and one use. A client back
  // from the next screen with the check still live passes again with the code it took, and keeps
  // the check it holds.
  routes.write(
    '/user/forget',
    {
      auth: 'public',
      fields: (fields) => {
        const checked = { username: fieldText(fields.username, 50), phone: phoneOf(fields), smsCode: codeOf(fields) };
        inOrder([
          [checked.username === '', USERNAME_MISSING],
          [checked.phone === '', PHONE_MISSING],
          [!isMobile(checked.phone), PHONE_MALFORMED],
          [checked.smsCode === '', CODE_MISSING],
        ]);
        return checked;
      },
    },
    async ({ request, reply, fields: { username, phone, smsCode } }) => {
      if ((await recoveryHeldFor(db, request, username, phone)) && (await codes.isUsedCode(phone, smsCode))) return ok(null, '验证成功');
      // the code first: without the phone in hand, nobody learns which phone an account has
      const codeId = await codes.check(phone, smsCode);
      const user = await findUserByUsername(db, username);
      if (!user || user.closed !== 0 || user.phone !== phone) refuse(NAME_PHONE_MISMATCH);
      await transaction(db, async (trx) => {
        await codes.use(trx, codeId);
        await grantRecovery(trx, request, reply, user.id);
      });
      return ok(null, '验证成功');
    },
  );

  // Recovery, second step: only with the check this client passed, for the account it passed for.
  routes.write(
    '/user/updatepassword',
    {
      auth: 'public',
      fields: (fields) => {
        const checked = {
          username: fieldText(fields.username, 50),
          password: passwordOf(fields.password),
          newpassword: passwordOf(fields.newpassword),
        };
        inOrder([
          [checked.password === '', PASSWORD_MISSING],
          [checked.newpassword === '', REPEAT_MISSING],
          [checked.password !== checked.newpassword, PASSWORDS_DIFFER],
          [badPasswordLength(checked.password), PASSWORD_LENGTH],
        ]);
        return checked;
      },
    },
    async ({ request, reply, fields: { username, password } }) => {
      const reset = await recoveryOf(db, request);
      const user = reset ? await findUserById(db, reset.user_id) : undefined;
      if (!reset || !user || user.closed !== 0 || user.username !== username) refuse(RECOVERY_GONE);
      await recoverPassword(db, reset.id, user.id, await hashPassword(password));
      clearRecovery(request, reply);
      return ok(null, '修改成功');
    },
  );

  // Binding a phone to an account that has none, confirmed by the account's password and a code
  // sent to the new phone.
  routes.write(
    '/user/updateUserPhone',
    {
      auth: 'login',
      fields: (fields) => {
        const checked = {
          username: fieldText(fields.username, 50),
          phone: phoneOf(fields),
          smsCode: codeOf(fields),
          password: passwordOf(fields.password),
        };
        inOrder([
          [checked.username === '', USERNAME_MISSING],
          [checked.phone === '', PHONE_MISSING],
          [!isMobile(checked.phone), PHONE_MALFORMED],
          [checked.smsCode === '', CODE_MISSING],
          [checked.password === '', PASSWORD_MISSING],
          [badPasswordLength(checked.password), PASSWORD_LENGTH],
        ]);
        return checked;
      },
    },
    async ({ user, request, fields: { username, phone, smsCode, password } }) => {
      if (username !== user.username) refuse(NOT_YOUR_USERNAME);
      if (user.phone) refuse(PHONE_ALREADY_BOUND);
      const good = await passwordAttempt(ctx, request, user, async () =>
        (await verifyPassword(password, user.password_hash)) ? true : null,
      );
      if (!good) refuse(WRONG_PASSWORD);
      const codeId = await codes.check(phone, smsCode);
      // read again: the account may have changed while the password was checked
      const now = await findUserById(db, user.id);
      if (!now || now.phone) refuse(PHONE_ALREADY_BOUND);
      await bindPhone(db, codes, codeId, now, phone);
      return ok(null, '绑定成功');
    },
  );

  routes.write(
    '/user/update',
    {
      auth: 'login',
      fields: (fields) => {
        const checked = {
          phone: phoneOf(fields),
          smsCode: codeOf(fields),
          password: passwordOf(fields.password),
          newpassword: passwordOf(fields.newpassword),
        };
        inOrder([
          [checked.phone === '', PHONE_MISSING],
          [checked.smsCode === '', CODE_MISSING],
          [checked.password === '', PASSWORD_MISSING],
          [checked.newpassword === '', CONFIRMATION_MISSING],
          [!isMobile(checked.phone), PHONE_MALFORMED],
          [badPasswordLength(checked.password), PASSWORD_LENGTH],
          [checked.newpassword !== checked.password, PASSWORDS_DIFFER],
        ]);
        return checked;
      },
    },
    async ({ user, request, fields: { phone, smsCode, password } }) => {
      if (phone !== user.phone) refuse(NOT_YOUR_PHONE);
      const codeId = await codes.check(phone, smsCode);
      await changePassword(db, codes, codeId, user.id, await hashPassword(password), askingToken(request));
      return ok(null, '修改成功');
    },
  );

  routes.write(
    '/user/updateUserState',
    {
      auth: 'login',
      fields: (fields) => {
        const checked = { phone: phoneOf(fields), smsCode: codeOf(fields) };
        inOrder([
          [checked.phone === '', PHONE_MISSING],
          [!isMobile(checked.phone), PHONE_MALFORMED],
          [checked.smsCode === '', CODE_MISSING],
        ]);
        return checked;
      },
    },
    async ({ user, fields: { phone, smsCode } }) => {
      if (phone !== user.phone) refuse(NOT_YOUR_PHONE);
      await closeUser(db, codes, await codes.check(phone, smsCode), user);
      return ok(null, '注销成功');
    },
  );
});
