import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';
import { sql } from '../db/connection';
import { rewardTotal } from '../db/queries/rewards';
import { member, order } from '../routes/team.fixture';
import { DEFAULT_REWARD_RULES, creditOrderRewards, orderEarnings } from './rewards';

const server = useTestServer();

// The fixture's product gives no points of its own, so the points are the rate's alone.
beforeAll(() => {
  sql(server.db, 'UPDATE specifications SET integral = 0, voucher_fen = 0 WHERE id = (SELECT MIN(id) FROM specifications)').run();
});

describe('the points of the amount paid', () => {
  // Most rows sit just below a whole point, where rounding to nearest or up gives one point more.
  it.each([
    { paidFen: 9999, pointsPerYuan: 1, points: 99 },
    { paidFen: 10000, pointsPerYuan: 1, points: 100 },
    { paidFen: 99, pointsPerYuan: 1, points: 0 },
    { paidFen: 9999, pointsPerYuan: 1.5, points: 149 },
    { paidFen: 100, pointsPerYuan: 1.5, points: 1 },
    { paidFen: 9999, pointsPerYuan: 2, points: 199 },
    { paidFen: 9999, pointsPerYuan: 0.01, points: 0 },
    { paidFen: 19999, pointsPerYuan: 0.05, points: 9 },
    { paidFen: 12345, pointsPerYuan: 0, points: 0 },
  ])('$paidFen fen at $pointsPerYuan a yuan earn $points, rounded down', ({ paidFen, pointsPerYuan, points }) => {
    const id = order(server.db, member(server.db), 3, [{ fen: paidFen }]);
    expect(orderEarnings(server.db, id, { ...DEFAULT_REWARD_RULES, pointsPerYuan }).integral).toBe(points);
  });

  it('are of the whole order, not rounded line by line', () => {
    // two lines of 0.99 yuan: 1 point together, none each
    const id = order(server.db, member(server.db), 3, [{ fen: 99 }, { fen: 99 }]);
    expect(orderEarnings(server.db, id, DEFAULT_REWARD_RULES).integral).toBe(1);
  });
});

describe('crediting a received order', () => {
  it('credits each kind once when it runs again for the same order', () => {
    const buyer = member(server.db);
    const received = { id: order(server.db, buyer, 3, [{ fen: 12000 }]), number: 'once-test', user_id: buyer.id };
    const now = Date.now();
    creditOrderRewards(server.db, received, DEFAULT_REWARD_RULES, now);
    expect(() => creditOrderRewards(server.db, received, DEFAULT_REWARD_RULES, now + 1000)).not.toThrow();
    // 1 point a yuan of 120.00; 5 % of it as consumption voucher amount
    expect([rewardTotal(server.db, buyer.id, 'integral'), rewardTotal(server.db, buyer.id, 'voucher')]).toEqual([120, 600]);
    expect(sql(server.db, 'SELECT kind FROM reward_records WHERE order_id = ? ORDER BY kind').all(received.id)).toEqual([
      { kind: 'integral' },
      { kind: 'voucher' },
    ]);
  });
});
