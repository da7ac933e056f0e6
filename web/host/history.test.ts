/*
 * Checks how addresses and the back button stay in step with the screens on the stack, by running
 * the sync and the launch planning against an in-memory session history. `boot` joins that fake
 * browser to a real navigator: navigator changes reach the sync through `stackChanged` and are
 * written as history entries, while moves in the fake history come back through `onPop` and
 * `popstate`. The tests then compare the stack's urls, the decoded address and whether the tab was
 * left. Launching follows a fixed order of start, relaunch, optional open, launched. A reload is a
 * second boot over the same entries.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../src/app/navigator';
import { eagerResolver } from '../../src/app/resolver';
import { type EntryState, type HistoryPort, HistorySync, hashOf, launchPlan, urlOfHash } from './history';

const CASHIER = '/pages/car/cashierDesk?items={"price":12.5,"orderList":[{"id":3},{"id":4}],"time":86400000}';
/**
 * The sign's blank becomes %20 here, which reading a hash back would decode, so `hashOf` must
 * write it as %2520. The %3A and %2F of the web address are not decoded on reading and stay as
 * they are.
 */
const YEEPAY = `/pages/car/yibaoPay?pay_url=${encodeURIComponent('https://cashier.example/pay?order=7&sign=a b')}`;
const KEYWORD = '/pages/home/list?keyword=口红 M&M`<1>';

interface Entry {
  state: unknown;
  hash: string;
  /** An entry of another site before the app. */
  outside?: boolean;
}

/** A browser tab's session history, as the browser keeps it. */
class FakeBrowser implements HistoryPort {
  entries: Entry[];
  index: number;
  left = false;
  onPop: (state: unknown) => void = () => undefined;

  /**
   * With the default of one page before, the app starts at index 1 and stepping to index 0 counts
   * as leaving. With none before, a step back from the first entry goes nowhere.
   */
  constructor(hash = '', { pagesBefore = 1 } = {}) {
    this.entries = [...Array.from({ length: pagesBefore }, () => ({ state: null, hash: '', outside: true })), { state: null, hash }];
    this.index = pagesBefore;
  }

  get state() {
    return this.entries[this.index].state;
  }
  get hash() {
    return this.entries[this.index].hash;
  }
  push(state: EntryState, hash: string) {
    // A push from the middle of the history drops the entries ahead of it, as in a browser.
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(state), hash });
    this.index++;
  }
  replace(state: EntryState, hash: string) {
    this.entries[this.index] = { state: structuredClone(state), hash };
  }
  go(delta: number) {
    const to = this.index + delta;
    // A step beyond either end does nothing and raises no event, which is what `quit` meets when
    // no page came before the app.
    if (to < 0 || to >= this.entries.length || delta === 0) return;
    this.index = to;
    // Leaving raises no pop, since the app's page would no longer be there to hear it.
    if (this.entries[to].outside) this.left = true;
    else this.onPop(this.entries[to].state);
  }

  // What a person does.
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  type(url: string) {
    this.entries.splice(this.index + 1);
    // The URL parser encodes the typed text as a browser would. The null state is what sends
    // `popstate` down its typed-address path.
    this.entries.push({ state: null, hash: new URL(`http://lumora.test/#${url}`).hash });
    // The index must move before the pop, because the sync reads the hash of the current entry and
    // replaces that entry.
    this.index++;
    this.onPop(null);
  }
  /** The same tab after a reload: the history stays, the page starts afresh. */
  reload(): FakeBrowser {
    const again = new FakeBrowser();
    // The array is shared, not copied, so the page before the reload should not be driven any
    // further.
    again.entries = this.entries;
    again.index = this.index;
    return again;
  }
}

/** The real navigator over empty screens, wired to the sync as the web host wires it. */
function boot(browser: FakeBrowser) {
  // Holds the callbacks of the sync's quit timer, so a test ends the grace period by calling
  // `timePasses` instead of waiting.
  const later: Array<() => void> = [];
  // The navigator needs its hooks before the sync exists, and the sync needs the navigator, so the
  // hooks look the sync up here when called.
  const wired: { sync?: HistorySync } = {};
  const nav = new Navigator({
    resolver: eagerResolver({}),
    hooks: { observe: (d) => d, stackChanged: () => wired.sync?.stackChanged() },
    log: { debug: () => undefined },
    context: (host) => ({ host }) as never,
    statusBarHeight: () => 0,
    quit: () => wired.sync?.quit(),
  });
  const sync = new HistorySync(browser, nav, (fn) => later.push(fn));
  wired.sync = sync;
  browser.onPop = (state) => sync.popstate(state);
  const plan = sync.start();
  // Until `launched` runs, stack changes replace the current entry instead of pushing, so a tab
  // and the screen opened over it share one entry.
  nav.relaunch(plan.tab);
  if (plan.open) nav.open(plan.open);
  sync.launched();
  return {
    nav,
    routes: () => nav.pages().map((p) => p.url),
    address: () => urlOfHash(browser.hash),
    timePasses: () => later.splice(0).forEach((fn) => fn()),
  };
}

describe('the address bar', () => {
  it.each([
    ['a plain query', '/pages/goods/detail?id=12'],
    ['JSON in the query', CASHIER],
    ['a percent-encoded web address', YEEPAY],
    ['Chinese, blanks and marks a fragment cannot hold', KEYWORD],
    ["escapes that look like the browser's own", '/pages/home/list?keyword=100%25 %2 %E5%8F%A3%ZZ%'],
  ])('shows %s so that the browser keeps it and it reads back unchanged', (_, url) => {
    // The parser must leave the hash untouched: `start` compares `hashOf` of the recorded url with
    // the browser's hash to tell whether the address was edited.
    expect(new URL(`http://lumora.test/${hashOf(url)}`).hash).toBe(hashOf(url));
    // In the last case "100%25" is written as "100%2525" and decodes once to "100%25", while "%2 "
    // and "%ZZ" are no valid escapes, so their percent signs stay bare.
    expect(urlOfHash(hashOf(url))).toBe(url);
  });

  // Only urls without percent escapes fit here, since `hashOf` escapes some percent signs that the
  // browser leaves alone.
  it.each([CASHIER, KEYWORD])('escapes no more than the browser itself would: %s', (url) => {
    expect(hashOf(url)).toBe(new URL(`http://lumora.test/#${url}`).hash);
  });

  it('keeps JSON readable: only the quotes are escaped', () => {
    expect(hashOf('/pages/goods/settlementCenter?obj={"id":1}')).toBe('#/pages/goods/settlementCenter?obj={%22id%22:1}');
  });

  it('follows the top screen: opening pushes, the rest replaces', () => {
    const browser = new FakeBrowser();
    const app = boot(browser);
    expect(app.address()).toBe('/pages/home/home');
    app.nav.open('/pages/goods/detail?id=12');
    expect(app.address()).toBe('/pages/goods/detail?id=12');
    app.nav.redirect('/pages/goods/evaluate?id=12');
    expect(app.address()).toBe('/pages/goods/evaluate?id=12');
    app.nav.back();
    expect(app.address()).toBe('/pages/home/home');
  });
});

describe('the browser back button', () => {
  it('goes back one screen at a time, and leaves the app from the tab at the bottom', () => {
    const browser = new FakeBrowser();
    const app = boot(browser);
    app.nav.open('/pages/goods/detail?id=12');
    app.nav.open('/pages/goods/shopDetail?id=5');
    browser.back();
    expect(app.routes()).toEqual(['/pages/home/home', '/pages/goods/detail?id=12']);
    expect(app.address()).toBe('/pages/goods/detail?id=12');
    browser.back();
    expect(app.routes()).toEqual(['/pages/home/home']);
    expect(browser.left).toBe(false);
    // This press lands on the sentinel, entry 0. The navigator, with only a tab left, calls
    // `quit`, which steps back once more to the outside page.
    browser.back();
    expect(browser.left).toBe(true);
  });

  it.each([
    ['after the title bar arrow went back', (nav: Navigator) => (nav.open('/pages/me/set'), nav.open('/pages/me/aboutUs'), nav.back())],
    [
      'after a tab switch from a deep stack',
      (nav: Navigator) => (nav.open('/pages/me/set'), nav.open('/pages/me/aboutUs'), nav.switchTab('/pages/me/me')),
    ],
  ])('%s, one press per screen still on the stack leaves', (_, steps) => {
    const browser = new FakeBrowser();
    const app = boot(browser);
    steps(app.nav);
    // History may hold more entries than the stack has screens. After the tab switch the sync is
    // at entry 3 with one screen, so a single press makes `quit` go back 3 entries at once.
    const screens = app.routes().length;
    for (let i = 1; i < screens; i++) browser.back();
    expect(app.routes()).toHaveLength(1);
    expect(browser.left).toBe(false);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('does not leave from a screen that is not a tab (after a relaunch to the login)', () => {
    const browser = new FakeBrowser();
    const app = boot(browser);
    app.nav.open('/pages/me/set');
    app.nav.relaunch('/pages/login/login');
    // Presses go from entry 2 to 1, then to the sentinel, where a new entry 1 is pushed. The third
    // and fourth presses land on the sentinel again and are caught the same way.
    for (let i = 0; i < 4; i++) browser.back();
    expect(app.routes()).toEqual(['/pages/login/login']);
    expect(app.address()).toBe('/pages/login/login');
    expect(browser.left).toBe(false);
  });

  it('with nowhere to go back to, the app stays usable', () => {
    const browser = new FakeBrowser('', { pagesBefore: 0 });
    const app = boot(browser);
    browser.back();
    // Ends the quitting state and puts an entry above the sentinel again. Before that,
    // `stackChanged` returns early and the next open would write no entry.
    app.timePasses();
    expect(browser.left).toBe(false);
    app.nav.open('/pages/me/set');
    browser.back();
    expect(app.routes()).toEqual(['/pages/home/home']);
    expect(app.address()).toBe('/pages/home/home');
  });

  it('going forward again reopens nothing', () => {
    const browser = new FakeBrowser();
    const app = boot(browser);
    app.nav.open('/pages/me/set');
    browser.back();
    // Entry 2 still exists in the browser, so the sync moves onto it and overwrites it with the
    // home address.
    browser.forward();
    expect(app.routes()).toEqual(['/pages/home/home']);
    expect(app.address()).toBe('/pages/home/home');
  });
});

describe('an address typed or opened', () => {
  it.each([
    ['', ['/pages/home/home']],
    ['#/pages/car/car', ['/pages/car/car']],
    ['#/pages/me/set', ['/pages/home/home', '/pages/me/set']],
    [hashOf(YEEPAY), ['/pages/home/home', YEEPAY]],
    ['#/pages/nowhere', ['/pages/home/home']],
  ])('%s rebuilds %j', (hash, routes) => {
    expect(boot(new FakeBrowser(hash)).routes()).toEqual(routes);
  });

  it('a reload rebuilds the tab below and the screen on top, the query exactly as it was', () => {
    const browser = new FakeBrowser();
    const before = boot(browser);
    before.nav.switchTab('/pages/car/car');
    before.nav.open(CASHIER);
    const reloaded = browser.reload();
    const after = boot(reloaded);
    // The tab comes from the entry's recorded state, as the hash names only the top screen.
    expect(after.routes()).toEqual(['/pages/car/car', CASHIER]);
    reloaded.back();
    expect(after.routes()).toEqual(['/pages/car/car']);
  });

  it('a route typed into the address bar opens on top; back closes it again', () => {
    const browser = new FakeBrowser();
    const app = boot(browser);
    browser.type('/pages/me/set');
    expect(app.routes()).toEqual(['/pages/home/home', '/pages/me/set']);
    // A typed tab route switches tabs, which closes the screen opened before it.
    browser.type('/pages/goods/goods');
    expect(app.routes()).toEqual(['/pages/goods/goods']);
    browser.type('/pages/me/aboutUs');
    browser.back();
    expect(app.routes()).toEqual(['/pages/goods/goods']);
  });

  it('a screen that shows another product in place changes its address; a reload shows that product', () => {
    const browser = new FakeBrowser();
    const before = boot(browser);
    before.nav.open('/pages/goods/detail?id=12');
    before.nav.open('/pages/goods/shopDetail?id=3');
    // The shop page hands the product to the detail beneath, then steps back to it.
    before.nav.pages()[1].model.ctx.host.setQuery({ id: '30' });
    // Going back shrinks the stack, so the current entry is rewritten from the detail's new url,
    // and the reload below reads id 30 from it.
    before.nav.back();
    expect(before.routes()).toEqual(['/pages/home/home', '/pages/goods/detail?id=30']);
    expect(before.address()).toBe('/pages/goods/detail?id=30');
    const reloaded = browser.reload();
    expect(boot(reloaded).routes()).toEqual(['/pages/home/home', '/pages/goods/detail?id=30']);
  });

  it('plans a launch from the tab remembered below, else the home tab', () => {
    expect(launchPlan('/pages/me/set', '/pages/me/me')).toEqual({ tab: '/pages/me/me', open: '/pages/me/set' });
    // A remembered route that is not a tab cannot serve as the bottom screen, so the home tab
    // takes its place.
    expect(launchPlan('/pages/me/set', '/pages/me/set')).toEqual({ tab: '/pages/home/home', open: '/pages/me/set' });
  });
});
