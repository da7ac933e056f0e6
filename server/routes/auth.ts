// Logging in with user name and password, and the account's own details.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { text } from '../input';
import { findUserByUsername, userDetails } from '../db/queries/users';
import { createSession } from '../db/queries/sessions';
import { NO_PASSWORD, hashPasswordSync, verifyPassword } from '../auth/passwords';

export const BAD_LOGIN = '用户名或密码错误';

const WINDOW_MS = 15 * 60 * 1000;
const MAX_FAILURES = 10;

// Checked against when the user name is unknown, so both cases take as long.
let dummyHash: string | undefined;

export default defineRoutes((routes, { db }) => {
  // failed attempts per user name, to slow down guessing
  const failures = new Map<string, { count: number; since: number }>();

  const loginFields = {
    // both exactly as typed
    username: (value: unknown) => text(value, { max: 50, label: '用户名', required: true, raw: true }),
    password: (value: unknown) => text(value, { max: 128, label: '密码', required: true, raw: true }),
  };

  routes.write('/auth/login', { auth: 'public', fields: loginFields }, async ({ fields: { username, password } }) => {
    const now = Date.now();
    const record = failures.get(username);
    const recent = record !== undefined && now - record.since < WINDOW_MS;
    if (recent && record.count >= MAX_FAILURES) refuse('尝试次数过多，请稍后再试');

    const user = findUserByUsername(db, username);
    const usable = user !== undefined && user.closed === 0 && user.password_hash !== NO_PASSWORD;
    const good = await verifyPassword(password, usable ? user.password_hash : (dummyHash ??= hashPasswordSync('-')));
    if (!usable || !good) {
      if (failures.size > 10000) {
        for (const [name, entry] of failures) if (now - entry.since >= WINDOW_MS) failures.delete(name);
      }
      failures.set(username, recent ? { count: record.count + 1, since: record.since } : { count: 1, since: now });
      refuse(BAD_LOGIN);
    }
    failures.delete(username);
    return ok({ token: createSession(db, user.id), stateType: user.phone ? 0 : 1 }, '登录成功');
  });

  routes.read('/auth/getDetails', { auth: 'login' }, ({ user }) => ok(userDetails(user)));
});
