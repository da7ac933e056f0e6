/*
 * Follows bought lines through refunds and reviews, from the shopper's request to the mall's
 * decision and the effect on stock, order state and product page. Most cases place an order for
 * root in a chosen state, act on its lines through the small request helpers and read the result
 * back through the routes or the database. Refund decisions have no route here: they go through
 * decideRefundOfLine, which works on the same database. The data is shared across cases, so lists
 * are mostly checked for containing a line, and demo's seeded lines are left alone for the last
 * case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buyable, stockOf, useTestServer, type Buyable } from '../testkit';
import { decideRefundOfLine } from '../ops';
import { orderIn, orderState, refundState, uploadPicture } from './afterSales.fixture';

/**
 * The per-minute upload setting is off because the cases upload several pictures in quick
 * succession.
 */
const server = useTestServer({ logins: ['demo', 'root'], server: { uploadsPerMinute: false } });
beforeAll(async () => {
  await server.call(
    'POST',
    '/address/insert',
    { name: '根', phone: '13900000000', region: '北京市-北京市-东城区', detailedAddress: '1 号', type: 1 },
    'root',
  );
});

/**
 * A bought line as the routes return it. Its state is that of the refund: 0 for none, 1 waiting, 2
 * granted, 3 refused. The state inside myOrder is the order's own and counts differently.
 */
interface Line {
  id: number;
  myOrderId: number;
  state: number;
  refundReason: string;
  refundPicList: { url: string }[];
  applyRefundTime?: number;
  /**
   * Left out of the reply until the refund is decided; refundTimeS is an empty string for that
   * time.
   */
  refundTime?: number;
  refundTimeS: string;
  reason: string;
  number: string;
  commodity: { id: number; name: string; shop: { name: string } };
  commentDetails: { type: number; score: number; comment: string; pictureList: { url: string }[] } | null;
  myOrder?: { id: number; number: string; state: number };
}

interface Page<T> {
  records: T[];
  total: number;
}

/**
 * The count given to buyable is the stock to have on hand, not the quantity bought.
 */
const tea = () => buyable(server.app, '明前龙井绿茶', { count: 100 });
const nougat = () => buyable(server.app, '手工牛轧糖', { count: 100 });
/**
 * Replaces the stock count with the quantity to order: tea() comes with 100, and one(await tea())
 * orders 1 of it.
 */
const one = (line: Buyable, count = 1) => ({ ...line, count });

/**
 * Sends a request that is valid by default. The fields are spread last, so a case can spoil a
 * single value and know that the refusal is about that value.
 */
const askRefund = (id: number, fields: Record<string, unknown> = {}, as = 'root') =>
  server.call('POST', '/myCommodity/update', { id, state: 1, refundReason: '不想要了', refundPicList: [], myodrerState: 1, ...fields }, as);
/**
 * Withdrawing uses the same route as asking; state 0 instead of 1 tells them apart.
 */
const withdraw = (id: number, as = 'root') => server.call('POST', '/myCommodity/update', { id, state: 0 }, as);
const line = async (id: number, as = 'root') => (await server.call<Line>('POST', '/myCommodity/getDetails', { id }, as)).body.data;
/**
 * Reads one refund tab. States 1, 2 and 3 select waiting, granted and refused cases, and 4 selects
 * the three together.
 */
const refunds = async (state: number, as = 'root') =>
  (await server.call<Page<Line>>('POST', '/myCommodity/selectPage', { page: 1, pageSize: 10, query: { menu: 0, state } }, as)).body.data
    .records;
/**
 * Lists the lines still waiting for a review.
 */
const toReview = async (as = 'root') =>
  (await server.call<Page<Line>>('POST', '/myCommodity/selectPage', { page: 1, pageSize: 10, query: { isEvaluation: 0, menu: 0 } }, as))
    .body.data.records;
/**
 * Reviewed lines come from a different route, which takes currentPage at the top level instead of
 * page and a query.
 */
const reviewed = async (as = 'root') =>
  (await server.call<Page<Line>>('POST', '/myCommodity/selectPageState', { currentPage: 1, pageSize: 10, userType: 1 }, as)).body.data
    .records;
/**
 * As with askRefund, the defaults make a valid review and a case overrides just what it tests.
 */
const review = (myCommodityId: number, fields: Record<string, unknown> = {}, as = 'root') =>
  server.call('POST', '/commentDetails/insert', { myCommodityId, type: 2, score: 5, comment: '很好', pictureList: [], ...fields }, as);

describe('asking for a refund', () => {
  it('takes an explanation and the shopper’s own pictures; the case shows in its tabs and its detail', async () => {
    const placed = await orderIn(server, 'root', 1, [one(await tea()), one(await nougat())]);
    const pictures = [await uploadPicture(server, 'root'), await uploadPicture(server, 'root')];
    // Taken before the request, so the stored time of asking cannot be earlier than this.
    const before = Date.now();
    const reply = await askRefund(placed.lineIds[1] ?? 0, { refundReason: '包装破损', refundPicList: pictures.map((url) => ({ url })) });
    expect(reply.body).toMatchObject({ code: 0, msg: '申请成功' });
    const asked = await line(placed.lineIds[1] ?? 0);
    expect(asked).toMatchObject({
      state: 1,
      refundReason: '包装破损',
      refundPicList: pictures.map((url) => ({ url })),
      refundTimeS: '',
      number: placed.number,
      myOrder: { id: placed.id, number: placed.number, state: 1 },
      commodity: { name: '手工牛轧糖', shop: { name: '山野食集' } },
    });
    expect(asked.applyRefundTime).toBeGreaterThanOrEqual(before);
    expect(asked).not.toHaveProperty('refundTime');
    // The exact match holds because this is the first refund root asks for in this file; later
    // cases use looser checks.
    expect((await refunds(1)).map((l) => l.id)).toEqual([placed.lineIds[1]]);
    expect((await refunds(4)).map((l) => l.id)).toEqual([placed.lineIds[1]]);
    expect(await refunds(2)).toEqual([]);
    // The refund belongs to one line: the other line of the same order stays at 0.
    expect(await refundState(server, placed.lineIds[0] ?? 0)).toBe(0);
  });

  it('is withdrawn while waiting, and the line is as it was', async () => {
    const placed = await orderIn(server, 'root', 2, [one(await tea())]);
    const id = placed.lineIds[0] ?? 0;
    // With no refund asked for there is nothing to withdraw, so the route refuses instead of
    // quietly succeeding.
    expect((await withdraw(id)).body).toEqual({ code: 1, msg: '未申请退款', data: null });
    expect((await askRefund(id, { refundPicList: [{ url: await uploadPicture(server, 'root') }] })).body.code).toBe(0);
    expect((await withdraw(id)).body).toMatchObject({ code: 0, msg: '取消成功' });
    expect(await line(id)).toMatchObject({ state: 0, refundReason: '', refundPicList: [] });
    expect((await refunds(4)).map((l) => l.id)).not.toContain(id);
    // and may be asked again
    expect((await askRefund(id)).body.code).toBe(0);
  });

  // Each row gives the order's state, the fields to spoil and the expected message. The rows about
  // fields use state 1, in which a refund may be asked for, so the order's state cannot be the
  // cause.
  it.each([
    ['an unpaid order', 0, {}, '当前订单状态不能申请退款'],
    ['a received order', 3, {}, '当前订单状态不能申请退款'],
    ['no explanation', 1, { refundReason: '' }, '请输入退款说明'],
    ['an explanation too long', 1, { refundReason: '长'.repeat(201) }, '退款说明过长'],
    ['seven pictures', 1, { refundPicList: Array.from({ length: 7 }, () => ({ url: '/uploads/x.png' })) }, '最多上传6张凭证'],
    ['a picture from elsewhere', 1, { refundPicList: [{ url: 'https://elsewhere.example/a.png' }] }, '图片无效，请重新上传'],
    ['a picture that was never uploaded', 1, { refundPicList: [{ url: `/uploads/${'a'.repeat(32)}.png` }] }, '图片无效，请重新上传'],
    ['a picture without an address', 1, { refundPicList: [{}] }, '图片无效，请重新上传'],
  ] as const)('is refused for %s', async (_case, state, fields, msg) => {
    const placed = await orderIn(server, 'root', state, [one(await tea())]);
    expect((await askRefund(placed.lineIds[0] ?? 0, fields)).body).toEqual({ code: 1, msg, data: null });
    // A refused request must leave the line untouched, with no half-made case.
    expect(await refundState(server, placed.lineIds[0] ?? 0)).toBe(0);
  });

  it('is refused with another shopper’s picture, and once the order’s reward is claimed', async () => {
    const placed = await orderIn(server, 'root', 1, [one(await tea())]);
    const id = placed.lineIds[0] ?? 0;
    // This picture was really uploaded, but by demo, so the refusal shows that ownership is
    // checked as well as existence.
    const theirs = await uploadPicture(server, 'demo');
    expect((await askRefund(id, { refundPicList: [{ url: theirs }] })).body.msg).toBe('图片无效，请重新上传');
    // Marks the reward as claimed directly in the row, as the setup needs only the flag.
    await server.db.updateTable('orders').set({ is_draw: 1 }).where('id', '=', placed.id).execute();
    expect((await askRefund(id)).body.msg).toBe('该订单已领取奖励，不能退款');
  });

  it('is asked for once: a waiting, granted or refused case is not asked for again', async () => {
    const placed = await orderIn(server, 'root', 1, [one(await tea()), one(await nougat())]);
    const [a = 0, b = 0] = placed.lineIds;
    expect((await askRefund(a)).body.code).toBe(0);
    expect((await askRefund(a)).body.msg).toBe('退款申请正在审核中');
    expect((await askRefund(b)).body.code).toBe(0);
    // The third argument is the decision and the fourth its reason: line a is refused here, and
    // line b is granted further down.
    await decideRefundOfLine(server.db, String(a), false, '不符合退款条件');
    expect((await askRefund(a)).body.msg).toBe('退款申请已被拒绝');
    // Once decided, a case can be neither asked for again nor withdrawn.
    expect((await withdraw(a)).body.msg).toBe('退款已处理，不能取消');
    await decideRefundOfLine(server.db, String(b), true, '');
    expect((await askRefund(b)).body.msg).toBe('该商品已退款');
  });
});

describe('the mall’s decision on a refund', () => {
  it('refused: the case says so with the reason and the time; the order goes on', async () => {
    const placed = await orderIn(server, 'root', 2, [one(await tea())]);
    const id = placed.lineIds[0] ?? 0;
    await askRefund(id);
    expect(await decideRefundOfLine(server.db, String(id), false, '商品已签收')).toBe(`明细 ${id} 的退款已拒绝`);
    const refused = await line(id);
    expect(refused).toMatchObject({ state: 3, reason: '商品已签收', refundTimeS: expect.stringMatching(/^\d{4}-/) });
    // If the time of asking were absent, the Infinity fallback would make this comparison fail
    // rather than pass.
    expect(refused.refundTime).toBeGreaterThanOrEqual(refused.applyRefundTime ?? Infinity);
    expect((await refunds(3)).map((l) => l.id)).toContain(id);
    expect(await orderState(server, placed.id)).toBe(2);
  });

  it('granted for every line: the stock comes back once per line and the order ends as state 5', async () => {
    // Both specifications start at 20. Ordering 2 and 3 leaves 18 and 17; granting line a brings
    // the first back to 20, and granting line b brings the second from 17 to 20.
    const [t, n] = [await buyable(server.app, '明前龙井绿茶', { count: 20 }), await buyable(server.app, '手工牛轧糖', { count: 20 })];
    const placed = await orderIn(server, 'root', 1, [one(t, 2), one(n, 3)]);
    const [a = 0, b = 0] = placed.lineIds;
    await askRefund(a);
    await askRefund(b);
    expect(await decideRefundOfLine(server.db, String(a), true, '同意')).toBe(`明细 ${a} 的退款已通过，库存已退回`);
    // Only the tea has returned, and the order stays in state 1 while its other line is not
    // refunded.
    expect([
      await stockOf(server.app, t.specificationId),
      await stockOf(server.app, n.specificationId),
      await orderState(server, placed.id),
    ]).toEqual([20, 17, 1]);
    // A second decision on the same line is rejected. The stock check below confirms it: the tea
    // is at 20, not 22.
    await expect(decideRefundOfLine(server.db, String(a), true, '')).rejects.toThrow(`明细 ${a}：该商品没有待审核的退款申请`);
    // Line b is the last one not refunded, so granting it also ends the order.
    expect(await decideRefundOfLine(server.db, String(b), true, '')).toContain('订单已结束');
    expect([await stockOf(server.app, t.specificationId), await stockOf(server.app, n.specificationId)]).toEqual([20, 20]);
    const order = (
      await server.call<{ state: number; cancelReason: string; cancelTimeS: string }>(
        'POST',
        '/myOrder/getDetails',
        { id: placed.id },
        'root',
      )
    ).body.data;
    expect(order).toMatchObject({ state: 5, cancelReason: '全部商品已退款', cancelTimeS: expect.stringMatching(/^\d{4}-/) });
    expect(await line(a)).toMatchObject({ state: 2, reason: '同意' });
    expect((await refunds(2)).map((l) => l.id)).toEqual(expect.arrayContaining([a, b]));
  });

  it('is refused for a line that does not exist, and a refusal needs a reason', async () => {
    await expect(decideRefundOfLine(server.db, '999999', true, '')).rejects.toThrow('订单商品不存在');
    await expect(decideRefundOfLine(server.db, 'x', true, '')).rejects.toThrow('请给出明细编号');
    // A refusal without a reason is rejected, whereas the grants above pass with an empty one.
    await expect(decideRefundOfLine(server.db, '1', false, '')).rejects.toThrow('请给出拒绝的原因');
  });
});

describe('reviewing bought lines', () => {
  it('reviews each received line once; the last review completes the order; the product counts it at once', async () => {
    const t = await tea();
    const placed = await orderIn(server, 'root', 3, [one(t), one(await nougat())]);
    const [a = 0, b = 0] = placed.lineIds;
    expect((await toReview()).map((l) => l.id)).toEqual(expect.arrayContaining([a, b]));
    // The count before the review is kept so that the check can be for one more, whatever number
    // of reviews the product already had.
    const productBefore = (await server.call<{ comment: number }>('POST', '/commodity/getListCommodity', { id: t.commodityId }, 'root'))
      .body.data;

    const picture = await uploadPicture(server, 'root');
    // The spaces around the text are deliberate: the stored comment is expected without them.
    const reply = await review(a, {
      commodityId: t.commodityId,
      specificationId: t.specificationId,
      type: 1,
      score: 3,
      comment: '  还行  ',
      pictureList: [{ url: picture }],
    });
    expect(reply.body).toMatchObject({ code: 0, msg: '评价成功' });
    expect((await review(a)).body).toEqual({ code: 1, msg: '该商品已评价', data: null });
    // Line b has no review yet, so the order stays at 3; it moves to 4 with the review of b below.
    expect(await orderState(server, placed.id)).toBe(3);
    expect((await toReview()).map((l) => l.id)).not.toContain(a);
    expect((await reviewed())[0]).toMatchObject({
      id: a,
      commentDetails: { type: 1, score: 3, comment: '还行', pictureList: [{ url: picture }] },
    });

    const product = (
      await server.call<{
        comment: number;
        commentDetails: { comment: string; score: number; pictureList: { url: string }[]; user: { username: string } }[];
      }>('POST', '/commodity/getListCommodity', { id: t.commodityId }, 'root')
    ).body.data;
    expect(product.comment).toBe(productBefore.comment + 1);
    // The new review is expected at the front of the product's list, with its author.
    expect(product.commentDetails[0]).toMatchObject({
      comment: '还行',
      score: 3,
      pictureList: [{ url: picture }],
      user: { username: 'root' },
    });

    expect((await review(b)).body.code).toBe(0);
    const order = (
      await server.call<{ state: number; evaluationTimeS: string }>('POST', '/myOrder/getDetailsOne', { id: placed.id }, 'root')
    ).body.data;
    expect(order).toMatchObject({ state: 4, evaluationTimeS: expect.stringMatching(/^\d{4}-/) });
    expect((await review(b)).body.msg).toBe('该商品已评价');
  });

  it('leaves refunded lines out: the order is reviewed once the others are', async () => {
    const placed = await orderIn(server, 'root', 1, [one(await tea()), one(await nougat())]);
    const [a = 0, b = 0] = placed.lineIds;
    // The refund has to come first, while the order is in state 1, because a received order no
    // longer accepts one.
    await askRefund(a);
    await decideRefundOfLine(server.db, String(a), true, '');
    // Shipping is written straight into the row, with the time and courier fields that go with
    // state 2; receipt then goes through the real route.
    await server.db
      .updateTable('orders')
      .set({ state: 2, shipped_at: Date.now(), courier_company: '顺丰速运', courier_number: 'SF1' })
      .where('id', '=', placed.id)
      .execute();
    expect((await server.call('POST', '/myOrder/update', { id: placed.id, state: 3 }, 'root')).body.code).toBe(0);
    expect((await toReview()).map((l) => l.id)).not.toContain(a);
    expect((await review(a)).body.msg).toBe('该商品已退款，无需评价');
    // Line a is refunded and needs no review, so this single review completes the order.
    expect((await review(b)).body.code).toBe(0);
    expect(await orderState(server, placed.id)).toBe(4);
  });

  // Each row gives the order's state, the spoiled fields and the message. All but the first use a
  // received order, so the refusal there comes from the fields.
  it.each([
    ['a shipped order not yet received', 2, {}, '确认收货后才能评价'],
    ['no kind', 3, { type: -1 }, '请先进行评价'],
    ['a kind that is none of the three', 3, { type: 3 }, '请先进行评价'],
    ['no stars', 3, { score: 0 }, '请先进行评分'],
    ['six stars', 3, { score: 6 }, '请先进行评分'],
    ['no text', 3, { comment: ' ' }, '请输入评价内容'],
    ['a text of 301 characters', 3, { comment: '好'.repeat(301) }, '评价内容不能超过300字'],
    ['ten pictures', 3, { pictureList: Array.from({ length: 10 }, () => ({ url: '/uploads/x.png' })) }, '最多上传9张图片'],
    ['a picture from elsewhere', 3, { pictureList: [{ url: 'https://elsewhere.example/a.png' }] }, '图片无效，请重新上传'],
    ['another product', 3, { commodityId: 1 }, '订单信息有误'],
    ['another specification', 3, { specificationId: 1 }, '订单信息有误'],
  ] as const)('refuses %s', async (_case, state, fields, msg) => {
    const placed = await orderIn(server, 'root', state, [one(await tea())]);
    expect((await review(placed.lineIds[0] ?? 0, fields)).body).toEqual({ code: 1, msg, data: null });
    // After a refusal, a received line must still be waiting for its review, while the line of the
    // shipped order was not in that list to begin with.
    expect((await toReview()).map((l) => l.id).includes(placed.lineIds[0] ?? 0)).toBe(state === 3);
  });

  it('takes 300 characters, counted as characters', async () => {
    const placed = await orderIn(server, 'root', 3, [one(await tea())]);
    // This character takes two UTF-16 units, so the text has a length of 600 in JavaScript. A
    // limit measured by length would refuse it; one measured by characters accepts exactly 300.
    expect((await review(placed.lineIds[0] ?? 0, { comment: '𠀋'.repeat(300) })).body.code).toBe(0);
  });
});

describe('the demo shopper', () => {
  it('starts with a refund in each state, a line to review and a reviewed line', async () => {
    // Tab 4 returns the three states together, and sorting makes the check independent of the
    // list's order.
    expect((await refunds(4, 'demo')).map((l) => l.state).sort()).toEqual([1, 2, 3]);
    // These counts are exact, so the other cases must keep ordering and reviewing as root.
    expect((await toReview('demo')).length).toBe(2);
    expect((await reviewed('demo')).map((l) => l.commentDetails?.score)).toEqual([5]);
  });
});
