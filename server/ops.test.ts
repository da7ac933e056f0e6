/*
 * Runs the operations commands against real databases and checks the outcome through a server. The
 * usual path is to start a server on a database in a temporary folder, prepare orders or accounts,
 * close it, run `runOps` with an environment that points at that folder, then open a second server
 * on the same database to see what was stored. A command answers with an exit code and its text,
 * while the functions behind it throw `OpsError`. The PostgreSQL group takes the same path with a
 * database of its own and is skipped unless its address is set.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OpsError, resetPassword, runOps, shipOrderByNumber } from './ops';
import { buyable, call, loginAs, placeOrder, stockOf, testServer, TEST_PASSWORD } from './testkit';
import { buildServer } from './app';
import type { Db } from './db/connection';
import { createTestDatabase } from './testing.pg';
import { consoleLogin } from './admin/testkit';

/**
 * Sets the state directly, without a payment. In these cases 1 is an order waiting to be shipped,
 * 2 a shipped one and 6 a cancelled one.
 */
const setState = (db: Db, orderId: number, state: number) => db.updateTable('orders').set({ state }).where('id', '=', orderId).execute();

describe('reset-password', () => {
  it('gives a new password that logs in, retires the old one and ends open logins', async () => {
    const app = await testServer();
    // Taken before the reset, since the case has to show that a login already open stops working.
    const oldToken = await loginAs(app);
    const password = await resetPassword(app.lumora.db, 'demo');
    expect(password).not.toBe(TEST_PASSWORD);
    // The old token is answered with code 2, while the wrong password on the next line gets code
    // 1: the two refusals are told apart by their code.
    expect((await call(app, 'POST', '/auth/getDetails', {}, oldToken)).body.code).toBe(2);
    expect((await call(app, 'POST', '/auth/login', { username: 'demo', password: TEST_PASSWORD })).body.code).toBe(1);
    await loginAs(app, 'demo', password);
    await expect(resetPassword(app.lumora.db, 'nobody')).rejects.toBeInstanceOf(OpsError);
    await app.close();
  });

  it('runs from the command line against the database of the settings', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-ops-'));
    const env = { LUMORA_DATA: dir };
    try {
      // The database file lies at `lumora.db` inside the data folder, where the command finds it
      // from `LUMORA_DATA` alone.
      const app = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir, demoPassword: 'x-pass-1' });
      await app.close();
      const done = await runOps(['reset-password', 'root'], env);
      expect(done.code).toBe(0);
      const password = /新密码：(\S+)$/.exec(done.out)?.[1] ?? '';
      // Opened on the filled database without a demo password, so the login depends on what the
      // command stored in the file.
      const again = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir });
      await loginAs(again, 'root', password);
      await again.close();

      // From the command line a failure does not throw: it comes back as code 1 with the message
      // in `out`.
      expect(await runOps(['reset-password', 'nobody'], env)).toMatchObject({ code: 1, out: expect.stringContaining('nobody') });
      expect(await runOps(['reset-password'], env)).toMatchObject({ code: 1, out: '请给出用户名' });
      expect(await runOps(['no-such-command'], env)).toMatchObject({ code: 1, out: expect.stringContaining('用法') });
      // A path with no database behind it is refused; a mistyped setting does not quietly get a
      // new, empty database.
      expect(await runOps(['reset-password', 'root'], { LUMORA_DB: join(dir, 'missing.db') })).toMatchObject({
        code: 1,
        out: expect.stringContaining('数据库不存在'),
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('ship-order', () => {
  it('hands a paid order to the courier with a waybill number, and only a paid one', async () => {
    const app = await testServer();
    try {
      const token = await loginAs(app);
      const tea = await buyable(app, '明前龙井绿茶', { count: 10 });
      const order = (await placeOrder(app, token, [{ ...tea, count: 1 }])).body.data.orderList[0];
      // A function, so that each call reads the row afresh and not as it was before shipping.
      const row = () =>
        app.lumora.db
          .selectFrom('orders')
          .select(['state', 'courier_company', 'courier_number', 'shipped_at'])
          .where('id', '=', order.id)
          .executeTakeFirst();

      // A new order is unpaid, and shipping it is refused until the next line moves it to state 1.
      await expect(shipOrderByNumber(app.lumora.db, order.number)).rejects.toThrow('不是待发货状态');
      await setState(app.lumora.db, order.id, 1);
      const waybill = await shipOrderByNumber(app.lumora.db, order.number);
      expect(waybill).toMatch(/^SF\d{12}$/);
      expect(await row()).toEqual({ state: 2, courier_company: '顺丰速运', courier_number: waybill, shipped_at: expect.any(Number) });
      // The order is in state 2 by now, so a second run cannot replace its waybill number.
      await expect(shipOrderByNumber(app.lumora.db, order.number)).rejects.toThrow(OpsError);
      await expect(shipOrderByNumber(app.lumora.db, 'nope')).rejects.toThrow('没有订单号为 nope 的订单');
    } finally {
      await app.close();
    }
  });
});

describe('expire-orders and ship-order from the command line', () => {
  it('cancel overdue orders now, returning their stock, and ship by order number', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-ops-'));
    const env = { LUMORA_DATA: dir };
    try {
      const app = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir, demoPassword: TEST_PASSWORD });
      const token = await loginAs(app);
      const tea = await buyable(app, '明前龙井绿茶', { count: 10 });
      // `Promise.all` keeps the order of its input, so `late` is the order of 1 piece and `paid`
      // the one of 2, whichever was stored first.
      const [late, paid] = await Promise.all(
        [1, 2].map(async (count) => (await placeOrder(app, token, [{ ...tea, count }])).body.data.orderList[0]),
      );
      // One millisecond in the past is enough to make the order overdue without waiting for its
      // payment window to pass.
      await app.lumora.db
        .updateTable('orders')
        .set({ pay_deadline: Date.now() - 1 })
        .where('id', '=', late.id)
        .execute();
      await setState(app.lumora.db, paid.id, 1);
      await app.close();

      expect(await runOps(['expire-orders'], env)).toEqual({ code: 0, out: '已取消 1 个超时未支付的订单' });
      // The second run finds nothing left to cancel, so the stock of an order is not returned
      // twice.
      expect(await runOps(['expire-orders'], env)).toEqual({ code: 0, out: '已取消 0 个超时未支付的订单' });
      expect(await runOps(['ship-order', paid.number], env)).toMatchObject({ code: 0, out: expect.stringMatching(/已发货.*SF\d{12}$/) });
      expect(await runOps(['ship-order'], env)).toEqual({ code: 1, out: '请给出订单号' });

      const again = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir });
      // Ten pieces less 1 and 2 leave 7, and the cancelled order gives its 1 back: 8. Were the
      // paid order cancelled as well, this would be 10.
      expect(await stockOf(again, tea.specificationId)).toBe(8);
      const states = await again.lumora.db
        .selectFrom('orders')
        .select(['id', 'state'])
        .where('id', 'in', [late.id, paid.id])
        .orderBy('id')
        .execute();
      // The rows come sorted by id, but the two orders were placed at the same time and either may
      // have the lower one, so the expected list is sorted the same way.
      expect(states).toEqual(
        [
          { id: late.id, state: 6 },
          { id: paid.id, state: 2 },
        ].sort((a, b) => a.id - b.id),
      );
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('list-orders, grant-refund and refuse-refund from the command line', () => {
  it('list a user’s orders with their line numbers, and decide the refunds waiting on them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-ops-'));
    const env = { LUMORA_DATA: dir };
    try {
      const app = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir, demoPassword: TEST_PASSWORD });
      const token = await loginAs(app);
      const tea = await buyable(app, '明前龙井绿茶', { count: 10 });
      const order = (await placeOrder(app, token, [{ ...tea, count: 2 }])).body.data.orderList[0];
      await setState(app.lumora.db, order.id, 1);
      // The order has a single line, and the refund commands take the number of a line, not of the
      // order.
      const { id: lineId } = await app.lumora.db
        .selectFrom('order_lines')
        .select('id')
        .where('order_id', '=', order.id)
        .executeTakeFirstOrThrow();
      // Asks for the refund as the shopper would, through the API, so the commands below meet an
      // application made the ordinary way.
      const ask = () =>
        call(app, 'POST', '/myCommodity/update', { id: lineId, state: 1, refundReason: '不想要了', refundPicList: [] }, token);
      expect((await ask()).body.code).toBe(0);
      await app.close();

      const listed = await runOps(['list-orders', 'demo'], env);
      expect(listed.code).toBe(0);
      // Two pieces at 198.00 come to 396.00, shown for the order and again for its one line.
      expect(listed.out).toContain(`订单 ${order.number}  待发货  ￥396.00  山野食集`);
      expect(listed.out).toMatch(new RegExp(`明细 ${lineId}  明前龙井绿茶「100g」×2  ￥396\\.00  退款待审核`));
      // the seeded orders are listed too, every state with its name
      for (const state of ['待付款', '待收货', '待评价', '已评价', '已结束（全部退款）', '已取消'])
        expect(listed.out).toContain(`  ${state}  `);
      expect(await runOps(['list-orders', 'nobody'], env)).toEqual({ code: 1, out: '没有用户名为 nobody 的账号' });
      expect(await runOps(['list-orders', 'root'], env)).toEqual({ code: 0, out: 'root 还没有订单' });

      // Refused for want of a reason, the refund is still waiting, which the next command needs.
      expect(await runOps(['refuse-refund', String(lineId)], env)).toEqual({ code: 1, out: '请给出拒绝的原因' });
      expect(await runOps(['refuse-refund', String(lineId), '已超过', '退款期限'], env)).toEqual({
        code: 0,
        out: `明细 ${lineId} 的退款已拒绝`,
      });
      // The rejection above has decided the refund, so it can no longer be granted.
      expect(await runOps(['grant-refund', String(lineId)], env)).toEqual({ code: 1, out: `明细 ${lineId}：该商品没有待审核的退款申请` });
      expect(await runOps(['grant-refund'], env)).toMatchObject({ code: 1, out: expect.stringContaining('请给出明细编号') });

      const again = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir });
      const line = await again.lumora.db
        .selectFrom('order_lines')
        .select(['refund_state', 'refund_decision'])
        .where('id', '=', lineId)
        .executeTakeFirst();
      expect(line).toEqual({ refund_state: 3, refund_decision: '已超过 退款期限' });
      // The line of this case is in refund state 3 by now, so this finds another that still waits,
      // from the seeded orders. The lowest id keeps the choice the same on every run.
      const { id: pending } = await again.lumora.db
        .selectFrom('order_lines')
        .select('id')
        .where('refund_state', '=', 1)
        .orderBy('id')
        .limit(1)
        .executeTakeFirstOrThrow();
      await again.close();
      expect(await runOps(['grant-refund', String(pending), '同意退款'], env)).toEqual({
        code: 0,
        out: `明细 ${pending} 的退款已通过，库存已退回`,
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the shop desk from the command line', () => {
  it('lists the shops, shows and answers a shopper’s thread as the shop, and publishes a notice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-ops-'));
    const env = { LUMORA_DATA: dir };
    try {
      const app = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir, demoPassword: TEST_PASSWORD });
      await app.close();

      const shops = await runOps(['list-shops'], env);
      expect(shops.code).toBe(0);
      // The `m` flag lets `^` and `$` match at each line, so the shop may stand anywhere in the
      // list.
      expect(shops.out).toMatch(/^店铺 \d+  星河数码旗舰店  账号 shop_xinghe  在售 \d+ 件$/m);

      const thread = await runOps(['shop-thread', 'shop_shanye', 'demo'], env);
      // The thread runs from old to new, so its last line is the latest message, here one from the
      // shop.
      expect(thread.out.split('\n').slice(-1)[0]).toMatch(/ {2}山野食集：产地直发顺丰，一般两天就到。$/);
      expect(await runOps(['shop-reply', 'shop_shanye', 'demo', '礼盒装', '下周上架'], env)).toEqual({
        code: 0,
        out: '已以山野食集的身份回复 demo',
      });
      // A shop can only answer: with no message from the user there is no thread to reply in.
      expect(await runOps(['shop-reply', 'shop_shanye', 'root', '你好'], env)).toEqual({ code: 1, out: 'root 还没有给山野食集发过消息' });
      // Each row fails for one cause, with values just past the limit where there is one: 501
      // characters against 500, and 0 where the count starts at 1.
      for (const [args, out] of [
        [['shop-reply', 'shop_shanye', 'demo'], '请给出回复内容'],
        [['shop-reply', 'shop_shanye', 'demo', '好'.repeat(501)], '回复不能超过500个字'],
        [['shop-reply', 'nobody', 'demo', '你好'], '没有账号为 nobody 的店铺（list-shops 列出店铺账号）'],
        [['shop-reply', 'shop_shanye', 'nobody', '你好'], '没有用户名为 nobody 的账号'],
        [['shop-thread', 'shop_shanye'], '请给出店铺账号和用户名'],
        [['shop-thread', 'shop_shanye', 'demo', '0'], '条数应为 1 到 1000 的整数'],
      ] as const) {
        // The rows are read-only tuples because of `as const`; spreading makes a plain array to
        // pass on.
        expect(await runOps([...args], env)).toEqual({ code: 1, out });
      }

      // The command takes the path of a file for the body, so the markup does not have to go
      // through a shell.
      const body = join(dir, 'notice.html');
      writeFileSync(body, '<p>系统将于今晚 <strong>23:00</strong> 维护。</p>');
      expect(await runOps(['add-notice', '系统维护通知', body], env)).toMatchObject({
        code: 0,
        out: expect.stringMatching(/^已发布公告 \d+：系统维护通知$/),
      });
      expect(await runOps(['add-notice', '系统维护通知', join(dir, 'missing.html')], env)).toMatchObject({
        code: 1,
        out: expect.stringContaining('读不到正文文件'),
      });

      const again = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir });
      const token = await loginAs(again);
      const { id: shanye } = await again.lumora.db
        .selectFrom('shops')
        .select('id')
        .where('name', '=', '山野食集')
        .executeTakeFirstOrThrow();
      const records = (
        await call<{ records: { type: number; news: string }[] }>(again, 'GET', '/showNews/findPage', { shopId: shanye }, token)
      ).body.data.records;
      // A thread is paged oldest first, so the reply is the last record. Notices come newest
      // first, which is why the new one is looked for at index 0 below.
      expect(records.at(-1)).toMatchObject({ type: 1, news: '礼盒装 下周上架' });
      const notices = (await call<{ records: { noticeName: string; noticeContent: string }[] }>(again, 'GET', '/systemNotice/findPage', {}))
        .body.data.records;
      expect(notices[0]).toMatchObject({ noticeName: '系统维护通知', noticeContent: '<p>系统将于今晚 <strong>23:00</strong> 维护。</p>' });
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

const PG = process.env.LUMORA_TEST_PG;

// The title says why when the group is skipped, so a run without PostgreSQL does not look like a
// full one.
describe.skipIf(!PG)(`the commands on PostgreSQL${PG ? '' : ' (skipped: set LUMORA_TEST_PG)'}`, () => {
  it('run against the database at the address of the settings, with no database file to look for', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-ops-pg-'));
    // A database made for this case alone, dropped in `finally` even when a check fails.
    const database = await createTestDatabase();
    // LUMORA_DB names a file that is not there: the address is what counts
    const env = { LUMORA_DATA: dir, LUMORA_DB: join(dir, 'missing.db'), LUMORA_DATABASE_URL: database.url };
    try {
      const app = await buildServer({ databaseUrl: database.url, dataDir: dir, demoPassword: 'pg-pass-1', logger: false });
      await app.close();
      const done = await runOps(['reset-password', 'root'], env);
      expect(done.code).toBe(0);
      const password = /新密码：(\S+)$/.exec(done.out)?.[1] ?? '';
      expect(await runOps(['list-orders', 'root'], env)).toEqual({ code: 0, out: 'root 还没有订单' });
      // A command that writes also has to work here, beside the reset and the listing.
      expect(await runOps(['service-reply', 'demo', '您好'], env)).toEqual({ code: 0, out: '已回复 demo' });

      const again = await buildServer({ databaseUrl: database.url, dataDir: dir, logger: false });
      await loginAs(again, 'root', password);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
      await database.drop();
    }
  });
});

describe('the operations record of the terminal', () => {
  it('adds an operator who logs in to the console, and records every command that changed the mall as the terminal', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-ops-'));
    const env = { LUMORA_DATA: dir };
    try {
      const app = await buildServer({
        dbFile: join(dir, 'lumora.db'),
        dataDir: dir,
        demoPassword: 'x-pass-1',
        operatorPassword: 'op-pass-123',
      });
      await app.close();
      // A role outside the four is refused, and the next call can still use the same name because
      // nothing was added.
      expect(await runOps(['add-operator', 'xiaocai', '老板'], env)).toMatchObject({
        code: 1,
        out: '角色应为管理员、客服、财务、运营之一',
      });
      const added = await runOps(['add-operator', 'xiaocai', '财务'], env);
      expect(added).toMatchObject({ code: 0, out: expect.stringContaining('已添加财务 xiaocai，密码：') });
      // The name differs from the first only in case and still counts as taken.
      expect(await runOps(['add-operator', 'XiaoCai', '客服'], env)).toMatchObject({ code: 1, out: '该账号已存在' });
      expect((await runOps(['reset-password', 'root'], env)).code).toBe(0);
      // Run only to show that a listing leaves nothing in the record checked below.
      expect((await runOps(['list-withdrawals'], env)).code).toBe(0);

      const again = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir });
      // An inner `try`, so that the server is closed before the outer `finally` deletes the folder
      // holding its database.
      try {
        // The password ends at the full-width bracket that opens the note after it.
        const password = /密码：(\S+)（/.exec(added.out)?.[1] ?? '';
        // Logging in proves that the printed password works, and adds the third row expected
        // below, with the address of the request where the commands have `本机`.
        await consoleLogin(again, 'xiaocai', password);
        const rows = await again.lumora.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
        // reads leave no line; refused commands neither
        expect(rows.map((row) => [row.action, row.target, row.address])).toEqual([
          ['operator.add', '操作员 xiaocai', '本机'],
          ['user.resetPassword', '用户 root', '本机'],
          ['session.login', '操作员 xiaocai', '127.0.0.1'],
        ]);
        expect(rows[0]?.operator).toMatch(/^终端/);
        // The terminal is not an operator account, so its rows carry a name but no id. Code that
        // reads the record has to allow for null here.
        expect(rows[0]?.operator_id).toBeNull();
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
