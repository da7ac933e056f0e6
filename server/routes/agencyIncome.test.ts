/*
 * Checks how an agent's share of a received order is worked out, credited once and summed up,
 * partly through the endpoints and partly by calling the services directly. Most tests share one
 * seeded server and build on each other: the first makes root an agent, and later ones receive
 * more orders and count root's records, so the order of the tests matters. Amounts are stored in
 * fen, while the endpoints and the summary answer in yuan, hence the divisions by 100.
 */
import { describe, expect, it } from 'vitest';
import { testServer, useTestServer, loginAs, call } from '../testkit';
import { decideApply, shipOrderByNumber } from '../ops';
import { findUserByUsername } from '../db/queries/users';
import { balanceOf } from '../db/queries/balances';
import { insertIncome } from '../db/queries/agencyIncomes';
import { linesOfOrder } from '../db/queries/orderLines';
import { decideRefundCase } from '../services/refunds';
import { creditOrderIncome, incomeSummary, mallDayStart, mallMonthStart } from '../services/agencyIncome';
import { readSettings } from '../settings';

const server = useTestServer({ logins: ['demo', 'root', 'daili'] });

interface Income {
  userName: string;
  agencyPrice: number;
  createTime: number;
}

/**
 * An unknown username gives 0 instead of an error, so a misspelt name shows up only in the
 * expectations that follow.
 */
const idOf = async (username: string) => (await findUserByUsername(server.db, username))?.id ?? 0;
const summary = async (as: string) => (await server.call<Record<string, number>>('GET', '/agencyIncome/list', {}, as)).body.data;
const incomes = async (as: string, page = 1, pageSize = 100) =>
  (await server.call<{ records: Income[] }>('GET', '/agencyIncome/listPage', { currentPage: page, pageSize }, as)).body.data.records;
/**
 * Picks the lowest id in the given state. Receiving an order moves it out of state 2, so asking
 * for the same state again would find a different order or throw.
 */
const demoOrder = async (state: number) =>
  server.db
    .selectFrom('orders')
    .select(['id', 'number'])
    .where('user_id', '=', await idOf('demo'))
    .where('state', '=', state)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
const receive = (id: number) => server.call('POST', '/myOrder/update', { id, state: 3 }, 'demo');
/**
 * Lines with refund state 2 have been refunded and earn the agent nothing, so they are left out of
 * the base.
 */
const keptFen = async (orderId: number) =>
  (await linesOfOrder(server.db, orderId)).filter((l) => l.refund_state !== 2).reduce((fen, l) => fen + l.pay_fen, 0);

describe('the income of an agent', () => {
  it('grows by the share of an order delivered in its region when the order is received, once', async () => {
    // root becomes the agent of the demo shopper's district
    const applied = await server.call(
      'POST',
      '/userapply/saveApply',
      { type: 3, name: '根', phone: '13900000000', wechat: '', regionName: '浙江省-杭州市-西湖区', state: 1 },
      'root',
    );
    expect(applied.body.code).toBe(0);
    expect(await summary('root')).toEqual({ sumPrice: 0, datePrice: 0, dayPrice: 0 });
    // Until this approval root has only applied; the zero summary above is the starting point for
    // the sums below.
    await decideApply(server.db, 'root', true, '');

    const shipped = await demoOrder(2);
    // 500 is in basis points, so 5 percent, rounded down: 1999 fen would give 99.95 and so 99 fen.
    const share = Math.floor(((await keptFen(shipped.id)) * 500) / 10000);
    // Without this check a share of zero would let the balance comparisons below pass even if
    // nothing had been credited.
    expect(share).toBeGreaterThan(0);
    expect((await receive(shipped.id)).body.code).toBe(0);

    expect(await incomes('root')).toEqual([
      { id: expect.any(Number), type: 0, orderId: shipped.id, userName: 'demo', agencyPrice: share / 100, createTime: expect.any(Number) },
    ]);
    // The three figures agree because root's only income was created a moment ago, within today
    // and this month.
    expect(await summary('root')).toEqual({ sumPrice: share / 100, datePrice: share / 100, dayPrice: share / 100 });
    expect(await balanceOf(server.db, await idOf('root'))).toBe(share);

    // a second confirmation is refused and earns nothing
    expect((await receive(shipped.id)).body.code).toBe(1);
    // Calls the service directly, past the refusal of the endpoint, to show that crediting the
    // same order twice is prevented there too.
    expect(await creditOrderIncome(server.db, { id: shipped.id, address_region: '浙江省-杭州市-西湖区' }, 'demo', 500, Date.now())).toBe(0);
    expect(await balanceOf(server.db, await idOf('root'))).toBe(share);
  });

  it('leaves refunded lines out of the share', async () => {
    const paid = await demoOrder(1);
    const [kept, refunded] = await linesOfOrder(server.db, paid.id);
    if (!kept || !refunded) throw new Error('the paid order has two lines');
    // The refund is granted while the order is still only paid, so the line is already out when
    // the receipt triggers the share.
    await decideRefundCase(server.db, refunded.id, { grant: true, reason: '同意退款' });
    await shipOrderByNumber(server.db, paid.number);
    // Root already holds the share from the first test, so the gain is measured as a difference.
    const before = await balanceOf(server.db, await idOf('root'));
    expect((await receive(paid.id)).body.code).toBe(0);
    expect((await balanceOf(server.db, await idOf('root'))) - before).toBe(Math.floor((kept.pay_fen * 500) / 10000));
  });

  it('is nobody’s for a region without an agent, and not another agent’s', async () => {
    expect(
      await creditOrderIncome(server.db, { id: (await demoOrder(3)).id, address_region: '北京市-北京市-东城区' }, 'demo', 500, Date.now()),
    ).toBe(0);
    const roots = (await incomes('root')).length;
    expect((await incomes('daili')).some((r) => r.userName === 'demo')).toBe(false);
    // One record from each of the two tests above; run alone, this test would find none.
    expect(roots).toBe(2);
  });

  it('follows the share setting, rounded down to the fen', async () => {
    // A separate server, because the share is set when the server is created. Its database is
    // separate too, so root has to apply and be approved again.
    const app = await testServer({ agencyShare: 1234 });
    try {
      const token = await loginAs(app, 'root');
      await call(
        app,
        'POST',
        '/userapply/saveApply',
        { type: 3, name: '根', phone: '13900000000', regionName: '浙江省-杭州市-西湖区', state: 1 },
        token,
      );
      await decideApply(app.lumora.db, 'root', true, '');
      const demo = (await findUserByUsername(app.lumora.db, 'demo'))?.id ?? 0;
      const order = await app.lumora.db
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', demo)
        .where('state', '=', 2)
        .orderBy('id')
        .limit(1)
        .executeTakeFirstOrThrow();
      // Sums all lines, unlike keptFen, and so relies on this seeded order having no refunded
      // line.
      const base = (await linesOfOrder(app.lumora.db, order.id)).reduce((fen, l) => fen + l.pay_fen, 0);
      expect((await call(app, 'POST', '/myOrder/update', { id: order.id, state: 3 }, await loginAs(app, 'demo'))).body.code).toBe(0);
      const root = (await findUserByUsername(app.lumora.db, 'root'))?.id ?? 0;
      // 1234 basis points are 12.34 percent: a base of 1000 fen would give 123.4, credited as 123.
      expect(await balanceOf(app.lumora.db, root)).toBe(Math.floor((base * 1234) / 10000));
    } finally {
      // Closes the extra server even when an expectation above fails.
      await app.close();
    }
  });

  it.each([
    ['5', 500],
    ['2.5', 250],
    ['0', 0],
    ['100', 10000],
  ])('reads the share %s %% from LUMORA_AGENCY_SHARE_PERCENT', (percent, basisPoints) => {
    // The setting is written in percent and kept in basis points, a hundred times as large, so 2.5
    // becomes 250.
    expect(readSettings({ LUMORA_AGENCY_SHARE_PERCENT: percent }).server.agencyShare).toBe(basisPoints);
  });

  // Besides negative numbers and words, this covers a value just above 100 and one with three
  // decimals, which would not come to a whole number of basis points.
  it.each(['-1', '100.01', '1.234', 'five'])('refuses the share setting %s', (percent) => {
    expect(() => readSettings({ LUMORA_AGENCY_SHARE_PERCENT: percent })).toThrow('LUMORA_AGENCY_SHARE_PERCENT');
  });
});

describe('the income summary', () => {
  // 2026-02-01 00:30 in the mall's time zone
  const now = Date.UTC(2026, 0, 31, 16, 30);

  it('counts this month and today by the mall’s calendar (UTC+8)', async () => {
    // Midnight at UTC+8 is 16:00 UTC of the day before. At this moment the day and the month have
    // both just begun, so the two starts coincide.
    expect(mallDayStart(now)).toBe(Date.UTC(2026, 0, 31, 16, 0));
    expect(mallMonthStart(now)).toBe(Date.UTC(2026, 0, 31, 16, 0));
    expect(mallMonthStart(Date.UTC(2026, 1, 15, 3, 0))).toBe(Date.UTC(2026, 0, 31, 16, 0));
    const userId = await idOf('demo');
    // Passing createdAt as now backdates the record. The sums below also need demo to have no
    // other income, which holds because the orders above earn for root.
    const at = (createdAt: number, amountFen: number) =>
      insertIncome(server.db, { userId, kind: 1, orderId: null, buyerName: '平台补录', region: '', baseFen: 0, amountFen, now: createdAt });
    await at(Date.UTC(2026, 0, 5), 404);
    await at(Date.UTC(2026, 0, 31, 15, 59), 101); // 23:59 on the last day of January
    // Half a minute before midnight, January still counts in full, 404 + 101 = 505 fen, while
    // today has only the 101.
    expect(await incomeSummary(server.db, userId, Date.UTC(2026, 0, 31, 15, 59, 30))).toEqual({
      sumPrice: 5.05,
      datePrice: 5.05,
      dayPrice: 1.01,
    });
    await at(Date.UTC(2026, 0, 31, 16, 0), 202); // midnight, the first of February
    // The record made exactly at midnight belongs to the new day and month, so the start is
    // inclusive. The total is 404 + 101 + 202 = 707 fen.
    expect(await incomeSummary(server.db, userId, now)).toEqual({ sumPrice: 7.07, datePrice: 2.02, dayPrice: 2.02 });
  });

  it('of the demo agent shows income in total, this month and today, the records newest first', async () => {
    const figures = await summary('daili');
    expect(figures.dayPrice).toBeGreaterThan(0);
    expect(figures.datePrice).toBeGreaterThanOrEqual(figures.dayPrice ?? 0);
    // Strictly greater, so the seed must give this agent some income from before the current
    // month.
    expect(figures.sumPrice).toBeGreaterThan(figures.datePrice ?? 0);
    const all = await incomes('daili');
    // At least six records are needed for the two pages of three below to be full.
    expect(all.length).toBeGreaterThan(5);
    expect(all.map((r) => r.createTime)).toEqual([...all.map((r) => r.createTime)].sort((a, b) => b - a));
    // Joining the pages and comparing them with the full list catches a record repeated or skipped
    // at the page boundary.
    expect([...(await incomes('daili', 1, 3)), ...(await incomes('daili', 2, 3))]).toEqual(all.slice(0, 6));
    // Rounding absorbs floating-point error, as 0.29 * 100 gives slightly less than 29. The
    // comparison also needs all records to fit into the one page of 100.
    expect(Math.round(all.reduce((yuan, r) => yuan + r.agencyPrice * 100, 0))).toBe(Math.round((figures.sumPrice ?? 0) * 100));
  });
});
