/*
 * Walks one browser page through a visitor's first purchase steps: the home feed, a product's
 * detail, the login prompt, the login itself and the cart badge. The tests share the journey held
 * in `j` and depend on their order, since each carries on from the screen and login state the one
 * before left behind. Running a later test alone would start it on the wrong screen. Helpers click
 * by position in the demo feed, so they rest on the order of its tiles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, type Journey, expectHitArea, moneyTexts, screen, startJourney } from './support';

/**
 * Assigned in the hook below, so read it only inside hooks and test bodies; it is still undefined
 * while `describe` collects the tests.
 */
let j: Journey;
beforeAll(async () => {
  j = await startJourney('browse');
});
afterAll(async () => {
  // If starting the journey fails, `j` stays undefined, and the optional call keeps a second error
  // from hiding the first.
  await j?.close();
});

const HOME = screen('/pages/home/home');
const DETAIL = screen('/pages/goods/detail');

/**
 * Needs the specification sheet to be opening already, through one of the detail's footer buttons.
 * It takes the first entry that is not faded in each of the two groups, so it suits only a product
 * with two levels.
 */
async function chooseBothLevels(page: Page) {
  const sheet = page.locator(`${DETAIL} .sheet`);
  await sheet.waitFor();
  await sheet.locator('.entries').first().locator('.entry:not(.entry--faded)').first().click();
  // The locator is resolved at click time, so it respects whatever is faded once the first level
  // has been chosen.
  await sheet.locator('.entries').nth(1).locator('.entry:not(.entry--faded)').first().click();
}

async function openTwoLevelProduct(page: Page) {
  // The fourth tile of the demo feed is a phone with colour and storage.
  await page.locator(`${HOME} .goods-tile`).nth(3).click();
  // Waiting for the screen and then for a name containing "手机" proves that the tile led to the
  // phone. If the feed's order changes, this times out here instead of failing later in the sheet.
  await page.waitForSelector(DETAIL);
  await page.locator(`${DETAIL} .name`).filter({ hasText: '手机' }).waitFor();
}

describe('a visitor browses, meets the login prompt, logs in and adds to the cart', () => {
  it('home shows the carousel and the feed; scrolling loads more', async () => {
    const { page } = j;
    await page.goto(j.base);
    await page.waitForSelector(`${HOME} .goods-tile`);
    await page.waitForLoadState('networkidle');
    expect(await page.locator(`${HOME} .van-swipe`).count()).toBeGreaterThan(0);
    expect(await page.locator(`${HOME} .goods-tile`).count()).toBe(10);
    await j.shot('1-home');
    // Each slide is exactly as wide as the carousel's frame (365.04 px here): no sliver of the next.
    const widths = () =>
      page.locator(`${HOME} .van-swipe`).evaluate((frame) => ({
        frame: frame.getBoundingClientRect().width,
        slides: [...frame.querySelectorAll('.van-swipe-item')].map((slide) => slide.getBoundingClientRect().width),
      }));
    await expect.poll(async () => (await widths()).slides.every((w, _, all) => all.length > 1 && w > 0)).toBe(true);
    await expect
      .poll(async () => {
        // Frame and slides are measured in one call, so both widths belong to the same moment. A
        // slide rounded to 365 px in a frame of 365.04 px is off by 0.04 and fails the 0.01 limit.
        const { frame, slides } = await widths();
        return slides.map((w) => Math.abs(w - frame) < 0.01);
      })
      .not.toContain(false);
    const { frame } = await widths();
    // Keeps the check above meaningful: with a whole-pixel frame, slides rounded to whole pixels
    // would pass too.
    expect(frame % 1).not.toBe(0);
    const tiles = await moneyTexts(page, `${HOME} .feed-grid`);
    expect(tiles).toHaveLength(10);
    for (const price of tiles) expect(price).toMatch(/^￥\d+\.\d{2}$/);
    for (const control of ['.search', '.news']) await expectHitArea(page, `${HOME} ${control}`);
    // The feed scrolls inside the screen's own frame, not the window. Reaching its end takes the
    // tiles from 10 to 20.
    await page.locator(`${HOME} .lumora-screen__frame`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator(`${HOME} .goods-tile`).count()).toBe(20);
    await page.locator(`${HOME} .lumora-screen__frame`).evaluate((el) => el.scrollTo(0, 0));
  });

  it('buy now without a login shows the prompt, which leads to the login screen', async () => {
    const { page } = j;
    await openTwoLevelProduct(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await j.shot('2-detail');
    expect(await page.locator(`${DETAIL} .summary .price`).textContent()).toMatch(/^￥\d+\.\d{2}$/);
    for (let i = 0; i < 3; i++) await expectHitArea(page, `${DETAIL} .footer-entry`, i);
    await expectHitArea(page, `${DETAIL} .shop-button`);
    await page.locator(`${DETAIL} .footer-button--buy`).click();
    await chooseBothLevels(page);
    await j.shot('3-sheet');
    expect(await page.locator(`${DETAIL} .sheet .price`).textContent()).toMatch(/^￥\d+\.\d{2}$/);
    // `as const` keeps the pairs as tuples, so `control` is typed as a string and `nth` as a
    // number, not as a union of both.
    for (const [control, nth] of [
      ['.step', 0],
      ['.step', 1],
      ['.sheet-close', 0],
      ['.sheet-confirm', 0],
    ] as const) {
      await expectHitArea(page, `${DETAIL} .sheet ${control}`, nth);
    }
    await page.locator(`${DETAIL} .sheet-confirm`).click();
    await expect.poll(() => page.locator('.van-dialog__message').first().textContent()).toBe('您还未登录,请前往登录!');
    await j.shot('4-prompt');
    await page.locator('.van-dialog__confirm', { hasText: '去登录' }).click();
    await page.waitForSelector(screen('/pages/login/login'));
  });

  it('logging in with the demo shopper lands on the home tab', async () => {
    const { page } = j;
    const login = screen('/pages/login/login');
    await page.locator(`${login} input[type=text]`).fill('demo');
    await page.locator(`${login} input[type=password]`).fill(DEMO_PASSWORD);
    await page.locator(`${login} .tick`).click();
    await j.shot('5-login');
    await page.locator(`${login} .submit`).click();
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('登录成功');
    await page.waitForSelector(HOME);
    // A count of one shows that the detail and login screens have left the document, not merely
    // been covered.
    await expect.poll(() => page.locator('section.lumora-screen').count()).toBe(1);
  });

  // Relies on the login made by the test before; the badge reaching exactly "1" also requires the
  // cart to have been empty.
  it('adding to the cart shows "加入成功" and the badge grows', async () => {
    const { page } = j;
    await page.waitForSelector(`${HOME} .goods-tile`);
    await openTwoLevelProduct(page);
    await page.waitForLoadState('networkidle');
    await page.locator(`${DETAIL} .footer-button--cart`).click();
    await chooseBothLevels(page);
    await page.locator(`${DETAIL} .sheet-confirm`).click();
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('加入成功');
    await expect.poll(() => page.locator(`${DETAIL} .van-badge`).first().textContent()).toBe('1');
    // Once the sheet has slid away.
    await page.waitForTimeout(400);
    await j.shot('6-added');
  });
});
