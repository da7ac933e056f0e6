/*
 * Checks how an order's paid amount turns into points and consumption voucher amount, and that
 * crediting the same order again adds nothing. The first group calls orderEarnings directly, which
 * only computes, so its orders need no crediting. The second runs creditOrderRewards and reads
 * back both the buyer's totals and the stored records. All tests share one server's database,
 * whose first specification is set to give nothing per piece before they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { useTestServer } from '../testkit';
import { rewardTotal } from '../db/queries/rewards';
import { member, order } from '../routes/team.fixture';
import { DEFAULT_REWARD_RULES, creditOrderRewards, orderEarnings } from './rewards';

const server = useTestServer();

// The fixture's product gives no points of its own, so the points are the rate's alone.
beforeAll(async () => {
  // With voucher_fen at zero the order earns no drifts either, and creditOrderRewards writes no
  // record for a kind that earns nothing.
  await sql`UPDATE specifications SET integral = 0, voucher_fen = 0 WHERE id = (SELECT MIN(id) FROM specifications)`.execute(server.db);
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
  ])('$paidFen fen at $pointsPerYuan a yuan earn $points, rounded down', async ({ paidFen, pointsPerYuan, points }) => {
    const id = await order(server.db, await member(server.db), 3, [{ fen: paidFen }]);
    // The rate is taken in whole hundredths: 9999 fen at 1.5 is 9999 * 150 / 10000 = 149.985, so
    // 149.
    expect((await orderEarnings(server.db, id, { ...DEFAULT_REWARD_RULES, pointsPerYuan })).integral).toBe(points);
  });

  it('are of the whole order, not rounded line by line', async () => {
    // two lines of 0.99 yuan: 1 point together, none each
    const id = await order(server.db, await member(server.db), 3, [{ fen: 99 }, { fen: 99 }]);
    expect((await orderEarnings(server.db, id, DEFAULT_REWARD_RULES)).integral).toBe(1);
  });
});

describe('crediting a received order', () => {
  it('credits each kind once when it runs again for the same order', async () => {
    // Totals are summed per user, so credits from another test to the same buyer would add to
    // these.
    const buyer = await member(server.db);
    const received = { id: await order(server.db, buyer, 3, [{ fen: 12000 }]), number: 'once-test', user_id: buyer.id };
    const now = Date.now();
    await creditOrderRewards(server.db, received, DEFAULT_REWARD_RULES, now);
    // The repeat must pass quietly: a duplicate is no error to the caller, even with a later time.
    await expect(creditOrderRewards(server.db, received, DEFAULT_REWARD_RULES, now + 1000)).resolves.toBeUndefined();
    // 1 point a yuan of 120.00; 5 % of it as consumption voucher amount
    expect([await rewardTotal(server.db, buyer.id, 'integral'), await rewardTotal(server.db, buyer.id, 'voucher')]).toEqual([120, 600]);
    // Equal totals alone would not reveal an extra record of amount zero, so the rows are checked
    // too.
    expect(
      await server.db.selectFrom('reward_records').select('kind').where('order_id', '=', received.id).orderBy('kind').execute(),
    ).toEqual([{ kind: 'integral' }, { kind: 'voucher' }]);
  });

  it('credits each kind once when two credits of the same order run at once', async () => {
    const buyer = await member(server.db);
    const received = { id: await order(server.db, buyer, 3, [{ fen: 5000 }]), number: 'twice-at-once', user_id: buyer.id };
    const now = Date.now();
    // If both runs were stored, the totals would be 100 and 500.
    await Promise.all([1, 2].map(() => creditOrderRewards(server.db, received, DEFAULT_REWARD_RULES, now)));
    expect([await rewardTotal(server.db, buyer.id, 'integral'), await rewardTotal(server.db, buyer.id, 'voucher')]).toEqual([50, 250]);
  });
});
