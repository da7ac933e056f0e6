// Switching accounts: the list of accounts the user may switch to (the open accounts on the
// user's phone, and those the user linked with their password), the switch itself, the main
// account of the phone, and adding or removing list entries. Whatever phone or id the client
// sends, everything is decided from the account of the token.
import type { FastifyRequest } from 'fastify';
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optInt, pageOf, reqId, type Fields } from '../input';
import { createSession, endSession } from '../db/queries/sessions';
import {
  findUserById,
  isListedAccount,
  linkAccount,
  listedAccountCount,
  listedAccounts,
  makeMainAccount,
  unlistAccount,
} from '../db/queries/accounts';
import { bearerToken, tokenHash } from '../auth/tokens';
import { passwordLogin } from '../auth/attempts';
import { PASSWORD_MISSING, USERNAME_MISSING, fieldText, inOrder } from '../auth/accountFields';
import { BAD_LOGIN } from './auth';
import { NOT_YOUR_PHONE } from './userAccount';

/** The screen lists one page of 20. */
export const MAX_LISTED = 20;
export const CANNOT_SWITCH = '无法切换到该账号';
export const NO_SUCH_ACCOUNT = '账号不存在';
export const MAIN_ONLY_SELF = '只能将当前登录的账号设为主账号';
export const NO_PHONE_YET = '请先绑定手机号';
export const CANNOT_ADD_SELF = '不能添加当前登录的账号';
export const CANNOT_REMOVE_SELF = '不能删除当前登录的账号';

const askingToken = (request: FastifyRequest) => tokenHash(bearerToken(request.headers.authorization));

export default defineRoutes((routes, ctx) => {
  const { db } = ctx;

  routes.read(
    '/user/selectUser',
    {
      auth: 'login',
      fields: (fields: Fields) => ({
        page: optInt(fields.currentPage, { min: 1, max: 100000 }) ?? 1,
        size: Math.min(MAX_LISTED, optInt(fields.pageSize, { min: 1, max: 1_000_000 }) ?? MAX_LISTED),
        phone: fieldText(fields.phone, 20).trim(),
      }),
    },
    async ({ user, fields: { page, size, phone } }) => {
      // the phone is the token's account's; another one is not asked about
      if (phone !== '' && phone !== user.phone) refuse(NOT_YOUR_PHONE);
      const paged = { page, size, offset: (page - 1) * size };
      const records = (await listedAccounts(db, user, size, paged.offset)).map((row) => ({
        id: row.id,
        username: row.username,
        face: row.avatar,
        isMain: row.is_main,
        userIsState: row.id === user.id,
      }));
      return ok(pageOf(records, await listedAccountCount(db, user), paged));
    },
  );

  // A login for another account of the list, without its password; the login that asked ends,
  // as the client replaces it.
  routes.write(
    '/user/findUserName',
    { auth: 'login', fields: { id: (value) => reqId(value), username: (value) => fieldText(value, 50) } },
    async ({ user, request, fields: { id, username } }) => {
      const account = await findUserById(db, id);
      if (!account || (username !== '' && username !== account.username) || !(await isListedAccount(db, user, id))) refuse(CANNOT_SWITCH);
      const token = await createSession(db, account.id);
      await endSession(db, askingToken(request));
      return ok({ data: token }, '切换成功');
    },
  );

  routes.write(
    '/user/updateUserIsMan',
    { auth: 'login', fields: { phone: (value) => fieldText(value, 20).trim(), id: (value) => optInt(value, { min: 1 }) } },
    async ({ user, fields: { phone, id } }) => {
      if (!user.phone) refuse(NO_PHONE_YET);
      if (phone !== user.phone) refuse(NOT_YOUR_PHONE);
      if (id !== undefined && id !== user.id) refuse(MAIN_ONLY_SELF);
      await makeMainAccount(db, user);
      return ok(null, '设置成功');
    },
  );

  // Adds an account to the list once its password is shown; the password is checked like a
  // login (slowed down after failures at that user name) and kept nowhere.
  routes.write(
    '/myAccount/insert',
    {
      auth: 'login',
      fields: (fields: Fields) => {
        const checked = { username: fieldText(fields.username, 50), password: fieldText(fields.password, 128) };
        inOrder([
          [checked.username === '', USERNAME_MISSING],
          [checked.password === '', PASSWORD_MISSING],
        ]);
        return checked;
      },
    },
    async ({ user, request, fields: { username, password } }) => {
      const account = await passwordLogin(ctx, request, username, password);
      if (!account) refuse(BAD_LOGIN);
      if (account.id === user.id) refuse(CANNOT_ADD_SELF);
      await linkAccount(db, user.id, account.id);
      return ok(null, '添加成功');
    },
  );

  // Takes an account off the list; no account is deleted and no login ends.
  routes.write('/myAccount/delete', { auth: 'login', fields: { id: (value) => reqId(value) } }, async ({ user, fields: { id } }) => {
    if (id === user.id) refuse(CANNOT_REMOVE_SELF);
    const account = await findUserById(db, id);
    if (!account || !(await isListedAccount(db, user, id))) refuse(NO_SUCH_ACCOUNT);
    await unlistAccount(db, user, account);
    return ok(null, '删除成功');
  });
});
