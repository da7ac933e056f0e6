/*
 * Runs the activity area and its product list in a test app whose backend replies are scripted.
 * The area must request nothing and must lead from its banners to matching zone URLs. The list
 * tests open the screen by URL, let pending replies settle, then compare title, request bodies and
 * page data. Since load and show can both ask for products, the number of requests tells which
 * hooks asked.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import type { RouteUrl } from '../../app/pages';
import { createTestApp, ok } from '../../testing';
import type ActivityPage from './activity';
import { ZONES, zoneBanner } from './activity';
import type ActivityListPage from './activityList';
import { activityBadges } from './activityList';

/**
 * Counting requests by this endpoint keeps calls made by other screens out of the expectations.
 */
const GOODS = api.commodity.selectPage;

/**
 * Returns before the replies settle, so a test can still see the loading state. The area is
 * launched first to give the list a screen beneath it. The one row grants integral 10 and no
 * rebate, hence a single badge.
 */
function zoneList(url: RouteUrl) {
  const app = createTestApp();
  app.backend.on(GOODS, ok({ records: [{ id: 1, name: '茶具', minPrice: 88, integral: 10 }] }));
  app.launch('/pages/home/activity');
  const page = app.open<ActivityListPage>(url);
  return { app, page };
}

describe('activity area', () => {
  it('five banners from the top open zones 1 to 5; the area asks for nothing', async () => {
    const app = createTestApp();
    const area = app.launch<ActivityPage>('/pages/home/activity');
    await app.settle();
    expect(app.requests()).toEqual([]);
    expect(ZONES.map(zoneBanner)).toHaveLength(5);
    // A set drops duplicates, so size 5 means no two zones share a picture.
    expect(new Set(ZONES.map(zoneBanner)).size).toBe(5);
    for (const zone of ZONES) {
      area.jumpList(zone);
      expect(app.routes().at(-1)).toBe(`/pages/home/activityList?type=${zone}`);
      app.back();
      // A shopper's next tap comes after the zone was looked at, not as the second of a double tap.
      await app.advance(1000);
    }
  });
});

describe('activity list', () => {
  it.each([
    { type: '1', title: '积分专区' },
    { type: '2', title: '数文专区' },
    { type: '3', title: '折扣专区' },
    { type: '4', title: '品牌专区' },
    { type: '5', title: '旅游专区' },
    { type: '9', title: '活动专区' },
  ])('zone $type is titled $title and asked for by its text', async ({ type, title }) => {
    const { app } = zoneList(`/pages/home/activityList?type=${type}`);
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    await app.settle();
    // Type 9 is not in the title map, so the title the screen opened with stays; 1 to 5 replace
    // it.
    expect(app.pages().at(-1)!.title).toBe(title);
    // Load and show both ask for page 1.
    expect(app.requests(GOODS).map((r) => r.data)).toEqual(
      Array(2).fill({ currentPage: 1, pageSize: 10, state: 1, isActivity: type, isIndex: 2, isShelf: 1, order1: '', order2: '' }),
    );
    expect(app.ui.loading).toBeNull();
  });

  it('without a zone nothing is asked at load; each show asks for zone 3', async () => {
    const { app, page } = zoneList('/pages/home/activityList');
    await app.settle();
    // Load returns early, so this request comes from show. It carries the number 3 of the initial
    // data; a zone taken from the query would be text.
    expect(app.requests(GOODS).map((r) => r.data.isActivity)).toEqual([3]);
    expect(app.pages().at(-1)!.title).toBe('活动专区');
    // Leaving for the detail and returning fires show again without a new load, which adds the
    // second request.
    page.jumpDetail(1);
    app.back();
    await app.settle();
    expect(app.requests(GOODS).map((r) => r.data.isActivity)).toEqual([3, 3]);
  });

  it.each([
    { goods: { integral: 10 }, badges: ['赠10积分'] },
    { goods: { rebate: 5 }, badges: ['赠5券额'] },
    { goods: { integral: 10, rebate: 2.5 }, badges: ['赠10积分', '赠2.5券额'] },
    // Nothing granted is nothing to say.
    { goods: { integral: 0 }, badges: [] },
    { goods: {}, badges: [] },
  ])('badges of $goods: $badges', ({ goods, badges }) => expect(activityBadges(goods)).toEqual(badges));

  it('the "收藏" label shows one per row only; sales show as they come', async () => {
    const { app, page } = zoneList('/pages/home/activityList?type=2');
    await app.settle();
    expect(page.badgesOf(page.data.goodsList[0])).toEqual(['赠10积分']);
    expect(page.collectLabelShown).toBe(false);
    page.changeList();
    expect(page.collectLabelShown).toBe(true);
    expect(page.salesWhenMissing).toBe('');
  });

  it('an empty zone leaves the list empty for the placeholder', async () => {
    // The shared helper is bypassed because its scripted reply holds a row.
    const app = createTestApp();
    app.backend.on(GOODS, ok({ records: [] }));
    const page = app.launch<ActivityListPage>('/pages/home/activityList?type=4');
    await app.settle();
    expect(page.data.goodsList).toEqual([]);
  });
});
