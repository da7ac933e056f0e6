/*
 * Checks logging in along its whole path, from the posted user name and password through the token
 * in the reply to the calls that token opens. The cases share one server and its database, except
 * those that need a clock of their own or a trusted proxy, which start another and close it. The
 * shared database keeps what earlier cases wrote, so the case that closes an account comes last.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, loginAs, testServer, useTestServer, TEST_PASSWORD } from '../testkit';
import { insertUser } from '../db/queries/users';
import { hashPasswordSync } from '../auth/passwords';

const server = useTestServer();
beforeAll(async () => {
  // Created without a phone number, which is what gives stateType 1 below. The row is written
  // straight to the database, so the password has to be hashed here.
  await insertUser(server.db, { username: 'nophone', passwordHash: hashPasswordSync('phone-less-1') });
});

interface LoginReply {
  token: string;
  stateType: number;
}

describe('logging in', () => {
  it('hands out a token that opens the account, and stateType 0 for an account with a phone', async () => {
    const login = await server.call<LoginReply>('POST', '/auth/login', { username: 'demo', password: TEST_PASSWORD });
    expect(login.body).toMatchObject({ code: 0, data: { token: expect.any(String), stateType: 0 } });
    const details = await call(server.app, 'POST', '/auth/getDetails', {}, login.body.data.token);
    expect(details.body.data).toMatchObject({
      username: 'demo',
      phone: '13800138000',
      code: expect.stringMatching(/^[A-Z0-9]{6}$/),
      face: expect.stringMatching(/^\/uploads\//),
      isMain: 1,
    });
    // The reply is searched as one string, so a password or hash field that slips in at any depth
    // fails the case.
    expect(JSON.stringify(details.body)).not.toMatch(/password|hash/i);
  });

  it('gives every login its own token', async () => {
    expect(await loginAs(server.app)).not.toBe(await loginAs(server.app));
  });

  it('keeps only a hash of the token', async () => {
    const token = await loginAs(server.app);
    const rows = await server.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows.map((row) => row.token_hash)).not.toContain(token);
  });

  it('marks an account without a phone number with stateType 1', async () => {
    const login = await server.call<LoginReply>('POST', '/auth/login', { username: 'nophone', password: 'phone-less-1' });
    expect(login.body.data.stateType).toBe(1);
    const state = await call(server.app, 'POST', '/user/stateUser', {}, login.body.data.token);
    expect(state.body.data).toEqual({ stateType: 1 });
    const demoState = await call(server.app, 'POST', '/user/stateUser', {}, await loginAs(server.app));
    expect(demoState.body.data).toEqual({ stateType: 0 });
  });

  it.each([
    ['a wrong password', 'demo', 'wrong-pass'],
    ['an unknown user', 'nobody', TEST_PASSWORD],
    ['the password with a trailing blank', 'demo', `${TEST_PASSWORD} `],
    ['the user name in other letters', 'DEMO', TEST_PASSWORD],
    ['a reviewer account that has no password', 'xiaoyu', ''],
  ])('refuses %s with "用户名或密码错误"', async (_case, username, password) => {
    // The account without a password is tried with 'anything': an empty one would be stopped
    // earlier with 请输入密码 and never reach the check of the account.
    const reply = await server.call('POST', '/auth/login', { username, password: password || 'anything' });
    expect(reply.body).toEqual({ code: 1, msg: '用户名或密码错误', data: null });
  });

  it.each([
    [{ password: TEST_PASSWORD }, '请输入用户名'],
    [{ username: 'demo', password: '' }, '请输入密码'],
    [{ username: 'x'.repeat(51), password: TEST_PASSWORD }, '用户名过长'],
  ])('asks for what is missing: %j', async (fields, msg) => {
    expect((await server.call('POST', '/auth/login', fields)).body).toMatchObject({ code: 1, msg });
  });

  it('slows down guessing: after five failures attempts are refused until the wait is over, then the right password logs in', async () => {
    let now = 0;
    // The clock returns the current value of now, so raising the variable lets the wait pass
    // without sleeping.
    const local = await testServer({ loginSlowdown: { clock: () => now } });
    const login = (username: string, password: string) =>
      call(local, 'POST', '/auth/login', { username, password }).then((r) => r.body.msg);
    for (let i = 0; i < 5; i++) expect(await login('root', `guess-${i}`)).toBe('用户名或密码错误');
    expect(await login('root', TEST_PASSWORD)).toBe('登录尝试过于频繁，请稍后再试');
    // The wait after five failures is one second, over at exactly 1000 ms; the attempt refused
    // just before has not lengthened it.
    now += 1000;
    expect(await login('root', TEST_PASSWORD)).toBe('登录成功');
    // other accounts are not affected
    for (let i = 0; i < 5; i++) await login('root', `guess-${i}`);
    expect(await login('demo', TEST_PASSWORD)).toBe('登录成功');
    await local.close();
  });

  describe('the device cookie a login hands out', () => {
    const login = (headers: Record<string, string> = {}) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify({ username: 'demo', password: TEST_PASSWORD }),
      });
    // The set-cookie header may be missing, one string or a list; wrapping and flattening turns
    // all three into a list to search.
    const deviceCookie = (res: { headers: Record<string, unknown> }) =>
      [res.headers['set-cookie'] ?? []].flat().find((c): c is string => typeof c === 'string' && c.startsWith('lumora_device='));

    it('is signed, HttpOnly, same-site only and lasts a year', async () => {
      const cookie = deviceCookie(await login());
      // 22 and 43 base64url characters hold 16 and 32 bytes, and 31536000 seconds are 365 days.
      // The pattern ends at SameSite=Strict, so a Secure attribute on this plain http request
      // would fail it.
      expect(cookie).toMatch(/^lumora_device=[\w-]{22}\.\d+\.\d+\.[\w-]{43}; Max-Age=31536000; Path=\/; HttpOnly; SameSite=Strict$/);
    });

    it('is Secure behind a trusted proxy that speaks https', async () => {
      const behind = await testServer({ trustProxy: ['127.0.0.1'] });
      const res = await behind.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.1', 'x-forwarded-proto': 'https' },
        payload: JSON.stringify({ username: 'demo', password: TEST_PASSWORD }),
      });
      expect(deviceCookie(res)).toMatch(/; Secure$/);
      await behind.close();
    });

    it('keeps the device it came with', async () => {
      const first = deviceCookie(await login())?.split(';')[0] ?? '';
      const again = deviceCookie(await login({ cookie: first }))?.split(';')[0] ?? '';
      // Just the part before the first dot has to stay the same; the rest may differ between
      // logins.
      expect(again.split('.')[0]).toBe(first.split('.')[0]);
    });

    it('is not handed out for a failed login', async () => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'nobody', password: 'wrong-pass' }),
      });
      expect(deviceCookie(res)).toBeUndefined();
    });
  });

  it('ends the logins of a closed account', async () => {
    const token = await loginAs(server.app, 'nophone', 'phone-less-1');
    // The account is closed after its token was handed out, so the next call shows that an older
    // login stops working too, with code 2 instead of the 1 of a plain refusal.
    await server.db.updateTable('users').set({ closed: 1 }).where('username', '=', 'nophone').execute();
    expect((await call(server.app, 'POST', '/auth/getDetails', {}, token)).body.code).toBe(2);
    // The words are those for a wrong password, so the reply does not give away that the account
    // was closed.
    const again = await server.call('POST', '/auth/login', { username: 'nophone', password: 'phone-less-1' });
    expect(again.body.msg).toBe('用户名或密码错误');
  });
});
