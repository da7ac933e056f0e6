/*
 * Takes the demo shopper's paid order through the real pages, server and database, once to a
 * review and once to a refused refund. Taps are page method calls, and `app.top` then picks up the
 * page a tap opened. The operator's part is played by the server's own operations, run directly on
 * the database between the shopper's steps. `settle` lets pending requests finish, and
 * `advance(800)` runs the delayed navigation after a success toast.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as api from '../api';
import { decideRefundOfLine, shipOrderByNumber } from '../../server/ops';
import type { Db } from '../../server/db/connection';
import { createJourneyApp, createLoggedInJourney as loggedIn } from '../testing/journey';
import type MePage from './me/me';
import { ORDER_ENTRIES } from './me/me';
import type MyOrderPage from './me/myOrder';
import type OrderDetailPage from './me/orderDetail';
import type EvaluateCenterPage from './me/evaluateCenter';
import type EvaluatePage from './me/evaluate';
import type ApplyRefundPage from './me/applyRefund';
import type RefundPage from './me/refund';
import type RefundDetailPage from './me/refundDetail';

type Journey = Awaited<ReturnType<typeof createJourneyApp>>;
let app: Journey | undefined;
// Closes the app even when a test fails halfway. Clearing the variable keeps a test that fails
// before creating its own app from closing the old one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The cast is needed because the server's declared type does not show the database it carries.
 */
const dbOf = (j: Journey) => (j.server as unknown as { lumora: { db: Db } }).lumora.db;

interface Row {
  id: number;
  number: string;
  state: number;
}
/**
 * Sorted by id, so picking the first match gives the same order on each run.
 */
const demoOrders = (j: Journey): Promise<Row[]> =>
  dbOf(j)
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.number', 'o.state'])
    .where('u.username', '=', 'demo')
    .orderBy('o.id')
    .execute();

/** The order's lines with a refund waiting for a decision. */
const waitingLines = (j: Journey, orderId: number) =>
  dbOf(j).selectFrom('order_lines').select('id').where('order_id', '=', orderId).where('refund_state', '=', 1).orderBy('id').execute();

/** The demo shopper's paid order; the refund under way on one of its lines is settled first when asked. */
async function paidOrder(j: Journey, settleRefunds = false): Promise<Row> {
  // State 1 is a paid order that has not been shipped; the test below sees it become 3 once
  // received.
  const order = (await demoOrders(j)).find((o) => o.state === 1);
  if (!order) throw new Error('the demo shopper has no paid order');
  if (settleRefunds) {
    // `false` refuses the refund. The lines are settled one after another, so the order has no
    // waiting refund when it is handed back.
    for (const line of await waitingLines(j, order.id)) await decideRefundOfLine(dbOf(j), String(line.id), false, '请先确认收货');
  }
  return order;
}

const RECEIVING = ORDER_ENTRIES[2];

describe('an order after payment, over the real backend', () => {
  it('shipped by the operator, it counts under "待收货", is received and reviewed once', async () => {
    app = await loggedIn();
    // No refund may be under way when the goods are received.
    const order = await paidOrder(app, true);

    const me = app.launch<MePage>('/pages/me/me');
    await app.settle();
    // The badge may be an empty text when there is nothing to count, which is taken as 0. Only the
    // rise of one matters, so other orders on their way do no harm.
    const waiting = Number(me.badge(RECEIVING) || 0);
    await shipOrderByNumber(dbOf(app), order.number);
    // The page was never left, so its show event is called by hand to make it count again.
    me.onShow();
    await app.settle();
    expect(Number(me.badge(RECEIVING))).toBe(waiting + 1);

    me.tapOrderEntry(RECEIVING);
    const list = app.top<MyOrderPage>();
    await app.settle();
    // Ids are compared as numbers, since the pages may hold them as text.
    expect(list.data.orderList.map((o) => Number(o.id))).toContain(order.id);
    list.jumpDetail(order.id);
    const detail = app.top<OrderDetailPage>();
    await app.settle();
    expect(detail.footerButtons.map((b) => b.text)).toEqual(['确认收货']);
    detail.tapFooter('receive');
    await app.settle();
    expect(app.ui.lastToast()).toMatchObject({ title: '收货成功' });
    await app.advance(800);
    // Read from the database rather than a page, to prove that the receipt was stored.
    expect((await demoOrders(app)).find((o) => o.id === order.id)?.state).toBe(3);

    const center = app.open<EvaluateCenterPage>('/pages/me/evaluateCenter');
    await app.settle();
    // The review centre lists order lines, not orders, so the line is found through the order it
    // belongs to.
    const line = center.data.list.find((l) => Number(l.myOrderId) === order.id);
    expect(line).toBeDefined();
    // Only narrows the type; the expectation above has already failed if there is no line.
    if (!line) return;
    center.jumpEvaluate(line);
    const review = app.top<EvaluatePage>();
    await app.settle();
    review.changeType(0);
    review.changeScore(5);
    review.inputComment('发货很快，橙子很甜。');
    review.confirmSunmit();
    await app.settle();
    expect(app.ui.lastToast()).toMatchObject({ title: '评价成功' });
    await app.advance(800);

    // The second tab holds the reviewed lines, where the line must turn up with its comment.
    center.onClick(1);
    await app.settle();
    expect(center.data.list.find((l) => Number(l.id) === Number(line.id))).toBeDefined();
    expect(center.reviewText(center.data.list.find((l) => Number(l.id) === Number(line.id))!)).toContain('橙子很甜');

    // The same line cannot be reviewed twice.
    const again = await app.app.api.call('journey', api.commentDetails.insert, {
      myCommodityId: line.id,
      commodityId: line.commodity?.id,
      specificationId: line.specification?.id,
      type: 0,
      score: 5,
      comment: '再评一次',
      pictureList: [],
    });
    // Sent past the pages, which no longer offer this line for review. Code 1 is the refusal, so
    // the backend itself keeps the rule.
    expect(Number(again.code)).toBe(1);
  });

  it('a refund asked for on a paid line and refused by the operator shows "拒绝"', async () => {
    app = await loggedIn();
    const order = await paidOrder(app);
    app.launch<MePage>('/pages/me/me');
    await app.settle();
    const detail = app.open<OrderDetailPage>(`/pages/me/orderDetail?order_id=${order.id}`);
    await app.settle();
    expect(detail.lineButtons(detail.data.orderDetail.commodityList![0]).map((b) => b.text)).toEqual(['申请退款']);
    // The argument is the line's index in the order, the same first line whose button was just
    // checked.
    detail.applyRefund(0);
    const apply = app.top<ApplyRefundPage>();
    await app.settle();
    apply.data.refund = '不想要了';
    apply.onSubmit();
    await app.settle();
    expect(app.ui.lastToast()).toMatchObject({ title: '申请成功' });
    await app.advance(800);

    const [waiting] = await waitingLines(app, order.id);
    if (!waiting) throw new Error('no refund under way');
    const lineId = waiting.id;
    // The text given here must come back as the reason on the detail page.
    await decideRefundOfLine(dbOf(app), String(lineId), false, '商品已拆封');

    const refunds = app.open<RefundPage>('/pages/me/refund');
    await app.settle();
    const card = refunds.data.refundList.find((l) => Number(l.id) === lineId);
    // A missing card makes the value undefined, so the comparison fails cleanly instead of
    // throwing.
    expect(card && refunds.stateLabel(card)).toBe('已拒绝');
    refunds.jumpDetail(lineId);
    const refund = app.top<RefundDetailPage>();
    await app.settle();
    // The detail words the decision as "拒绝", while the list's card says "已拒绝" for the same state.
    expect(refund.decisionText).toBe('拒绝');
    expect([refund.showDecisionReason, refund.decisionReasonLabel, refund.decisionReasonText]).toEqual([true, '拒绝理由：', '商品已拆封']);
    expect(refund.canWithdraw).toBe(false);

    // the order's line now tells what became of its refund instead of offering another
    app.back();
    // Opened afresh so that the order is loaded after the decision.
    const again = app.open<OrderDetailPage>(`/pages/me/orderDetail?order_id=${order.id}`);
    await app.settle();
    const refused = again.data.orderDetail.commodityList!.find((l) => Number(l.id) === lineId)!;
    expect([again.lineButtons(refused), again.lineRefundText(refused)]).toEqual([[], '退款已拒绝']);
  });
});
