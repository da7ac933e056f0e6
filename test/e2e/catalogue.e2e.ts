import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../server/db/connection';
import { type Journey, expectHitArea, logInAsDemo, moneyTexts, screen, startJourney, waitInPage } from './support';

let j: Journey;
beforeAll(async () => {
  j = await startJourney('catalogue');
});
afterAll(async () => {
  await j?.close();
});

const HOME = screen('/pages/home/home');
const CATEGORIES = screen('/pages/goods/goods');
const GOODS = screen('/pages/goods/goodsList');
const SEARCH = screen('/pages/home/search');
const RESULTS = screen('/pages/home/list');
const DETAIL = screen('/pages/goods/detail');
const REVIEWS = screen('/pages/goods/evaluate');
const ZONES = screen('/pages/home/activity');
const ZONE = screen('/pages/home/activityList');
const FAVOURITES = screen('/pages/me/myFavorite');

const db = () => (j.server as unknown as { lumora: { db: Db } }).lumora.db;

/** Waits until the screens' slide-ins have ended, so a tap lands where a shopper's would. */
const still = () => waitInPage(j.page, "document.getAnimations().every((a) => a.playState !== 'running')");

/** The prices of a goods list, in the order shown. */
async function pricesOf(list: string): Promise<number[]> {
  const texts = await j.page.locator(`${list} .sortable-goods__list`).first().locator('.money, .price, [class*=price]').allInnerTexts();
  // Keeps digits and dots only, so "￥1299.00" becomes 1299. A text without digits turns into 0,
  // and one holding two amounts, such as "12.0015.00", into NaN; both are dropped.
  return texts.map((t) => Number(t.replace(/[^\d.]/g, ''))).filter((n) => Number.isFinite(n) && n > 0);
}

describe('a shopper browses the catalogue', () => {
  it('opens the "商品" tab and a category; sorts by price both ways and switches the layout', async () => {
    const { page } = j;
    await page.goto(j.base);
    await page.waitForSelector(HOME);
    await page.locator('.tab-bar__item', { hasText: '商品' }).click();
    await page.waitForSelector(`${CATEGORIES} .tile`);
    await page.waitForLoadState('networkidle');
    await j.shot('1-categories');
    await expectHitArea(page, `${CATEGORIES} .left-entry`);

    await page.locator(`${CATEGORIES} .left-entry`).nth(1).click();
    await page.waitForLoadState('networkidle');
    await page.locator(`${CATEGORIES} .tile`).first().click();
    await page.waitForSelector(`${GOODS} .sortable-goods__list`);
    await still();

    // The same tab serves both directions: the first tap sorts upwards, the next one downwards.
    const price = page.locator(`${GOODS} .sortable-goods__tab`, { hasText: '价格' });
    await price.click();
    await page.waitForLoadState('networkidle');
    // The list empties and fills again from page 1.
    await expect.poll(async () => (await pricesOf(GOODS)).length).toBeGreaterThan(1);
    const rising = await pricesOf(GOODS);
    // The copy is essential: `sort` works in place, so sorting `rising` itself would compare the
    // array with itself and pass in any order.
    expect(rising).toEqual([...rising].sort((a, b) => a - b));
    // A shopper's second tap, after the first one's reply.
    await page.waitForTimeout(600);
    await price.click();
    await page.waitForLoadState('networkidle');
    // Expects the very same prices reversed, for example 10, 20, 20 becoming 20, 20, 10. This
    // holds only while both orders show the same set of goods, so the category must fit into what
    // the list has loaded. Polling bridges the time until the new reply is drawn.
    await expect.poll(() => pricesOf(GOODS)).toEqual([...rising].sort((a, b) => b - a));
    await page.waitForTimeout(300);
    await j.shot('2-goods-list');
    for (const amount of await moneyTexts(page, `${GOODS} .sortable-goods__list`)) expect(amount).toMatch(/^￥\s?\d+\.\d{2}$/);
    await expectHitArea(page, `${GOODS} .sortable-goods__tab`, 3);

    const list = page.locator(`${GOODS} .sortable-goods__list`);
    // The class attribute is compared as a whole, so the test needs no knowledge of what the two
    // layouts are called.
    const before = await list.getAttribute('class');
    // This entry of the tab row is found by its label attribute, unlike the price tab, which is
    // found by its text.
    await page.locator(`${GOODS} .sortable-goods__tab[aria-label=切换布局]`).click();
    await expect.poll(() => list.getAttribute('class')).not.toBe(before);
    // The layout stays as the list is sorted again.
    const switched = await list.getAttribute('class');
    await page.waitForTimeout(600);
    await price.click();
    await page.waitForLoadState('networkidle');
    // Compared with the class after the switch, not the one before it, so falling back to the
    // first layout on reload would fail.
    expect(await list.getAttribute('class')).toBe(switched);
    await page.waitForTimeout(300);
    await j.shot('3-goods-list-switched');
  });

  it('searches from home, comes back to the word in the history and taps it', async () => {
    const { page } = j;
    await page.goto(j.base);
    await page.locator('.tab-bar__item', { hasText: '首页' }).click();
    await page.waitForSelector(HOME);
    await page.locator(`${HOME} .search`).click();
    await page.waitForSelector(`${SEARCH} .search-bar__input`);
    await still();
    await page.locator(`${SEARCH} .search-bar__input`).fill('耳机');
    await page.locator(`${SEARCH} .search-bar__go`).click();
    await page.waitForSelector(RESULTS);
    await still();
    await expect.poll(() => page.locator(RESULTS).innerText()).toContain('耳机');
    await page.goBack();
    await page.waitForSelector(`${SEARCH} .chip`);
    await still();
    // The word typed earlier must come first in the history, and the chip must hold nothing else.
    await expect(page.locator(`${SEARCH} .chip`).first().innerText()).resolves.toBe('耳机');
    await j.shot('4-search-history');
    await expectHitArea(page, `${SEARCH} .chip`);
    // Tapping the chip alone has to lead to the results, without the search button being used.
    await page.locator(`${SEARCH} .chip`).first().click();
    await page.waitForSelector(RESULTS);
    await expect.poll(() => page.locator(RESULTS).innerText()).toContain('耳机');
  });

  it('reads the reviews with pictures ("带图评价") of a product', async () => {
    const { page } = j;
    const { id } = await db()
      .selectFrom('comments as c')
      .innerJoin('comment_pictures as p', 'p.comment_id', 'c.id')
      .select('c.commodity_id as id')
      .groupBy('c.commodity_id')
      .orderBy((eb) => eb.fn.countAll(), 'desc')
      .orderBy('c.commodity_id')
      .limit(1)
      .executeTakeFirstOrThrow();
    await page.goto(`${j.base}#/pages/goods/detail?id=${id}`);
    await page.waitForSelector(`${DETAIL} .section-head`);
    await still();
    await page.locator(`${DETAIL} .reviews .section-head`).click();
    await page.waitForSelector(`${REVIEWS} .kind`);
    await still();
    await page.locator(`${REVIEWS} .kind`, { hasText: '带图评价' }).click();
    await page.waitForSelector(`${REVIEWS} .review .pictures`);
    await page.waitForLoadState('networkidle');
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await j.shot('5-reviews-with-pictures');
    const reviews = page.locator(`${REVIEWS} .review`);
    const count = await reviews.count();
    expect(count).toBeGreaterThan(0);
    expect(await page.locator(`${REVIEWS} .review .pictures`).count()).toBe(count);
  });

  it('the activity area opens by its route alone, and a zone from its banner', async () => {
    const { page } = j;
    await page.goto(j.base);
    await page.locator('.tab-bar__item', { hasText: '首页' }).click();
    await page.waitForSelector(`${HOME} .goods-tile`);
    expect(await page.locator(HOME).getByText('活动专区').count()).toBe(0);
    expect(await page.locator(`${HOME} [aria-label=活动专区]`).count()).toBe(0);
    await page.goto(`${j.base}#/pages/home/activity`);
    await page.waitForSelector(`${ZONES} .banner`);
    await still();
    await page.locator(`${ZONES} .banner`).first().click();
    await page.waitForSelector(`${ZONE} .sortable-goods__list`);
    await still();
    expect(await page.locator(`${ZONE} .sortable-goods__list > *`).count()).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await j.shot('6-activity-zone');
  });

  it('favourites a product from its detail, finds it in "我的收藏" and removes it with a long press', async () => {
    const { page } = j;
    await page.goto(`${j.base}#/pages/login/login`);
    await logInAsDemo(page);
    await page.waitForSelector(HOME);
    const { id, name } = await db()
      .selectFrom('commodities')
      .select(['id', 'name'])
      .where('state', '=', 1)
      .where('id', 'not in', db().selectFrom('collects').select('commodity_id'))
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    await page.goto(`${j.base}#/pages/goods/detail?id=${id}`);
    await page.waitForSelector(`${DETAIL} .footer-entry`);
    await still();
    const collect = page.locator(`${DETAIL} .footer-entry`, { hasText: '收藏' });
    await collect.click();
    await expect.poll(() => collect.innerText()).toContain('已收藏');

    await page.goto(`${j.base}#/pages/me/myFavorite`);
    await page.waitForSelector(`${FAVOURITES} .favourite`);
    await still();
    const tile = page.locator(`${FAVOURITES} .favourite`, { hasText: name });
    await expect(tile.count()).resolves.toBe(1);
    const box = await tile.boundingBox();
    if (!box) throw new Error('the favourite is not on show');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await tile.locator('.remove').waitFor();
    await j.shot('7-favourite-held');
    await tile.locator('.remove').click();
    await expect.poll(() => page.locator(`${FAVOURITES} .favourite`, { hasText: name }).count()).toBe(0);
  });
});
