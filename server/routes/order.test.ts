/*
 * Takes the cashier through whole payments on one shared test server: orders are placed, a channel
 * is asked for a payment, the sandbox confirms it, and the database rows show what changed. The
 * helpers at the top cover those steps and also take an order string apart, so that tests can read
 * it or alter it while keeping its old signature. Tests share the database, so those that pay or
 * change orders place fresh ones first. The group on changed strings reuses one unpaid pair, which
 * works only while its confirmations are refused. The last group builds a second server, because
 * the payment routes are chosen when a server starts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createSign, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { buyable, call, loginAs, placeOrder, stockOf, testServer, useTestServer, TEST_PASSWORD } from '../testkit';
import { SANDBOX_ALIPAY_APP_ID, rsa2Verify, signContent } from '../sandbox/alipay';
import { SANDBOX_KEYS_DIR } from '../sandbox/keys';
import type { OrderRow } from '../db/queries/orders';
import type { PaymentRow } from '../db/queries/payments';

const server = useTestServer({ logins: ['demo', 'root'] });
beforeAll(async () => {
  await server.call(
    'POST',
    '/address/insert',
    { name: '根', phone: '13900000000', region: '北京市-北京市-东城区', detailedAddress: '1 号', type: 1 },
    'root',
  );
});

/**
 * Read through functions, so server.app and server.db are looked up when a test runs and not while
 * the file loads.
 */
const app = () => server.app;
const db = () => server.db;
/**
 * Throws when the id has no row, so a wrong id fails here and does not slip into a comparison as
 * undefined.
 */
const orderRow = async (id: number): Promise<Pick<OrderRow, 'state' | 'paid_at' | 'payment_id'>> =>
  db().selectFrom('orders').select(['state', 'paid_at', 'payment_id']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * The rows come back in the order of placed.ids, so two snapshots of the same orders can be
 * compared with toEqual.
 */
const ordersNow = (placed: Placed) => Promise.all(placed.ids.map(({ id }) => orderRow(id)));

/** The cashier's reply: the order string, or the cashier address. */
interface Cashier {
  code: string;
}

/**
 * `pay` is the total in yuan over all the orders; `ids` already has the {id} shape that the
 * payment routes read as `orderList`.
 */
interface Placed {
  pay: number;
  ids: { id: number }[];
}

/** Two orders of two shops, 12.34 + 0.66 = 13.00 yuan. */
async function twoOrders(as = 'demo'): Promise<Placed> {
  // Prices are set in fen: 617 × 2 = 1234 and 66 × 1 = 66, together 1300. Tests below rely on that
  // exact sum, so a change here must be carried into their 13, 12.99 and 13.01.
  const tea = await buyable(app(), '明前龙井绿茶', { priceFen: 617, count: 100 });
  const earphones = await buyable(app(), '真无线运动耳机', { priceFen: 66, count: 100 });
  const reply = await placeOrder(app(), server.token(as), [
    { ...tea, count: 2 },
    { ...earphones, count: 1 },
  ]);
  expect(reply.body.code).toBe(0);
  return { pay: reply.body.data.pay, ids: reply.body.data.orderList.map((o) => ({ id: o.id })) };
}

/**
 * `pay` is open to any type so that a test can send text such as '13.00' instead of the number the
 * order reply gave.
 */
const alipay = (placed: Placed, as = 'demo', pay: unknown = placed.pay) =>
  server.call<Cashier>('POST', '/order/alipay', { orderList: placed.ids, pay }, as);
const confirm = (orderInfo: unknown, as = 'demo') => server.call('POST', '/sandbox/alipay/pay', { orderInfo }, as);

/** The order string's parameters, decoded. */
const paramsOf = (orderString: string): Record<string, string> =>
  Object.fromEntries(
    orderString.split('&').map((pair) => {
      // Cuts at the first "=" only, so a value that holds one itself stays whole.
      const eq = pair.indexOf('=');
      return [pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1))];
    }),
  );
/**
 * The reverse of paramsOf: values are encoded again, and the parameters keep the order they had in
 * the string.
 */
const encoded = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
/**
 * biz_content is JSON inside one parameter. When it is absent the result is an empty object, so an
 * assertion fails on the missing field and not on a parse error.
 */
const bizOf = (orderString: string) => JSON.parse(paramsOf(orderString).biz_content ?? '{}') as Record<string, string>;
/**
 * The old `sign` is carried over unless `change` replaces it, so a changed parameter no longer
 * matches what was signed.
 */
const withParams = (orderString: string, change: Record<string, string>) => encoded({ ...paramsOf(orderString), ...change });
/**
 * Changes fields one level deeper: the JSON is unpacked, merged and written back as a whole before
 * the string is encoded again.
 */
const withBiz = (orderString: string, change: Record<string, string>) =>
  withParams(orderString, { biz_content: JSON.stringify({ ...bizOf(orderString), ...change }) });

describe('the Alipay order string', () => {
  it('is alipay.trade.app.pay for the payment: its number, the amount with two decimals, a subject, the window, RSA2-signed with the app key', async () => {
    const placed = await twoOrders();
    expect(placed.pay).toBe(13);
    const reply = await alipay(placed, 'demo', '13.00');
    expect(reply.body.code).toBe(0);
    const orderString: string = reply.body.data.code;
    const params = paramsOf(orderString);
    expect(params).toMatchObject({
      method: 'alipay.trade.app.pay',
      app_id: SANDBOX_ALIPAY_APP_ID,
      charset: 'utf-8',
      sign_type: 'RSA2',
      version: '1.0',
      notify_url: expect.stringMatching(/\/api\/pay\/alipay\/notify$/),
    });
    const biz = bizOf(orderString);
    expect(biz).toMatchObject({
      out_trade_no: expect.stringMatching(/^P\d{20}$/),
      total_amount: '13.00',
      product_code: 'QUICK_MSECURITY_PAY',
    });
    // One payment covers both orders, so the subject carries a single 20-digit number and then the
    // count of orders, here 2.
    expect(biz.subject).toMatch(/^Lumora订单\d{20}等2笔$/);
    expect(biz.time_expire).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const sandbox = app().lumora.alipaySandbox;
    // The signature covers every parameter except `sign` itself. It must verify with the app's
    // public key and fail with the sandbox's Alipay key, which shows that the two pairs are
    // distinct and the app's one signed.
    expect(rsa2Verify(signContent(params, ['sign']), params.sign ?? '', sandbox?.appKeys.publicKey ?? '')).toBe(true);
    expect(rsa2Verify(signContent(params, ['sign']), params.sign ?? '', sandbox?.alipayKeys.publicKey ?? '')).toBe(false);
    const payment = (await db()
      .selectFrom('payments')
      .selectAll()
      .where('number', '=', biz.out_trade_no ?? '')
      .executeTakeFirst()) as PaymentRow;
    // The payment row exists as soon as the string is handed out, still unpaid: state 0 and no
    // paid_at. 13.00 yuan is stored as 1300 fen.
    expect(payment).toMatchObject({ channel: 'alipay', amount_fen: 1300, state: 0, paid_at: null });
  });

  it('is signed with a key pair made on the first start and kept in the data folder, readable by its owner only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-keys-'));
    try {
      const first = await buildServer({ dbFile: ':memory:', dataDir: dir, demoPassword: TEST_PASSWORD, seed: false });
      const keys = first.lumora.alipaySandbox?.appKeys;
      await first.close();
      const file = join(dir, SANDBOX_KEYS_DIR, 'alipay-app-private.pem');
      // Read after the server has closed, so the key on disk is compared with the one the server
      // held in memory.
      expect(readFileSync(file, 'utf8')).toBe(keys?.privateKey);
      // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
      // the owner and nothing for group or others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // The second server shares only the folder with the first, as its database is a new one in
      // memory, so equal keys must have come from the file.
      const again = await buildServer({ dbFile: ':memory:', dataDir: dir, demoPassword: TEST_PASSWORD, seed: false });
      expect(again.lumora.alipaySandbox?.appKeys).toEqual(keys);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('paying', () => {
  it('charges once: the first confirmation pays every order, a second changes nothing', async () => {
    const placed = await twoOrders();
    const orderString = (await alipay(placed)).body.data.code;
    const paid = await confirm(orderString);
    expect(paid.body).toMatchObject({ code: 0, msg: '支付成功' });
    const after = await ordersNow(placed);
    // State 1 is a paid order. Both the time and the payment id have to be set with it, on both
    // orders.
    expect(after.every((o) => o.state === 1 && typeof o.paid_at === 'number' && o.payment_id !== null)).toBe(true);

    expect((await confirm(orderString)).body).toEqual({ code: 1, msg: '订单已支付', data: null });
    // Asking for a new order string is refused as well, so paid orders cannot start another
    // payment.
    expect((await alipay(placed)).body).toEqual({ code: 1, msg: '订单已支付', data: null });
    // Compares paid_at and payment_id too: a repeated confirmation must not move the time of
    // payment.
    expect(await ordersNow(placed)).toEqual(after);
    const payments = await db()
      .selectFrom('payments')
      .select('state')
      .where('id', '=', after[0]?.payment_id ?? 0)
      .execute();
    expect(payments).toEqual([{ state: 1 }]);
  });

  it('refuses a second payment of orders another payment has paid', async () => {
    const placed = await twoOrders();
    const first = (await alipay(placed)).body.data.code;
    // Unpaid orders may have several open payments at once, each with its own number. The later
    // one is confirmed first here, so the earlier string is still correctly signed but comes too
    // late.
    const second = (await alipay(placed)).body.data.code;
    expect((await confirm(second)).body.code).toBe(0);
    const paidBy = (await orderRow(placed.ids[0]?.id ?? 0)).payment_id;
    expect((await confirm(first)).body).toEqual({ code: 1, msg: '订单已支付', data: null });
    expect((await orderRow(placed.ids[0]?.id ?? 0)).payment_id).toBe(paidBy);
    const firstNumber = bizOf(first).out_trade_no ?? '';
    // The payment that lost stays at state 0, so no row claims money for orders it did not settle.
    expect(await db().selectFrom('payments').select('state').where('number', '=', firstNumber).executeTakeFirst()).toEqual({ state: 0 });
  });

  // requests at once, as from several app servers: the marks are conditional, so one of them pays
  it.each([
    ['one order string confirmed five times', (strings: string[]) => [0, 0, 0, 0, 0].map((i) => strings[i] ?? '')],
    ['two payments of the same orders, in either order', (strings: string[]) => [0, 1, 0, 1].map((i) => strings[i] ?? '')],
  ])('settles once with %s at the same moment', async (_case, confirmations) => {
    // Both strings are made in either case; `confirmations` then picks by index, five times the
    // first one or 0, 1, 0, 1 to alternate between the two payments.
    const placed = await twoOrders();
    // the second payment names the orders the other way round
    const strings = [(await alipay(placed)).body.data.code, (await alipay({ ...placed, ids: [...placed.ids].reverse() })).body.data.code];
    const replies = await Promise.all(confirmations(strings).map((orderString) => confirm(orderString)));
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1);
    // Every request but the winner must hear that the orders are paid, so with five confirmations
    // four get this message. A database error or a timeout would fail here.
    expect(replies.filter((r) => r.body.code !== 0).map((r) => r.body.msg)).toEqual(Array(replies.length - 1).fill('订单已支付'));
    const after = await ordersNow(placed);
    expect(after.every((o) => o.state === 1)).toBe(true);
    // One distinct payment id means that the orders were not split between the two payments.
    expect(new Set(after.map((o) => o.payment_id)).size).toBe(1);
    const paidPayments = await db()
      .selectFrom('payments')
      .select('id')
      .where(
        'number',
        'in',
        strings.map((s) => bizOf(s).out_trade_no ?? ''),
      )
      .where('state', '=', 1)
      .execute();
    // Exactly one payment is marked paid, and it is the one the orders point to.
    expect(paidPayments.map((p) => p.id)).toEqual([after[0]?.payment_id]);
  });

  it('either pays or cancels an order when the payment and the cancel come at once, never both', async () => {
    // Stock starts at 10 and the order takes 4, which leaves 6 if the payment wins; a cancel gives
    // the 4 back and makes it 10 again.
    const nuts = await buyable(app(), '每日坚果混合装', { count: 10 });
    const { pay, orderList } = (await placeOrder(app(), server.token('demo'), [{ ...nuts, count: 4 }])).body.data;
    const orderString = (await server.call<Cashier>('POST', '/order/alipay', { orderList, pay }, 'demo')).body.data.code;
    const [paid, cancelled] = await Promise.all([
      confirm(orderString),
      server.call('POST', '/myOrder/update', { id: orderList[0].id, state: 6, cancelReason: '不喜欢/不想要' }, 'demo'),
    ]);
    // Either request may win, so the codes are sorted before comparing: one success (0) and one
    // refusal (1), whichever came first.
    expect([paid.body.code, cancelled.body.code].sort()).toEqual([0, 1]);
    const state = (await orderRow(orderList[0].id)).state;
    expect(state).toBe(paid.body.code === 0 ? 1 : 6);
    // the pieces come back only with the cancel
    expect(await stockOf(app(), nuts.specificationId)).toBe(state === 6 ? 10 : 6);
  });

  // The due total is 1300 fen, so 12.99 (1299) and 13.01 (1301) each miss by one fen, and 13 for
  // the first order alone exceeds its 1234. The unknown id is sent with the right total for the
  // two real orders, so its message is about the order and not the amount.
  it.each([
    ['an amount below the total', (p: Placed) => ({ orderList: p.ids, pay: 12.99 }), '金额有误'],
    ['an amount above the total', (p: Placed) => ({ orderList: p.ids, pay: '13.01' }), '金额有误'],
    ['an amount for one order of two', (p: Placed) => ({ orderList: p.ids.slice(0, 1), pay: 13 }), '金额有误'],
    ['an amount that is not one', (p: Placed) => ({ orderList: p.ids, pay: 'abc' }), '金额有误'],
    ['no amount', (p: Placed) => ({ orderList: p.ids }), '金额有误'],
    ['an order that does not exist', (p: Placed) => ({ orderList: [...p.ids, { id: 999999 }], pay: 13 }), '订单不存在'],
    ['no orders', () => ({ orderList: [], pay: 13 }), '请选择订单'],
  ])('refuses %s on both channels', async (_case, build, msg) => {
    const placed = await twoOrders();
    // The same orders go to both channels, which works because a refusal leaves them payable.
    for (const url of ['/order/alipay', '/order/yeepay']) {
      expect((await server.call('POST', url, build(placed), 'demo')).body).toEqual({ code: 1, msg, data: null });
    }
  });

  it.each([
    ['another user’s orders', async (_id: number) => {}, '订单不存在', 'root'],
    [
      'an expired order',
      async (id: number) => {
        // Only the deadline moves, to a millisecond ago, while the order's state stays unpaid, so
        // the refusal has to come from comparing times.
        await db()
          .updateTable('orders')
          .set({ pay_deadline: Date.now() - 1 })
          .where('id', '=', id)
          .execute();
      },
      '订单已过期',
      'demo',
    ],
    [
      'a cancelled order',
      async (id: number) => {
        await db().updateTable('orders').set({ state: 6, cancel_reason: '不想要了' }).where('id', '=', id).execute();
      },
      '订单已取消',
      'demo',
    ],
    [
      'a shipped order',
      async (id: number) => {
        // State 2 lies beyond paid, and the answer is still that the order is paid; a check for
        // state 1 alone would miss it.
        await db().updateTable('orders').set({ state: 2 }).where('id', '=', id).execute();
      },
      '订单已支付',
      'demo',
    ],
  ])('refuses %s', async (_case, change, msg, payer) => {
    const placed = await twoOrders();
    // Just the second order is changed, so these cases also show that one unpayable order refuses
    // the whole payment.
    await change(placed.ids[1]?.id ?? 0);
    expect((await alipay(placed, payer)).body).toEqual({ code: 1, msg, data: null });
    expect((await server.call('POST', '/order/yeepay', { orderList: placed.ids, pay: placed.pay }, payer)).body.msg).toBe(msg);
  });

  it('refuses an order string whose window ran out before the confirmation, and frees the stock', async () => {
    const nuts = await buyable(app(), '每日坚果混合装', { count: 10 });
    const reply = await placeOrder(app(), server.token('demo'), [{ ...nuts, count: 4 }]);
    const { pay, orderList } = reply.body.data;
    const orderString = (await server.call<Cashier>('POST', '/order/alipay', { orderList, pay }, 'demo')).body.data.code;
    // The string was issued while the order was payable and the deadline passes afterwards, so the
    // confirmation has to check it again.
    await db()
      .updateTable('orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', '=', orderList[0].id)
      .execute();
    expect((await confirm(orderString)).body).toEqual({ code: 1, msg: '订单已过期', data: null });
    // By the time the refusal is answered the order is cancelled (state 6) and its 4 pieces are
    // back, taking the stock from 6 to 10.
    expect((await orderRow(orderList[0].id)).state).toBe(6);
    expect(await stockOf(app(), nuts.specificationId)).toBe(10);
  });
});

describe('a changed order string', () => {
  let orderString: string;
  let placed: Placed;
  beforeAll(async () => {
    placed = await twoOrders();
    orderString = (await alipay(placed)).body.data.code;
  });

  // The cases are functions because this table is built before beforeAll has set orderString. The
  // made-up signature has 344 characters, the base64 length of the 256 bytes a 2048-bit RSA key
  // produces, so its length alone does not give it away.
  it.each([
    ['a lower amount', () => withBiz(orderString, { total_amount: '0.01' })],
    ['another payment number', () => withBiz(orderString, { out_trade_no: 'P20240101000000000000' })],
    ['another subject', () => withBiz(orderString, { subject: 'free' })],
    ['another notify address', () => withParams(orderString, { notify_url: 'http://attacker.example/notify' })],
    ['another app id', () => withParams(orderString, { app_id: '2021000000000000' })],
    ['a made-up signature', () => withParams(orderString, { sign: 'A'.repeat(344) })],
    ['no signature', () => orderString.slice(0, orderString.indexOf('&sign='))],
    [
      'a signature made with another key',
      () => {
        // Signs the unchanged parameters in the proper way, so the key is the only thing wrong
        // with this string.
        const params = paramsOf(orderString);
        const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
        return withParams(orderString, {
          sign: createSign('RSA-SHA256')
            .update(signContent(params, ['sign']))
            .sign(other, 'base64'),
        });
      },
    ],
    ['something else entirely', () => 'pay me'],
  ])('with %s is refused and pays nothing', async (_case, tamper) => {
    expect((await confirm(tamper())).body).toEqual({ code: 1, msg: '签名校验失败', data: null });
    // Checked after each case, since the cases share the orders: both must still be unpaid for the
    // next one to mean anything.
    expect((await ordersNow(placed)).map((o) => o.state)).toEqual([0, 0]);
  });

  it('is refused when another user confirms it', async () => {
    // The string is intact here, so the refusal is about whose orders they are. The message is the
    // one for an order that does not exist, which tells the other user nothing.
    expect((await confirm(orderString, 'root')).body).toEqual({ code: 1, msg: '订单不存在', data: null });
    expect((await ordersNow(placed)).map((o) => o.state)).toEqual([0, 0]);
  });
});

describe('with the sandbox off', () => {
  it('has no payment channel and no sandbox routes', async () => {
    const local = await testServer({ sandbox: false });
    try {
      const token = await loginAs(local);
      const nuts = await buyable(local, '每日坚果混合装', { count: 10 });
      const { pay, orderList } = (await placeOrder(local, token, [{ ...nuts, count: 1 }])).body.data;
      for (const url of ['/order/alipay', '/order/yeepay']) {
        // The orders and the amount are valid, so the missing channel is the only reason left to
        // refuse.
        expect((await call(local, 'POST', url, { orderList, pay }, token)).body).toEqual({ code: 1, msg: '支付通道未配置', data: null });
      }
      expect((await call(local, 'POST', '/sandbox/alipay/pay', { orderInfo: 'x' }, token)).body.msg).toBe('接口不存在');
      expect((await local.inject({ url: '/sandbox/yeepay/cashier?payment=P1&sig=x' })).statusCode).toBe(404);
      expect((await local.inject({ method: 'POST', url: '/sandbox/yeepay/pay', payload: {} })).statusCode).toBe(404);
    } finally {
      // This server is not the shared one, so the test closes it itself, also when an expectation
      // fails.
      await local.close();
    }
  });
});
