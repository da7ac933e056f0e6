// Logging in to the console, the operator's own session, the operators (admins only) and the
// operations record.
import type { ServerContext } from '../context';
import { ApiError, ok, refuse } from '../envelope';
import { text } from '../input';
import { hashPassword, hashPasswordSync, verifyPassword } from '../auth/passwords';
import { loginAttemptsOf } from '../auth/attempts';
import {
  endOperatorSessions,
  findOperatorByUsername,
  markOperatorLogin,
  operatorPage,
  setOperatorPassword,
  type OperatorRow,
} from '../db/queries/operators';
import { auditPage, insertAudit } from '../db/queries/auditLog';
import { addOperator, changeOperator, resetOperatorPassword } from '../services/operators';
import { ACTION_NAMES, MSG, ROLE_NAMES, SECTION_ROLES, type OperatorMe, type Section } from './contract';
import { addressOf, type ConsoleRoutes } from './declare';
import { consolePaging, optBool, optDay, optRole, pageReply, reqRole } from './fields';
import { csrfTokenOf, endSession, sessionHash, startSession } from './session';
import { reqId } from '../input';

/**
 * What the console learns about its own operator. Sections are worked out from the role on each
 * call, not stored, so a role change shows at the next `GET /session/me`. Fields are named one by
 * one, which keeps the row's `password_hash` out of the reply.
 */
export function operatorMe(operator: OperatorRow): OperatorMe {
  return {
    id: operator.id,
    username: operator.username,
    role: operator.role,
    roleName: ROLE_NAMES[operator.role],
    sections: (Object.keys(SECTION_ROLES) as Section[]).filter((section) => SECTION_ROLES[section].includes(operator.role)),
  };
}

/**
 * One row of the operators list, again without the password hash. The disabled column is a number,
 * and only 1 counts as disabled.
 */
export function operatorItem(operator: OperatorRow) {
  return {
    id: operator.id,
    username: operator.username,
    role: operator.role,
    roleName: ROLE_NAMES[operator.role],
    disabled: operator.disabled === 1,
    createdAt: operator.created_at,
    lastLoginAt: operator.last_login_at,
  };
}

// checked against when the account is unknown or locked, so every case takes as long
let dummyHash: string | undefined;

/**
 * Counted in characters as a reader sees code points, not in UTF-16 units; see the password route.
 */
const PASSWORD_MIN = 8;

/**
 * Login is registered with `open`, since no session exists yet. The other routes use `on`, and
 * those that need it are handed the session and its operator.
 */
export function sessionRoutes(routes: ConsoleRoutes, ctx: ServerContext): void {
  const loginFields = {
    username: (value: unknown) => text(value, { max: 50, label: '账号', required: true, raw: true }),
    password: (value: unknown) => text(value, { max: 128, label: '密码', required: true, raw: true }),
  };

  // the shopper login's protections: the name's wait, the address's failures, and a rate per address
  routes.open(
    'POST /session/login',
    {
      fields: loginFields,
      rateLimit: {
        max: 60,
        timeWindow: 60_000,
        // Counts per address, 60 requests in 60,000 ms, so the 61st within a minute gets the 429
        // below. The prefix keeps this count apart from other keys built from the same address.
        keyGenerator: (request) => `console-login:${request.ip}`,
        errorResponseBuilder: () => new ApiError(MSG.tooManyLogins, 1, 429),
      },
    },
    async ({ db, request, reply, fields: { username, password } }) => {
      const found = await findOperatorByUsername(db, username);
      const tallies = loginAttemptsOf(ctx);
      // Two guards wrap the check, the outer by request and the inner by name. The name is
      // lowercased so that 'Admin' and 'admin' share one tally, and prefixed to keep console names
      // apart from others.
      const operator = await request.server.limitLoginFailures(request, () =>
        tallies.byName.attempt(`console:${username.toLowerCase()}`, async () => {
          const usable = found !== undefined && found.disabled === 0;
          const good = await verifyPassword(password, usable ? found.password_hash : (dummyHash ??= hashPasswordSync('-')));
          return usable && good ? found : null;
        }),
      );
      // Unknown name, disabled account and wrong password all arrive as null and get the same
      // message.
      if (!operator) refuse(MSG.badLogin);
      // One timestamp serves the session, the last login and the audit row, so the three agree.
      const now = Date.now();
      const csrfToken = await startSession(db, request, reply, operator.id, now);
      await markOperatorLogin(db, operator.id, now);
      // The row is written directly, naming the operator just verified, because the request itself
      // came in without a session.
      await insertAudit(db, {
        operator: operator.username,
        operatorId: operator.id,
        action: 'session.login',
        target: `操作员 ${operator.username}`,
        address: addressOf(request),
        now,
      });
      return ok({ operator: operatorMe(operator), csrfToken }, '登录成功');
    },
  );

  // The token is derived again from the session id, so a reloaded page gets the same one that
  // login returned, with nothing extra stored.
  routes.on('GET /session/me', {}, ({ operator, session }) => ok({ operator: operatorMe(operator), csrfToken: csrfTokenOf(session.id) }));

  routes.on('POST /session/logout', {}, async ({ db, request, reply }) => {
    await endSession(db, request, reply);
    return ok(null, '已退出登录');
  });

  routes.on(
    'POST /session/password',
    {
      fields: {
        oldPassword: (value: unknown) => text(value, { max: 128, label: '原密码', required: true, raw: true }),
        newPassword: (value: unknown) => text(value, { max: 128, label: '新密码', required: true, raw: true }),
      },
    },
    async ({ db, operator, session, fields: { oldPassword, newPassword }, record }) => {
      // Spreading counts code points, so an emoji outside the basic plane is one character where
      // `length` would say two. Exactly 8 passes.
      if ([...newPassword].length < PASSWORD_MIN) refuse(`新密码至少${PASSWORD_MIN}位`);
      // A live session is not enough to change the password: the old one is checked against the
      // hash on the session's operator row.
      if (!(await verifyPassword(oldPassword, operator.password_hash))) refuse('原密码错误');
      await setOperatorPassword(db, operator.id, await hashPassword(newPassword));
      // the other browsers of this operator log in again
      await endOperatorSessions(db, operator.id, sessionHash(session.id));
      await record('session.password', `操作员 ${operator.username}`);
      return ok(null, '密码已修改');
    },
  );

  routes.on('GET /operators/list', { fields: (fields) => ({ page: consolePaging(fields) }) }, async ({ db, fields: { page } }) => {
    const { rows, total } = await operatorPage(db, page);
    return ok(pageReply(rows.map(operatorItem), total, page));
  });

  routes.on(
    'POST /operators/add',
    { fields: { username: (value: unknown) => text(value, { max: 30, label: '账号', required: true }), role: reqRole } },
    async ({ db, fields: { username, role }, record }) => {
      // The record holds only the account and role. What the service returns goes to the caller
      // alone.
      const added = await addOperator(db, username, role);
      await record('operator.add', `操作员 ${username}`, `角色 ${ROLE_NAMES[role]}`);
      return ok(added, '已添加操作员');
    },
  );

  routes.on(
    'POST /operators/update',
    { fields: { id: (value: unknown) => reqId(value), role: optRole, disabled: optBool } },
    async ({ db, operator, fields: { id, role, disabled }, record }) => {
      // Admins cannot lock themselves out. Operator 3 sending id 3 with disabled true, or with a
      // role other than admin, is refused, while id 3 with role admin passes.
      if (id === operator.id && (disabled === true || (role !== undefined && role !== 'admin')))
        refuse('不能停用自己或取消自己的管理员角色');
      // Only the fields sent are passed on. `disabled` is compared with undefined because false is
      // a real request, to enable the account again.
      const username = await changeOperator(db, id, { ...(role ? { role } : {}), ...(disabled !== undefined ? { disabled } : {}) });
      // A role together with disabled false gives both parts joined by '，'. With neither field
      // sent the detail is empty.
      const detail = [role ? `角色 ${ROLE_NAMES[role]}` : '', disabled === undefined ? '' : disabled ? '停用' : '启用']
        .filter(Boolean)
        .join('，');
      await record('operator.update', `操作员 ${username}`, detail);
      return ok(null, '已保存');
    },
  );

  routes.on(
    'POST /operators/resetPassword',
    { fields: { id: (value: unknown) => reqId(value) } },
    async ({ db, fields: { id }, record }) => {
      // The new password appears in this reply but is kept out of the record, which names only the
      // account.
      const { username, password } = await resetOperatorPassword(db, id);
      await record('operator.resetPassword', `操作员 ${username}`);
      return ok({ password }, '密码已重置');
    },
  );

  routes.on(
    'GET /audit/list',
    {
      fields: (fields) => {
        const from = optDay(fields.from);
        const to = optDay(fields.to);
        const action = text(fields.action, { max: 40 });
        // An empty action means no filter, and any other must be a known one, so a mistyped action
        // is refused instead of giving an empty list.
        if (action !== '' && !(action in ACTION_NAMES)) refuse(MSG.badInput);
        // The end moves on by 86,400,000 ms so that the last day is covered: with the same day in
        // both fields the range spans 24 hours rather than none.
        return {
          page: consolePaging(fields),
          operator: text(fields.operator, { max: 60 }),
          action,
          from,
          to: to === undefined ? undefined : to + 24 * 3600 * 1000,
        };
      },
    },
    async ({ db, fields: { page, operator, action, from, to } }) => {
      // Days are compared with undefined, since a time of 0 is still a limit, while empty texts
      // simply drop their filter.
      const { rows, total } = await auditPage(
        db,
        {
          ...(operator ? { operator } : {}),
          ...(action ? { action } : {}),
          ...(from !== undefined ? { from } : {}),
          ...(to !== undefined ? { to } : {}),
        },
        page,
      );
      // An action without a display name is shown by its raw key, so such entries stay readable.
      return ok(
        pageReply(
          rows.map((row) => ({
            id: row.id,
            operator: row.operator,
            action: row.action,
            actionName: ACTION_NAMES[row.action] ?? row.action,
            target: row.target,
            detail: row.detail,
            address: row.address,
            at: row.created_at,
          })),
          total,
          page,
        ),
      );
    },
  );
}
