/*
 * Drives the order detail screen inside a test app with a scripted backend and a clock moved by
 * hand, and checks requests, routes, toasts and display getters. Most cases go through the detail
 * helper, which stacks the me screen, the order list and the detail, then waits for the first
 * reply. That stack matters because a finished cancel, receipt or expiry goes back one step and
 * must land on the list. Cases that watch a request in flight hold its reply and release it later.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import type { RouteUrl } from '../../app/pages';
import { createTestApp, fail, held, ok } from '../../testing';
import { orderLine, orderRecord } from '../../testing/orders';
import type { MyOrder } from '../../types/myOrder';
import type OrderDetailPage from './orderDetail';

const LIST = '/pages/me/myOrder';
const DETAIL = api.myOrder.getDetails;

/**
 * Both detail endpoints answer with the same order, so a case may pass a url with any order value.
 * The list gets an empty page, which lets it sit underneath without adding orders of its own.
 * Replies have to be registered before the screens open, since opening sends the requests.
 */
async function detail(order: MyOrder, url: RouteUrl = `/pages/me/orderDetail?order_id=${order.id}`) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.myOrder.selectPage, ok({ records: [] }));
  app.backend.on(DETAIL, ok(order));
  app.backend.on(api.myOrder.getDetailsOne, ok(order));
  app.launch('/pages/me/me');
  app.open(LIST);
  const page = app.open<OrderDetailPage>(url);
  await app.settle();
  return { app, page };
}

const texts = (buttons: Array<{ text: string }>) => buttons.map((b) => b.text);

describe('loading', () => {
  // Holding the reply makes the loading state visible before the failure arrives. After the
  // failure the placeholder order stays, so the getters must cope with an order that has no lines,
  // no sum and no known state.
  it('asks for the order once, hides the indicator and shows the content whatever the code', async () => {
    const app = createTestApp({ token: 'T' });
    const reply = held();
    app.backend.on(DETAIL, () => reply.reply);
    app.launch('/pages/me/me');
    const page = app.open<OrderDetailPage>('/pages/me/orderDetail?order_id=8');
    expect(app.ui.loading).toEqual({ title: '加载中' });
    reply.release(fail('订单不存在'));
    await app.settle();
    expect(app.requests(DETAIL).map((r) => r.data)).toEqual([{ id: '8' }]);
    expect([page.data.eleShow, app.ui.loading]).toEqual([true, null]);
    expect(page.data.orderDetail.commodityList).toEqual([]);
    expect([page.stateText, page.allPriceText, page.footerButtons]).toEqual(['', '￥0.00', []]);
  });

  // The order value arrives as text, so "5" has to match the number 5. The sum of both request
  // counts being 1 proves that the other endpoint was left alone.
  it.each([
    { url: '/pages/me/orderDetail?order_id=3&order=5' as const, asks: api.myOrder.getDetailsOne },
    { url: '/pages/me/orderDetail?order_id=3' as const, asks: DETAIL },
  ])('$url asks $asks.path', async ({ url, asks }) => {
    const { app } = await detail(orderRecord(3, 4), url);
    expect(app.requests(asks).map((r) => r.data)).toEqual([{ id: '3' }]);
    expect(app.requests(DETAIL).length + app.requests(api.myOrder.getDetailsOne).length).toBe(1);
  });

  // The second line has id 42, which goes into the route as goods_id beside its position 1.
  // Reloading on return would raise the count of detail requests to 3.
  it('coming back from tracking shows what was loaded, without asking again', async () => {
    const { app, page } = await detail(orderRecord(4, 2));
    app.backend.on(api.kuaidi100.getList, ok({ body: '{}' }));
    page.tapLine('tracking', page.data.orderDetail.commodityList![1], 1);
    expect(app.routes().at(-1)).toBe('/pages/me/orderTracking?id=4&index=1&goods_id=42');
    await app.settle();
    app.back();
    await app.settle();
    // One for the detail, one for the tracking screen.
    expect(app.requests(DETAIL)).toHaveLength(2);
  });
});

describe('amounts', () => {
  // The rows cover binary rounding and mixed types: 0.1 + 0.2 must not show its floating tail,
  // '9.9' must be added as a number rather than joined as text, and 1.005, stored slightly below
  // its written value, must still round up to 1.01.
  it.each([
    { pays: [0.1, 0.2], text: '￥0.30' },
    { pays: [19.9, 0.35], text: '￥20.25' },
    { pays: ['9.9', 10], text: '￥19.90' },
    { pays: [1.005], text: '￥1.01' },
  ])('"需付款：" is the sum of the lines $pays with two decimals: $text', async ({ pays, text }) => {
    const lines = pays.map((pay, i) => orderLine(i + 1, 40 + i, 1, pay));
    // The order's own pay of 99 differs from every sum above, so swapping the two getters would
    // fail.
    const { page } = await detail(orderRecord(1, 0, { commodityList: lines, pay: 99 }));
    expect(page.allPriceText).toBe(text);
    expect(page.payText).toBe('￥99.00');
  });
});

describe('an unpaid order', () => {
  // The time is in milliseconds: 65000 reads 00:01:05, and after 64000 one second is left. The
  // toast comes at zero, and the last two steps of 999 and 1 pin the return to exactly 1000 ms
  // after it.
  it('shows "等待付款" with a count-down; at its end "订单已失效" and one second later back', async () => {
    const { app, page } = await detail(orderRecord(1, 0, { time: 65000 }));
    expect([page.statePicture, page.stateText, page.hasCountDown]).toEqual(['/static/me/order_type1.png', '等待付款', true]);
    expect(texts(page.footerButtons)).toEqual(['取消订单', '去支付']);
    expect(page.countDownText).toBe('00:01:05');
    await app.advance(64000);
    expect(page.countDownText).toBe('00:00:01');
    expect(app.ui.toasts).toHaveLength(0);
    await app.advance(1000);
    expect(app.ui.lastToast()).toEqual({ title: '订单已失效', icon: 'none', duration: 1000, mask: true });
    await app.advance(999);
    expect(app.routes().at(-1)).toBe('/pages/me/orderDetail?order_id=1');
    await app.advance(1);
    expect(app.routes()).toEqual(['/pages/me/me', LIST]);
  });

  // One minute of the 600000 ms passes before the tap, so the cashier must receive 540000 rather
  // than the time in the loaded record. The amount keeps its text form "30.00".
  it('"去支付" opens the cashier with the order\'s amount and the time left now', async () => {
    const { app, page } = await detail(orderRecord(1, 0, { pay: '30.00', time: 600000 }));
    await app.advance(60000);
    page.tapFooter('pay');
    expect(app.routes().at(-1)).toBe('/pages/car/cashierDesk?items={"price":"30.00","orderList":[{"id":1}],"time":540000}');
  });

  it('cancelling: without a reason nothing is sent; with one, state 6 and its text, then back', async () => {
    const { app, page } = await detail(orderRecord(1, 0));
    const reply = held();
    app.backend.on(api.myOrder.update, () => reply.reply);
    page.tapFooter('cancel');
    expect(page.data.orderShow).toBe(true);
    page.confirmCancel();
    expect(app.ui.lastToast()).toEqual({ title: '请选择取消原因', icon: 'none', duration: 800, mask: true });
    expect(app.requests(api.myOrder.update)).toHaveLength(0);
    page.selectReason(page.data.reasonList[4], 4);
    expect([page.reasonMark(4), page.reasonMark(0)]).toEqual(['/static/car/checked.png', '/static/car/unchecked.png']);
    // Closing and reopening the sheet keeps the chosen reason.
    page.noCancel();
    page.cancelOrder();
    expect(page.data.reason).toBe('卖家缺货');
    // The refused attempt above already started the 500 ms debounce window, so without this wait
    // the next confirm would be swallowed.
    await app.advance(500);
    // Two taps in a row must lead to a single request, which the list of request data below
    // confirms.
    page.confirmCancel();
    page.confirmCancel();
    expect(app.ui.loading).toEqual({ title: '请稍候...', mask: true });
    reply.release(ok());
    await app.settle();
    // The id is the text '1' from the url, not the numeric id of the record.
    expect(app.requests(api.myOrder.update).map((r) => r.data)).toEqual([{ id: '1', state: 6, cancelReason: '卖家缺货' }]);
    expect(page.data.orderShow).toBe(false);
    expect(app.ui.lastToast()).toEqual({ title: '取消成功', icon: 'success', duration: 800, mask: true });
    await app.advance(800);
    expect(app.routes()).toEqual(['/pages/me/me', LIST]);
  });

  it('a refused cancel keeps the sheet open and the screen in place', async () => {
    const { app, page } = await detail(orderRecord(1, 0));
    app.backend.on(api.myOrder.update, fail('订单已支付'));
    page.cancelOrder();
    page.selectReason('其他原因', 5);
    page.confirmCancel();
    // Two seconds is well past the 800 ms after which a successful cancel goes back, so a wrongly
    // scheduled return would show up here.
    await app.advance(2000);
    expect([page.data.orderShow, app.ui.loading]).toEqual([true, null]);
    expect(app.routes().at(-1)).toBe('/pages/me/orderDetail?order_id=1');
  });
});

describe('the other states', () => {
  it('shipped: tracking and refund on every line, "确认收货" confirms and goes back', async () => {
    const { app, page } = await detail(orderRecord(2, 2, { account: 'demo' }));
    expect([page.stateText, page.stateHint]).toEqual(['已付款', '卖家已发货']);
    expect(page.data.orderDetail.commodityList!.map((line) => texts(page.lineButtons(line)))).toEqual([
      ['查看物流', '申请退款'],
      ['查看物流', '申请退款'],
    ]);
    app.backend.on(api.myOrder.update, ok());
    page.tapFooter('receive');
    await app.settle();
    // The receipt names both lines by their specification ids 41 and 42 and carries the order's
    // account as userName.
    expect(app.requests(api.myOrder.update).map((r) => r.data)).toEqual([
      { id: '2', state: 3, specificationList: [41, 42], userName: 'demo' },
    ]);
    expect(app.ui.lastToast()).toEqual({ title: '收货成功', icon: 'success', duration: 800, mask: true });
    await app.advance(800);
    expect(app.routes()).toEqual(['/pages/me/me', LIST]);
  });

  it('"申请退款" on the second line opens the refund form for it', async () => {
    const { app, page } = await detail(orderRecord(9, 1));
    // A detail request from the screen opened next stays pending, so the case depends on the route
    // alone.
    app.backend.on(DETAIL, () => new Promise(() => undefined));
    page.tapLine('refund', page.data.orderDetail.commodityList![1], 1);
    expect(app.routes().at(-1)).toBe('/pages/me/applyRefund?id=9&index=1');
  });

  it('a paid order whose reward is claimed has no line buttons', async () => {
    const { page } = await detail(orderRecord(2, 1, { isDraw: 1 }));
    expect(page.lineButtons(page.data.orderDetail.commodityList![0])).toEqual([]);
    expect(page.footerButtons).toEqual([]);
  });

  it('a line with a refund asked shows its state where "申请退款" stood; no "确认收货" while one waits', async () => {
    // One line per case: state 1 is a refund still waiting, state 2 a finished one, and the third
    // line has no refund. The single waiting line is enough to take the receipt button from the
    // whole order.
    const lines = [orderLine(21, 41, 2, 19.8, { state: 1 }), orderLine(22, 42, 1, 5, { state: 2 }), orderLine(23, 43, 1, 5)];
    const { page } = await detail(orderRecord(2, 2, { commodityList: lines }));
    const shown = page.data.orderDetail.commodityList!.map((line) => [texts(page.lineButtons(line)), page.lineRefundText(line)]);
    expect(shown).toEqual([
      [['查看物流'], '退款中'],
      [['查看物流'], '已退款'],
      [['查看物流', '申请退款'], ''],
    ]);
    expect(page.footerButtons).toEqual([]);
  });

  it('once the waiting refund is decided, "确认收货" is back', async () => {
    // State 3 is a refused refund and state 2 a finished one; neither is waiting, so neither
    // blocks the receipt.
    const lines = [orderLine(21, 41, 2, 19.8, { state: 3 }), orderLine(22, 42, 1, 5, { state: 2 })];
    const { page } = await detail(orderRecord(2, 2, { commodityList: lines }));
    expect(texts(page.footerButtons)).toEqual(['确认收货']);
    expect(page.data.orderDetail.commodityList!.map((line) => page.lineRefundText(line))).toEqual(['退款已拒绝', '已退款']);
  });

  it('the shop row opens the shop page', async () => {
    const { app, page } = await detail(orderRecord(3, 3, { shop: { id: 12, name: '山野食集' } }));
    page.jumpShop();
    expect(app.routes().at(-1)).toBe('/pages/goods/shopDetail?id=12');
  });

  it('reviewed: no state text, "评价时间：", and "再次购买" for the last line of a buy-now order', async () => {
    const { app, page } = await detail(orderRecord(3, 4, { type: 1, evaluationTimeS: '2026-12-05 20:00:00' }));
    expect([page.statePicture, page.stateText]).toEqual(['', '']);
    expect(page.facts).toEqual([
      { label: '下单时间：', value: '2026-12-01 10:00:00' },
      { label: '评价时间：', value: '2026-12-05 20:00:00' },
    ]);
    page.tapFooter('again');
    // The order has two lines, and the settlement route is built from the last one, with spec 42
    // and number 3.
    expect(app.routes().at(-1)).toBe('/pages/goods/settlementCenter?obj={"goods_id":532,"shop_id":7,"spec_id":42,"number":3}');
  });

  it('"复制" puts the order number on the clipboard', async () => {
    const { app, page } = await detail(orderRecord(3, 3, { number: '20261201000123' }));
    page.onCopy();
    // The toast follows the clipboard's promise, so it exists only after settling.
    await app.settle();
    expect(app.clipboard.text).toBe('20261201000123');
    expect(app.ui.lastToast()).toEqual({ title: '复制成功', icon: 'none', duration: 800, mask: true });
  });

  it('the address reads name, a blank and the phone; the count line keeps its two blanks', async () => {
    const { page } = await detail(orderRecord(3, 3, { count: 5 }));
    expect(page.contactText).toBe('张三 13800000000');
    expect(page.countText).toBe('商品总价  共5件宝贝');
  });
});
