/*
 * Seeds fresh in-memory databases and checks the demo shopper's orders by the rows the seed leaves
 * behind. A shared helper opens, migrates and seeds in that order, passing on options such as a
 * fixed time or no orders, and a query picks out the demo user's orders. The tests cover the
 * states reached, the payment time left and the stock taken; they share no data, and each closes
 * the databases it opened.
 */
import { describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrate';
import { seedDatabase } from '.';

const HOUR = 3600 * 1000;

async function seeded(options: Parameters<typeof seedDatabase>[1] = {}) {
  const db = openDatabase(':memory:');
  await migrate(db);
  await seedDatabase(db, { demoPassword: 'pw', ...options });
  return db;
}

const demoOrders = (db: Db) =>
  db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .selectAll('o')
    .where('u.username', '=', 'demo')
    .orderBy('o.id')
    .execute();

describe('the demo shopper’s orders', () => {
  it('stand in every state, with a refund in each refund state and a review', async () => {
    const db = await seeded();
    expect([...new Set((await demoOrders(db)).map((order) => order.state))].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const refunds = await db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select('l.refund_state as state')
      .where('u.username', '=', 'demo')
      .where('l.refund_state', '<>', 0)
      .orderBy('l.refund_state')
      .execute();
    // The list is exact, so a second refund in a state already shown would fail here just as a
    // missing one would.
    expect(refunds).toEqual([{ state: 1 }, { state: 2 }, { state: 3 }]);
    expect(
      await db
        .selectFrom('line_reviews')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ).toEqual({ n: 1 });
    expect((await demoOrders(db)).find((order) => order.state === 5)?.cancel_reason).toBe('全部商品已退款');
    await closeDatabase(db);
  });

  it('wait for payment with most of their window left from the moment of seeding', async () => {
    // A time five days back proves that deadlines follow the given now; counted from the real
    // clock they would come out 120 hours too long.
    const now = Date.now() - 5 * 24 * HOUR;
    const db = await seeded({ now });
    const left = (await demoOrders(db))
      .filter((order) => order.state === 0)
      .map((order) => order.pay_deadline - now)
      .sort((a, b) => a - b);
    // The unpaid orders were placed 2 hours and 30 minutes before now, so a 24-hour window leaves
    // 22 and 23.5 hours.
    expect(left).toEqual([22 * HOUR, 23.5 * HOUR]);
    await closeDatabase(db);
  });

  it('hold the pieces they bought: what is not cancelled or refunded is out of stock', async () => {
    const [withOrders, without] = [await seeded(), await seeded({ orders: false })];
    const stock = async (db: Db) =>
      new Map((await db.selectFrom('specifications').select(['id', 'count']).execute()).map((s) => [s.id, s.count]));
    // Orders in states 5 and 6 and lines with refund state 2 gave their pieces back; a refund
    // under review or refused still holds them.
    const held = await withOrders
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select((eb) => ['l.specification_id as id', eb.fn.sum<number>('l.count').as('n')])
      .where('o.state', 'not in', [5, 6])
      .where('l.refund_state', '<>', 2)
      .groupBy('l.specification_id')
      .execute();
    const [after, before] = [await stock(withOrders), await stock(without)];
    const moved = [...before]
      .filter(([id, count]) => after.get(id) !== count)
      .map(([id, count]) => ({ id, n: count - (after.get(id) ?? 0) }));
    expect(moved.sort((a, b) => a.id - b.id)).toEqual(held.sort((a, b) => a.id - b.id));
    await closeDatabase(withOrders);
    await closeDatabase(without);
  });
});
