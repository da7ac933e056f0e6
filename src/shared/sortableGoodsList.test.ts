/*
 * Drives the category, search and activity lists through their routes over a scripted backend,
 * checking the sorting, layout and paging they share. The backend computes its products from the
 * fields of each request, so a product's id tells which order and page it was asked under. Screen
 * tests settle the app before acting, because launching leaves page 1 still on its way. A held
 * reply lets a test decide which of two requests is answered last.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../api';
import type { RouteUrl } from '../app/pages';
import { createTestApp, held, ok } from '../testing';
import type { Commodity } from '../types/commodity';
import { SORT_ARROWS, type SortableGoodsList, nextOrder } from './sortableGoodsList';

type Fields = Record<string, unknown>;

/** The three screens built on the list, each with the fields it adds of its own. */
const SCREENS: Array<{ name: string; url: RouteUrl; endpoint: typeof api.commodity.selectPage; own: Fields }> = [
  {
    name: 'goods list',
    url: '/pages/goods/goodsList?oneCategoryName=数码家电&twoCategoryName=手机通讯',
    endpoint: api.commodity.selectPage,
    own: { state: 1, name: '', oneCategoryName: '数码家电', twoCategoryName: '手机通讯', shopUser: '', isShelf: 1, isIndex: 2 },
  },
  {
    name: 'search list',
    url: '/pages/home/list?keyword=杯',
    endpoint: api.commodity.selectListPageNotoken,
    own: { state: 1, name: '杯', isShelf: 1 },
  },
  {
    name: 'activity list',
    url: '/pages/home/activityList?type=3',
    endpoint: api.commodity.selectPage,
    own: { state: 1, isActivity: '3', isIndex: 2, isShelf: 1 },
  },
];

/** Products numbered by the request, so pages and orders tell apart: 1000·order + 100·page + i. */
function productsFor(fields: Fields, count = 10): Commodity[] {
  // `order1` weighs ten times `order2`, so the sorts cannot be confused: sales order 1 on page 1
  // gives ids from 10100, price order 1 gives ids from 1100, and an unsorted page 1 starts at 100.
  const order = Number(fields.order1 || 0) * 10 + Number(fields.order2 || 0);
  const first = order * 1000 + Number(fields.currentPage) * 100;
  return Array.from({ length: count }, (_, i) => ({ id: first + i, name: `商品${first + i}`, minPrice: 9.9 }));
}

const ids = (list: Commodity[]) => list.map((g) => Number(g.id));

function screen(url: RouteUrl, endpoint: typeof api.commodity.selectPage) {
  const app = createTestApp();
  app.backend.on(endpoint, (req) => ok({ records: productsFor(req.data) }));
  const page = app.launch<SortableGoodsList>(url);
  return { app, page };
}

describe('sort tabs', () => {
  it.each([
    ['', 1],
    [1, 2],
    [2, 1],
  ] as const)('a tap on a sort tab whose order is "%s" asks for %s', (order, next) => expect(nextOrder(order)).toBe(next));

  // 销量 three times, 价格 twice, then 综合: the orders sent and the tab highlighted after each tap.
  const TAPS = [
    { tap: 'changeSale', order1: 1, order2: '', tabIndex: 2 },
    { tap: 'changeSale', order1: 2, order2: '', tabIndex: 2 },
    { tap: 'changeSale', order1: 1, order2: '', tabIndex: 2 },
    { tap: 'changePrice', order1: '', order2: 1, tabIndex: 3 },
    { tap: 'changePrice', order1: '', order2: 2, tabIndex: 3 },
    { tap: 'changeSale', order1: 1, order2: '', tabIndex: 2 },
    { tap: 'changeTabs', order1: '', order2: '', tabIndex: 1 },
  ] as const;

  it.each(SCREENS)('$name: each tap sends its orders from page 1 with an empty list', async ({ url, endpoint, own }) => {
    const { app, page } = screen(url, endpoint);
    await app.settle();
    for (const { tap, order1, order2, tabIndex } of TAPS) {
      // Scrolling to page 2 first makes the reset visible; otherwise the page would be 1 both
      // before and after the tap.
      app.reachBottom();
      await app.settle();
      expect(page.data.page).toBe(2);
      // Outlasts the 500 ms debounce, so that taps on the same tab in a row each count.
      await app.advance(600);
      if (tap === 'changeTabs') page.changeTabs(1);
      else page[tap]();
      // Checked before settling: the tap resets page, list and tab synchronously, and its request
      // is recorded while the reply is still outstanding.
      expect([page.data.page, page.data.goodsList, page.data.tabIndex]).toEqual([1, [], tabIndex]);
      expect(app.ui.loading).toEqual({ title: '加载中' });
      // Comparing the whole set of fields also catches an order left behind by the previous tab,
      // as when 价格 follows 销量.
      expect(app.requests(endpoint).at(-1)!.data).toEqual({ ...own, currentPage: 1, pageSize: 10, order1, order2 });
      await app.settle();
      expect(app.ui.loading).toBeNull();
      expect(page.data.goodsList).toHaveLength(10);
      expect([page.saleArrow, page.priceArrow]).toEqual([SORT_ARROWS[order1], SORT_ARROWS[order2]]);
    }
  });

  it('a second tap on the same tab within 500 ms counts once', async () => {
    const { app, page } = screen(SCREENS[0].url, SCREENS[0].endpoint);
    await app.settle();
    const before = app.requests(SCREENS[0].endpoint).length;
    page.changeSale();
    await app.advance(200);
    page.changeSale();
    await app.settle();
    expect(app.requests(SCREENS[0].endpoint)).toHaveLength(before + 1);
    // One counted tap leaves the order at 1; a second would have flipped it to 2 through
    // `nextOrder`.
    expect(page.data.sale).toBe(1);
  });

  it.each(SCREENS)("$name: a fast tap on another tab drops the first tab's late reply", async ({ url, endpoint }) => {
    const { app, page } = screen(url, endpoint);
    await app.settle();
    const bySales = held();
    // `once` holds back the sales request alone; the price request after it gets the standing
    // handler and is answered normally.
    app.backend.once(endpoint, () => bySales.reply);
    page.changeSale();
    await app.settle();
    // 价格 before 销量 has answered.
    page.changePrice();
    await app.settle();
    expect(ids(page.data.goodsList)).toEqual(ids(productsFor({ order2: 1, currentPage: 1 })));
    expect(app.ui.loading).toBeNull();
    bySales.release(ok({ records: productsFor({ order1: 1, currentPage: 1 }) }));
    await app.settle();
    // The price rows, 1100 to 1109, divide down to 1. Had the late sales rows been accepted, 10100
    // to 10109 would give 10.
    expect(page.data.goodsList.map((g) => Math.floor(Number(g.id) / 1000))).toEqual(Array(10).fill(1));
    expect([page.data.tabIndex, page.data.price, page.data.sale]).toEqual([3, 1, '']);
  });
});

describe('layout toggle', () => {
  it.each(SCREENS)(
    '$name: flipping keeps the list and the page and asks for nothing; sorting keeps the layout',
    async ({ url, endpoint }) => {
      const { app, page } = screen(url, endpoint);
      await app.settle();
      // With two pages loaded, a toggle that restarted the list would show in both the page number
      // and the ids.
      app.reachBottom();
      await app.settle();
      const list = ids(page.data.goodsList);
      const sent = app.requests(endpoint).length;
      expect(page.tileLayout).toBe('grid');
      page.changeList();
      expect([page.data.listType, page.tileLayout, page.data.page, ids(page.data.goodsList)]).toEqual([true, 'row', 2, list]);
      expect(app.requests(endpoint)).toHaveLength(sent);
      page.changePrice();
      await app.settle();
      expect(page.data.listType).toBe(true);
      page.changeList();
      expect(page.tileLayout).toBe('grid');
      expect(page.layoutIcon).not.toBe('');
    },
  );
});

describe('paging', () => {
  it.each(SCREENS)('$name: reaching the end after the last page appends nothing; the page still grows', async ({ url, endpoint }) => {
    const app = createTestApp();
    // Page 1 yields ten products and page 2 four; from page 3 on the lookup runs past the array
    // and falls back to 0.
    app.backend.on(endpoint, (req) => ok({ records: productsFor(req.data, [10, 4][Number(req.data.currentPage) - 1] ?? 0) }));
    const page = app.launch<SortableGoodsList>(url);
    await app.settle();
    app.reachBottom();
    await app.settle();
    app.reachBottom();
    await app.settle();
    // `onReachBottom` raises the page before asking and an empty reply does not lower it, so two
    // scrolls end at 3 with 10 + 4 products.
    expect(page.data.page).toBe(3);
    expect(page.data.goodsList).toHaveLength(14);
    expect(new Set(ids(page.data.goodsList)).size).toBe(14);
  });

  it('a product tile opens its detail', async () => {
    const { app, page } = screen(SCREENS[0].url, SCREENS[0].endpoint);
    await app.settle();
    page.jumpDetail(105);
    expect(app.routes().at(-1)).toBe('/pages/goods/detail?id=105');
  });
});
