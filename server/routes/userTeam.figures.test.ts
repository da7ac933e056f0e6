// The team figures kept by triggers equal a count made afresh from the users, orders and lines,
// after the seed and a mixed run of writes through the mall's own paths and plain statements.
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { useTestServer } from '../testkit';
import { closeDatabase, openDatabase, type Db } from '../db/connection';
import { loadMigrations, migrate } from '../db/migrate';
import { TEST_ENGINE, createTestDatabase } from '../testing.pg';
import { member, order, type Member } from './team.fixture';
import { COUNTED_ORDERS, RECOUNTED_DAYS, RECOUNTED_SALES } from '../db/migrations/020_team_figures';
import { confirmPayment, openPayment } from '../services/payments';
import { applyForRefund, decideRefundCase } from '../services/refunds';
import { cancelOwnOrder } from '../services/orderStates';
import { PAY_WINDOW_MS, expireOverdueOrders, findOrder, markOrderReceived, shipOrder } from '../db/queries/orders';
import { linesOfOrder } from '../db/queries/orderLines';
import { customerSummary, performanceSummary } from '../services/team';

/**
 * The first two tests share this server's database, while the migration test opens its own, as it
 * must stop part of the way through the migrations.
 */
const server = useTestServer();
const DAY = 24 * 3600 * 1000;

/**
 * Makes two sets of rows comparable whatever their order and whether the driver returns a figure
 * as a number or a string: Number takes '3' and 3 to one value, and null to 0. The JSON keeps the
 * order of the columns, so both sides must list them in the same sequence. Duplicates stay, so a
 * row present twice on one side fails.
 */
const sortedRows = (rows: Record<string, unknown>[]) =>
  rows.map((row) => JSON.stringify(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)])))).sort();

/** Every member's ancestors from the inviter links, walked here in memory. */
async function closureFromLinks(db: Db) {
  const users = await db.selectFrom('users').select(['id', 'inviter_id', 'created_at']).execute();
  const byId = new Map(users.map((u) => [u.id, u]));
  const rows: Record<string, unknown>[] = [];
  for (const user of users) {
    // The member is in the set from the start, so a loop ends before he becomes his own ancestor:
    // where x and y invite each other, x gets one row for y at depth 1, then the walk meets x and
    // stops.
    const seen = new Set<number>([user.id]);
    let depth = 0;
    for (let up = user.inviter_id; up !== null && !seen.has(up); up = byId.get(up)?.inviter_id ?? null) {
      seen.add(up);
      // Depth is raised before it is stored, so the direct inviter stands at 1. The joining time
      // is the member's, not the ancestor's.
      rows.push({ ancestor_id: up, member_id: user.id, depth: ++depth, joined_at: user.created_at });
    }
  }
  return sortedRows(rows);
}

/**
 * A day whose figures are all zero says the same as a day without a row, so such rows are dropped
 * on both sides. The member and the day are not looked at, being set even when nothing is counted.
 */
const nonZero = (rows: Record<string, unknown>[]) =>
  rows.filter((row) => Object.entries(row).some(([k, v]) => k !== 'member_id' && k !== 'day' && Number(v) !== 0));

/**
 * The tables are read one after another without a transaction, so all writes must be finished
 * before the call.
 */
async function expectFiguresRecounted(db: Db) {
  expect(sortedRows(await db.selectFrom('team_tree').selectAll().execute())).toEqual(await closureFromLinks(db));
  // The exported statement is completed here with its grouping, one row to an order. sql.raw
  // inserts the text as SQL and not as a bound value, so it must be given nothing but constants.
  const counted = await sql<Record<string, unknown>>`${sql.raw(COUNTED_ORDERS)} GROUP BY o.id, o.user_id, o.paid_at`.execute(db);
  expect(sortedRows(await db.selectFrom('team_orders').selectAll().execute())).toEqual(sortedRows(counted.rows));
  const sales = await sql<Record<string, unknown>>`${sql.raw(RECOUNTED_SALES)}`.execute(db);
  expect(sortedRows(await db.selectFrom('team_sales').selectAll().execute())).toEqual(sortedRows(sales.rows));
  const days = await sql<Record<string, unknown>>`${sql.raw(RECOUNTED_DAYS)}`.execute(db);
  expect(sortedRows(nonZero(await db.selectFrom('team_days').selectAll().execute()))).toEqual(sortedRows(nonZero(days.rows)));
}

/** An unpaid order paid through the payment's own confirmation. */
async function pay(db: Db, buyer: Member, orderId: number, now: number) {
  const placed = await findOrder(db, orderId);
  if (!placed) throw new Error('no order');
  const payment = await openPayment(db, buyer.id, 'alipay', [placed], now);
  await confirmPayment(db, payment, now);
}

describe('the team figures', () => {
  it('equal a fresh count after the seed', async () => {
    await expectFiguresRecounted(server.db);
  });

  it('equal a fresh count after registrations, payments, a refund, a cancel, an expiry and plain statements', async () => {
    const db = server.db;
    // One instant serves the writes and the summaries below, so a midnight passing during the run
    // cannot move an order out of today.
    const now = Date.now();
    const boss = await member(db, undefined, now - 50 * DAY);
    const a = await member(db, boss, now - 30 * DAY);
    const b = await member(db, a, now - 20 * DAY);
    const c = await member(db, b, now - DAY);
    const d = await member(db, a, now);

    // paid through the payment's confirmation, then shipped, a line refunded, received
    const first = await order(db, c, 0, [{ fen: 3000 }, { fen: 1200 }], now);
    await pay(db, c, first, now);
    expect(await shipOrder(db, first, { company: '顺丰', number: 'SF1', now })).toBe(true);
    // This relies on the lines coming back as they were given: the 3000 stays and the 1200 is
    // refunded, which leaves 30 yuan for the sums below.
    const [kept, refunded] = await linesOfOrder(db, first);
    if (!kept || !refunded) throw new Error('no lines');
    await applyForRefund(db, c.id, refunded.id, { reason: '不想要了', pictures: [] }, now);
    await decideRefundCase(db, refunded.id, { grant: true, reason: '同意' }, now);
    expect(await markOrderReceived(db, first, now)).toBe(true);

    // every line refunded: the order ends and counts nothing
    const second = await order(db, b, 0, [{ fen: 800 }], now - 3 * DAY);
    await pay(db, b, second, now - 3 * DAY + 1000);
    const [only] = await linesOfOrder(db, second);
    if (!only) throw new Error('no line');
    await applyForRefund(db, b.id, only.id, { reason: '不想要了', pictures: [] }, now);
    expect(await decideRefundCase(db, only.id, { grant: true, reason: '同意' }, now)).toEqual({ orderEnded: true });

    // a refund refused keeps the line counted
    const third = await order(db, d, 0, [{ fen: 450 }], now);
    await pay(db, d, third, now);
    const [asked] = await linesOfOrder(db, third);
    if (!asked) throw new Error('no line');
    await applyForRefund(db, d.id, asked.id, { reason: '不想要了', pictures: [] }, now);
    await decideRefundCase(db, asked.id, { grant: false, reason: '不符合' }, now);

    // cancelled by the buyer, and one left to run out: neither counts
    const cancelled = await order(db, a, 0, [{ fen: 9900 }], now);
    await cancelOwnOrder(db, a.id, cancelled, '其他原因', now);
    // Placed a day longer ago than the pay window lasts, so it is overdue at now. The buyer is in
    // the boss's team, and counting it would add 77 yuan to the sum below.
    await order(db, a, 0, [{ fen: 7700 }], now - PAY_WINDOW_MS - DAY);
    await expireOverdueOrders(db, now);

    // plain statements, as an operator's or the fixture's: paid and refunded by hand
    await order(db, b, 3, [{ fen: 600 }, { fen: 400, refunded: true }], now - 40 * DAY);
    const late = await member(db, c, now);
    await order(db, late, 4, [{ fen: 100 }], now);

    await expectFiguresRecounted(db);
    // 30 from c, 4.50 from d, 6 from b and 1 from the late member make 41.50; b's 6, paid 40 days
    // ago, is outside the week and the day. The counted orders were paid either now or 40 days
    // ago, so the figures hold on any weekday.
    expect(await performanceSummary(db, boss.id, 'team', now)).toEqual({ sumPrice: 41.5, weekSumPrice: 35.5, daySumPrice: 35.5 });
    // Direct means b and d alone, 6 + 4.50 = 10.50. The day's figure has another name here than in
    // the team summary.
    expect(await performanceSummary(db, a.id, 'direct', now)).toEqual({ sumPrice: 10.5, weekSumPrice: 4.5, dayDateSumPrice: 4.5 });
    expect(await customerSummary(db, a.id, 'team', now)).toMatchObject({ userCount: 4 });
  });
});

describe('the migration that adds them', () => {
  it('fills them from the rows as they stand, a loop in the inviter links included', async () => {
    const database = TEST_ENGINE === 'postgres' ? await createTestDatabase() : undefined;
    const db = openDatabase(database?.url ?? ':memory:');
    try {
      const all = await loadMigrations();
      // Stops before version 20, so the rows below are written while no figures are being kept.
      await migrate(
        db,
        all.filter((m) => m.version < 20),
      );
      const user = async (name: string, inviter: number | null, at: number) =>
        (
          await db
            .insertInto('users')
            .values({ username: name, password_hash: '!', invite_code: name.toUpperCase(), inviter_id: inviter, created_at: at })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const now = Date.now();
      const top = await user('top', null, now - 9 * DAY);
      const mid = await user('mid', top, now - 5 * DAY);
      const low = await user('low', mid, now);
      const x = await user('loopx', null, now);
      const y = await user('loopy', x, now);
      // The id of y is known only after its insert, so x goes in without an inviter and the loop
      // is closed afterwards.
      await db.updateTable('users').set({ inviter_id: y }).where('id', '=', x).execute();
      const shop = await db
        .insertInto('shops')
        .values({ owner_id: top, name: '店', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const category = await db.insertInto('categories').values({ level: 1, name: '茶' }).returning('id').executeTakeFirstOrThrow();
      const goods = await db
        .insertInto('commodities')
        .values({ shop_id: shop.id, category_id: category.id, name: '龙井', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const spec = await db
        .insertInto('specifications')
        .values({ commodity_id: goods.id, specification_type: '默认', price_fen: 100, count: 100 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Buyer, state and the refund state of each line. The index i also sets the price, 100 + i
      // fen a line, and the age, i days. Order 0 counts 200 fen, order 1 counts 101 for its second
      // line and order 3 counts 103; orders 2 and 4 bring nothing.
      const orders: [number, number, number[]][] = [
        [low, 1, [0, 0]],
        [mid, 3, [2, 0]],
        [low, 6, [0]],
        [y, 2, [0]],
        [x, 5, [2]],
      ];
      for (const [i, [buyer, state, refunds]] of orders.entries()) {
        const placed = await db
          .insertInto('orders')
          .values({
            number: `N${i}`,
            user_id: buyer,
            shop_id: shop.id,
            type: 1,
            state,
            pay_fen: 100 * refunds.length,
            count: refunds.length,
            address_name: '收货人',
            address_phone: '13800000000',
            address_region: '浙江省 杭州市 西湖区',
            address_detail: '1 号',
            created_at: now - i * DAY,
            pay_deadline: now,
            paid_at: state === 6 ? null : now - i * DAY,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const refund of refunds) {
          await db
            .insertInto('order_lines')
            .values({
              order_id: placed.id,
              commodity_id: goods.id,
              specification_id: spec.id,
              count: 1,
              price_fen: 100 + i,
              pay_fen: 100 + i,
              commodity_name: '龙井',
              specification_type: '默认',
              refund_state: refund,
            })
            .execute();
        }
      }
      // The remaining migrations now meet rows that were there first.
      await migrate(db, all);
      await expectFiguresRecounted(db);
      // 200 + 101 fen make 3.01, and only order 0 is of today. The week is not compared, because
      // order 1 is a day old and on a Monday belongs to the week before.
      expect(await performanceSummary(db, top, 'team', now)).toMatchObject({ sumPrice: 3.01, daySumPrice: 2 });
      expect(await customerSummary(db, x, 'team', now)).toMatchObject({ userCount: 1 });
    } finally {
      // Closed before the drop, since PostgreSQL refuses to drop a database that still has
      // sessions.
      await closeDatabase(db);
      await database?.drop();
    }
  });
});
