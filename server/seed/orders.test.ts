/*
 * Checks the demo shopper's seeded orders by reading the database after a seed run. `seeded`
 * builds, migrates and fills a new in-memory database on each call, so the cases share no rows.
 * They look at the states the orders reached, the time left to pay, and the stock the orders hold.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, sql, type Db } from '../db/connection';
import { migrate } from '../db/migrate';
import { seedDatabase } from '.';

const HOUR = 3600 * 1000;

async function seeded(options: Parameters<typeof seedDatabase>[1] = {}) {
  const db = openDatabase(':memory:');
  migrate(db);
  await seedDatabase(db, { demoPassword: 'pw', ...options });
  return db;
}

const demoOrders = (db: Db) =>
  sql(db, "SELECT o.* FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username = 'demo' ORDER BY o.id").all() as {
    id: number;
    state: number;
    pay_deadline: number;
    cancel_reason: string;
  }[];

describe('the demo shopper’s orders', () => {
  it('stand in every state, with a refund in each refund state and a review', async () => {
    const db = await seeded();
    expect([...new Set(demoOrders(db).map((order) => order.state))].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const refunds = sql(
      db,
      "SELECT l.refund_state AS state FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id WHERE u.username = 'demo' AND l.refund_state <> 0 ORDER BY l.refund_state",
    ).all();
    // Matching the whole list also fixes the number: exactly one line in each of the three refund
    // states.
    expect(refunds).toEqual([{ state: 1 }, { state: 2 }, { state: 3 }]);
    expect(sql(db, 'SELECT COUNT(*) AS n FROM line_reviews').get()).toEqual({ n: 1 });
    expect(demoOrders(db).find((order) => order.state === 5)?.cancel_reason).toBe('全部商品已退款');
    db.close();
  });

  it('wait for payment with most of their window left from the moment of seeding', async () => {
    // Seeding at a moment five days back shows that deadlines follow the given `now` and not the
    // clock.
    const now = Date.now() - 5 * 24 * HOUR;
    const db = await seeded({ now });
    const left = demoOrders(db)
      .filter((order) => order.state === 0)
      .map((order) => order.pay_deadline - now)
      .sort((a, b) => a - b);
    // The two unpaid orders were placed 2 hours and 30 minutes before `now`, which leaves 22 and
    // 23.5 hours of a 24-hour window.
    expect(left).toEqual([22 * HOUR, 23.5 * HOUR]);
    db.close();
  });

  it('hold the pieces they bought: what is not cancelled or refunded is out of stock', async () => {
    // The second database is the same seed without these orders, so the difference in stock is
    // what they took. Comparing by id needs both runs to number the specifications alike.
    const [withOrders, without] = [await seeded(), await seeded({ orders: false })];
    const stock = (db: Db) =>
      new Map((sql(db, 'SELECT id, count FROM specifications').all() as { id: number; count: number }[]).map((s) => [s.id, s.count]));
    const held = sql(
      withOrders,
      'SELECT l.specification_id AS id, SUM(l.count) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.state NOT IN (5, 6) AND l.refund_state <> 2 GROUP BY l.specification_id',
    ).all() as { id: number; n: number }[];
    const [after, before] = [stock(withOrders), stock(without)];
    const moved = [...before]
      .filter(([id, count]) => after.get(id) !== count)
      .map(([id, count]) => ({ id, n: count - (after.get(id) ?? 0) }));
    expect(moved.sort((a, b) => a.id - b.id)).toEqual(held.sort((a, b) => a.id - b.id));
    withOrders.close();
    without.close();
  });
});
