/*
 * Drives the order list page through a simulated app with scripted replies and a clock the test
 * moves. `myOrder` opens the page above the member page and waits for its first reply; tests that
 * care about the moment before a reply, or about the order in which replies land, build the app
 * themselves and use `held`. `ids` and `asked` reduce the shown orders and the sent request bodies
 * to plain values for comparison. Many tests replace the list reply partway through, so that a
 * reload can be told from the first load.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import type { RouteUrl } from '../../app/pages';
import { type RecordedRequest, createTestApp, fail, held, ok } from '../../testing';
import { orderLine, orderRecord } from '../../testing/orders';
import type { MyOrder } from '../../types/myOrder';
import type MyOrderPage from './myOrder';

const LIST = api.myOrder.selectPage;
const ME = '/pages/me/me';

type App = ReturnType<typeof createTestApp>;

/** Page n of the list answers `pages[n - 1]`. */
const byPage = (pages: MyOrder[][]) => (req: RecordedRequest<{ page: number }>) => ok({ records: pages[req.data.page - 1] ?? [] });

/**
 * The member page is launched first so that `app.back()` has a screen to return to. `pages` holds
 * one array per page number, and a number past its end answers with no records, so reaching the
 * bottom of a one-page list adds nothing.
 */
async function myOrder(pages: MyOrder[][] = [[orderRecord(1, 0), orderRecord(2, 2)]], url: RouteUrl = '/pages/me/myOrder') {
  const app = createTestApp({ token: 'T' });
  app.backend.on(LIST, byPage(pages));
  app.launch(ME);
  const page = app.open<MyOrderPage>(url);
  await app.settle();
  return { app, page };
}

const ids = (page: MyOrderPage) => page.data.orderList.map((o) => o.id);
/**
 * Bodies of the list requests in the order they were sent. Comparing the whole sequence catches a
 * surplus request as well as a wrong page number.
 */
const asked = (app: App) => app.requests(LIST).map((r) => r.data);

describe('opening', () => {
  // The address counts states and the page counts tabs, and the tab for all orders comes first, so
  // "index=0" selects tab 1. Without an index the state is an empty string, not 0, which would
  // mean unpaid.
  it.each([
    { url: '/pages/me/myOrder' as const, tab: 0, state: '' },
    { url: '/pages/me/myOrder?index=0' as const, tab: 1, state: 0 },
    { url: '/pages/me/myOrder?index=1' as const, tab: 2, state: 1 },
    { url: '/pages/me/myOrder?index=2' as const, tab: 3, state: 2 },
  ])('$url selects tab $tab and asks for state "$state"', async ({ url, tab, state }) => {
    const app = createTestApp({ token: 'T' });
    // The reply is held so that the masked indicator and the still hidden list can be read before
    // it arrives. It is then a refusal, to show that even this ends the waiting.
    const reply = held();
    app.backend.on(LIST, () => reply.reply);
    app.launch(ME);
    const page = app.open<MyOrderPage>(url);
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    expect(page.data.eleShow).toBe(false);
    reply.release(fail('服务繁忙'));
    await app.settle();
    expect(page.data.tabIndex).toBe(tab);
    expect(page.data.tabsList[tab].name).toBe(['全部', '待付款', '待发货', '待收货'][tab]);
    expect(asked(app)).toEqual([{ page: 1, pageSize: 10, query: { state } }]);
    // Whatever the code, the list shows and the indicator goes.
    expect([page.data.eleShow, app.ui.loading]).toEqual([true, null]);
    expect(page.isEmpty).toBe(true);
  });

  it('the member centre\'s "待收货" opens the list on that tab', async () => {
    // Built by hand because the member page needs replies of its own here. `jumpOrder` is gated by
    // login, and the token lets it through.
    const app = createTestApp({ token: 'T' });
    app.backend.on(LIST, ok({ records: [orderRecord(2, 2)] }));
    app.backend.on(api.auth.getDetails, ok({ username: 'demo' }));
    app.backend.on(api.myOrder.getCount, ok({ count3: 1, orderList: [] }));
    const me = app.launch<import('./me').default>(ME);
    await app.settle();
    me.jumpOrder(2);
    await app.settle();
    const page = app.top<MyOrderPage>();
    expect(app.routes()).toEqual([ME, '/pages/me/myOrder?index=2']);
    expect([page.data.tabIndex, page.data.state]).toEqual([3, 2]);
    expect(ids(page)).toEqual([2]);
  });
});

describe('tabs', () => {
  it("switching empties the list at once; the old tab's late reply is dropped", async () => {
    const app = createTestApp({ token: 'T' });
    const all = held();
    const unpaid = held();
    // The strict comparison matters: with `==`, state 0 would equal the empty string and the
    // unpaid tab would get the reply meant for all orders.
    app.backend.on(LIST, (req) => (req.data.query.state === '' ? all.reply : unpaid.reply));
    app.launch(ME);
    const page = app.open<MyOrderPage>('/pages/me/myOrder');
    await app.settle();
    page.changeTabs(1);
    // Read without settling, so the old tab's rows must be gone before any reply to the new
    // request.
    expect([page.data.tabIndex, page.data.state, page.data.orderList]).toEqual([1, 0, []]);
    // The reply to the first tab lands after the switch, with three orders that do not belong on
    // the unpaid tab.
    all.release(ok({ records: [orderRecord(1, 0), orderRecord(2, 2), orderRecord(3, 6)] }));
    await app.settle();
    // Still waiting for the tab's own list.
    expect(page.data.orderList).toEqual([]);
    // The dropped reply must not take the indicator down either, because the tab's own request is
    // still open.
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    unpaid.release(ok({ records: [orderRecord(1, 0)] }));
    await app.settle();
    expect(ids(page)).toEqual([1]);
    expect(asked(app).map((d) => d.query.state)).toEqual(['', 0]);
    expect(app.ui.loading).toBeNull();
  });

  it("a new tab's reply that arrives first stays when the old one follows", async () => {
    const app = createTestApp({ token: 'T' });
    const all = held();
    // The opposite order to the test above: the new tab is answered straight away with nothing,
    // and the old tab's reply follows. An empty list must stay empty.
    app.backend.on(LIST, (req) => (req.data.query.state === '' ? all.reply : ok({ records: [] })));
    app.launch(ME);
    const page = app.open<MyOrderPage>('/pages/me/myOrder');
    page.changeTabs(5);
    await app.settle();
    all.release(ok({ records: [orderRecord(1, 0)] }));
    await app.settle();
    // Tab 5 stands for state 6, so beyond the first few tabs the state is not simply the tab
    // number less one.
    expect(page.data.state).toBe(6);
    expect(page.isEmpty).toBe(true);
  });

  it('tapping the selected tab sends nothing', async () => {
    const { app, page } = await myOrder();
    // Tab 0 is already selected after opening without an index, so the one request counted below
    // is the opening one.
    page.changeTabs(0);
    await app.settle();
    expect(app.requests(LIST)).toHaveLength(1);
    expect(ids(page)).toEqual([1, 2]);
  });
});

describe('paging', () => {
  // A full page of ten orders with consecutive ids: `ten(11)` holds 11 to 20, so two pages never
  // share an order.
  const ten = (first: number) => Array.from({ length: 10 }, (_, i) => orderRecord(first + i, 3));

  it('reaching the end appends the next page; coming back from another screen shows page 1 only', async () => {
    const { app, page } = await myOrder([ten(1), ten(11), []]);
    app.reachBottom();
    await app.settle();
    expect(page.data.orderList).toHaveLength(20);
    // Page 3 is empty, so the list stays at 20 while the request still shows up in the sequence
    // below.
    app.reachBottom();
    await app.settle();
    expect(page.data.orderList).toHaveLength(20);
    page.jumpDetail(3);
    app.backend.on(api.myOrder.getDetails, ok(orderRecord(3, 3)));
    await app.settle();
    app.back();
    await app.settle();
    // The last 1 is the reload on coming back. Its reply replaces the twenty rows, leaving ids 1
    // to 10.
    expect(asked(app).map((d) => d.page)).toEqual([1, 2, 3, 1]);
    expect(ids(page)).toEqual(ten(1).map((o) => o.id));
  });
});

describe('the buttons of a card', () => {
  it('"取消订单" and "申请退款" open the detail of the order', async () => {
    const { app, page } = await myOrder([[orderRecord(1, 0), orderRecord(2, 1)]]);
    // On this list neither button changes the order; both lead to its detail screen. `back` takes
    // the first detail off the stack, so the routes at the end hold that of order 2.
    page.tapButton('cancel', page.data.orderList[0]);
    app.back();
    page.tapButton('refund', page.data.orderList[1]);
    expect(app.routes()).toEqual([ME, '/pages/me/myOrder', '/pages/me/orderDetail?order_id=2']);
  });

  it('"去支付" opens the cashier with the order\'s own amount and the time it has left', async () => {
    const { app, page } = await myOrder([[orderRecord(1, 0, { pay: 19.9, time: 3600000 })]]);
    // Ten seconds off 3600000 ms leaves the 3590000 expected in the cashier's address.
    await app.advance(10000);
    page.tapButton('pay', page.data.orderList[0]);
    expect(app.routes().at(-1)).toBe('/pages/car/cashierDesk?items={"price":19.9,"orderList":[{"id":1}],"time":3590000}');
  });

  it('"确认收货" sends state 3 with every line\'s specification and the account, then reloads page 1', async () => {
    const { app, page } = await myOrder([[orderRecord(2, 2, { account: 'buyer9' })]]);
    const reply = held();
    app.backend.on(api.myOrder.update, () => reply.reply);
    // Page 2 is asked for first, so that the reload after the receipt has a page number to reset:
    // 1, 2, then 1.
    app.reachBottom();
    await app.settle();
    page.tapButton('receive', page.data.orderList[0]);
    // The second tap comes while the first update is still unanswered. One update in the list
    // below means that it sent nothing.
    page.tapButton('receive', page.data.orderList[0]);
    expect(app.ui.loading).toEqual({ title: '请稍候...', mask: true });
    app.backend.on(LIST, ok({ records: [orderRecord(2, 3)] }));
    reply.release(ok());
    await app.settle();
    // 41 and 42 are the specifications of the order's two lines, and the order's `account` goes
    // out as `userName`.
    expect(app.requests(api.myOrder.update).map((r) => r.data)).toEqual([
      { id: 2, state: 3, specificationList: [41, 42], userName: 'buyer9' },
    ]);
    expect(app.ui.lastToast()).toEqual({ title: '收货成功', icon: 'success', duration: 800, mask: true });
    expect(asked(app).map((d) => d.page)).toEqual([1, 2, 1]);
    expect(page.data.orderList.map((o) => o.state)).toEqual([3]);
  });

  it('a refused receipt hides the indicator and keeps the list', async () => {
    const { app, page } = await myOrder([[orderRecord(2, 2)]]);
    app.backend.on(api.myOrder.update, fail('订单状态已变化'));
    page.takeGoods(page.data.orderList[0]);
    await app.settle();
    expect(app.ui.loading).toBeNull();
    // The one request is the opening one: a refused update does not reload.
    expect(app.requests(LIST)).toHaveLength(1);
  });

  it('"删除订单" deletes at once and reloads page 1', async () => {
    const { app, page } = await myOrder([[orderRecord(3, 6), orderRecord(4, 6)]]);
    app.backend.on(api.myOrder.delete, ok());
    // Replaces the list reply before the tap, so the reload after the deletion no longer holds
    // order 3. The button goes straight to the request, with no question in between.
    app.backend.on(LIST, ok({ records: [orderRecord(4, 6)] }));
    page.tapButton('delete', page.data.orderList[0]);
    await app.settle();
    expect(app.requests(api.myOrder.delete).map((r) => r.data)).toEqual([{ id: 3 }]);
    expect(app.ui.lastToast()).toEqual({ title: '删除成功', icon: 'success', duration: 800, mask: true });
    expect(ids(page)).toEqual([4]);
  });
});

describe('buying again', () => {
  it('an order from the cart opens the cart checkout with every line, in order', async () => {
    const { app, page } = await myOrder([[orderRecord(5, 3)]]);
    page.tapButton('again', page.data.orderList[0]);
    // Both lines travel as one JSON array in the address, in the order they have on the order,
    // each with its own shop, specification and count.
    expect(app.routes().at(-1)).toBe(
      '/pages/car/settlementCenter?item=[{"id":551,"shopId":7,"specificationId":41,"count":2},{"id":552,"shopId":7,"specificationId":42,"count":3}]',
    );
    // Parsing the query and writing it out again must give the same text, so the array has come
    // through the address as complete JSON.
    expect(app.top().query.item).toBe(JSON.stringify(JSON.parse(app.top().query.item)));
  });

  it('a buy-now order of two lines opens the buy-now checkout for the second line only', async () => {
    // Type 1 sends a single object with other key names than the cart's array: `goods_id`,
    // `shop_id`, `spec_id` and `number`. 562, 42 and 3 all belong to the second line.
    const { app, page } = await myOrder([[orderRecord(6, 4, { type: 1 })]]);
    page.jumpCenter(page.data.orderList[0]);
    expect(app.routes().at(-1)).toBe('/pages/goods/settlementCenter?obj={"goods_id":562,"shop_id":7,"spec_id":42,"number":3}');
  });

  it('an order of another kind opens nothing', async () => {
    // Two ways to open nothing: a type that has no checkout, and a buy-now order without any line
    // to take the goods from.
    const { app, page } = await myOrder([[orderRecord(7, 3, { type: 2 }), orderRecord(8, 3, { type: 1, commodityList: [] })]]);
    page.jumpCenter(page.data.orderList[0]);
    page.jumpCenter(page.data.orderList[1]);
    expect(app.routes()).toEqual([ME, '/pages/me/myOrder']);
  });
});

describe('the payment count-down', () => {
  it('counts down on the card and, at its end, loads page 1 again to replace the list', async () => {
    const unpaid = orderRecord(1, 0, { time: 5000 });
    // The second page is loaded before the count-down ends, so the test can tell a reload of page
    // 1 from another append: order 3 has to disappear.
    const { app, page } = await myOrder([[unpaid, orderRecord(2, 2)], [orderRecord(3, 3)]]);
    app.reachBottom();
    await app.settle();
    expect(page.hasCountDown(page.data.orderList[0])).toBe(true);
    expect(page.hasCountDown(page.data.orderList[1])).toBe(false);
    expect(page.countDownText(unpaid)).toBe('00:00:05');
    expect(page.stateLabel(unpaid)).toBe('待付款');
    await app.advance(1000);
    expect(page.countDownText(unpaid)).toBe('00:00:04');
    app.backend.on(LIST, ok({ records: [orderRecord(1, 6), orderRecord(2, 2)] }));
    // Together with the 1000 ms above this makes up the 5000 the order had left, so the end falls
    // exactly here.
    await app.advance(4000);
    expect(asked(app).map((d) => d.page)).toEqual([1, 2, 1]);
    expect(page.data.orderList.map((o) => [o.id, o.state])).toEqual([
      [1, 6],
      [2, 2],
    ]);
    expect(page.stateLabel(page.data.orderList[0])).toBe('已取消');
  });

  it('ends once: a reload that still lists the order unpaid with no time left does not start it again', async () => {
    const { app, page } = await myOrder([[orderRecord(1, 0, { time: 2000 })]]);
    // The reload answers with the order still unpaid and 0 ms left. If that counted as another
    // end, reload and end would chase each other; the 60 seconds below must bring no further
    // request.
    app.backend.on(LIST, ok({ records: [orderRecord(1, 0, { time: 0 })] }));
    await app.advance(2000);
    expect(app.requests(LIST)).toHaveLength(2);
    await app.advance(60000);
    expect(app.requests(LIST)).toHaveLength(2);
    expect(page.countDownText(page.data.orderList[0])).toBe('00:00:00');
  });

  it('after a reload each row counts from the time its new reply gives, one that had ended too', async () => {
    const { app, page } = await myOrder([[orderRecord(1, 0, { time: 2000 }), orderRecord(2, 0, { time: 600000 })]]);
    // Order 1's end reloads both rows. Order 2 had 598000 ms to go and would read 00:09:58, but
    // the reply says 300000, so it must read 00:05:00.
    app.backend.on(LIST, ok({ records: [orderRecord(1, 0, { time: 5000 }), orderRecord(2, 0, { time: 300000 })] }));
    await app.advance(2000);
    expect(app.requests(LIST)).toHaveLength(2);
    const [first, second] = page.data.orderList;
    expect([page.countDownText(first), page.countDownText(second)]).toEqual(['00:00:05', '00:05:00']);
    await app.advance(1000);
    expect(page.countDownText(first)).toBe('00:00:04');
    // With the second already passed this makes 5000 ms, the new time of order 1, whose end brings
    // the third request.
    await app.advance(4000);
    expect(app.requests(LIST)).toHaveLength(3);
  });

  it("a page appended under the first leaves the first page's count-downs running as they were", async () => {
    const late = orderRecord(2, 0, { time: 9000 });
    const { app, page } = await myOrder([[orderRecord(1, 0, { time: 5000 })], [late]]);
    await app.advance(2000);
    app.reachBottom();
    await app.settle();
    // Order 1 has used two of its five seconds when page 2 arrives. Had the append restarted it
    // from its reply, it would read 00:00:05 again.
    expect(page.data.orderList.map((o) => page.countDownText(o))).toEqual(['00:00:03', '00:00:09']);
  });

  it('each of several unpaid orders reloads once at its own end; none after the list is closed', async () => {
    const { app } = await myOrder([
      [orderRecord(1, 0, { time: 1000 }), orderRecord(2, 0, { time: 3000 }), orderRecord(3, 0, { time: 9000 })],
    ]);
    await app.advance(3000);
    // One request from opening, one at 1000 ms and one at 3000 ms; order 3 still has time left.
    expect(app.requests(LIST)).toHaveLength(3);
    app.back();
    await app.advance(10000);
    expect(app.requests(LIST)).toHaveLength(3);
    // Closing the page must also give up its timers, not just ignore them: none may be left
    // waiting on the clock.
    expect(app.clock.waiting).toBe(0);
  });
});

describe('refunds and the shop', () => {
  it('an order with a refund waiting offers no "确认收货"; one whose every line has a refund offers no "申请退款"', async () => {
    // The last argument of `orderLine` is the line's refund. One line with a refund in state 1 is
    // enough to take the receipt button away from the whole order, while the refund in state 3 of
    // the next order leaves it in place.
    const waiting = orderRecord(1, 2, { commodityList: [orderLine(11, 41, 1, 5, { state: 1 }), orderLine(12, 42, 1, 5)] });
    const decided = orderRecord(2, 2, { commodityList: [orderLine(21, 41, 1, 5, { state: 3 })] });
    const asked = orderRecord(3, 1, { commodityList: [orderLine(31, 41, 1, 5, { state: 1 }), orderLine(32, 42, 1, 5, { state: 2 })] });
    // The second line has no refund yet, so the order still offers one. In the order above both
    // lines have a refund, and the button is gone.
    const open = orderRecord(4, 1, { commodityList: [orderLine(41, 41, 1, 5, { state: 2 }), orderLine(42, 42, 1, 5)] });
    const { page } = await myOrder([[waiting, decided, asked, open]]);
    expect(page.data.orderList.map((o) => page.buttons(o).map((b) => b.text))).toEqual([[], ['确认收货'], [], ['申请退款']]);
  });

  it('the shop row of a card opens the shop page', async () => {
    const { app, page } = await myOrder([[orderRecord(1, 3, { shop: { id: 12, name: '山野食集' } })]]);
    page.jumpShop(page.data.orderList[0]);
    expect(app.routes().at(-1)).toBe('/pages/goods/shopDetail?id=12');
  });
});

describe('display', () => {
  it('amounts have two decimals and lines read their specification', async () => {
    const { page } = await myOrder([
      [orderRecord(1, 3, { pay: 20.5, commodityList: [orderLine(11, 41, 1, 0.1), orderLine(12, 42, 1, 9)] })],
    ]);
    const [order] = page.data.orderList;
    expect(page.money(order.pay)).toBe('￥20.50');
    // Specification 42 has a single value, so its text carries no hyphen, unlike the two values of
    // 41.
    expect(order.commodityList!.map((l) => [page.specText(l), page.money(l.pay)])).toEqual([
      ['红色-XL', '￥0.10'],
      ['红色', '￥9.00'],
    ]);
    expect(page.buttons(order)).toEqual([{ action: 'again', text: '再次购买' }]);
  });
});
