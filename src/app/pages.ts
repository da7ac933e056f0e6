// The table of every screen with its window settings (pageTable.ts), in the order of the
// application's page list, and the four-tab bar. Fixed at build time; `Route` is read off the table,
// so a route written anywhere in the client that is not in it fails the type check.
import type { PAGES as TABLE } from './pageTable';
import { CAR_PAGE, GOODS_PAGE, HOME_PAGE, ME_PAGE } from './tabPages';

export interface PageEntry {
  route: string;
  title: string;
  pullDownRefresh?: boolean;
  /** The host draws no title bar; the screen draws its own below a status-bar spacer. */
  ownTitleBar?: boolean;
  /** Position in the tab bar, 1 to 4, for the tab screens. */
  tab?: 1 | 2 | 3 | 4;
  /**
   * The query parameters the screen accepts. A query is split only at an "&" that starts one of
   * them, so a value holding "&" (a keyword, a shop name inside JSON) arrives whole.
   */
  params?: readonly string[];
}

export { PAGES } from './pageTable';

/** Every route of the table. */
export type Route = (typeof TABLE)[number]['route'];

/** A route, alone or with its query, as the navigator takes it. */
export type RouteUrl = Route | `${Route}?${string}`;

/** The tab screens, by their position in the tab bar. */
export type TabRoute = Extract<(typeof TABLE)[number], { tab: number }>['route'];

export interface TabEntry {
  route: TabRoute;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: '#777777',
  selectedColor: '#EB3F4A',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    { route: '/pages/home/home', text: '首页', icon: '/static/icon/home_0.png', selectedIcon: '/static/icon/home_1.png' },
    { route: '/pages/goods/goods', text: '商品', icon: '/static/icon/goods_0.png', selectedIcon: '/static/icon/goods_1.png' },
    { route: '/pages/car/car', text: '购物车', icon: '/static/icon/car_0.png', selectedIcon: '/static/icon/car_1.png' },
    { route: '/pages/me/me', text: '我的', icon: '/static/icon/me_0.png', selectedIcon: '/static/icon/me_1.png' },
  ] as readonly TabEntry[],
} as const;

export const APP_SETTINGS = {
  name: 'Lumora',
  versionName: '1.1.9',
  versionCode: 119,
  entryPage: '/pages/home/home' satisfies TabRoute,
  defaultTitle: 'Lumora',
  titleBarBackground: '#F8F8F8',
  pageBackground: '#F8F8F8',
  networkTimeout: 60000,
  /** Red own-title-bar screens: white status-bar text on this colour. */
  redBar: '#EA3949',
  /** The partner programme's contact lines under "联系方式" on the application forms. */
  partnerPhone: '400-820-6688',
  partnerEmail: 'partner@lumora.example',
} as const;

/** The two red screens that draw white status-bar text. */
export const RED_BAR_ROUTES: readonly string[] = ['/pages/car/car', '/pages/me/me'] satisfies readonly Route[];

/** An entry of the table, its route known to be one. */
export type RouteEntry = PageEntry & { readonly route: Route };

/**
 * The entries known so far: the tab screens at first; the host registers the whole table when the
 * other screens' modules load, the test harness at once.
 */
const byRoute = new Map<string, RouteEntry>([HOME_PAGE, GOODS_PAGE, CAR_PAGE, ME_PAGE].map((p) => [p.route, p]));

let wholeTable = false;

/** Registers the whole table (PAGES). */
export function registerPages(entries: readonly RouteEntry[]): void {
  for (const entry of entries) byRoute.set(entry.route, entry);
  wholeTable = true;
}

/** Whether the whole table is registered, not only the tab screens. */
export function allPagesKnown(): boolean {
  return wholeTable;
}

/** The entry of a route ("/pages/x/y" or "pages/x/y"), or undefined for an unknown route (or one not registered yet). */
export function pageEntry(route: string): RouteEntry | undefined {
  return byRoute.get(normaliseRoute(route));
}

export function normaliseRoute(route: string): string {
  return route.startsWith('/') ? route : `/${route}`;
}
