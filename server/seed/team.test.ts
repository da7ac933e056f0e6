/*
 * Checks that the seeded downline gives the team screens the figures its orders imply. The first
 * group logs in as demo and calls the user endpoints, comparing the direct level with the whole
 * team and the order list with a query of its own on the tables. The second seeds a fresh
 * in-memory database at two fixed instants and asks the summary services directly, passing the
 * same `now` to both, so the result doesn't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';
import { DOWNLINE } from './team';
import { closeDatabase, openDatabase } from '../db/connection';
import { migrate } from '../db/migrate';
import { seedDatabase } from '.';
import { customerSummary, performanceSummary } from '../services/team';

const server = useTestServer({ logins: ['demo'] });

/**
 * `sumPrice` is in yuan, so the tests multiply it by 100 and round before comparing it with fen.
 */
type Items = { username: string; sumPrice: number }[];

describe('the demo shopper’s downline', () => {
  it('reaches two levels: the second only in the team-wide lists', async () => {
    const direct = (await server.call<{ records: Items }>('POST', '/user/pushListPage', { pageSize: 100 }, 'demo')).body.data.records;
    const team = (await server.call<{ list: Items }>('POST', '/user/APPCountPage', { size: 100 }, 'demo')).body.data.list;
    const second = DOWNLINE.filter((person) => person.inviter !== 'demo').map((person) => person.username);
    expect(direct.map((item) => item.username)).toEqual(expect.arrayContaining(['xiaoyu', 'amu', 'lanlan', 'chenxi', 'xiaonan']));
    // One name is enough and deliberate in effect: a negated `arrayContaining` passes as soon as a
    // single listed name is absent, so listing all three would prove less.
    expect(direct.map((item) => item.username)).not.toEqual(expect.arrayContaining([second[0]]));
    expect(team.map((item) => item.username)).toEqual(expect.arrayContaining([...second, 'xiaoyu', 'chenxi']));
    const summary = (await server.call<{ dayDateUserCount: number }>('POST', '/user/pushListSelect', {}, 'demo')).body.data;
    expect(summary.dayDateUserCount).toBeGreaterThanOrEqual(1);
  });

  it('bought this week and today, direct and team-wide', async () => {
    const direct = (await server.call<Record<string, number>>('POST', '/user/pushListPriceSelect', {}, 'demo')).body.data;
    const team = (await server.call<Record<string, number>>('POST', '/user/APPCountPriceSelect', {}, 'demo')).body.data;
    expect(direct.dayDateSumPrice).toBeGreaterThan(0);
    // on a Monday the week so far is today; the seedings below pin both sides of that
    expect(direct.weekSumPrice).toBeGreaterThanOrEqual(direct.dayDateSumPrice);
    // Strictly greater because dingding, on the second level, has a paid order today; the direct
    // figure rests on xiaoyu's, as chenxi's is unpaid.
    expect(team.daySumPrice).toBeGreaterThan(direct.dayDateSumPrice);
    expect(team.sumPrice).toBeGreaterThan(direct.sumPrice ?? 0);
  });

  it('counts no unpaid, cancelled or refunded order or line', async () => {
    const team = (await server.call<{ list: Items }>('POST', '/user/APPCountPricePage', { size: 100 }, 'demo')).body.data.list;
    const total = (await server.call<{ sumPrice: number }>('POST', '/user/APPCountPriceSelect', {}, 'demo')).body.data.sumPrice;
    // One row per order, summing only the lines kept. An order with every line refunded joins to
    // nothing and vanishes, while ahua's still counts with its first line.
    const counted = await server.db
      .selectFrom('orders as o')
      .innerJoin('order_lines as l', 'l.order_id', 'o.id')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select((eb) => ['u.username', eb.fn.sum<number>('l.pay_fen').as('fen')])
      .where('u.username', 'in', [...DOWNLINE.map((person) => person.username), 'xiaoyu', 'amu', 'lanlan'])
      .where('o.state', 'in', [1, 2, 3, 4])
      .where('l.refund_state', '<>', 2)
      .groupBy(['o.id', 'u.username'])
      .execute();
    // Both sides are sorted because neither promises an order; a buyer with two counted orders
    // must appear twice.
    expect(team.map((item) => [item.username, Math.round(item.sumPrice * 100)]).sort()).toEqual(
      counted.map((row) => [row.username, row.fen]).sort(),
    );
    expect(Math.round(team.reduce((sum, item) => sum + item.sumPrice, 0) * 100)).toBe(Math.round(total * 100));
    // the buyers whose only orders were unpaid, cancelled or refunded in full
    const buyers = new Set(team.map((item) => item.username));
    expect(buyers.has('chenxi')).toBe(false);
    const states = await server.db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select('o.state')
      .distinct()
      .where('u.username', 'in', ['lanlan', 'chenxi', 'zhoulin', 'ahua'])
      .execute();
    // Shows that the excluded kinds of order really were seeded, so the checks above cannot pass
    // for want of them. The list is exact: an order in another state for these four buyers breaks
    // it.
    expect(states.map((row) => row.state).sort()).toEqual([0, 1, 3, 5, 6]);
  });
});

describe('the downline seeded at any hour', () => {
  // Monday 2026-06-08 00:03 and Sunday 2026-06-14 23:58 in Shanghai
  const monday = Date.UTC(2026, 5, 7, 16, 3);
  // Months count from zero and Shanghai is eight hours ahead, so 15:58 UTC on the 14th is 23:58
  // there.
  const sunday = Date.UTC(2026, 5, 14, 15, 58);

  // At 00:03 on Monday, "today" and "this week" both fall half-way back, 90 seconds before now.
  // Late on Sunday they are two hours and two days back, so the week holds more.
  it.each([
    ['just after Monday’s midnight', monday, 'today'],
    ['just before Sunday’s end', sunday, 'more than today'],
  ])('bought this week and today when seeded %s', async (_case, now, week) => {
    const db = openDatabase(':memory:');
    await migrate(db);
    await seedDatabase(db, { demoPassword: 'pw', now });
    const { id: demo } = await db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow();
    const direct = await performanceSummary(db, demo, 'direct', now);
    const team = await performanceSummary(db, demo, 'team', now);
    expect(direct.dayDateSumPrice).toBeGreaterThan(0);
    expect(team.daySumPrice).toBeGreaterThan(direct.dayDateSumPrice);
    // the week's orders fall inside the week so far: on its first day that is today
    if (week === 'today') expect(direct.weekSumPrice).toBe(direct.dayDateSumPrice);
    else expect(direct.weekSumPrice).toBeGreaterThan(direct.dayDateSumPrice);
    expect((await customerSummary(db, demo, 'direct', now)).dayDateUserCount).toBeGreaterThanOrEqual(1);
    // nobody bought before joining, nothing happened after the seed's "now"
    const early = await db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) => eb.or([eb('o.created_at', '<', eb.ref('u.created_at')), eb('o.paid_at', '>', now), eb('o.received_at', '>', now)]))
      .executeTakeFirst();
    // Unpaid or unreceived orders have null times, which no comparison matches, so they don't
    // count here.
    expect(early).toEqual({ n: 0 });
    await closeDatabase(db);
  });
});
