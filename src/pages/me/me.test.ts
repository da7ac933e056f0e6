/*
 * Runs the member page inside a simulated app and checks what it displays, what it requests and
 * which routes it opens. `member` scripts the replies to the user and count requests, launches the
 * page and hands back both app and page. Tests then call the page's methods directly, let
 * `app.settle()` bring the pending replies in or move time with `app.advance()`, and read the
 * recorded requests, routes, toasts and loading state. With no token both requests answer as
 * expired, so one helper serves visitors and logged-in users.
 */
import { describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { createTestApp, expired, fail, held, ok } from '../../testing';
import { orderRecord } from '../../testing/orders';
import type { OrderCounts } from '../../types/myOrder';
import { TOKEN_KEY } from '../../utils/session';
import MePage, { ORDER_ENTRIES, badgeText } from './me';

const ME = '/pages/me/me';
const USER = api.auth.getDetails;
const COUNT = api.myOrder.getCount;

/**
 * An order in state 0 with `time` in milliseconds. The cover path carries the order's id, so a row
 * showing the wrong order's picture is caught: id 2 gives "/c/2.png".
 */
const unpaid = (id: number, time: number, pay = 10) =>
  orderRecord(id, 0, { time, pay, commodityList: [{ id: id * 10, commodity: { id: 1, name: '商品', cover: `/c/${id}.png` } }] });

/**
 * Picked for its edges: three orders where the page has room for two, a count of 0 that must leave
 * its badge empty, and 120 to go past "99+". Order 1 has five seconds left, so its count-down ends
 * long before the others.
 */
const THREE_UNPAID: OrderCounts = {
  count1: 3,
  count2: 1,
  count3: 0,
  count4: 2,
  count5: 120,
  orderList: [unpaid(1, 5000, 19.9), unpaid(2, 3600000), unpaid(3, 7200000)],
};

/**
 * The replies are scripted before the launch because showing the page sends both requests.
 * `counts` plays no part without a token, since the count request then answers as expired.
 */
function member(token?: string, counts: OrderCounts = THREE_UNPAID) {
  const app = createTestApp({ token });
  if (token) {
    app.backend.on(USER, ok({ username: 'demo', phone: '13800000000', face: '' }));
    app.backend.on(COUNT, ok(counts));
  } else {
    app.backend.on(USER, expired());
    app.backend.on(COUNT, expired());
  }
  const page = app.launch<MePage>(ME);
  return { app, page };
}

describe('a visitor', () => {
  it('sees "未登录" and the default avatar; the requests go out without a token and change nothing', async () => {
    const { app, page } = member();
    await app.settle();
    // The header is still sent without a token; it just has nothing after "Bearer ".
    expect(
      app
        .requests(USER)
        .concat(app.requests(COUNT))
        .map((r) => r.headers.Authorization),
    ).toEqual(['Bearer ', 'Bearer ']);
    expect([page.hasUser, page.avatar, page.unpaidOrders]).toEqual([false, '/static/me/default_avatar.png', []]);
    expect(ORDER_ENTRIES.map((e) => page.badge(e))).toEqual(['', '', '', '', '']);
    // An expired reply must not push a visitor to the login screen or raise a toast. The same
    // reply does open that screen when a token was stored.
    expect(app.routes()).toEqual([ME]);
    expect(app.ui.toasts).toEqual([]);
  });

  // Pairs a label with the tap it stands for. The three `funArr` names are matched by position, so
  // they have to stay in the order the page lists them.
  const gated: Array<[string, (page: MePage) => void]> = [
    ['the user block', (p) => p.jumpInfo()],
    ['"我的订单"', (p) => p.jumpOrder(-1)],
    ...ORDER_ENTRIES.map((entry): [string, (page: MePage) => void] => [`"${entry.label}"`, (p) => p.tapOrderEntry(entry)]),
    ['an unpaid row', (p) => p.jumpDetail(1)],
    ...['我的收藏', '客户反馈', '设置'].map((name, i): [string, (page: MePage) => void] => [
      `"${name}"`,
      (p) => p.jumpPage(p.data.funArr[i].url),
    ]),
    ['"地址管理"', (p) => p.tapMoreRow('jumpAddress')],
    ['"联系我们"', (p) => p.tapMoreRow('jumpContact')],
  ];

  // The tap is made twice, once to cancel and once to confirm, which also shows that a cancelled
  // prompt can come up again.
  it.each(gated)('%s shows the login prompt and opens nothing; "去登录" opens the login screen', async (_name, tap) => {
    const { app, page } = member();
    await app.settle();
    tap(page);
    expect(page.data.loginShow).toBe(true);
    expect(app.routes()).toEqual([ME]);
    page.onCancel();
    expect(page.data.loginShow).toBe(false);
    tap(page);
    page.onConfirm();
    expect(page.data.loginShow).toBe(false);
    expect(app.routes()).toEqual([ME, '/pages/login/login']);
  });

  // `jumpAbout` calls the navigator directly instead of going through `gated`, so no prompt is
  // expected here.
  it('"关于我们" opens without a login', async () => {
    const { app, page } = member();
    app.backend.on(api.agreement.list, ok({ content: '' }));
    page.tapMoreRow('jumpAbout');
    expect(page.data.loginShow).toBe(false);
    expect(app.routes()).toEqual([ME, '/pages/me/aboutUs']);
  });
});

describe('a logged-in user', () => {
  it('shows the name above the phone, the counts, and only the first two of three unpaid orders', async () => {
    const { app, page } = member('T');
    // Read before settling, while the indicator from `onLoad` is still up. Either reply's handler
    // takes it down.
    expect(app.ui.loading).toEqual({ title: '加载中...', mask: false });
    await app.settle();
    expect(app.ui.loading).toBeNull();
    expect([page.hasUser, page.data.userInfo.username, page.data.userInfo.phone]).toEqual([true, 'demo', '13800000000']);
    expect(ORDER_ENTRIES.map((e) => [e.label, page.badge(e)])).toEqual([
      ['待付款', '3'],
      ['待发货', '1'],
      ['待收货', ''],
      ['待评价', '2'],
      ['退款/售后', '99+'],
    ]);
    // Order 3 is cut off by the two-row limit. The texts come from the remaining milliseconds:
    // 5000 reads 00:00:05 and 3600000 reads 01:00:00.
    expect(page.unpaidOrders.map((o) => [o.id, page.cover(o), page.payText(o), page.countDownText(o)])).toEqual([
      [1, '/c/1.png', '￥19.90', '00:00:05'],
      [2, '/c/2.png', '￥10.00', '01:00:00'],
    ]);
    expect(page.unpaidRow).toEqual({ text: '待支付', timeLabel: '剩余支付时间：' });
  });

  // An index of -1 leaves the query out, while entry 1 passes its index on as "?index=1". Entries
  // 3 and 4 hold the words 'evaluate' and 'refund' instead of a number, and so go to screens of
  // their own.
  it.each([
    { tap: (p: MePage) => p.jumpOrder(-1), route: '/pages/me/myOrder' },
    { tap: (p: MePage) => p.tapOrderEntry(ORDER_ENTRIES[1]), route: '/pages/me/myOrder?index=1' },
    { tap: (p: MePage) => p.tapOrderEntry(ORDER_ENTRIES[3]), route: '/pages/me/evaluateCenter' },
    { tap: (p: MePage) => p.tapOrderEntry(ORDER_ENTRIES[4]), route: '/pages/me/refund' },
    { tap: (p: MePage) => p.jumpDetail(2), route: '/pages/me/orderDetail?order_id=2' },
    { tap: (p: MePage) => p.jumpPage(p.data.funArr[2].url), route: '/pages/me/set' },
    { tap: (p: MePage) => p.tapMoreRow('jumpAddress'), route: '/pages/me/adminAddress' },
    { tap: (p: MePage) => p.jumpInfo(), route: '/pages/me/infomation' },
  ])('opens $route', async ({ tap, route }) => {
    const { app, page } = member('T');
    await app.settle();
    tap(page);
    expect(app.routes()).toEqual([ME, route]);
  });

  it('"去支付" opens the cashier with exactly this order, its own amount and the time it has left', async () => {
    const { app, page } = member('T');
    await app.settle();
    // Order 2 started with 3600000 ms, so after two seconds the cashier must get 3598000, the
    // running count-down's value and not the `time` from the reply. Its price is the default 10,
    // not order 1's 19.9.
    await app.advance(2000);
    page.goPayment(page.unpaidOrders[1]);
    expect(app.routes().at(-1)).toBe('/pages/car/cashierDesk?items={"price":10,"orderList":[{"id":2}],"time":3598000}');
  });

  it('a row whose count-down ends fetches the counts again; an order no longer listed is gone', async () => {
    const { app, page } = member('T');
    await app.settle();
    // The new reply drops order 1 and is in place before its count-down runs out. At 4999 ms
    // nothing is sent; the next millisecond ends the 5000 and triggers the reload. Order 3 then
    // moves up into the second row.
    app.backend.on(COUNT, ok({ ...THREE_UNPAID, count1: 2, orderList: THREE_UNPAID.orderList!.slice(1) }));
    await app.advance(4999);
    expect(app.requests(COUNT)).toHaveLength(1);
    await app.advance(1);
    expect(app.requests(COUNT)).toHaveLength(2);
    // `onFinish` calls `getOrder` alone, so the user's details are not asked for again.
    expect(app.requests(USER)).toHaveLength(1);
    expect(page.unpaidOrders.map((o) => o.id)).toEqual([2, 3]);
    expect(page.badge(ORDER_ENTRIES[0])).toBe('2');
  });

  it('a row whose count-down ended counts again from the time the new reply gives it', async () => {
    const { app, page } = member('T');
    await app.settle();
    // Order 1 comes back with 60000 ms after its first count-down ended. Its key has been used up
    // once, yet it must start afresh and read 00:01:00.
    app.backend.on(COUNT, ok({ ...THREE_UNPAID, orderList: [unpaid(1, 60000, 19.9), unpaid(2, 1800000)] }));
    await app.advance(5000);
    expect(app.requests(COUNT)).toHaveLength(2);
    expect(page.unpaidOrders.map((o) => page.countDownText(o))).toEqual(['00:01:00', '00:30:00']);
    await app.advance(1000);
    expect(page.countDownText(page.unpaidOrders[0])).toBe('00:00:59');
  });

  it('returning to the tab reloads the user block and the counts; pull-down only the counts and ends the animation', async () => {
    const { app, page } = member('T');
    await app.settle();
    // Leaving and returning runs `onShow` a second time, which sends both requests again.
    app.nav.switchTab('/pages/home/home');
    app.nav.switchTab(ME);
    await app.settle();
    expect([app.requests(USER).length, app.requests(COUNT).length]).toEqual([2, 2]);
    // The spy is installed only now because `getOrder` stops the pull-down animation after any
    // reply, including those from showing the tab. Set earlier, it would count those calls too.
    const stop = vi.spyOn(page.ctx.host, 'stopPullDownRefresh');
    // Holding the reply back keeps the request open, so the test can see that the animation is not
    // stopped before the answer comes.
    const reply = held();
    app.backend.on(COUNT, () => reply.reply);
    app.pullDown();
    await app.settle();
    expect(stop).not.toHaveBeenCalled();
    reply.release(fail('服务繁忙'));
    await app.settle();
    expect(stop).toHaveBeenCalledOnce();
    expect([app.requests(USER).length, app.requests(COUNT).length]).toEqual([2, 3]);
    // A refusal leaves what was shown.
    expect(page.badge(ORDER_ENTRIES[0])).toBe('3');
  });

  it('code 2 on returning to the tab removes the stored token and opens the login screen once; the next calls go out without it', async () => {
    const { app } = member('T');
    await app.settle();
    app.backend.on(USER, expired());
    app.backend.on(COUNT, expired());
    app.nav.switchTab('/pages/home/home');
    app.nav.switchTab(ME);
    await app.settle();
    expect(app.storage.map.has(TOKEN_KEY)).toBe(false);
    // Both requests came back expired, yet a single login screen may be on the stack.
    expect(app.routes()).toEqual([ME, '/pages/login/login']);
    expect(app.ui.toasts).toEqual([]);
    app.nav.switchTab(ME);
    await app.settle();
    // The three user headers come first, then the three count headers. In each group the first two
    // showings of the tab sent the token and the third, after its removal, did not.
    expect([...app.requests(USER), ...app.requests(COUNT)].map((r) => r.headers.Authorization)).toEqual([
      'Bearer T',
      'Bearer T',
      'Bearer ',
      'Bearer T',
      'Bearer T',
      'Bearer ',
    ]);
  });

  it('leaving the tab hides the loading indicator', async () => {
    const app = createTestApp({ token: 'T' });
    app.launch(ME);
    // Nothing has settled, so no reply handler has run and it is `onHide` that must clear the
    // indicator below.
    expect(app.ui.loading).not.toBeNull();
    app.nav.switchTab('/pages/home/home');
    expect(app.ui.loading).toBeNull();
  });
});

describe('room for the unpaid rows while the counts are on their way', () => {
  // `before` and `after` are row totals. A logged-in user without unpaid orders gives up both held
  // rows once the reply comes, and a visitor gets none to begin with.
  it.each([
    { who: 'a logged-in user with three unpaid orders', token: 'T', counts: THREE_UNPAID, before: 2, after: 2 },
    { who: 'a logged-in user with none', token: 'T', counts: { count1: 0, orderList: [] }, before: 2, after: 0 },
    { who: 'a visitor', token: undefined, counts: THREE_UNPAID, before: 0, after: 0 },
  ])('$who: $before held rows before the reply, $after rows after', async ({ token, counts, before, after }) => {
    const { app, page } = member(token, counts);
    // Held and real rows are added up because, until the reply, the space may be filled by either
    // kind; afterwards the held ones must be 0.
    expect(page.reservedUnpaidRows + page.unpaidOrders.length).toBe(before);
    await app.settle();
    expect([page.reservedUnpaidRows, page.unpaidOrders.length]).toEqual([0, after]);
  });

  it('a refused reply gives the room back', async () => {
    const app = createTestApp({ token: 'T' });
    app.backend.on(USER, ok({ username: 'demo' }));
    // `countsCame` is set whatever the code, so a refusal must not leave two blank rows standing
    // for good.
    app.backend.on(COUNT, fail('系统繁忙'));
    const page = app.launch<MePage>(ME);
    expect(page.reservedUnpaidRows).toBe(2);
    await app.settle();
    expect([page.reservedUnpaidRows, page.unpaidOrders.length]).toEqual([0, 0]);
  });
});

describe('built beneath a screen opened by its address', () => {
  it('puts up no loading indicator over that screen; shown later, it loads as usual', async () => {
    const app = createTestApp({ token: 'T' });
    app.backend.on(USER, ok({ username: 'demo', phone: '13800000000', face: '' }));
    app.backend.on(COUNT, ok(THREE_UNPAID));
    app.launch('/pages/me/set');
    await app.settle();
    expect(app.ui.loading).toBeNull();
    // Puts the member page under the settings screen, which stays on top. An indicator raised by
    // the lower page would cover a screen that is not loading anything.
    app.nav.placeTabBelow(ME);
    await app.settle();
    expect(app.routes()).toEqual([ME, '/pages/me/set']);
    expect(app.ui.loading).toBeNull();

    app.nav.back();
    await app.settle();
    expect(app.top<MePage>().data.userInfo.username).toBe('demo');
    expect(app.ui.loading).toBeNull();
  });
});

describe('the badges', () => {
  // `undefined` turns into NaN and `null` into 0, and both end as no badge. 99 and 100 sit on
  // either side of the "99+" limit, and '7' shows that a count sent as a string is converted.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['7', '7'],
  ])('%s reads "%s"', (count, text) => expect(badgeText(count)).toBe(text));
});
