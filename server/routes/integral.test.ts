/*
 * Follows points and voucher amounts from a received order to the totals and records a member
 * sees. Most tests create a fresh member, give them shipped orders from the fixture, confirm
 * receipt through the order route and read the results back over HTTP. The product rewards must be
 * set before any receipt, which is done once for the shared server and again for a server a test
 * starts itself. The closing tests look at the seeded demo shopper and at how the earning rates
 * are read from environment variables.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, testServer, useTestServer } from '../testkit';
import { sql } from 'kysely';
import { readRewardRules } from '../settings';
import { member, order, type Member } from './team.fixture';
import type { FastifyInstance } from 'fastify';

const server = useTestServer({ logins: ['demo'] });

/**
 * One shape for both record lists: points arrive in integral, amounts in voucher, each as a signed
 * string such as +37 or +0.50.
 */
interface RecordPage {
  records: { explain: string; createTime: number; integral?: string; voucher?: string }[];
  total: number;
}

/** The first specification (the one fixture orders buy) gives 7 points and 1.50 of voucher amount per piece. */
async function productRewards(app: FastifyInstance) {
  await sql`UPDATE specifications SET integral = 7, voucher_fen = 150 WHERE id = (SELECT MIN(id) FROM specifications)`.execute(
    app.lumora.db,
  );
}

const as = <T>(app: FastifyInstance, who: Member, method: 'GET' | 'POST', url: string, fields: Record<string, unknown> = {}) =>
  call<T>(app, method, url, fields, who.token);

/**
 * Three separate routes feed this. The drifts figure comes from /integral/list, which answers with
 * a plain number despite its name, and voucher from /voucher/select.
 */
async function totals(app: FastifyInstance, who: Member) {
  return {
    integral: (await as<{ integral: number }>(app, who, 'POST', '/integral/select')).body.data.integral,
    drifts: (await as<number>(app, who, 'GET', '/integral/list')).body.data,
    voucher: (await as<number>(app, who, 'GET', '/voucher/select')).body.data,
  };
}

/**
 * Asks for state 3, the step that confirms receipt and credits the rewards.
 */
const receive = (app: FastifyInstance, who: Member, id: number) => as(app, who, 'POST', '/myOrder/update', { id, state: 3 });

beforeAll(() => productRewards(server.app));

describe('what a received order earns', () => {
  it('is credited once, at the receipt, for the lines that were not refunded', async () => {
    const buyer = await member(server.db);
    // The second line is refunded, so its 50.00 must add neither points nor amounts; with it the
    // points would be above 107.
    const id = await order(server.db, buyer, 2, [{ fen: 10000 }, { fen: 5000, refunded: true }]);
    expect(await totals(server.app, buyer)).toEqual({ integral: 0, drifts: 0, voucher: 0 });

    expect((await receive(server.app, buyer, id)).body).toMatchObject({ code: 0, msg: '收货成功' });
    // 1 point per yuan and 7 of the product; 1.50 of the product; 5 % of 100.00
    const earned = { integral: 107, drifts: 1.5, voucher: 5 };
    expect(await totals(server.app, buyer)).toEqual(earned);

    // A second receipt is refused, and the totals must stay put.
    expect((await receive(server.app, buyer, id)).body).toMatchObject({ code: 1, msg: '订单已确认收货' });
    expect(await totals(server.app, buyer)).toEqual(earned);
    // Totals alone could hide a doubled record that is offset elsewhere, so the records themselves
    // are counted: one of each kind for the order.
    const kinds = await server.db
      .selectFrom('reward_records')
      .select((eb) => ['kind', eb.fn.countAll<number>().as('n')])
      .where('order_id', '=', id)
      .groupBy('kind')
      .orderBy('kind')
      .execute();
    expect(kinds).toEqual([
      { kind: 'drifts', n: 1 },
      { kind: 'integral', n: 1 },
      { kind: 'voucher', n: 1 },
    ]);
  });

  it('is nothing before the receipt: paid, shipped and cancelled orders earn nothing yet', async () => {
    const buyer = await member(server.db);
    for (const state of [1, 2, 6]) await order(server.db, buyer, state, [{ fen: 20000 }]);
    expect(await totals(server.app, buyer)).toEqual({ integral: 0, drifts: 0, voucher: 0 });
  });

  it('follows the rates of the settings', async () => {
    // Rates are fixed when a server starts, so other rates need a server of their own, closed in
    // the finally block even if an expectation fails.
    const app = await testServer({ rewards: { pointsPerYuan: 0, consumptionVoucherPercent: 12.5 } });
    try {
      await productRewards(app);
      const buyer = await member(app.lumora.db);
      await receive(app, buyer, await order(app.lumora.db, buyer, 2, [{ fen: 9999 }]));
      // At 0 points per yuan the 7 points of the product remain. 12.5 % of 9999 fen is 1249.875,
      // and the expected 12.49 shows that the fraction of a fen is dropped, not rounded up.
      expect(await totals(app, buyer)).toEqual({ integral: 7, drifts: 1.5, voucher: 12.49 });
    } finally {
      await app.close();
    }
  });
});

describe('the records', () => {
  it('say what each change was for, newest first, signed as shown, and page', async () => {
    const buyer = await member(server.db);
    const first = await order(server.db, buyer, 2, [{ fen: 1000 }]);
    const second = await order(server.db, buyer, 2, [{ fen: 3000 }]);
    await receive(server.app, buyer, first);
    await receive(server.app, buyer, second);
    const points = (await as<RecordPage>(server.app, buyer, 'GET', '/integralRecord/findPage', { currentPage: 1, pageSize: 10 })).body.data;
    // Sorted by id descending, so numbers[0] belongs to the second order, matching the
    // newest-first records. Its 30.00 earns 30 points and 7 of the product, the first order's
    // 10.00 earns 10 and 7.
    const numbers = await server.db
      .selectFrom('orders')
      .select('number')
      .where('id', 'in', [first, second])
      .orderBy('id', 'desc')
      .execute();
    expect(points.records.map((r) => [r.explain, r.integral])).toEqual([
      [`购物赠送积分（订单 ${numbers[0]?.number}）`, '+37'],
      [`购物赠送积分（订单 ${numbers[1]?.number}）`, '+17'],
    ]);
    // Thirteen digits means milliseconds; seconds would have ten.
    expect(String(points.records[0]?.createTime)).toHaveLength(13);
    // Page 2 at one record a page holds the older of the two, 5 % of 10.00, while total still
    // counts both.
    const vouchers = (await as<RecordPage>(server.app, buyer, 'GET', '/voucherRecord/findPage', { currentPage: 2, pageSize: 1 })).body.data;
    expect(vouchers).toMatchObject({ total: 2, records: [{ voucher: '+0.50', explain: expect.stringContaining('购物赠送消费券额') }] });
  });

  it('are the caller’s own', async () => {
    const stranger = await member(server.db);
    for (const url of ['/integralRecord/findPage', '/voucherRecord/findPage']) {
      // The userId in the request names someone else and must have no effect: the list follows the
      // login.
      expect((await as<RecordPage>(server.app, stranger, 'GET', url, { userId: 1 })).body.data.records).toEqual([]);
    }
    expect(await totals(server.app, stranger)).toEqual({ integral: 0, drifts: 0, voucher: 0 });
  });
});

describe('the demo shopper', () => {
  it('starts with points, voucher amounts and their records from his received orders', async () => {
    const points = await server.call<{ integral: number }>('POST', '/integral/select', {}, 'demo');
    // The size of 100 is meant to fetch all records at once, as the sum below equals the total
    // only if none is left on a further page.
    const records = await server.call<RecordPage>('GET', '/integralRecord/findPage', { pageSize: 100 }, 'demo');
    expect(points.body.data.integral).toBeGreaterThan(0);
    expect(records.body.data.records.reduce((sum, r) => sum + Number(r.integral), 0)).toBe(points.body.data.integral);
    const voucher = await server.call<number>('GET', '/voucher/select', {}, 'demo');
    const voucherRecords = await server.call<RecordPage>('GET', '/voucherRecord/findPage', { pageSize: 100 }, 'demo');
    expect(voucherRecords.body.data.total).toBeGreaterThanOrEqual(2);
    // Adds up in whole fen, because summing decimals such as 0.1 and 0.2 as floats would miss the
    // exact total.
    expect(voucherRecords.body.data.records.reduce((sum, r) => sum + Math.round(Number(r.voucher) * 100), 0)).toBe(
      Math.round(voucher.body.data * 100),
    );
    expect((await server.call<number>('GET', '/integral/list', {}, 'demo')).body.data).toBeGreaterThan(0);
  });
});

describe('the earning rates in the environment', () => {
  // An unset variable leaves its key out of the result instead of filling in a default. A rate of
  // 0 is a real setting and must not be taken for unset.
  it.each([
    [{}, {}],
    [
      { LUMORA_POINTS_PER_YUAN: '2', LUMORA_CONSUMPTION_VOUCHER_PERCENT: '3.5' },
      { pointsPerYuan: 2, consumptionVoucherPercent: 3.5 },
    ],
    [{ LUMORA_POINTS_PER_YUAN: '0' }, { pointsPerYuan: 0 }],
  ])('read %o as %o', (env, rules) => {
    expect(readRewardRules(env)).toEqual(rules);
  });

  // Covers a negative, a word, a percentage over 100 and one with three decimals. The pattern
  // below also requires the error to name the variable at fault.
  it.each([
    { LUMORA_POINTS_PER_YUAN: '-1' },
    { LUMORA_POINTS_PER_YUAN: 'many' },
    { LUMORA_CONSUMPTION_VOUCHER_PERCENT: '101' },
    { LUMORA_CONSUMPTION_VOUCHER_PERCENT: '1.005' },
  ])('refuse %o', (env) => {
    expect(() => readRewardRules(env)).toThrow(/LUMORA_/);
  });
});
