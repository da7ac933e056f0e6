/*
 * Plays a shopper's visit in a browser: a product, its shop and the shop's categories, the chat,
 * the videos and the notices. One journey `j` serves all the tests, and the login made by the
 * first one carries through to the last. Some tests go on from the screen the previous one left,
 * while others first open their starting route afresh. Beside the page, `api` and `db` talk to the
 * same running backend, to find a suitable product or to plant a notice. When the backend's shop
 * routes are not in the tree, the suite is skipped and no server is started.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Db } from '../../server/db/connection';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, expectHitArea, logInAsDemo, moneyTexts, screen, startJourney } from './support';

const HOME = screen('/pages/home/home');
const DETAIL = screen('/pages/goods/detail');
const SHOP = screen('/pages/goods/shopDetail');
const LIST = screen('/pages/goods/goodsList');
const CHAT = screen('/pages/goods/shopChat');
const VIDEOS = screen('/pages/home/videoList');
const VIDEO = screen('/pages/home/video');
const NEWS = screen('/pages/home/news');
const NOTICE = screen('/pages/home/newsDetail');
/** A picture of the project's own, to send in the chat. */
const PICTURE = resolve('web/public/static/goods/shop.png');

/** What the journey reads of the video element. */
type Player = { currentTime: number; playsInline: boolean; poster: string };

// The journey needs the backend's shops, threads, videos and notices.
const backendReady = existsSync(resolve('server/routes/shop.ts'));

let j: Journey;
beforeAll(async () => {
  if (backendReady) j = await startJourney('shops');
});
afterAll(async () => {
  // `j` stays undefined when the suite is skipped or the start failed, hence the `?.`.
  await j?.close();
});

/**
 * Read at call time, because `j` has no value until beforeAll has run.
 */
const db = () => (j.server as unknown as { lumora: { db: Db } }).lumora.db;

/**
 * Sends the request without a token, so it suits only routes that answer without a login. It
 * returns the whole parsed body, and callers take what they need from `data`.
 */
async function api(path: string, body: Record<string, unknown>) {
  const res = await j.server.inject({ method: 'POST', url: `/api${path}`, payload: body });
  return JSON.parse(res.body);
}

/** A product of the shop whose owner is `account` (the demo shopper talks with that shop at length). */
async function productOfShop(account: string): Promise<number> {
  // Looks at the first 50 products of the feed only, and asks for their shops one by one until the
  // owner matches.
  const feed = await api('/commodity/selectPage', { currentPage: 1, pageSize: 50, state: 1, isIndex: 1 });
  for (const goods of feed.data.records) {
    const shop = await api('/shop/list', { id: goods.shopId, isShelf: 1 });
    // With `?.`, a product whose shop comes back without data is passed over instead of ending the
    // search with an error.
    if (shop.data?.createUser === account) return goods.id;
  }
  throw new Error(`no product of ${account} in the feed`);
}

/** The replies have come, the loading indicator has gone and the last slide has ended. */
async function settled() {
  await j.page.waitForLoadState('networkidle');
  // Counts visible toasts of every kind, not just the loading one, so a message still on show must
  // go as well before the screenshot or the next step.
  await expect.poll(() => j.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await j.page.waitForTimeout(400);
}

/** Opens the app afresh on a route, as a link from outside would (a new hash alone is not a reload). */
async function openAfresh(route: string) {
  await j.page.goto(`${j.base}#${route}`);
  await j.page.reload();
}

/**
 * Unlike the selectors made by `screen`, this one leaves hidden screens in, so it counts every
 * product detail kept in the document.
 */
const detailsOnStack = () => j.page.locator('section.lumora-screen[data-route="/pages/goods/detail"]').count();

describe.skipIf(!backendReady)('a shopper visits a shop, talks to it, watches a video and reads the notices', () => {
  it('logs in and opens a product', async () => {
    const { page } = j;
    await page.goto(`${j.base}#/pages/login/login`);
    await logInAsDemo(page);
    // logInAsDemo only sends the form; the first tile on the home screen is the sign that the
    // login went through.
    await page.waitForSelector(`${HOME} .goods-tile`);
    await page.locator(`${HOME} .goods-tile`).first().click();
    await page.locator(`${DETAIL} .name`).first().waitFor();
  });

  it('from the product to its shop; a product of the shop shows on the single detail', async () => {
    const { page } = j;
    await page.locator(`${DETAIL} .shop-button`).click();
    await page.locator(`${SHOP} .goods-tile`).first().waitFor();
    await settled();
    await j.shot('1-shop');
    // moneyTexts also picks up badly written amounts, so "￥1,200.00", "￥ 12.00" or a bare "￥"
    // would fail here.
    for (const price of await moneyTexts(page, `${SHOP} .goods`)) expect(price).toMatch(/^￥\d+\.\d{2}$/);
    for (const nth of [0, 1]) await expectHitArea(page, `${SHOP} .tab-strip__tab`, nth);
    const tiles = page.locator(`${SHOP} .goods-tile`);
    // The name is read before the tap, since the shop screen is gone afterwards.
    const chosen = (await tiles.last().locator('.goods-tile__name').textContent())?.trim() ?? '';
    await tiles.last().click();
    // SHOP does not match a hidden screen, so this is met as soon as the shop is off show, whether
    // removed or merely hidden.
    await page.waitForSelector(SHOP, { state: 'detached' });
    await expect.poll(() => page.locator(`${DETAIL} .name`).first().textContent()).toBe(chosen);
    // Exactly one, hidden ones included: the chosen product takes over the detail already there
    // instead of opening a second on top of it.
    expect(await detailsOnStack()).toBe(1);
    // The address names the product on show: a reload (or the link shared) shows the same one.
    await page.reload();
    await expect.poll(() => page.locator(`${DETAIL} .name`).first().textContent()).toBe(chosen);
  });

  it('a category of the shop leads to its goods', async () => {
    const { page } = j;
    await page.locator(`${DETAIL} .shop-button`).click();
    await page.locator(`${SHOP} .tab-strip__tab`, { hasText: '分类' }).click();
    await page.locator(`${SHOP} .left-entry`).first().waitFor();
    await page.locator(`${SHOP} .tile`).first().waitFor();
    await settled();
    await j.shot('2-shop-categories');
    await expectHitArea(page, `${SHOP} .left-entry`);
    await page.locator(`${SHOP} .tile`).first().click();
    await page.locator(`${LIST} .goods-tile`).first().waitFor();
    expect(await page.locator(`${LIST} .goods-tile`).count()).toBeGreaterThan(0);
    // The first step back goes from the goods list to the shop, the second from the shop to the
    // product.
    await page.goBack();
    await page.goBack();
    await page.waitForSelector(DETAIL);
  });

  it('talks to the shop in text and a picture; a sent picture empties the text box as a sent text does', async () => {
    const { page } = j;
    // The thread with this shop is long, which the next test needs: it scrolls up for older
    // messages in the same chat.
    await openAfresh(`/pages/goods/detail?id=${await productOfShop('shop_xinghe')}`);
    await page.locator(`${DETAIL} .name`).first().waitFor();
    await page.locator(`${DETAIL} .footer-entry`).first().click();
    await page.locator(`${CHAT} .message`).first().waitFor();
    await settled();
    await expectHitArea(page, `${CHAT} .title-bar__back`);
    await expectHitArea(page, `${CHAT} .more`);
    const box = page.locator(`${CHAT} .box input`);
    await box.fill('请问今天能发货吗？');
    await page.locator(`${CHAT} .send`).click();
    await expect.poll(() => page.locator(`${CHAT} .message--mine .bubble`).last().textContent()).toBe('请问今天能发货吗？');
    await expect.poll(() => box.inputValue()).toBe('');

    // Typed but not sent. With an empty box, the later check that sending a picture clears it
    // would prove nothing.
    await box.fill('还有一个问题');
    await page.locator(`${CHAT} .more`).click();
    // The wait starts before the tap, so the event cannot slip by, and is awaited only after it;
    // awaiting it here would hang, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${CHAT} .panel .tile`).first().click();
    await (await chooser).setFiles(PICTURE);
    await expect.poll(() => page.locator(`${CHAT} .message--mine`).last().locator('img.picture').count()).toBe(1);
    await expect.poll(() => box.inputValue()).toBe('');
    // decode() resolves once the picture is ready to be drawn, so the screenshot does not catch an
    // empty frame. It rejects for a broken image, which fails the test.
    await page
      .locator(`${CHAT} .message--mine img.picture`)
      .last()
      .evaluate((img) => (img as unknown as { decode(): Promise<void> }).decode());
    await settled();
    await j.shot('3-chat');
  });

  it('older messages go above without moving the one on show', async () => {
    const { page } = j;
    const frame = page.locator(`${CHAT} .lumora-screen__frame`);
    const first = page.locator(`${CHAT} .message`).first();
    // Count and text are taken before the scroll, because reaching the top is what loads more
    // messages.
    const count = await page.locator(`${CHAT} .message`).count();
    const text = await first.textContent();
    await frame.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => page.locator(`${CHAT} .message`).count()).toBeGreaterThan(count);
    // The message that was at the top is still where the user left it, under the title bar.
    const same = page.locator(`${CHAT} .message`).nth((await page.locator(`${CHAT} .message`).count()) - count);
    // Older messages go in front, so the former first one now sits at the new count less the old:
    // with 20 before and 35 after, at index 15.
    expect(await same.textContent()).toBe(text);
    const top = await same.evaluate((el) => el.getBoundingClientRect().top);
    // In a window 844 px high, this range means near the top but clear of the title bar. If the
    // scroll position were not corrected, the messages added above would push this one far down.
    expect(top).toBeGreaterThan(40);
    expect(top).toBeLessThan(200);
    await page.goBack();
    await page.waitForSelector(DETAIL);
  });

  it('a video of the list plays, and a like counts', async () => {
    const { page } = j;
    await openAfresh('/pages/home/home');
    await page.locator(`${HOME} .more`).click();
    await page.locator(`${VIDEOS} .video-tile`).first().waitFor();
    // Typing alone starts the search. The empty list is awaited before the box is cleared, so the
    // tiles awaited next belong to a new result and are not left over from the first.
    await page.locator(`${VIDEOS} .search-bar__input`).fill('zzz-无此视频');
    await page.locator(`${VIDEOS} .empty-list`).waitFor();
    await page.locator(`${VIDEOS} .search-bar__input`).fill('');
    await page.locator(`${VIDEOS} .video-tile`).first().waitFor();
    await page.locator(`${VIDEOS} .video-tile`).first().click();
    const player = page.locator(`${VIDEO} video`);
    await player.waitFor();
    // Nothing taps the player, so the video must start by itself; a clock that has passed 0.3 s
    // shows it is really running and not just loaded.
    await expect.poll(() => player.evaluate((v) => (v as unknown as Player).currentTime), { timeout: 15000 }).toBeGreaterThan(0.3);
    expect(await player.evaluate((v) => [(v as unknown as Player).playsInline, (v as unknown as Player).poster !== ''])).toEqual([
      true,
      true,
    ]);
    await expectHitArea(page, `${VIDEO} .like`);
    // The demo shopper has liked some videos already: a recommended one not yet liked replaces it in place.
    for (let i = 0; (await page.locator(`${VIDEO} .like--on`).count()) > 0; i++) {
      // `i` moves on with each round, so if the first recommended video is liked too, the second
      // is tried next. settled() gives the new video's state time to arrive before the loop looks
      // again.
      await page.locator(`${VIDEO} .video-tile`).nth(i).click();
      await settled();
    }
    const before = Number(await page.locator(`${VIDEO} .like-count`).textContent());
    await page.locator(`${VIDEO} .like`).click();
    await expect.poll(() => page.locator(`${VIDEO} .like-count`).textContent()).toBe(String(before + 1));
    await expect.poll(() => page.locator(`${VIDEO} .like--on`).count()).toBe(1);
    // A second tap does not take the like back. The toast is awaited first, so the count is
    // compared once the tap has been answered.
    await page.locator(`${VIDEO} .like`).click();
    await expect.poll(() => page.locator('.van-toast__text').first().textContent()).toBe('您已经点赞过了~');
    expect(await page.locator(`${VIDEO} .like-count`).textContent()).toBe(String(before + 1));
    await settled();
    await j.shot('4-video');
  });

  it('the notices, and one in full with its markup formatted and no script run', async () => {
    const { page } = j;
    await openAfresh('/pages/home/home');
    await page.locator(`${HOME} .news`).click();
    await page.locator(`${NEWS} .card`).first().waitFor();
    await settled();
    await j.shot('5-notices');
    expect(await page.locator(`${NEWS} .time`).first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The list shows a summary as plain text, so no angle bracket of the notice's markup may be
    // left in it.
    expect(await page.locator(`${NEWS} .summary`).first().textContent()).not.toMatch(/[<>]/);
    await page.locator(`${NEWS} .card`).first().click();
    await page.locator(`${NOTICE} .rich-text`).waitFor();
    await settled();
    expect(await page.locator(`${NOTICE} .rich-text script`).count()).toBe(0);
    expect(await page.locator(`${NOTICE} .rich-text`).innerHTML()).not.toMatch(/on\w+=/i);
    await j.shot('6-notice');
  });

  // This test provokes a refusal by the policy on purpose. `j.refused()` at its end takes the
  // entries off the shared list; otherwise the afterEach check in the support module would fail
  // the test.
  it('a notice body with a script and a handler is shown formatted, and neither runs', async () => {
    const { page } = j;
    // The script would set 1 and the handler 2, so a leftover value tells which of them ran. The
    // picture does not exist, so its loading fails and would set off the handler.
    const body =
      '<p>春节<strong>照常</strong>发货</p><script>window.noticeRan = 1</script><img src="/missing.png" onerror="window.noticeRan = 2">';
    const { id } = await db()
      .insertInto('system_notices')
      .values({ notice_name: '带脚本的公告', notice_content: body, image: '', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The backend returns the body unchanged, so whatever is missing from the screen was taken out
    // in the page.
    expect((await api('/systemNotice/findBy', { id })).data.noticeContent).toBe(body);
    await openAfresh(`/pages/home/newsDetail?id=${id}`);
    await page.locator(`${NOTICE} .rich-text strong`, { hasText: '照常' }).waitFor();
    await settled();
    expect(await page.evaluate(() => (globalThis as { noticeRan?: number }).noticeRan)).toBeUndefined();
    expect(await page.locator(`${NOTICE} .rich-text script`).count()).toBe(0);
    // The picture itself stays in the notice; only its handler attribute is gone.
    expect(await page.locator(`${NOTICE} .rich-text img`).getAttribute('onerror')).toBeNull();
    // the handler met while the body is read is refused by the page's policy as well; nothing else is
    expect(j.refused().filter((what) => !/script-src-attr|inline event handler/.test(what))).toEqual([]);
  });
});
