/*
 * Walks one browser session through a referral: the demo shopper reads the team figures, searches
 * customers, looks at the points and makes an invitation poster, then a second session registers
 * through the link read from that poster. The tests must run in order. The first logs in, the
 * following ones reuse its page in `j`, and the poster test leaves `inviteLink` for the last one.
 * Each screen is reached with `openRoute`, and `settled` goes before screenshots and reads that
 * must not catch a half-loaded page.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, expectHitArea, logInAsDemo, screen, startJourney } from './support';

const HOME = screen('/pages/home/home');
const TEAM = screen('/pages/me/myTeam');
const DIRECT_PERFORMANCE = screen('/pages/me/directPerformance');
const DIRECT_CUSTOMERS = screen('/pages/me/directCustomer');
const TEAM_CUSTOMERS = screen('/pages/me/teamCustomer');
const POINTS = screen('/pages/me/integral');
const INVITE = screen('/pages/me/inviteFriends');
const REGISTER = screen('/pages/login/register');
/**
 * The last test expects a search for this username to return it alone, so no other direct customer
 * may match it.
 */
const FRIEND = { username: 'yaoqing01', password: 'friend123', phone: '13712345670' };

// The journey needs the backend's team figures and invitation.
const backendReady = existsSync(resolve('server/routes/invite.ts')) && existsSync(resolve('server/routes/userTeam.ts'));

/**
 * Stays undefined when the backend files are absent or the start fails, hence the `?.` in
 * afterAll.
 */
let j: Journey;
beforeAll(async () => {
  if (backendReady) j = await startJourney('team');
});
afterAll(async () => {
  await j?.close();
});

/** Opens a route as a reload of the address bar would. */
async function openRoute(route: string, page: Page = j.page) {
  // Changing only the part after `#` does not load the document again, so the reload is what makes
  // the app start afresh on this route.
  await page.goto(`${j.base}#${route}`);
  await page.reload();
  // The query is cut off before the screen is looked up: `/pages/x?id=1` waits for `/pages/x`.
  await page.waitForSelector(screen(route.split('?')[0]));
}

/** The replies have come and the loading indicator has gone. */
async function settled(page: Page = j.page) {
  await page.waitForLoadState('networkidle');
  // A toast may stay in the DOM after it is hidden, so only visible ones count.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await page.waitForTimeout(500);
}

/** The text of the QR code in a PNG, read by jsQR over the pixels the page's canvas decodes. */
async function qrText(page: Page, png: Buffer): Promise<string> {
  // evaluated, not added as a script element: the page's policy refuses inline scripts
  await page.evaluate(readFileSync(resolve('node_modules/jsqr/dist/jsQR.js'), 'utf8'));
  // Written as text: it runs in the page, whose DOM types the journeys are not compiled with.
  const read = `(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d');
    g.fillStyle = 'white';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, 0, 0);
    const code = jsQR(g.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
    return code ? code.data : '';
  })(${JSON.stringify(`data:image/png;base64,${png.toString('base64')}`)})`;
  // The string is a call of an async function, so evaluate waits for its promise and returns the
  // decoded text. JSON.stringify puts the data URL in as a quoted literal. The white fill matters
  // where the PNG is transparent, since such pixels would otherwise reach jsQR as black. An image
  // without a readable code gives an empty string, which the caller's pattern rejects.
  return page.evaluate<string>(read);
}

/**
 * Written by the poster test and read by the registration test, which therefore cannot run alone.
 */
let inviteLink = '';

describe.skipIf(!backendReady)('the demo shopper sees the team, makes the invitation poster, and a friend registers through it', () => {
  it('opens "我的团队" and from it the direct performance, amounts with two decimals', async () => {
    const { page } = j;
    await page.goto(`${j.base}#/pages/login/login`);
    await logInAsDemo(page);
    await page.waitForSelector(HOME);
    await openRoute('/pages/me/myTeam');
    await page.waitForSelector(`${TEAM} .figure`);
    // The first figure is an amount and the second a plain count, so their order on the screen is
    // part of the check: `12.50` passes here, `12` or `1,200.00` does not.
    expect(await page.locator(`${TEAM} .figure .value`).first().textContent()).toMatch(/^\d+\.\d{2}$/);
    expect(await page.locator(`${TEAM} .figure .value`).nth(1).textContent()).toMatch(/^\d+$/);
    await settled();
    await j.shot('1-team');
    await expectHitArea(page, `${TEAM} .figure`, 0);

    await page.locator(`${TEAM} .figure`, { hasText: '直推业绩' }).click();
    await page.waitForSelector(`${DIRECT_PERFORMANCE} .card`);
    const amounts = await page.locator(`${DIRECT_PERFORMANCE} .amount`).allTextContents();
    // Without this, an empty list would pass the loop below without checking an amount.
    expect(amounts.length).toBeGreaterThan(0);
    for (const amount of amounts) expect(amount).toMatch(/^\+\d+\.\d{2}$/);
    expect(await page.locator(`${DIRECT_PERFORMANCE} .time`).first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await settled();
    await j.shot('2-direct-performance');
  });

  it('opens the team customers and searches them by name with "查询"', async () => {
    const { page } = j;
    await openRoute('/pages/me/teamCustomer');
    await page.waitForSelector(`${TEAM_CUSTOMERS} .card`);
    // The search term comes from the list itself, so the test depends on no particular seeded
    // name.
    const first = (await page.locator(`${TEAM_CUSTOMERS} .card .name`).first().textContent()) ?? '';
    // An empty name would be contained in every result and make the search check meaningless.
    expect(first).not.toBe('');
    await expectHitArea(page, `${TEAM_CUSTOMERS} .search-bar__go`);
    await page.locator(`${TEAM_CUSTOMERS} .search-bar__input`).fill(first);
    await page.locator(`${TEAM_CUSTOMERS} .search-bar__go`).click();
    // Cards from the unfiltered list are already on the page, so waiting for a card would return
    // at once; this waits for the search's reply instead.
    await settled();
    const names = await page.locator(`${TEAM_CUSTOMERS} .card .name`).allTextContents();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toContain(first);
  });

  it('shows the points with their records', async () => {
    const { page } = j;
    await openRoute('/pages/me/integral');
    await page.waitForSelector(`${POINTS} .total`);
    expect(await page.locator(`${POINTS} .total`).textContent()).toMatch(/^\d+$/);
    await settled();
    await j.shot('3-points');
    await page.locator(`${POINTS} .explain-link`).click();
    // The click waits for the button to appear, so it also proves that the link opened the
    // explanation.
    await page.getByRole('button', { name: '知道了' }).click();
  });

  it('makes the poster and downloads it: a PNG whose QR code holds the invitation link', async () => {
    const { page } = j;
    await openRoute('/pages/me/inviteFriends');
    await page.waitForSelector(`${INVITE} .rules-title`);
    await settled();
    await page.getByRole('button', { name: '生成海报' }).click();
    await page.waitForSelector(`${INVITE} .preview-poster`, { timeout: 20000 });
    // The image element can exist before its data is decoded; its natural width stays 0 until
    // then.
    await expect
      .poll(() => page.locator(`${INVITE} .preview-poster`).evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(1600);
    await j.shot('4-poster');
    await expectHitArea(page, `${INVITE} .preview-button`, 0);

    // The download listener is set up before the click, so a download that starts at once is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '下载图片' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^lumora-poster-\d{8}-\d{6}\.png$/);
    const png = readFileSync(await download.path());
    // Checks the content as well as the name: another format saved as `.png` fails here.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    inviteLink = await qrText(page, png);
    // Dots and question marks in the base are escaped to match literally: `a.b?c` becomes
    // `a\.b\?c`. The closing `$` makes the code the end of the link, which the next test's split
    // relies on.
    expect(inviteLink).toMatch(new RegExp(`^${j.base.replace(/[.?]/g, '\\$&')}#/pages/login/register\\?invite_code=\\w+$`));
  });

  it('a new user opens that link, registers with the code filled in, and joins the direct customers', async () => {
    const code = inviteLink.split('invite_code=')[1];
    // A separate context has its own cookies and storage, so the friend starts logged out while
    // the demo shopper's session in `j.page` stays intact.
    const friend = await j.context
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await friend.newPage();
    await page.goto(inviteLink);
    await page.waitForSelector(REGISTER);
    // Polled because the screen can be present before its script has filled in the code.
    await expect.poll(() => page.locator(`${REGISTER} input[placeholder="输入邀请码"]`).inputValue()).toBe(code);
    await page.locator(`${REGISTER} input[placeholder="输入用户名"]`).fill(FRIEND.username);
    await page.locator(`${REGISTER} input[type=password]`).fill(FRIEND.password);
    await page.locator(`${REGISTER} input[placeholder="输入手机号码"]`).fill(FRIEND.phone);
    await page.locator(`${REGISTER} .code-link`).click();
    // Takes the newest banner if several are showing.
    const banner = page.locator('.sms-banner').last();
    await banner.waitFor();
    const sms = /\d{6}/.exec((await banner.locator('.sms-banner__text').textContent()) ?? '')?.[0] ?? '';
    await page.locator(`${REGISTER} input[placeholder="输入验证码"]`).fill(sms);
    await page.locator(`${REGISTER} .tick`).click();
    await page.locator(`${REGISTER} .submit`).click();
    await page.waitForSelector(HOME);
    await friend.close();

    // Back in the demo shopper's page, the default of `openRoute`; its reload makes the list
    // include the new friend.
    await openRoute('/pages/me/directCustomer');
    await j.page.waitForSelector(`${DIRECT_CUSTOMERS} .card`);
    await j.page.locator(`${DIRECT_CUSTOMERS} .search-bar__input`).fill(FRIEND.username);
    await j.page.locator(`${DIRECT_CUSTOMERS} .search-bar__go`).click();
    // Polls past the unfiltered cards until exactly one name is left. The next line needs that
    // too, as `textContent` throws when its locator matches several elements.
    await expect.poll(() => j.page.locator(`${DIRECT_CUSTOMERS} .card .name`).allTextContents()).toEqual([FRIEND.username]);
    expect(await j.page.locator(`${DIRECT_CUSTOMERS} .card .joined`).textContent()).toMatch(/^加入时间：\d{4}-\d{2}-\d{2}$/);
  });
});
