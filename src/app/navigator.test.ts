/*
 * Checks what navigation does to the stack of screens by comparing the addresses left on it and
 * the order in which hooks ran. A recording navigator is built afresh for a case, brought to a
 * starting stack with a relaunch, and then given the operation under test; its log is usually
 * emptied in between so that only that operation's hooks are compared. The resolver has its class
 * at hand, so operations finish before the call returns and the assertions need no waiting. The
 * return page and the page timers are tested through the test application instead.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type PageResolver } from './navigator';
import { PageModel, type PageContext } from './page';
import type { Route, RouteUrl } from './pages';
import type { Query } from './query';
import { createTestApp } from '../testing';

/**
 * Every hook call, as "route:hook", across all screens of one navigator. `onLoad` of a route may
 * navigate further, as a screen's load hook would.
 */
function recordingNavigator(onLoad: Partial<Record<Route, (nav: Navigator) => void>> = {}) {
  const calls: string[] = [];
  // Keyed by route, so a second load of the same route replaces the query recorded for the first.
  const loads: Record<string, Query> = {};
  // One class serves all routes. The navigator sets the model's route before it calls a hook,
  // which is how the log tells screens apart.
  class Recording extends PageModel<{ n: number }> {
    data = { n: 0 };
    onLoad(q: Query) {
      loads[this.route] = q;
      calls.push(`${this.route}:load`);
      // Runs while the navigator is still busy with the operation that loaded this screen, so
      // navigation asked for here is queued rather than nested inside it.
      onLoad[this.route as Route]?.(this.ctx.nav);
    }
    onShow() {
      calls.push(`${this.route}:show`);
    }
    onHide() {
      calls.push(`${this.route}:hide`);
    }
    onUnload() {
      calls.push(`${this.route}:unload`);
    }
    onPullDownRefresh() {
      calls.push(`${this.route}:pulldown`);
    }
  }
  // Because `get` returns a class at once and nothing is pending, the navigator runs each
  // operation synchronously. A resolver that had only `load` would make the stack change after the
  // assertions.
  const resolver: PageResolver = { get: () => Recording, load: async () => Recording };
  let quits = 0;
  // The context callback refers to `nav` itself. That works because it is called only when a
  // screen is created, after this assignment is complete.
  const nav: Navigator = new Navigator({
    resolver,
    hooks: { observe: (d) => d },
    log: { debug: () => undefined },
    // The cast covers a partial context: only the host, navigator and clock are here, so a
    // recording hook that used the session or the API would fail at run time.
    context: (host) =>
      ({ host, nav, clock: { setTimeout, clearTimeout, setInterval, clearInterval, now: Date.now } }) as unknown as PageContext,
    statusBarHeight: () => 20,
    quit: () => {
      quits++;
    },
  });
  // Without this a throwing hook would be caught and passed to the log above, which discards it,
  // and the case could still pass.
  nav.rethrow = true;
  const routes = () => nav.pages().map((p) => p.url);
  // The quit count is handed out as a function because a plain number would be copied here and
  // stay 0.
  return { nav, calls, loads, routes, quits: () => quits };
}

const HOME = '/pages/home/home';
const CART = '/pages/car/car';
const DETAIL = '/pages/goods/detail';
const LOGIN = '/pages/login/login';

describe('navigation operations', () => {
  it('open covers the top screen: hide, then the new one loads and shows', () => {
    const { nav, calls, routes } = recordingNavigator();
    nav.relaunch(HOME);
    // Empties the array in place; the recording hooks hold this same array, so a new one would
    // never receive their entries.
    calls.length = 0;
    nav.open(`${DETAIL}?id=12`);
    expect(routes()).toEqual([HOME, `${DETAIL}?id=12`]);
    expect(calls).toEqual([`${HOME}:hide`, `${DETAIL}:load`, `${DETAIL}:show`]);
  });

  it('redirect closes the top screen and puts the new one in its place', () => {
    const { nav, calls, routes } = recordingNavigator();
    nav.relaunch(HOME);
    nav.open(`${DETAIL}?id=1`);
    calls.length = 0;
    nav.redirect('/pages/me/myOrder?index=1');
    expect(routes()).toEqual([HOME, '/pages/me/myOrder?index=1']);
    // Home has no entry: it stays covered throughout, since the new screen is pushed before
    // anything below could be shown.
    expect(calls).toEqual([`${DETAIL}:unload`, '/pages/me/myOrder:load', '/pages/me/myOrder:show']);
  });

  it('switch tab from a deep stack leaves only the tab screen; back there leaves the application', () => {
    const { nav, calls, routes, quits } = recordingNavigator();
    nav.relaunch(HOME);
    nav.open(`${DETAIL}?id=1`);
    nav.open('/pages/car/settlementCenter?item=[]&car_ids=1');
    nav.open('/pages/car/cashierDesk?items={}');
    calls.length = 0;
    nav.switchTab(CART);
    expect(routes()).toEqual([CART]);
    // Home was hidden when the detail screen covered it, so it gets no second hide here, and the
    // closed screens go straight to unload, top first.
    expect(calls).toEqual([
      '/pages/car/cashierDesk:unload',
      '/pages/car/settlementCenter:unload',
      `${DETAIL}:unload`,
      `${CART}:load`,
      `${CART}:show`,
    ]);
    // With a single tab left, going back asks the host to quit and closes nothing, which is why
    // the stack still holds the cart.
    nav.back();
    expect(routes()).toEqual([CART]);
    expect(quits()).toBe(1);
  });

  it('tab screens are kept between switches and created once until a relaunch', () => {
    const { nav, calls } = recordingNavigator();
    nav.relaunch(HOME);
    nav.switchTab(CART);
    nav.switchTab(HOME);
    // The log is not cleared after the relaunch, so it shows the whole life of both tabs. The
    // second visit to home adds only a show, because the kept instance is reused.
    expect(calls).toEqual([`${HOME}:load`, `${HOME}:show`, `${HOME}:hide`, `${CART}:load`, `${CART}:show`, `${CART}:hide`, `${HOME}:show`]);
    expect(nav.tabPages().map((p) => p.route)).toEqual([HOME, CART]);
    calls.length = 0;
    // The home screen is on the stack while the cart is only kept aside, so this covers closing
    // tabs from both places.
    nav.relaunch(LOGIN);
    expect(nav.tabPages()).toEqual([]);
    expect(calls).toContain(`${CART}:unload`);
    expect(calls).toContain(`${HOME}:unload`);
  });

  it('switching to the tab already shown changes nothing', () => {
    const { nav, calls } = recordingNavigator();
    nav.relaunch(HOME);
    calls.length = 0;
    nav.switchTab(HOME);
    expect(calls).toEqual([]);
  });

  it('a screen opened by its address gets its tab below afterwards: loaded there, shown on back', () => {
    const { nav, calls, routes, quits } = recordingNavigator();
    nav.relaunch(`${DETAIL}?id=12`);
    calls.length = 0;
    nav.placeTabBelow(HOME);
    expect(routes()).toEqual([HOME, `${DETAIL}?id=12`]);
    expect(nav.tabPages().map((p) => p.route)).toEqual([HOME]);
    expect(nav.current()?.route).toBe(DETAIL);
    expect(calls).toEqual([`${HOME}:load`]);
    // The screen below is looked up at the time of the call, so a tab inserted after this screen
    // was created is found: the detail screen is now at index 1 and home at 0.
    expect(nav.current()?.model.ctx.host.pageBelow()?.route).toBe(HOME);
    nav.back();
    expect(routes()).toEqual([HOME]);
    // Home loads once, when it is placed, and its show waits until it is uncovered.
    expect(calls).toEqual([`${HOME}:load`, `${DETAIL}:unload`, `${HOME}:show`]);
    expect(quits()).toBe(0);
  });

  it('going back before the promised tab is built builds it and lands on it', () => {
    const { nav, calls, routes, quits } = recordingNavigator();
    nav.relaunch(`${DETAIL}?id=12`);
    // Only records the address; no screen is built and the stack keeps its single entry.
    nav.promiseTabBelow(HOME);
    expect(nav.tabBelowPending).toBe(true);
    calls.length = 0;
    nav.back();
    expect(routes()).toEqual([HOME]);
    // Going back first places the tab, making the stack two deep, then closes one screen. Without
    // the promise the detail screen would be the only one and would stay.
    expect(calls).toEqual([`${HOME}:load`, `${DETAIL}:unload`, `${HOME}:show`]);
    expect([nav.tabBelowPending, quits()]).toEqual([false, 0]);
  });

  it.each([
    ['switching tabs', (nav: Navigator) => nav.switchTab(CART)],
    ['a relaunch', (nav: Navigator) => nav.relaunch(`${DETAIL}?id=3`)],
  ])('a promised tab is dropped by %s', (_, act) => {
    const { nav } = recordingNavigator();
    nav.relaunch(`${DETAIL}?id=12`);
    nav.promiseTabBelow(HOME);
    act(nav);
    // The two cases get here differently: a relaunch clears the promise, while after a tab switch
    // the bottom screen is itself a tab, so nothing counts as pending below it.
    expect(nav.tabBelowPending).toBe(false);
  });

  // Each row gives the first screen, or null for no relaunch, the route to place, and the expected
  // stack.
  it.each([
    ['a tab is at the bottom already', CART, HOME, [CART]],
    ['the stack is empty', null, HOME, []],
    ['the route is not a tab', `${DETAIL}?id=1`, LOGIN, [`${DETAIL}?id=1`]],
  ] as const)('placing a tab below changes nothing when %s', (_, first, below, after) => {
    const { nav, routes } = recordingNavigator();
    if (first) nav.relaunch(first);
    // The cast lets a route that is not a tab past the parameter type, so the check made at run
    // time is reached.
    nav.placeTabBelow(below as never);
    expect(routes()).toEqual(after);
  });

  it('relaunching to the login screen leaves it alone: its back arrow has nothing to return to', () => {
    const { nav, routes, quits } = recordingNavigator();
    nav.relaunch(HOME);
    nav.open(`${DETAIL}?id=1`);
    nav.relaunch(LOGIN);
    expect(routes()).toEqual([LOGIN]);
    nav.back();
    expect(routes()).toEqual([LOGIN]);
    expect(quits()).toBe(0);
  });

  it('relaunching to the cart brings it up as the third tab', () => {
    const { nav, routes } = recordingNavigator();
    nav.relaunch(HOME);
    nav.open(`${DETAIL}?id=1`);
    nav.relaunch(CART);
    expect(routes()).toEqual([CART]);
    // The entry's tab value is a number that the navigator tests for truth, so 0 would count as no
    // tab.
    expect(nav.current()?.entry.tab).toBe(3);
  });

  // The number closed is kept between 1 and the screens above the bottom one: with five open, 9
  // becomes 4 and home remains.
  it.each([
    { n: 1, left: [HOME, 'a', 'b', 'c'] },
    { n: 2, left: [HOME, 'a', 'b'] },
    { n: 4, left: [HOME] },
    { n: 9, left: [HOME] },
  ])('back $n from a stack of five', ({ n, left }) => {
    const { nav, routes, calls } = recordingNavigator();
    const names: Record<string, RouteUrl> = {
      a: '/pages/me/set',
      b: '/pages/me/feedback',
      c: '/pages/me/aboutUs',
      d: '/pages/me/contactUs',
    };
    nav.relaunch(HOME);
    for (const k of ['a', 'b', 'c', 'd']) nav.open(names[k]);
    calls.length = 0;
    nav.back(n);
    // Home is not a key of `names`, so it falls through as its own address.
    expect(routes()).toEqual(left.map((k) => names[k] ?? k));
    expect(calls.filter((c) => c.endsWith(':unload'))).toHaveLength(5 - left.length);
    // Only the screen finally uncovered is shown; those passed on the way are unloaded without a
    // show.
    expect(calls[calls.length - 1]).toBe(`${nav.current()?.route}:show`);
  });

  it('open and redirect refuse tab routes, and unknown routes change nothing', () => {
    const { nav, routes } = recordingNavigator();
    nav.relaunch(HOME);
    nav.open(CART);
    nav.redirect(CART);
    // @ts-expect-error a route outside the page table does not type-check
    nav.open('/pages/nowhere');
    expect(routes()).toEqual([HOME]);
  });

  it('redirect from a tab screen covers it: the tab stays below, hidden, and shows again on back', () => {
    const { nav, calls, routes } = recordingNavigator();
    nav.relaunch(HOME);
    calls.length = 0;
    nav.redirect(`${DETAIL}?id=3`);
    expect(routes()).toEqual([HOME, `${DETAIL}?id=3`]);
    expect(calls).toEqual([`${HOME}:hide`, `${DETAIL}:load`, `${DETAIL}:show`]);
    expect(nav.tabPages().map((p) => p.route)).toEqual([HOME]);
    calls.length = 0;
    nav.back();
    expect(routes()).toEqual([HOME]);
    expect(calls).toEqual([`${DETAIL}:unload`, `${HOME}:show`]);
  });

  it('a hook that navigates acts once the operation that ran it is done', () => {
    // The redirect waits in the navigator's queue until the opening has finished and been
    // reported, then closes the screen that asked for it.
    const { nav, calls, routes } = recordingNavigator({ '/pages/me/set': (n) => n.redirect('/pages/me/aboutUs') });
    nav.relaunch(HOME);
    calls.length = 0;
    nav.open('/pages/me/set');
    // The opened screen is loaded and shown before the redirect its load asked for closes it.
    expect(calls).toEqual([
      `${HOME}:hide`,
      '/pages/me/set:load',
      '/pages/me/set:show',
      '/pages/me/set:unload',
      '/pages/me/aboutUs:load',
      '/pages/me/aboutUs:show',
    ]);
    expect(routes()).toEqual([HOME, '/pages/me/aboutUs']);
  });

  it('application background and foreground hide and show the top screen', () => {
    const { nav, calls } = recordingNavigator();
    nav.relaunch(HOME);
    nav.open(`${DETAIL}?id=1`);
    calls.length = 0;
    nav.appHide();
    nav.appShow();
    expect(calls).toEqual([`${DETAIL}:hide`, `${DETAIL}:show`]);
  });

  it('only screens whose entry enables it receive pull-down refresh', () => {
    const { nav, calls } = recordingNavigator();
    nav.relaunch(HOME);
    nav.pullDownRefresh(nav.current()!.id);
    nav.open(`${DETAIL}?id=1`);
    nav.pullDownRefresh(nav.current()!.id);
    // Both screens were sent the event by id; the detail screen's entry does not enable it, so its
    // hook was not called.
    expect(calls.filter((c) => c.endsWith(':pulldown'))).toEqual([`${HOME}:pulldown`]);
  });
});

describe('an address changed in place', () => {
  it('the screen keeps its place and runs no hook; its query and address follow', () => {
    const { nav, calls, routes } = recordingNavigator();
    nav.relaunch(HOME);
    nav.open(`${DETAIL}?id=12`);
    nav.open('/pages/goods/shopDetail?id=3');
    // Taken from the middle of the stack to show that a covered screen can change its own address
    // without affecting the one on top.
    const detail = nav.pages()[1];
    calls.length = 0;
    detail.model.ctx.host.setQuery({ id: '30' });
    expect(calls).toEqual([]);
    expect(routes()).toEqual([HOME, `${DETAIL}?id=30`, '/pages/goods/shopDetail?id=3']);
    // The navigator's record and the model each hold the query, and both must follow or the
    // address and the screen would disagree.
    expect([detail.query, detail.model.query]).toEqual([{ id: '30' }, { id: '30' }]);
  });
});

describe('query values', () => {
  // An ampersand inside a value must not split it: `a&b=c` stays one keyword, while
  // `order_id=5&order=5` gives two fields. Percent escapes arrive undecoded, as the payment
  // address shows.
  it.each<{ url: RouteUrl; query: Query }>([
    { url: `${DETAIL}?id=12`, query: { id: '12' } },
    { url: '/pages/home/list?keyword=M&M', query: { keyword: 'M&M' } },
    { url: '/pages/home/list?keyword=a&b=c', query: { keyword: 'a&b=c' } },
    {
      url: '/pages/car/settlementCenter?item=[{"shopName":"A&B","list":[{"id":3}]}]&car_ids=3,4',
      query: { item: '[{"shopName":"A&B","list":[{"id":3}]}]', car_ids: '3,4' },
    },
    {
      url: '/pages/car/cashierDesk?items={"price":20.85,"orderList":[{"id":7}],"time":86400000}',
      query: { items: '{"price":20.85,"orderList":[{"id":7}],"time":86400000}' },
    },
    { url: '/pages/car/yibaoPay?pay_url=http%3A%2F%2Fx%2Fpay%3Fa%3D1%26b%3D2', query: { pay_url: 'http%3A%2F%2Fx%2Fpay%3Fa%3D1%26b%3D2' } },
    { url: '/pages/me/orderDetail?order_id=5&order=5', query: { order_id: '5', order: '5' } },
    { url: '/pages/me/addAddress?type=2&item={"name":"张&三"}', query: { type: '2', item: '{"name":"张&三"}' } },
    { url: '/pages/me/set', query: {} },
  ])('$url', ({ url, query }) => {
    const { nav, loads } = recordingNavigator();
    nav.relaunch(HOME);
    nav.open(url);
    expect(loads[nav.current()!.route]).toEqual(query);
    // Comparing the text also checks the order of the keys, which `toEqual` ignores, and it reads
    // the navigator's record rather than what the load hook received.
    expect(JSON.stringify(nav.current()!.query)).toBe(JSON.stringify(query));
  });

  it('JSON text arrives unchanged and still parses', () => {
    const { nav, loads } = recordingNavigator();
    const obj = { shopName: '甜&咸 小铺', price: 9.9, list: [{ id: 1, name: 'a:b,c' }] };
    nav.relaunch(HOME);
    // The JSON goes into the address unescaped, with an ampersand, a colon and a comma inside its
    // strings.
    nav.open(`/pages/goods/settlementCenter?obj=${JSON.stringify(obj)}`);
    expect(JSON.parse(loads['/pages/goods/settlementCenter'].obj)).toEqual(obj);
  });
});

describe('the return page', () => {
  it.each([
    { how: 'opened on a deep stack', go: (app: ReturnType<typeof createTestApp>) => app.open('/pages/back') },
    { how: 'relaunched', go: (app: ReturnType<typeof createTestApp>) => app.launch('/pages/back') },
  ])('brings the user to the home tab when $how', ({ go }) => {
    const app = createTestApp();
    app.launch(CART);
    app.open('/pages/me/set');
    go(app);
    // Neither the cart nor the settings screen remains, nor the return page itself, so a further
    // back press cannot reach them.
    expect(app.routes()).toEqual([HOME]);
  });
});

describe('page timers', () => {
  it('end with the screen', async () => {
    const app = createTestApp();
    app.launch(HOME);
    const page = app.open('/pages/me/set');
    let fired = 0;
    // Set through the page, not the global function, so the page keeps the handle and clears it
    // when it is disposed of.
    page.setTimeout(() => fired++, 800);
    app.back();
    // Goes past the 800 ms delay, so a timer that had survived the closing would have fired by
    // now.
    await app.advance(1000);
    expect(fired).toBe(0);
  });
});
