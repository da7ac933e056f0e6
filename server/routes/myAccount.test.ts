/*
 * Drives the account-switching routes over HTTP and checks both the replies and what they leave
 * behind: which accounts a token lists, which logins still work and which account is the main one.
 * The cases share one database, so several of them put back what they changed, and some rely on
 * the state an earlier case left. Demo, xiaolu and lulu share one phone while root has another,
 * which is what separates listed accounts from foreign ones. Cases that end a login use a fresh
 * token, and the others mostly borrow the shared ones.
 */
import { describe, expect, it } from 'vitest';
import { call, loginAs, useTestServer, TEST_PASSWORD } from '../testkit';
import { insertUser } from '../db/queries/users';
import { hashPasswordSync } from '../auth/passwords';

const server = useTestServer({ logins: ['demo', 'root'] });

/**
 * One entry of the list. isMain is a number, 1 or 0, while userIsState is a boolean that is true
 * just for the account of the asking token.
 */
interface Row {
  id: number;
  username: string;
  face: string;
  isMain: number;
  userIsState: boolean;
}
interface Page {
  records: Row[];
  total: number;
}

const idOf = async (username: string) =>
  (await server.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
/**
 * Closes the account directly in the database, with no route and no login involved.
 */
const closeUser = (id: number) => server.db.updateTable('users').set({ closed: 1 }).where('id', '=', id).execute();
/**
 * The extra fields are spread last, so a test can replace the page size. Without a phone the route
 * skips its phone check and lists for the token's account.
 */
const list = (token: string, fields: Record<string, unknown> = {}) =>
  call<Page>(server.app, 'POST', '/user/selectUser', { currentPage: 1, pageSize: 20, ...fields }, token);
const names = async (token: string) => (await list(token)).body.data.records.map((row) => row.username);

/** A fresh login of a seeded account, so a switch (which ends it) leaves the fixture's alone. */
const freshLogin = (username = 'demo') => loginAs(server.app, username, TEST_PASSWORD);

describe('the account list', () => {
  it('holds the open accounts on the phone of the token, the main one first and the current one ticked', async () => {
    const reply = await list(server.token('demo'), { phone: '13800138000' });
    expect(reply.body.code).toBe(0);
    expect(reply.body.data.records).toEqual([
      { id: await idOf('demo'), username: 'demo', face: expect.stringMatching(/^\/uploads\//), isMain: 1, userIsState: true },
      { id: await idOf('xiaolu'), username: 'xiaolu', face: expect.any(String), isMain: 0, userIsState: false },
      { id: await idOf('lulu'), username: 'lulu', face: expect.any(String), isMain: 0, userIsState: false },
    ]);
    // Root's phone carries no other account, and nothing is linked to root yet at this point.
    expect(await names(server.token('root'))).toEqual(['root']);
  });

  it('answers only for the phone of the token', async () => {
    expect((await list(server.token('demo'), { phone: '13900000000' })).body).toEqual({ code: 1, msg: '手机号与当前账号不符', data: null });
  });

  it('lists 20 of 25 accounts on one phone, and no closed one', async () => {
    const phone = '15600000000';
    const passwordHash = hashPasswordSync('many-pass');
    const ids: number[] = [];
    // The loop awaits each insert, so ids[i] is the id of many followed by i, and many0 alone is
    // the main account.
    for (let i = 0; i < 25; i++) ids.push(await insertUser(server.db, { username: `many${i}`, passwordHash, phone, isMain: i === 0 }));
    const token = await loginAs(server.app, 'many0', 'many-pass');
    // A size of 999 passes the field check and is then cut to 20, while the total still counts all
    // 25 accounts.
    const page = await list(token, { pageSize: 999 });
    expect(page.body.data.records).toHaveLength(20);
    expect(page.body.data.total).toBe(25);
    // ids[1] is many1, so closing it takes the total from 25 to 24. The fallback to 0 only
    // satisfies the type of an indexed read.
    await closeUser(ids[1] ?? 0);
    expect((await list(token)).body.data.total).toBe(24);
    expect(await names(token)).not.toContain('many1');
  });
});

describe('switching', () => {
  it('hands a login for an account of the list, and ends the login that asked', async () => {
    // A successful switch ends the token that asked, so the shared demo token must not be spent
    // here.
    const token = await freshLogin();
    const reply = await call<{ data: string }>(
      server.app,
      'POST',
      '/user/findUserName',
      { username: 'xiaolu', id: await idOf('xiaolu') },
      token,
    );
    expect(reply.body).toMatchObject({ code: 0, msg: '切换成功' });
    // The first data is the envelope's, the second is the field in which the route returns the new
    // token.
    const switched = reply.body.data.data;
    expect((await call<{ username: string }>(server.app, 'POST', '/auth/getDetails', {}, switched)).body.data.username).toBe('xiaolu');
    // Code 2 answers a token whose login has ended; an ordinary refusal has code 1.
    expect((await call(server.app, 'POST', '/auth/getDetails', {}, token)).body.code).toBe(2);
    // the tick follows the login
    const rows = (await list(switched)).body.data.records;
    expect(rows.filter((row) => row.userIsState).map((row) => row.username)).toEqual(['xiaolu']);
  });

  // The fields are given as functions because the table is built before the tests run; the ids are
  // looked up inside each case.
  it.each([
    ['an account on another phone', async () => ({ username: 'root', id: await idOf('root') })],
    ['a user name that is not of the id', async () => ({ username: 'demo', id: await idOf('xiaolu') })],
    ['an id that does not exist', async () => ({ username: 'ghost', id: 99999 })],
  ])('refuses %s and keeps the login', async (_case, fields) => {
    const token = await freshLogin();
    expect((await call(server.app, 'POST', '/user/findUserName', await fields(), token)).body).toEqual({
      code: 1,
      msg: '无法切换到该账号',
      data: null,
    });
    // The route refuses before it creates or ends a session, so the asking token must still work.
    expect((await call(server.app, 'POST', '/auth/getDetails', {}, token)).body.code).toBe(0);
  });

  it('refuses a closed account of the phone', async () => {
    // The account sits on demo's phone and its name matches its id, so the closed flag is the one
    // thing left to refuse it for.
    const id = await insertUser(server.db, { username: 'closedtwin', passwordHash: hashPasswordSync('x'), phone: '13800138000' });
    await closeUser(id);
    const reply = await server.call('POST', '/user/findUserName', { username: 'closedtwin', id }, 'demo');
    expect(reply.body.msg).toBe('无法切换到该账号');
  });
});

describe('the main account', () => {
  it('can be taken by the current account, and only by it', async () => {
    const token = await loginAs(server.app, 'lulu', TEST_PASSWORD);
    const lulu = await idOf('lulu');
    // The phone is correct here, so the request gets past the phone check and fails on the id.
    expect(
      (await call(server.app, 'POST', '/user/updateUserIsMan', { phone: '13800138000', id: await idOf('demo') }, token)).body.msg,
    ).toBe('只能将当前登录的账号设为主账号');
    expect((await call(server.app, 'POST', '/user/updateUserIsMan', { phone: '13900000000', id: lulu }, token)).body.msg).toBe(
      '手机号与当前账号不符',
    );
    expect((await call(server.app, 'POST', '/user/updateUserIsMan', { phone: '13800138000', id: lulu }, token)).body).toEqual({
      code: 0,
      msg: '设置成功',
      data: null,
    });
    const rows = (await list(token)).body.data.records;
    // Exactly one row may be main: promoting lulu must also have cleared the mark on demo.
    expect(rows.filter((row) => row.isMain === 1).map((row) => row.username)).toEqual(['lulu']);
    // the phone of root keeps its own main account
    expect((await list(server.token('root'))).body.data.records[0]?.isMain).toBe(1);
    // and back, so the other tests see demo as the main one
    expect((await server.call('POST', '/user/updateUserIsMan', { phone: '13800138000', id: await idOf('demo') }, 'demo')).body.code).toBe(
      0,
    );
  });
});

describe('adding and removing accounts of the list', () => {
  it('adds an account with its password, both ways, and removes it from one list without touching it', async () => {
    const adder = await freshLogin();
    expect((await call(server.app, 'POST', '/myAccount/insert', { username: 'root', password: TEST_PASSWORD }, adder)).body).toEqual({
      code: 0,
      msg: '添加成功',
      data: null,
    });
    expect(await names(adder)).toContain('root');
    // whoever holds both may switch back
    expect(await names(server.token('root'))).toEqual(['root', 'demo']);
    // root is the main account of its own phone, not of this one
    const rows = (await list(adder)).body.data.records;
    // Root is main on its own phone, yet its row in this list must show isMain as 0.
    expect(rows.filter((row) => row.isMain === 1).map((row) => row.username)).toEqual(['demo']);

    expect((await call(server.app, 'POST', '/myAccount/delete', { id: await idOf('root') }, adder)).body).toEqual({
      code: 0,
      msg: '删除成功',
      data: null,
    });
    expect(await names(adder)).not.toContain('root');
    // Removing the entry leaves root's login working.
    expect((await call(server.app, 'POST', '/auth/getDetails', {}, server.token('root'))).body.code).toBe(0);
    // The removal worked in one direction: root's list still holds demo until root removes it too,
    // which also restores the state the next cases expect.
    expect(await names(server.token('root'))).toEqual(['root', 'demo']);
    expect((await server.call('POST', '/myAccount/delete', { id: await idOf('demo') }, 'root')).body.code).toBe(0);
    expect(await names(server.token('root'))).toEqual(['root']);
  });

  it('refuses a wrong password, an unknown account and the current one', async () => {
    const token = server.token('demo');
    // A wrong password and an unknown user name get the same message, so the reply does not tell
    // which names exist.
    expect((await call(server.app, 'POST', '/myAccount/insert', { username: 'root', password: 'wrong-pass' }, token)).body.msg).toBe(
      '用户名或密码错误',
    );
    expect((await call(server.app, 'POST', '/myAccount/insert', { username: 'nobody', password: 'whatever' }, token)).body.msg).toBe(
      '用户名或密码错误',
    );
    expect((await call(server.app, 'POST', '/myAccount/insert', { username: 'demo', password: TEST_PASSWORD }, token)).body.msg).toBe(
      '不能添加当前登录的账号',
    );
    // With both fields empty the user name is reported first, because the checks run in order.
    expect((await call(server.app, 'POST', '/myAccount/insert', {}, token)).body.msg).toBe('请输入用户名');
    expect((await call(server.app, 'POST', '/myAccount/insert', { username: 'root' }, token)).body.msg).toBe('请输入密码');
  });

  it('takes an account of the same phone off this list only, and never the current login', async () => {
    const token = await freshLogin();
    expect((await call(server.app, 'POST', '/myAccount/delete', { id: await idOf('demo') }, token)).body.msg).toBe(
      '不能删除当前登录的账号',
    );
    // This relies on the preceding case having taken root off demo's list again.
    expect((await call(server.app, 'POST', '/myAccount/delete', { id: await idOf('root') }, token)).body.msg).toBe('账号不存在');
    expect((await call(server.app, 'POST', '/myAccount/delete', { id: await idOf('lulu') }, token)).body.code).toBe(0);
    expect(await names(token)).not.toContain('lulu');
    // Sharing the phone is no longer enough: once removed, lulu cannot be switched to either.
    expect((await call(server.app, 'POST', '/user/findUserName', { username: 'lulu', id: await idOf('lulu') }, token)).body.msg).toBe(
      '无法切换到该账号',
    );
    // lulu itself is as it was and still lists demo
    const lulu = await loginAs(server.app, 'lulu', TEST_PASSWORD);
    // The removal belongs to demo's list, so lulu's own list is unchanged.
    expect(await names(lulu)).toContain('demo');
    // added back with its password
    expect((await call(server.app, 'POST', '/myAccount/insert', { username: 'lulu', password: TEST_PASSWORD }, token)).body.code).toBe(0);
    expect(await names(token)).toContain('lulu');
  });
});
