// Decisions that reach the same order at the same moment, as two app servers make them: each
// refund is decided once, its pieces come back once, and the last settled line ends the order.
import { beforeAll, describe, expect, it } from 'vitest';
import { buyable, stockOf, useTestServer, type Buyable } from '../testkit';
import { orderIn, orderState, refundState } from '../routes/afterSales.fixture';
import { NOTHING_TO_DECIDE, applyForRefund, decideRefundCase } from './refunds';
import { ALREADY_REVIEWED, reviewLine } from './lineReviews';
import { greetOnce } from './serviceDesk';

const server = useTestServer({ logins: ['root'] });
let rootId = 0;
// The service functions are called directly in these tests, without a login, so they need the
// user's id as well as the address prepared here.
beforeAll(async () => {
  await server.call(
    'POST',
    '/address/insert',
    { name: '根', phone: '13900000000', region: '北京市-北京市-东城区', detailedAddress: '1 号', type: 1 },
    'root',
  );
  rootId = (await server.db.selectFrom('users').select('id').where('username', '=', 'root').executeTakeFirstOrThrow()).id;
});

const one = (line: Buyable, count: number) => ({ ...line, count });
/** Answers the refusal's message, or 'ok'. */
const outcome = (work: Promise<unknown>) =>
  work.then(
    () => 'ok',
    (err: Error) => err.message,
  );

/**
 * Places an order in state 1 with one line per count and asks for a refund on every line, so the
 * tests can go straight to the decisions. Lines, counts and line ids share their order: the first
 * count belongs to the first line id. There are two product names, so at most two counts.
 */
async function askedOrder(counts: number[]) {
  const names = ['明前龙井绿茶', '手工牛轧糖'];
  const lines = await Promise.all(counts.map(async (_count, i) => buyable(server.app, names[i] as string, { count: 50 })));
  const placed = await orderIn(
    server,
    'root',
    1,
    lines.map((line, i) => one(line, counts[i] as number)),
  );
  for (const lineId of placed.lineIds) await applyForRefund(server.db, rootId, lineId, { reason: '不想要了', pictures: [] });
  return { placed, lines };
}

describe('refund decisions at the same moment', () => {
  it.each([
    ['granted twice', [true, true]],
    ['granted and refused', [true, false]],
    ['refused twice', [false, false]],
  ])('on one line, %s: one decision stands, the other finds nothing to decide', async (_case, grants) => {
    // The second line is asked for but left undecided, which keeps the order from ending whichever
    // decision wins on the first.
    const { placed, lines } = await askedOrder([2, 3]);
    const [lineId = 0] = placed.lineIds;
    const specification = (lines[0] as Buyable).specificationId;
    const before = await stockOf(server.app, specification);
    // Both decisions are started before either is awaited, so they can overlap. outcome turns the
    // loser's rejection into its message; otherwise Promise.all would reject and the winner's
    // result would be lost.
    const results = await Promise.all(grants.map((grant) => outcome(decideRefundCase(server.db, lineId, { grant, reason: '处理' }))));
    // Which call wins is not fixed, so both sides are sorted before they are compared.
    expect([...results].sort()).toEqual(['ok', NOTHING_TO_DECIDE].sort());
    // When a grant meets a refusal, either may win, so the expected stock follows from the state
    // actually stored: 2 pieces back after a grant, 0 after a refusal.
    const granted = (await refundState(server, lineId)) === 2;
    // the pieces come back exactly once, and only for a grant
    expect((await stockOf(server.app, specification)) - before).toBe(granted ? 2 : 0);
    expect(await orderState(server, placed.id)).toBe(1);
  });

  it('on every line of an order at once: each line is granted and the order ends', async () => {
    const { placed, lines } = await askedOrder([2, 3]);
    const before = await Promise.all(lines.map((line) => stockOf(server.app, line.specificationId)));
    // Different lines do not compete for the same decision, so both calls must succeed; what they
    // share is the question whether the order is now finished.
    const results = await Promise.all(placed.lineIds.map((lineId) => decideRefundCase(server.db, lineId, { grant: true, reason: '同意' })));
    // Exactly one call may report the end. If each missed the other's line, none would report it
    // and the order would stay open; if both claimed it, whatever hangs on the end would happen
    // twice.
    expect(results.filter((r) => r.orderEnded)).toHaveLength(1);
    expect(await orderState(server, placed.id)).toBe(5);
    const after = await Promise.all(lines.map((line) => stockOf(server.app, line.specificationId)));
    // Each product gets back its own count, 2 and 3, so returning pieces twice or to the wrong
    // product would show.
    expect(after.map((count, i) => count - (before[i] as number))).toEqual([2, 3]);
  });
});

describe('reviews at the same moment', () => {
  const request = (lineId: number) => ({
    lineId,
    commodityId: undefined,
    specificationId: undefined,
    type: 2,
    score: 5,
    comment: '好',
    pictures: [],
  });

  it('of every line of an order: the order is reviewed', async () => {
    const lines = [await buyable(server.app, '明前龙井绿茶', { count: 50 }), await buyable(server.app, '手工牛轧糖', { count: 50 })];
    const placed = await orderIn(
      server,
      'root',
      3,
      lines.map((line) => one(line, 1)),
    );
    // The same race as with refunds: each call reviews its own line, and the one that completes
    // the set has to notice it.
    const results = await Promise.all(placed.lineIds.map((lineId) => reviewLine(server.db, rootId, request(lineId))));
    expect(results.filter((r) => r.orderReviewed)).toHaveLength(1);
    // State 3 has become 4, which needs both lines reviewed.
    expect(await orderState(server, placed.id)).toBe(4);
  });

  it('of one line twice: one review is kept', async () => {
    const lines = [await buyable(server.app, '明前龙井绿茶', { count: 50 }), await buyable(server.app, '手工牛轧糖', { count: 50 })];
    const placed = await orderIn(
      server,
      'root',
      3,
      lines.map((line) => one(line, 1)),
    );
    const [lineId = 0] = placed.lineIds;
    // The array only sets how many calls run; both send the same request for the same line.
    const results = await Promise.all([1, 2].map(() => outcome(reviewLine(server.db, rootId, request(lineId)))));
    expect([...results].sort()).toEqual(['ok', ALREADY_REVIEWED].sort());
    // The rows are counted as well as the answers, because a second review could have been stored
    // even though its caller was refused.
    const kept = await server.db.selectFrom('line_reviews').select('comment_id').where('order_line_id', '=', lineId).execute();
    expect(kept).toHaveLength(1);
    // The other line has no review yet, so the order must stay in state 3; counting the doubled
    // review as two lines would move it on.
    expect(await orderState(server, placed.id)).toBe(3);
  });
});

describe('the sandbox greeting', () => {
  it('is sent once however many first messages arrive at once', async () => {
    // Three calls compete for one user's greeting, and a truthy answer marks the call that sent
    // it.
    const greeted = await Promise.all([1, 2, 3].map(() => greetOnce(server.db, rootId)));
    expect(greeted.filter(Boolean)).toHaveLength(1);
    // Counts the stored messages too, since the answers alone would not reveal a second greeting
    // written by a call that reported none.
    const { n } = await server.db
      .selectFrom('service_messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', rootId)
      .where('type', '=', 1)
      .executeTakeFirstOrThrow();
    expect(n).toBe(1);
  });
});
