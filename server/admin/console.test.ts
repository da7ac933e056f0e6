/*
 * Calls the console's endpoints on a test server and checks the replies, the rows left in the
 * database and the audit log. Most tests share one server and its data, and as() hands them one
 * kept session per role, so a row used up or a session ended in one test is felt by those after
 * it. Tests that need other login limits, or that rework applications and review counts, start a
 * server of their own and close it in a finally block. Expected messages are compared word for
 * word, so rewording a refusal in the routes means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginAs, testServer, useTestServer } from '../testkit';
import { consoleCall, consoleLogin, type ConsoleSession } from './testkit';
import { MSG, ROLES, type EndpointKey, type Role } from './contract';
import { IDLE_MS } from './session';
import { recountAll } from '../db/counters';

/**
 * The login named here provides the shopper token that server.token('demo') returns further down.
 */
const server = useTestServer({ logins: ['demo'] });

/**
 * One operator account for each role; the Record type makes the compiler ask for an entry when a
 * role is added. The audit expectations below name these accounts literally.
 */
const OPERATOR_OF: Record<Role, string> = { admin: 'admin', service: 'kefu', finance: 'caiwu', operations: 'yunying' };

/**
 * Logins kept by role for the shared server only; tests with their own server log in separately.
 */
const sessions = new Map<Role, ConsoleSession>();
/**
 * Logs in at the first request for a role and returns the same session afterwards. It does not
 * notice a session that has ended, so a test that ends sessions must either clear the map or use a
 * login of its own.
 */
async function as(role: Role): Promise<ConsoleSession> {
  let session = sessions.get(role);
  if (!session) {
    session = await consoleLogin(server.app, OPERATOR_OF[role]);
    sessions.set(role, session);
  }
  return session;
}

/**
 * 'GET /goods/list' becomes ['GET', '/goods/list']. The cast relies on a key holding exactly one
 * space; nothing checks it at run time.
 */
const split = (key: EndpointKey) => key.split(' ') as ['GET' | 'POST', string];

/**
 * Newest entry first, so callers read the latest one at index 0. The app is a parameter because
 * some tests run on a server of their own.
 */
async function audits(app: FastifyInstance, action: string) {
  return app.lumora.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id', 'desc').execute();
}

describe('roles', () => {
  // logging out ends the session the table goes on with; it is open to all and tested below
  const keys = (Object.keys(ROLES) as EndpointKey[]).filter((key) => ROLES[key] !== 'public' && key !== 'POST /session/logout');
  // Pairs each key with each role, so 10 keys would give 40 cases. The roles are written out here,
  // and a new one has to be added by hand.
  const cases = keys.flatMap((key) => (['admin', 'service', 'finance', 'operations'] as const).map((role) => [key, role] as const));

  it.each(cases)('%s as %s: let in exactly when the contract lists the role', async (key, role) => {
    const [method, path] = split(key);
    // The fields are left empty, so a role that is let in may still be refused for its input.
    const reply = await consoleCall(server.app, method, path, {}, await as(role));
    const allowed = (ROLES[key] as readonly Role[]).includes(role);
    // For that reason an allowed role is only required not to get the forbidden message, while the
    // others must get exactly that envelope.
    if (allowed) expect(reply.body.msg).not.toBe(MSG.forbidden);
    else expect(reply.body).toEqual({ code: 1, msg: MSG.forbidden, data: null });
  });
});

describe('the login', () => {
  it('sets an HttpOnly, same-site cookie of the console path and answers the write token', async () => {
    // Sent with inject rather than consoleLogin, because the raw Set-Cookie header is what is
    // being checked.
    const res = await server.app.inject({
      method: 'POST',
      url: '/admin/api/session/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'admin', password: 'test-pass' }),
    });
    // Anchored at both ends: a wider path, a missing attribute or an additional one fails the
    // match.
    expect(String(res.headers['set-cookie'])).toMatch(/^lumora_console=[\w-]{43}; Path=\/admin\/api; HttpOnly; SameSite=Strict$/);
    expect(JSON.parse(res.body)).toMatchObject({
      code: 0,
      data: { operator: { username: 'admin', roleName: '管理员' }, csrfToken: expect.any(String) },
    });
  });

  // Three different causes must give one identical reply, so the answer does not tell whether an
  // account exists. The last two rows use the password that opens admin above, which leaves only
  // the name to be refused.
  it.each([
    ['a wrong password', 'admin', 'nope'],
    ['an unknown account', 'nobody', 'test-pass'],
    ["a shopper's account", 'demo', 'test-pass'],
  ])('refuses %s alike', async (_case, username, password) => {
    const reply = await consoleCall(server.app, 'POST', '/session/login', { username, password });
    expect(reply.body).toEqual({ code: 1, msg: MSG.badLogin, data: null });
  });

  it("opens nothing to a shopper's token", async () => {
    // The token is a working shopper login, sent in the header the shop uses. Code 2 asks for a
    // login, unlike code 1, which refuses a request.
    const reply = await server.app.inject({ url: '/admin/api/overview', headers: { authorization: `Bearer ${server.token('demo')}` } });
    expect(JSON.parse(reply.body)).toEqual({ code: 2, msg: MSG.loginRequired, data: null });
  });

  it('makes failed logins at an account wait, as the shopper login does', async () => {
    // A server of its own, because the lowered limit of two free failures would otherwise make
    // later logins wait.
    const app = await testServer({ loginSlowdown: { freeFailures: 2, baseDelayMs: 60_000 } });
    try {
      for (let i = 0; i < 2; i++)
        expect((await consoleCall(app, 'POST', '/session/login', { username: 'kefu', password: 'x' })).body.msg).toBe(MSG.badLogin);
      // The third try carries the right password and is still held, so the wait does not depend on
      // what is typed. A minute's delay is far longer than the test takes.
      const held = await consoleCall(app, 'POST', '/session/login', { username: 'kefu', password: 'test-pass' });
      expect(held.body).toEqual({ code: 1, msg: MSG.tooManyLogins, data: null });
    } finally {
      await app.close();
    }
  });

  it('ends after the idle time without a request, and a request moves the end on', async () => {
    const session = await consoleLogin(server.app, 'caiwu');
    // There is no where clause: this moves every session on the server back, the kept ones
    // included.
    const idle = (ms: number) =>
      server.db
        .updateTable('operator_sessions')
        .set({ last_seen_at: Date.now() - ms })
        .execute();
    // One minute short of the limit, which leaves room for a slow run.
    await idle(IDLE_MS - 60_000);
    expect((await consoleCall(server.app, 'GET', '/session/me', {}, session)).body.code).toBe(0);
    // the request above moved the end on: another 29 minutes later it still holds
    const row = await server.db
      .selectFrom('operator_sessions')
      .select('last_seen_at')
      .orderBy('last_seen_at', 'desc')
      .executeTakeFirstOrThrow();
    // All sessions were just given the same old time, so the latest one must be the session that
    // made the request. Had the request not moved it, its age would still be nearly the full idle
    // time.
    expect(Date.now() - row.last_seen_at).toBeLessThan(60_000);
    await idle(IDLE_MS + 1000);
    expect((await consoleCall(server.app, 'GET', '/session/me', {}, session)).body).toEqual({
      code: 2,
      msg: MSG.loginRequired,
      data: null,
    });
    // The kept sessions have expired too; without this, as() would hand them out and later tests
    // would be asked to log in.
    sessions.clear();
  });

  it('logs out: the cookie no longer opens anything', async () => {
    // A login of its own, since logging out the kept operations session would break the tests
    // after this one.
    const session = await consoleLogin(server.app, 'yunying');
    expect((await consoleCall(server.app, 'POST', '/session/logout', {}, session)).body.code).toBe(0);
    expect((await consoleCall(server.app, 'GET', '/overview', {}, session)).body.code).toBe(2);
  });
});

describe('writes need the write token and the console origin', () => {
  // The first three rows spoil the token; the last two give no token setting and spoil only a
  // header, so each check is tried by itself.
  it.each([
    ['no token', { csrf: null }],
    ['a wrong token', { csrf: 'x'.repeat(43) }],
    ['another session’s token', { csrf: 'other' }],
    ['another site as origin', { headers: { origin: 'https://evil.example' } }],
    ['a cross-site fetch', { headers: { 'sec-fetch-site': 'cross-site' } }],
  ] as const)('refuses %s and changes nothing', async (_case, extra) => {
    const session = await consoleLogin(server.app, 'admin');
    // The same account logged in twice has two sessions. The second one's token is genuine, but
    // does not belong to the cookie being sent.
    const other = await consoleLogin(server.app, 'admin');
    // The table is built before any login exists, so its third row holds the marker 'other',
    // replaced here by the real token. The remaining rows pass through as they are.
    const options = 'csrf' in extra && extra.csrf === 'other' ? { csrf: other.csrf } : extra;
    const before = await server.db.selectFrom('operators').select('username').execute();
    const reply = await consoleCall(server.app, 'POST', '/operators/add', { username: 'intruder', role: 'admin' }, session, options);
    expect(reply.body).toEqual({ code: 1, msg: MSG.csrf, data: null });
    // The reply alone would not show that the write was stopped; the unchanged list of operators
    // does.
    expect(await server.db.selectFrom('operators').select('username').execute()).toEqual(before);
  });
});

describe('bad input', () => {
  // Each row breaks one rule: a third decimal, an amount of zero, a date that has the right shape
  // but is not in the calendar, a range running backwards, a rejection without a reason.
  it.each([
    ['POST', '/income/credit', { username: 'daili', amount: '1.234' }, '请填写大于0、最多两位小数的金额'],
    ['POST', '/income/credit', { username: 'daili', amount: '0' }, '请填写大于0、最多两位小数的金额'],
    ['POST', '/goods/spec', { id: 1, price: '10', stock: -1 }, '库存应为0到999999的整数'],
    ['POST', '/goods/spec', { id: 1, price: '-3', stock: 1 }, '请填写大于0、最多两位小数的价格'],
    ['GET', '/orders/list', { from: '2027-02-30' }, '日期格式不正确'],
    ['GET', '/orders/list', { from: '2027-02-03', to: '2027-02-01' }, '开始日期不能晚于结束日期'],
    ['POST', '/refunds/decide', { lineId: 1, grant: false }, '请填写拒绝的原因'],
    ['POST', '/withdrawals/decide', { id: 1, approve: 'maybe' }, '参数错误'],
    ['POST', '/operators/add', { username: 'a b', role: 'service' }, '账号应为3到30位字母、数字、下划线或短横线'],
    ['POST', '/operators/add', { username: 'abc', role: 'boss' }, '角色应为管理员、客服、财务、运营之一'],
  ] as const)('%s %s %j: "%s"', async (method, path, fields, msg) => {
    // Sent as admin, so that the input is refused and not the role.
    const reply = await consoleCall(server.app, method, path, fields, await as('admin'));
    expect(reply.body).toEqual({ code: 1, msg, data: null });
  });
});

describe('money', () => {
  it('credits income by hand to the fen, and the balance adds up exactly', async () => {
    // The first agent listed is taken to be daili, the account credited below.
    const before = (await consoleCall<{ balance: string }[]>(server.app, 'GET', '/income/agents', {}, await as('finance'))).body.data[0];
    const first = await consoleCall<{ balance: string }>(
      server.app,
      'POST',
      '/income/credit',
      { username: 'daili', amount: '0.10' },
      await as('finance'),
    );
    // The amount is a number this time and was text before; both forms have to be accepted.
    const second = await consoleCall<{ balance: string }>(
      server.app,
      'POST',
      '/income/credit',
      { username: 'daili', amount: 0.2, note: '活动奖励' },
      await as('finance'),
    );
    expect(first.body.code).toBe(0);
    // Compares whole cents, because 0.1 + 0.2 in floating point is 0.30000000000000004.
    const cents = (yuan: string) => Math.round(Number(yuan) * 100);
    // 10 and 20 fen make the 30 added here.
    expect(cents(second.body.data.balance)).toBe(cents(before?.balance ?? '0') + 30);
    expect(second.body.data.balance).toMatch(/^\d+\.\d{2}$/);
    const list = await consoleCall<{ records: { kindName: string; amount: string }[] }>(
      server.app,
      'GET',
      '/income/list',
      { username: 'daili' },
      await as('finance'),
    );
    // The list is newest first, so this is the second credit: its note appears as the kind's name,
    // and 0.2 is written out as 0.20.
    expect(list.body.data.records[0]).toMatchObject({ kindName: '活动奖励', amount: '0.20' });
  });

  it("sets a specification's price and stock; the app's kept reply shows it at once", async () => {
    const spec = await server.db
      .selectFrom('specifications as s')
      .innerJoin('commodities as c', 'c.id', 's.commodity_id')
      .select(['s.id', 's.commodity_id'])
      .where('c.is_shelf', '=', 1)
      .where('c.state', '=', 1)
      .orderBy('s.id')
      .executeTakeFirstOrThrow();
    // Reads the specifications through the shopper's endpoint, whose reply the server may keep.
    const shown = async () =>
      (
        await call<{ list: { id: number; price: number; count: number }[] }>(server.app, 'GET', '/specification/selectList', {
          commodityId: spec.commodity_id,
        })
      ).body;
    // The result is dropped on purpose: this read gives the server a reply to keep. Without it,
    // the read after the change could not show that an outdated reply is discarded.
    await shown();
    const reply = await consoleCall(server.app, 'POST', '/goods/spec', { id: spec.id, price: '19.90', stock: 7 }, await as('operations'));
    expect(reply.body.code).toBe(0);
    // The app gets the price as a number, so the JSON has 19.9 without the final zero; the
    // console's detail below has the text 19.90.
    expect(JSON.stringify(await shown())).toContain('19.9');
    const detail = await consoleCall<{ specifications: { id: number; price: string; stock: number }[] }>(
      server.app,
      'GET',
      '/goods/detail',
      { id: spec.commodity_id },
      await as('operations'),
    );
    expect(detail.body.data.specifications.find((s) => s.id === spec.id)).toMatchObject({ price: '19.90', stock: 7 });
    const [entry] = await audits(server.app, 'goods.spec');
    expect(entry).toMatchObject({ operator: 'yunying', target: `商品 ${spec.commodity_id} 规格 ${spec.id}` });
    // Only the new price stands directly before the stock part; the old one is followed by an
    // arrow. The fragment therefore proves which side 19.90 is on.
    expect(entry?.detail).toContain('￥19.90，库存');
  });
});

describe('decisions are made once', () => {
  it('approves a waiting withdrawal once; the second decision changes nothing', async () => {
    const waiting = await consoleCall<{ records: { id: number }[] }>(server.app, 'GET', '/withdrawals/list', {}, await as('finance'));
    // Should nothing be waiting, id 0 makes the approval below fail its expectation instead of
    // throwing here.
    const id = waiting.body.data.records[0]?.id ?? 0;
    const balance = async () =>
      (
        await consoleCall<{ totals: { balance: string | null } }>(
          server.app,
          'GET',
          '/income/list',
          { username: 'daili' },
          await as('finance'),
        )
      ).body.data.totals.balance;
    // Taken before the approval and compared after both decisions, so neither the approval nor the
    // refused rejection may move the balance.
    const before = await balance();
    expect((await consoleCall(server.app, 'POST', '/withdrawals/decide', { id, approve: true }, await as('finance'))).body).toMatchObject({
      code: 0,
    });
    // The second decision is the opposite one; if it got through, it would leave a rejection in
    // the audit log.
    const again = await consoleCall(server.app, 'POST', '/withdrawals/decide', { id, approve: false, reason: '重复' }, await as('finance'));
    expect(again.body).toEqual({ code: 1, msg: '该提现已审核', data: null });
    expect(await balance()).toBe(before);
    // Counts every rejection on the shared server, so no earlier test in this file may reject a
    // withdrawal.
    expect(await audits(server.app, 'withdrawal.reject')).toHaveLength(0);
    expect((await audits(server.app, 'withdrawal.approve'))[0]).toMatchObject({
      operator: 'caiwu',
      target: `提现 ${id}`,
      address: '127.0.0.1',
    });
  });

  it('grants a waiting refund once: its pieces back to stock once', async () => {
    const list = await consoleCall<{ records: { lineId: number; state: number; pictures: string[] }[] }>(
      server.app,
      'GET',
      '/refunds/list',
      {},
      await as('service'),
    );
    // State 1 is a refund still waiting for a decision; state 2, asked for at the end, is a
    // granted one.
    const waiting = list.body.data.records.find((r) => r.state === 1);
    expect(waiting?.pictures.length).toBeGreaterThan(0);
    // The line tells which specification gets pieces back and how many.
    const line = await server.db
      .selectFrom('order_lines')
      .select(['specification_id', 'count'])
      .where('id', '=', waiting?.lineId ?? 0)
      .executeTakeFirstOrThrow();
    const stock = async () =>
      (await server.db.selectFrom('specifications').select('count').where('id', '=', line.specification_id).executeTakeFirstOrThrow())
        .count;
    const before = await stock();
    expect(
      (await consoleCall(server.app, 'POST', '/refunds/decide', { lineId: waiting?.lineId, grant: true }, await as('service'))).body.code,
    ).toBe(0);
    const again = await consoleCall(server.app, 'POST', '/refunds/decide', { lineId: waiting?.lineId, grant: true }, await as('service'));
    expect(again.body).toEqual({ code: 1, msg: '该商品没有待审核的退款申请', data: null });
    // With 10 in stock and a line of 2 pieces this expects 12; a second booking would give 14.
    expect(await stock()).toBe(before + line.count);
    const after = await consoleCall<{ records: { lineId: number; state: number }[] }>(
      server.app,
      'GET',
      '/refunds/list',
      { state: 2 },
      await as('service'),
    );
    expect(after.body.data.records.map((r) => r.lineId)).toContain(waiting?.lineId);
  });
});

describe('shipping', () => {
  it("ships one of demo's paid orders: the shopper sees it waiting for receipt, the record says who", async () => {
    // State 1 with the buyer's name lists demo's paid orders that are not shipped yet.
    const paid = await consoleCall<{ records: { id: number; number: string; buyer: string }[] }>(
      server.app,
      'GET',
      '/orders/list',
      { state: 1, buyer: 'demo' },
      await as('operations'),
    );
    const order = paid.body.data.records[0];
    expect(order?.buyer).toBe('demo');
    // Only the id is sent; the courier company and the waybill number come back from the server.
    const shipped = await consoleCall<{ company: string; waybill: string }>(
      server.app,
      'POST',
      '/orders/ship',
      { id: order?.id },
      await as('operations'),
    );
    expect(shipped.body.data).toMatchObject({ company: '顺丰速运', waybill: expect.stringMatching(/^SF\d{12}$/) });
    // Shipping moved the order out of the state it needs, so the same call is refused the second
    // time.
    expect((await consoleCall(server.app, 'POST', '/orders/ship', { id: order?.id }, await as('operations'))).body).toEqual({
      code: 1,
      msg: '订单不是待发货状态',
      data: null,
    });
    const mine = await call<{ records: { id: number }[] }>(
      server.app,
      'POST',
      '/myOrder/selectPage',
      { page: 1, pageSize: 50, state: 2 },
      server.token('demo'),
    );
    // The buyer check above has already shown that the order exists; the fallback only satisfies
    // the type.
    expect(JSON.stringify(mine.body)).toContain(order?.number ?? '-');
    const detail = await consoleCall<{ courier: { number: string } | null; lines: unknown[]; address: { name: string } }>(
      server.app,
      'GET',
      '/orders/detail',
      { id: order?.id },
      await as('operations'),
    );
    // The waybill answered on shipping must be the one stored with the order.
    expect(detail.body.data.courier?.number).toBe(shipped.body.data.waybill);
    const record = await consoleCall<{ records: { operator: string; action: string; target: string; address: string }[] }>(
      server.app,
      'GET',
      '/audit/list',
      { action: 'order.ship' },
      await as('admin'),
    );
    expect(record.body.data.records[0]).toMatchObject({ operator: 'yunying', target: `订单 ${order?.number}`, address: '127.0.0.1' });
  });

  it('exports the filtered list as CSV for spreadsheets, formulas defused', async () => {
    const order = await server.db.selectFrom('orders').select(['id', 'number']).orderBy('id').executeTakeFirstOrThrow();
    // The remark starts with an equals sign, which spreadsheets read as a formula, and contains
    // quotes, so one value tries both kinds of escaping.
    await server.db.updateTable('orders').set({ remark: '=HYPERLINK("http://x")' }).where('id', '=', order.id).execute();
    const reply = await consoleCall<string>(server.app, 'GET', '/orders/export', { number: order.number }, await as('operations'));
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The leading byte order mark lets spreadsheet programs recognise the text as UTF-8.
    expect(reply.raw.startsWith('\ufeff"订单号"')).toBe(true);
    // trim removes the last line break, and the byte order mark with it, leaving the header and
    // the one order the number selects.
    const lines = reply.raw.trim().split('\r\n');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(`"${order.number}"`);
    // The apostrophe in front turns the formula into plain text, and each quote inside the field
    // is doubled as CSV requires.
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://x"")"`);
  });
});

describe('applications', () => {
  it("rejects an agent's application for a district taken meanwhile with that reason, at once", async () => {
    const app = await testServer();
    try {
      const admin = await consoleLogin(app, 'admin');
      // bohui applies as agent for daili's district
      const bohui = await loginAs(app, 'bohui');
      // Read before bohui's form is rewritten, so the region comes from a type 3 form that was
      // already there.
      const region = await app.lumora.db
        .selectFrom('user_apply_forms')
        .select('region_name')
        .where('type', '=', 3)
        .where('region_name', '<>', '')
        .executeTakeFirstOrThrow();
      const user = await app.lumora.db.selectFrom('users').select('id').where('username', '=', 'bohui').executeTakeFirstOrThrow();
      const apply = await app.lumora.db.selectFrom('user_applies').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow();
      // Makes the application a waiting one of type 3. The type is stored on the form as well, so
      // both tables are changed.
      await app.lumora.db.updateTable('user_applies').set({ type: 3, status: 0 }).where('id', '=', apply.id).execute();
      await app.lumora.db
        .updateTable('user_apply_forms')
        .set({ type: 3, region_name: region.region_name })
        .where('user_apply_id', '=', apply.id)
        .execute();
      expect(bohui).toBeTruthy();
      const list = await consoleCall<{ records: { id: number; regionTaken: boolean }[] }>(
        app,
        'GET',
        '/applications/list',
        { type: 3 },
        admin,
      );
      // The list already tells the operator that the region is taken, before any decision is made.
      expect(list.body.data.records.find((r) => r.id === apply.id)?.regionTaken).toBe(true);
      // The operator asks to certify, yet the application ends up rejected. The reply has code 1
      // although the row has changed, which is why the status and the audit entry are read as
      // well.
      const decided = await consoleCall(app, 'POST', '/applications/decide', { id: apply.id, certify: true }, admin);
      expect(decided.body).toEqual({ code: 1, msg: '该区域已有代理，申请已拒绝', data: null });
      const status = await app.lumora.db.selectFrom('user_applies').select('status').where('id', '=', apply.id).executeTakeFirstOrThrow();
      expect(status.status).toBe(2);
      expect((await audits(app, 'apply.reject'))[0]).toMatchObject({ detail: '该区域已有代理' });
    } finally {
      await app.close();
    }
  });
});

describe('threads', () => {
  it('lists waiting threads first; a reply clears the wait and reaches the shopper', async () => {
    const list = await consoleCall<{ records: { userId: number; unread: number }[] }>(
      server.app,
      'GET',
      '/serviceThreads/list',
      {},
      await as('service'),
    );
    const thread = list.body.data.records[0];
    // An unread count above zero on the first record shows that waiting threads come first.
    expect(thread?.unread).toBeGreaterThan(0);
    const sent = await consoleCall(
      server.app,
      'POST',
      '/serviceThreads/reply',
      { userId: thread?.userId, text: '您好，已为您处理。' },
      await as('service'),
    );
    expect(sent.body).toMatchObject({ code: 0, data: { fromUser: false, text: '您好，已为您处理。' } });
    const after = await consoleCall<{ records: { userId: number; unread: number }[] }>(
      server.app,
      'GET',
      '/serviceThreads/list',
      {},
      await as('service'),
    );
    expect(after.body.data.records.find((r) => r.userId === thread?.userId)?.unread).toBe(0);
    // Read with demo's token, so the first waiting thread has to be demo's.
    expect(
      JSON.stringify((await call(server.app, 'GET', '/news/select', { currentPage: 1, pageSize: 50 }, server.token('demo'))).body),
    ).toContain('已为您处理');
  });

  it('sends only pictures the console uploaded', async () => {
    // The address is well formed but was not handed out by the console's upload, and that alone
    // must be enough to refuse it.
    const reply = await consoleCall(
      server.app,
      'POST',
      '/serviceThreads/reply',
      { userId: 1, picture: 'https://elsewhere.example/x.png' },
      await as('service'),
    );
    expect(reply.body).toEqual({ code: 1, msg: '图片无效，请重新上传', data: null });
  });
});

describe('operators', () => {
  it('adds an operator whose generated password logs in to the sections of its role', async () => {
    const added = await consoleCall<{ password: string }>(
      server.app,
      'POST',
      '/operators/add',
      { username: 'kefu2', role: 'service' },
      await as('admin'),
    );
    expect(added.body.code).toBe(0);
    // The password exists only in the reply to the add call, so it is passed on explicitly here.
    const session = await consoleLogin(server.app, 'kefu2', added.body.data.password);
    const me = await consoleCall<{ operator: { sections: string[] } }>(server.app, 'GET', '/session/me', {}, session);
    // Compared as a whole and in order: giving the service role another section changes this list
    // too.
    expect(me.body.data.operator.sections).toEqual(['overview', 'orders', 'refunds', 'shopThreads', 'serviceThreads', 'feedback', 'users']);
    // The same name in capitals counts as taken, so account names are compared without regard to
    // case.
    expect(
      (await consoleCall(server.app, 'POST', '/operators/add', { username: 'KEFU2', role: 'service' }, await as('admin'))).body.msg,
    ).toBe('该账号已存在');
  });

  it('never takes away the last admin', async () => {
    const admin = await server.db.selectFrom('operators').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow();
    // The admin tries to disable its own account; later tests can still log in only because this
    // is refused.
    const reply = await consoleCall(server.app, 'POST', '/operators/update', { id: admin.id, disabled: true }, await as('admin'));
    expect(reply.body.code).toBe(1);
  });
});

describe('hiding a review', () => {
  it("takes it out of the app's list and counts, as a recount finds them, and shows it again", async () => {
    const app = await testServer();
    try {
      const db = app.lumora.db;
      // A score of 4 or more makes it a good review, which is why the good count drops by one
      // below.
      const review = await db
        .selectFrom('comments as r')
        .innerJoin('commodities as c', 'c.id', 'r.commodity_id')
        .select(['r.id', 'r.commodity_id', 'r.score', 'c.shop_id'])
        .where('c.is_shelf', '=', 1)
        .where('c.state', '=', 1)
        .where('r.score', '>=', 4)
        .orderBy('r.id')
        .executeTakeFirstOrThrow();
      // Gathers the four places a review shows up in: the ids and total of the app's list, the
      // product's good count and the shop's total. The ids can only be compared while the product
      // has at most 100 reviews, since on a longer list another review would move up into the
      // page.
      const shown = async () => {
        const list = await call<{ records: { id: number }[]; total: number }>(app, 'GET', '/commentDetails/selectPageNoToken', {
          commodityId: review.commodity_id,
          pageSize: 100,
        });
        // a product whose reviews are all hidden may have no counts' row: none is 0
        const counts = await db
          .selectFrom('review_counts')
          .select('good')
          .where('commodity_id', '=', review.commodity_id)
          .executeTakeFirst();
        // Unlike the product's counts, the shop's row must exist, or this throws.
        const shop = await db.selectFrom('shop_totals').select('comments').where('shop_id', '=', review.shop_id).executeTakeFirstOrThrow();
        return { ids: list.body.data.records.map((r) => r.id), total: list.body.data.total, good: counts?.good ?? 0, shop: shop.comments };
      };
      const before = await shown();
      expect(before.ids).toContain(review.id);
      // This is yunying, the operations operator, whatever the variable is called; the audit entry
      // below has to name it.
      const admin = await consoleLogin(app, 'yunying');
      expect((await consoleCall(app, 'POST', '/reviews/hide', { id: review.id, hidden: true }, admin)).body.code).toBe(0);
      // Hiding twice is refused, so the counts cannot go down a second time.
      expect((await consoleCall(app, 'POST', '/reviews/hide', { id: review.id, hidden: true }, admin)).body).toEqual({
        code: 1,
        msg: '该评价已隐藏',
        data: null,
      });
      const hidden = await shown();
      expect(hidden).toEqual({
        ids: before.ids.filter((id) => id !== review.id),
        total: before.total - 1,
        good: before.good - 1,
        shop: before.shop - 1,
      });
      const listed = await consoleCall<{ records: { id: number; hidden: boolean }[] }>(app, 'GET', '/reviews/list', { hidden: 1 }, admin);
      // Expects exactly one hidden review, which holds because the server is new and nothing else
      // was hidden on it.
      expect(listed.body.data.records).toEqual([expect.objectContaining({ id: review.id, hidden: true })]);
      // Rebuilds the counts from the rows. An equal result shows that the adjustment made on
      // hiding agrees with a full count.
      await recountAll(db);
      expect(await shown()).toEqual(hidden);
      expect((await consoleCall(app, 'POST', '/reviews/hide', { id: review.id, hidden: false }, admin)).body.code).toBe(0);
      // Showing the review again must restore all four values, not just the list.
      expect(await shown()).toEqual(before);
      expect((await audits(app, 'review.hide'))[0]).toMatchObject({
        operator: 'yunying',
        target: `评价 ${review.id}（商品 ${review.commodity_id}）`,
      });
    } finally {
      await app.close();
    }
  });
});
