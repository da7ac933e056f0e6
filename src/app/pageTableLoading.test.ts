/*
 * Checks how navigation behaves while only the four tab screens are registered and the rest of the
 * table is still on its way. A helper builds a navigator whose table load hangs until the test
 * calls `arrive()`, so a test can queue requests first, release the table, and wait for `idle()`.
 * What happened is then read from the stack's routes, the recorded `onLoad` calls and the refused
 * addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Navigator as NavigatorType } from './navigator';
import type { PageContext } from './page';
import type { RouteUrl } from './pages';

/**
 * A navigator over a fresh registry that knows only the tab screens, as the web host's first
 * script does; `arrive()` lets the whole table come in.
 */
async function firstScriptNavigator() {
  // The registry is module-level state in `pages`, so a table registered by one test would still
  // be known in the next. The imports follow the reset so that they all share the fresh copy.
  vi.resetModules();
  const pages = await import('./pages');
  const { PAGES } = await import('./pageTable');
  const { Navigator } = await import('./navigator');
  const { PageModel } = await import('./page');
  const loads: string[] = [];
  const refused: string[] = [];
  class Recording extends PageModel<object> {
    data = {};
    onLoad(query: Record<string, string>) {
      loads.push(`${this.route} ${JSON.stringify(query)}`);
    }
  }
  let tableLoads = 0;
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const nav: NavigatorType = new Navigator({
    resolver: { get: () => Recording, load: async () => Recording },
    hooks: { observe: (d) => d },
    log: { debug: (where, ...details) => (where === 'navigator' ? refused.push(String(details[0])) : undefined) },
    // `nav` is still unassigned while the constructor runs, so this callback may only be called
    // afterwards.
    context: (host) => ({ host, nav }) as unknown as PageContext,
    statusBarHeight: () => 20,
    quit: () => undefined,
    loadPages: async () => {
      // Counted before the wait, so a load that has begun but not finished shows up too.
      tableLoads++;
      await arrived;
      pages.registerPages(PAGES);
    },
  });
  nav.rethrow = true;
  const routes = () => nav.pages().map((p) => p.url);
  return { nav, pages, loads, refused, routes, arrive, tableLoads: () => tableLoads };
}

describe('the table of screens, loaded after the first screen', () => {
  it('the first script knows the tab screens only; the tabs open at once', async () => {
    const { nav, pages, routes, tableLoads } = await firstScriptNavigator();
    expect(pages.allPagesKnown()).toBe(false);
    expect(pages.pageEntry('/pages/home/home')?.tab).toBe(1);
    expect(pages.pageEntry('/pages/me/me')?.pullDownRefresh).toBe(true);
    expect(pages.pageEntry('/pages/goods/detail')).toBeUndefined();
    nav.relaunch('/pages/home/home');
    nav.switchTab('/pages/car/car');
    expect(routes()).toEqual(['/pages/car/car']);
    expect(tableLoads()).toBe(0);
  });

  it('another screen opens once the table has come, its query read by its own parameters, in the order asked', async () => {
    const { nav, loads, routes, arrive, tableLoads } = await firstScriptNavigator();
    nav.relaunch('/pages/home/home');
    // The "&" in "M&M" is followed by a bare "M" without "=", so it starts no new pair.
    nav.open('/pages/home/list?keyword=M&M' as RouteUrl);
    nav.open('/pages/goods/detail?id=7');
    // This tab is already registered, yet it must wait behind the two opens asked for earlier.
    nav.switchTab('/pages/me/me');
    await Promise.resolve();
    expect(routes()).toEqual(['/pages/home/home']);
    arrive();
    await nav.idle();
    expect(loads).toEqual([
      '/pages/home/home {}',
      '/pages/home/list {"keyword":"M&M"}',
      '/pages/goods/detail {"id":"7"}',
      '/pages/me/me {}',
    ]);
    expect(routes()).toEqual(['/pages/me/me']);
    expect(tableLoads()).toBeGreaterThan(0);
  });

  it('an address outside the table is still refused once the table is known, and what follows goes on', async () => {
    const { nav, refused, routes, arrive } = await firstScriptNavigator();
    nav.relaunch('/pages/home/home');
    // The cast is needed because the route type admits only routes of the table.
    nav.open('/pages/nowhere' as RouteUrl);
    nav.open('/pages/me/set');
    arrive();
    await nav.idle();
    expect(routes()).toEqual(['/pages/home/home', '/pages/me/set']);
    expect(refused.some((line) => line.includes('/pages/nowhere'))).toBe(true);
  });
});
