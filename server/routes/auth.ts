// Logging in with user name and password, and the account's own details and profile.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { text } from '../input';
import { userDetails } from '../db/queries/users';
import { createSession } from '../db/queries/sessions';
import { passwordLogin } from '../auth/attempts';
import { rememberDevice } from '../auth/device';
import { profileFields, updateProfile } from '../services/profile';

export const BAD_LOGIN = '用户名或密码错误';

export default defineRoutes((routes, ctx) => {
  const { db, settings } = ctx;
  const loginFields = {
    // both exactly as typed
    username: (value: unknown) => text(value, { max: 50, label: '用户名', required: true, raw: true }),
    password: (value: unknown) => text(value, { max: 128, label: '密码', required: true, raw: true }),
  };

  // failures at a user name make its next attempts wait, and count against the client's address
  routes.write('/auth/login', { auth: 'public', fields: loginFields }, async ({ request, reply, fields: { username, password } }) => {
    const user = await passwordLogin(ctx, request, username, password);
    if (!user) refuse(BAD_LOGIN);
    rememberDevice(ctx, request, reply, user.id);
    return ok({ token: await createSession(db, user.id), stateType: user.phone ? 0 : 1 }, '登录成功');
  });

  routes.read('/auth/getDetails', { auth: 'login' }, ({ user }) => ok(userDetails(user)));

  routes.write('/auth/update', { auth: 'login', fields: profileFields }, async ({ user, fields }) => {
    await updateProfile(db, settings.publicUrl, user.id, fields);
    return ok(null, '保存成功');
  });
});
