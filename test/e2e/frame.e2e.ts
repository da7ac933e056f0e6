/*
 * Drives one browser page through the application's frame: the tab bar, a change of tab, a screen
 * opened by its address, and a reload. The tests share the page in `j` and run in order, each
 * taking it as the one before left it. Where the frame may still be changing after a screen
 * appears, the expectation is polled instead of read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, screen as visible, startJourney } from './support';

let j: Journey;
beforeAll(async () => {
  j = await startJourney('frame');
});
afterAll(async () => {
  await j?.close();
});

describe('the application frame in a browser', () => {
  it('opens on the home tab with the four-tab bar', async () => {
    const { page } = j;
    await page.goto(j.base);
    await page.waitForSelector(visible('/pages/home/home'));
    const tabs = await page.locator('.tab-bar__text').allTextContents();
    expect(tabs).toEqual(['首页', '商品', '购物车', '我的']);
    await expect.poll(() => page.locator('.tab-bar__item[aria-current="page"]').textContent()).toBe('首页');
    await page.waitForLoadState('networkidle');
    await j.shot('1-home');
  });

  it('switches tabs', async () => {
    const { page } = j;
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click();
    await page.waitForSelector(visible('/pages/car/car'));
    expect(await page.locator('.tab-bar__item[aria-current="page"]').textContent()).toBe('购物车');
    expect(page.url()).toContain('#/pages/car/car');
    await page.waitForLoadState('networkidle');
    await j.shot('2-cart-tab');
    await page.locator('.tab-bar__item', { hasText: '首页' }).click();
    // The next test goes back to this screen, so home must be the tab on show when this one ends.
    await page.waitForSelector(visible('/pages/home/home'));
  });

  it('opens a screen by the address bar, and the back button closes it', async () => {
    const { page } = j;
    // Only the part after `#` changes, so the running app takes the new address without a reload,
    // and the browser gains the history entry that goBack later undoes.
    await page.goto(`${j.base}#/pages/me/aboutUs`);
    await page.waitForSelector(visible('/pages/me/aboutUs'));
    await expect
      .poll(() =>
        page
          .locator(`${visible('/pages/me/aboutUs')} .title-bar__title, ${visible('/pages/me/aboutUs')} h1`)
          .first()
          .textContent(),
      )
      .toContain('关于我们');
    // Not a tab screen: no tab bar.
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(false);
    await page.waitForLoadState('networkidle');
    await j.shot('3-about');
    await page.goBack();
    await page.waitForSelector(visible('/pages/home/home'));
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true);
    await j.shot('4-back-home');
  });

  it('a reload rebuilds the tab plus the screen in the address bar', async () => {
    const { page } = j;
    await page.goto(`${j.base}#/pages/login/userAgreement`);
    await page.waitForSelector(visible('/pages/login/userAgreement'));
    await page.reload();
    await page.waitForSelector(visible('/pages/login/userAgreement'));
    // The screen in the address bar is drawn first; the tab under it follows once it has settled.
    const routes = () => page.locator('section.lumora-screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    // The sections come in document order, so this also checks that the tab lies before the
    // screen. Polling covers the moment when the agreement is there alone.
    await expect.poll(routes).toEqual(['/pages/home/home', '/pages/login/userAgreement']);
  });
});
