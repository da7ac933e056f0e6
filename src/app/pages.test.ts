/*
 * Pins the table of screens and the tab bar to literal values, so that an accidental change to a
 * route, title, flag or position fails here. Some checks walk the table itself, others go through
 * `pageEntry`, and the last ties the table's tab entries to the tab bar.
 */
import { describe, expect, it } from 'vitest';
import { PAGES, type PageEntry, TAB_BAR, pageEntry } from './pages';

/** The table read as entries, for the checks that walk all of it. */
const ENTRIES: readonly PageEntry[] = PAGES;

describe('page registry', () => {
  it('holds 69 routes in registry order, from home to the return page', () => {
    expect(PAGES).toHaveLength(69);
    // The registry is keyed by route, so a duplicate would silently replace the earlier entry.
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(69);
    expect(PAGES[0].route).toBe('/pages/home/home');
    // These positions shift when an entry is inserted before them, so a new screen means updating
    // them along with the count.
    expect(PAGES[26].route).toBe('/pages/goods/goods');
    expect(PAGES[33].route).toBe('/pages/car/car');
    expect(PAGES[37].route).toBe('/pages/me/me');
    expect(PAGES[67].route).toBe('/pages/car/yibaoPay');
    expect(PAGES[68]).toEqual({ route: '/pages/back', title: '' });
  });

  it.each([
    ['/pages/home/home', '首页', true, true, 1],
    ['/pages/login/login', '登录', false, true, undefined],
    ['/pages/login/privacyPolicy', '隐私政策', false, false, undefined],
    ['/pages/home/agencyIncome', '代理收益', false, true, undefined],
    ['/pages/home/prose', '数文生态', false, true, undefined],
    ['/pages/goods/goods', '商品', false, true, 2],
    ['/pages/goods/shopChat', '店铺名称', false, true, undefined],
    ['/pages/car/car', '购物车', false, true, 3],
    ['/pages/car/cashierDesk', '收银台', false, true, undefined],
    ['/pages/car/paySuccessfully', '支付成功', false, true, undefined],
    ['/pages/me/me', '我的', true, true, 4],
    ['/pages/me/switchAccount', '切换账号', false, true, undefined],
    ['/pages/me/refundDetail', '订单详情', false, false, undefined],
    ['/pages/car/yibaoPay', '易宝支付', false, false, undefined],
  ])('%s: "%s", pull-down %s, own bar %s, tab %s', (route, title, pull, own, tab) => {
    // The registry starts with the tab screens alone, so the other rows need the whole table
    // registered before this runs.
    const e = pageEntry(route)!;
    expect(e.title).toBe(title);
    // Entries leave out flags that do not apply; `!!` turns the resulting undefined into false.
    expect(!!e.pullDownRefresh).toBe(pull);
    expect(!!e.ownTitleBar).toBe(own);
    expect(e.tab).toBe(tab);
  });

  it('only home and the member centre pull down; fifteen screens draw their own bar', () => {
    expect(ENTRIES.filter((p) => p.pullDownRefresh).map((p) => p.route)).toEqual(['/pages/home/home', '/pages/me/me']);
    expect(ENTRIES.filter((p) => p.ownTitleBar)).toHaveLength(15);
  });

  it('the tab bar has the four tabs in order with their colours', () => {
    expect(TAB_BAR.list.map((t) => [t.route, t.text])).toEqual([
      ['/pages/home/home', '首页'],
      ['/pages/goods/goods', '商品'],
      ['/pages/car/car', '购物车'],
      ['/pages/me/me', '我的'],
    ]);
    expect([TAB_BAR.color, TAB_BAR.selectedColor, TAB_BAR.backgroundColor]).toEqual(['#777777', '#EB3F4A', '#FFFFFF']);
    // Table order must match tab bar order as well, since the filter keeps the order of the
    // entries.
    expect(ENTRIES.filter((p) => p.tab).map((p) => p.route)).toEqual(TAB_BAR.list.map((t) => t.route));
  });
});
