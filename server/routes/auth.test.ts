/*
 * Runs logins as requests against one shared test server and reads the sessions and users tables
 * directly where a reply alone proves too little. The tests share that server's data: an extra
 * user without a phone is inserted up front, serves the stateType case, and is closed by the last
 * test, so its place at the end matters. The guessing test starts a server of its own, which keeps
 * its ten failures and its replaced sleep away from the others.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, loginAs, testServer, useTestServer, TEST_PASSWORD } from '../testkit';
import { insertUser } from '../db/queries/users';
import { hashPasswordSync } from '../auth/passwords';
import { sql } from '../db/connection';

const server = useTestServer();
beforeAll(() => {
  // No phone is given, and that is what makes the login route answer stateType 1 instead of 0.
  insertUser(server.db, { username: 'nophone', passwordHash: hashPasswordSync('phone-less-1') });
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
    // Searching the serialised body also catches a password_hash nested deeper than the fields
    // listed above.
    expect(JSON.stringify(details.body)).not.toMatch(/password|hash/i);
  });

  it('gives every login its own token', async () => {
    expect(await loginAs(server.app)).not.toBe(await loginAs(server.app));
  });

  it('keeps only a hash of the token', async () => {
    const token = await loginAs(server.app);
    const rows = sql(server.db, 'SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.map((row) => row.token_hash)).not.toContain(token);
  });

  it('marks an account without a phone number with stateType 1', async () => {
    const login = await server.call<LoginReply>('POST', '/auth/login', { username: 'nophone', password: 'phone-less-1' });
    expect(login.body.data.stateType).toBe(1);
    const state = await call(server.app, 'POST', '/user/stateUser', {}, login.body.data.token);
    expect(state.body.data).toEqual({ stateType: 1 });
    // Both routes must agree: 1 for the account without a phone, 0 for demo, whose phone is set.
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
    // An empty password would be stopped by the required field with 请输入密码, so the reviewer case
    // sends 'anything' to get as far as the account check.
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

  it('slows down guessing: after ten failures even the right password waits, and then logs in', async () => {
    const waits: number[] = [];
    // The injected sleep records the delay and returns at once, so the test reads the waits
    // without spending them.
    const local = await testServer({ loginSlowdown: { sleep: async (ms) => void waits.push(ms) } });
    for (let i = 0; i < 10; i++) await call(local, 'POST', '/auth/login', { username: 'root', password: `guess-${i}` });
    // Ten failures sent one after another give only five waits: they double from 1000 and stop at
    // 10000, where doubling 8000 would give 16000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 10000]);
    const reply = await call(local, 'POST', '/auth/login', { username: 'root', password: TEST_PASSWORD });
    expect(reply.body).toMatchObject({ code: 0, msg: '登录成功' });
    // The right password is delayed too, as the sixth wait, before it logs in.
    expect(waits).toHaveLength(6);
    // other accounts are not affected
    expect((await call(local, 'POST', '/auth/login', { username: 'demo', password: TEST_PASSWORD })).body.code).toBe(0);
    expect(waits).toHaveLength(6);
    await local.close();
  });

  it('ends the logins of a closed account', async () => {
    const token = await loginAs(server.app, 'nophone', 'phone-less-1');
    sql(server.db, "UPDATE users SET closed = 1 WHERE username = 'nophone'").run();
    // The token was issued while the account was open; closing it turns the reply into code 2,
    // while a refused login has code 1.
    expect((await call(server.app, 'POST', '/auth/getDetails', {}, token)).body.code).toBe(2);
    const again = await server.call('POST', '/auth/login', { username: 'nophone', password: 'phone-less-1' });
    expect(again.body.msg).toBe('用户名或密码错误');
  });
});
