/*
 * Walks one browser page through the life of two accounts that come to share a phone number, from
 * registering and binding to switching, writing to the service and closing. The tests are steps of
 * a single journey: each one after the first begins on the screen, and with the login, that the
 * step before left behind, so their order matters and an early failure carries into later steps.
 * Actions go through the screens, verification codes are read from the message banner, and
 * outcomes are checked by toast, by screen and, for some steps, in the server's own database.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../server/db/connection';
import { insertServiceMessage } from '../../server/db/queries/serviceMessages';
import { DEMO_PASSWORD, type Journey, expectHitArea, screen, startJourney } from './support';

let j: Journey;
beforeAll(async () => {
  // A person waits a minute between two codes to one phone; the journey asks sooner.
  j = await startJourney('accounts', { codeIntervalSeconds: false });
});
afterAll(async () => {
  await j?.close();
});

/**
 * Selectors put before a locator to keep it inside one screen: `${LOGIN} .submit` does not match
 * the submit button of the register screen.
 */
const LOGIN = screen('/pages/login/login');
const REGISTER = screen('/pages/login/register');
const BIND = screen('/pages/login/bindPhone');
const HOME = screen('/pages/home/home');
const ME = screen('/pages/me/me');
const SET = screen('/pages/me/set');
const INFO = screen('/pages/me/infomation');
const CHANGE = screen('/pages/me/changePassword');
const SWITCH = screen('/pages/me/switchAccount');
const FEEDBACK = screen('/pages/me/feedback');
const CONTACT = screen('/pages/me/contactUs');
const CLOSE = screen('/pages/me/closeAccount');

const NEWCOMER = { username: 'xinren', password: 'xinren-pw1', phone: '13912345678' };
/**
 * Replaces `NEWCOMER.password` in the password test; every login of the newcomer after that has to
 * use this one.
 */
const NEW_PASSWORD = 'xinren-pw2';
// newbie binds the newcomer's phone, so the two are accounts of one phone to switch between
const BIND_PHONE = NEWCOMER.phone;

/**
 * A function rather than a constant because `j` is still unset when the module loads; the cast
 * reaches the database held on the running server, so tests see the rows the app has just written.
 */
const db = () => (j.server as unknown as { lumora: { db: Db } }).lumora.db;
/**
 * `mkdtempSync` adds a random suffix, so two runs never write into the same folder.
 */
const pictures = mkdtempSync(join(tmpdir(), 'lumora-e2e-pictures-'));

/** A seeded picture saved as a file of the phone's album. */
async function albumPicture(address: string, name: string): Promise<string> {
  const res = await j.server.inject({ method: 'GET', url: address });
  expect(res.statusCode).toBe(200);
  const path = join(pictures, name);
  // `rawPayload` holds the untouched bytes; the reply's text form would damage a binary picture.
  writeFileSync(path, res.rawPayload);
  return path;
}

/**
 * Takes the newest toast when several are in the page. Callers poll it, since the toast of an
 * earlier action may still be the last one when the first read happens.
 */
const lastToast = () => j.page.locator('.van-toast__text').last().textContent();

/** Let the screen's slide-in end before a screenshot. */
async function settled() {
  // The two waits cover different things: the first lets requests such as pictures finish, the
  // second gives time to an animation, which makes no requests.
  await j.page.waitForLoadState('networkidle');
  await j.page.waitForTimeout(600);
}

/** Taps "获取" and reads the code from the text-message banner that drops in. */
async function codeFromBanner(route: string): Promise<string> {
  // a banner still on show is tapped away, so the one read is the new one
  const banners = j.page.locator('.sms-banner');
  // Counted again after each tap, because more than one banner may be showing.
  while ((await banners.count()) > 0) await banners.first().click();
  await j.page.locator(`${route} .code-link`).click();
  const banner = j.page.locator('.sms-banner').last();
  await banner.waitFor();
  const text = (await banner.locator('.sms-banner__text').textContent()) ?? '';
  // The whole text is matched before the code is cut out, so six digits are known to be there. The
  // "5" of the validity time stands alone and cannot be taken for the code.
  expect(text).toMatch(/^【Lumora】验证码 \d{6}，5分钟内有效$/);
  return /\d{6}/.exec(text)?.[0] ?? '';
}

/**
 * Fills in and submits the form without waiting for an outcome, so that it serves refused logins
 * as well; the caller polls `lastToast` for the message it expects. The app must be on its way to
 * the login screen or already there.
 */
async function logIn(username: string, password: string) {
  const { page } = j;
  await page.waitForSelector(LOGIN);
  // the toast of an attempt before goes first: a tap within the button's wait would not count
  await page.waitForSelector('.van-toast', { state: 'hidden' });
  await page.locator(`${LOGIN} input[type=text]`).fill(username);
  await page.locator(`${LOGIN} input[type=password]`).fill(password);
  // The tick is a toggle: tapping it when an earlier attempt left it checked would take the
  // consent away again.
  if ((await page.locator(`${LOGIN} .tick`).getAttribute('aria-checked')) !== 'true') await page.locator(`${LOGIN} .tick`).click();
  await page.locator(`${LOGIN} .submit`).click();
}

/**
 * Needs a screen that shows the tab bar, and ends on the settings screen, which is where `logOut`
 * has to start.
 */
async function openSettings() {
  const { page } = j;
  await page.locator('.tab-bar__item', { hasText: '我的' }).click();
  await page.waitForSelector(ME);
  await page.locator(`${ME} .entry`, { hasText: '设置' }).click();
  await page.waitForSelector(SET);
}

async function logOut() {
  const { page } = j;
  await page.locator(`${SET} .bottom-button__button`, { hasText: '退出登录' }).click();
  await page.locator('.van-dialog__confirm').click();
  await page.waitForSelector(LOGIN);
}

const back = (route: string) => j.page.locator(`${route} .title-bar__back`).click();

describe('account care, as a newcomer and a second account on one phone', () => {
  it("registers with the code from the text-message banner and the root member's invitation code", async () => {
    const { page } = j;
    // The only place in these tests where an address is opened; every later screen is reached by
    // taps or by the app's own navigation.
    await page.goto(`${j.base}#/pages/login/login`);
    await page.locator(`${LOGIN} .foot .link`, { hasText: '去注册' }).click();
    await page.waitForSelector(REGISTER);
    await page.locator(`${REGISTER} input[placeholder="输入用户名"]`).fill(NEWCOMER.username);
    await page.locator(`${REGISTER} input[type=password]`).fill(NEWCOMER.password);
    await page.locator(`${REGISTER} input[placeholder="输入手机号码"]`).fill(NEWCOMER.phone);
    await expectHitArea(page, `${REGISTER} .code-link`);
    const code = await codeFromBanner(REGISTER);
    // The wait between codes is switched off for the journey, but the screen still counts down by
    // itself. Two digits are expected because the countdown is read shortly after it starts.
    await expect.poll(() => page.locator(`${REGISTER} .code-wait`).textContent()).toMatch(/^\d{2}$/);
    await page.locator(`${REGISTER} input[placeholder="输入验证码"]`).fill(code);
    await page.locator(`${REGISTER} input[placeholder="输入邀请码"]`).fill('LUMORA');
    await page.locator(`${REGISTER} .tick`).click();
    await page.waitForSelector('.van-toast', { state: 'hidden' });
    // Waiting for the toast to go must not have outlasted the banner, which the screenshot is
    // meant to show.
    await expect(page.locator('.sms-banner').count()).resolves.toBe(1);
    await j.shot('1-register-banner');
    await expectHitArea(page, `${REGISTER} .submit`);
    await page.locator(`${REGISTER} .submit`).click();
    await expect.poll(lastToast).toBe('注册成功');
    await page.waitForSelector(LOGIN);
    // `users` is joined to itself: `u` is the newcomer and `i` the member whose id stands in
    // `inviter_id`. Without an inviter the inner join yields no row, so the comparison below fails
    // instead of passing on a blank.
    const row = await db()
      .selectFrom('users as u')
      .innerJoin('users as i', 'i.id', 'u.inviter_id')
      .select('i.username as inviter')
      .where('u.username', '=', NEWCOMER.username)
      .executeTakeFirst();
    expect(row).toEqual({ inviter: 'root' });
  });

  it('binds a phone where the login asks for one, then leaves', async () => {
    const { page } = j;
    await logIn('newbie', DEMO_PASSWORD);
    await expect.poll(lastToast).toBe('请绑定手机号');
    await page.waitForSelector(BIND);
    // The username is carried over from the login attempt, and is polled because the field may be
    // filled after the screen appears.
    await expect.poll(() => page.locator(`${BIND} input[aria-label="用户名"]`).inputValue()).toBe('newbie');
    await page.locator(`${BIND} input[placeholder="请输入手机号"]`).fill(BIND_PHONE);
    const code = await codeFromBanner(BIND);
    await page.locator(`${BIND} input[placeholder="请输入验证码"]`).fill(code);
    await page.locator(`${BIND} input[type=password]`).fill(DEMO_PASSWORD);
    await page.locator(`${BIND} .submit`).click();
    await expect.poll(lastToast).toBe('绑定成功');
    // Binding leads straight to the home tab with no second login, so the account has to be logged
    // out below before the next test can log the newcomer in.
    await page.waitForSelector(HOME);
    await openSettings();
    await logOut();
  });

  it('logs in and replaces the avatar from the album', async () => {
    const { page } = j;
    await logIn(NEWCOMER.username, NEWCOMER.password);
    await expect.poll(lastToast).toBe('登录成功');
    await page.waitForSelector(HOME);
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await page.waitForSelector(ME);
    await page.locator(`${ME} .user`).click();
    await page.waitForSelector(INFO);
    // Polled until the profile has loaded: the field must end up holding six to eight capitals or
    // digits.
    await expect.poll(() => page.locator(`${INFO} input[aria-label="邀请码"]`).inputValue()).toMatch(/^[A-Z0-9]{6,8}$/);
    // Another member's seeded avatar serves as the picture to upload. The upload gets a new
    // address under `/uploads/`, so the check of `src` below shows that the newcomer's avatar was
    // really replaced.
    const { avatar: face } = await db().selectFrom('users').select('avatar').where('username', '=', 'xiaolu').executeTakeFirstOrThrow();
    const file = await albumPicture(face, 'avatar.png');
    // The wait for the file chooser has to be in place before the tap that opens it; tapping first
    // and waiting afterwards could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator(`${INFO} .arrow-row`, { hasText: '头像' }).click(),
    ]);
    await chooser.setFiles(file);
    await expect.poll(lastToast).toBe('保存成功');
    await expect.poll(() => page.locator(`${INFO} img.avatar`).getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    // A matching `src` proves only that the address changed. A picture that failed to load has a
    // natural width of 0, so this also proves that the uploaded file is served and can be decoded.
    await expect
      .poll(() => page.locator(`${INFO} img.avatar`).evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForSelector('.van-toast', { state: 'hidden' });
    await settled();
    await j.shot('2-profile');
    await expectHitArea(page, `${INFO} .copy`);
    await back(INFO);
    await page.waitForSelector(ME);
  });

  it('changes the password with a code, and logs in again with the new one', async () => {
    const { page } = j;
    await page.locator(`${ME} .entry`, { hasText: '设置' }).click();
    await page.waitForSelector(SET);
    await settled();
    await j.shot('3-settings');
    await page.locator(`${SET} .arrow-row`, { hasText: '修改登录密码' }).click();
    await page.waitForSelector(CHANGE);
    await page.locator(`${CHANGE} input[placeholder="请输入手机号"]`).fill(NEWCOMER.phone);
    const code = await codeFromBanner(CHANGE);
    await page.locator(`${CHANGE} input[placeholder="请输入验证码"]`).fill(code);
    // The form has two password fields, and both must receive the same new password.
    await page.locator(`${CHANGE} input[type=password]`).nth(0).fill(NEW_PASSWORD);
    await page.locator(`${CHANGE} input[type=password]`).nth(1).fill(NEW_PASSWORD);
    await page.locator(`${CHANGE} .bottom-button__button`).click();
    await expect.poll(lastToast).toBe('修改成功');
    await page.waitForSelector(SET);
    await logOut();
    // The old password is tried first, to show that it stopped working and not merely that a
    // second one was added. `logIn` waits for the refusal's toast to go before the next attempt.
    await logIn(NEWCOMER.username, NEWCOMER.password);
    await expect.poll(lastToast).toBe('用户名或密码错误');
    await logIn(NEWCOMER.username, NEW_PASSWORD);
    await expect.poll(lastToast).toBe('登录成功');
    await page.waitForSelector(HOME);
  });

  it('lists the accounts of the phone and switches to the second one', async () => {
    const { page } = j;
    await openSettings();
    await page.locator(`${SET} .arrow-row`, { hasText: '账号管理' }).click();
    await page.waitForSelector(`${SWITCH} .account`);
    // Both accounts are listed because the second test bound newbie to the newcomer's phone. The
    // comparison is exact, so the order counts too.
    await expect.poll(() => page.locator(`${SWITCH} .account .name`).allTextContents()).toEqual([NEWCOMER.username, 'newbie']);
    // the sheet that links an account by its password is opened by no control
    await expect(page.locator(`${SWITCH}`).getByText('添加账号').count()).resolves.toBe(0);
    await page.waitForSelector('.van-toast', { state: 'hidden' });
    await settled();
    await j.shot('4-switch-account');
    await expectHitArea(page, `${SWITCH} .account`, 1);
    await expectHitArea(page, `${SWITCH} .main-switch`);
    await page.locator(`${SWITCH} .account`, { hasText: 'newbie' }).click();
    await expect.poll(lastToast).toBe('切换成功');
    // the tick follows the login
    await expect
      .poll(() => page.locator(`${SWITCH} .account`, { hasText: 'newbie' }).locator('.tick').getAttribute('src'))
      .toBe('/static/login/checked.png');
    // and the newcomer stays on the list, to switch back to
    await expect.poll(() => page.locator(`${SWITCH} .account .name`).allTextContents()).toEqual([NEWCOMER.username, 'newbie']);
    await settled();
    await j.shot('5-switched');
    await back(SWITCH);
    await back(SET);
    await page.waitForSelector(ME);
    // This screen was last seen under the newcomer's login, so it has to pick up the switched
    // account on return. From here until the account is closed, the journey runs as newbie.
    await expect.poll(() => page.locator(`${ME} .user`).textContent()).toContain('newbie');
  });

  it('sends feedback with a picture', async () => {
    const { page } = j;
    await page.locator(`${ME} .entry`, { hasText: '客户反馈' }).click();
    await page.waitForSelector(FEEDBACK);
    await page.locator(`${FEEDBACK} textarea`).fill('希望能开电子发票');
    // The oldest product picture stands in for a screenshot; a static picture is used if the table
    // is empty.
    const cover = (await db().selectFrom('commodity_pictures').select('url').orderBy('id').limit(1).executeTakeFirst())?.url;
    const file = await albumPicture(cover ?? '/static/home/avatar.png', 'screenshot.png');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${FEEDBACK} .picture-grid__add`).click()]);
    await chooser.setFiles(file);
    // The form is sent only once the picture shows in the grid; sending earlier could leave it out
    // of the feedback.
    await page.locator(`${FEEDBACK} .picture-grid__picture`).waitFor();
    await page.locator(`${FEEDBACK} .line input`).nth(0).fill('新朋友');
    await page.locator(`${FEEDBACK} .line input`).nth(1).fill(BIND_PHONE);
    await page.locator(`${FEEDBACK} .bottom-button__button`).click();
    await expect.poll(lastToast).toBe('提交成功');
    // Sorted by id downwards and cut to one row, so feedback that newbie may have sent before is
    // not mistaken for this one.
    const saved = await db()
      .selectFrom('feedback as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select(['f.id', 'f.content'])
      .where('u.username', '=', 'newbie')
      .orderBy('f.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    expect(saved?.content).toBe('希望能开电子发票');
    // Hides the module's `pictures` folder for the rest of this test; `albumPicture` still uses
    // the folder. The id falls back to 0 only for the compiler, as the content check above fails
    // when nothing was saved.
    const pictures = await db()
      .selectFrom('feedback_pictures')
      .select('url')
      .where('feedback_id', '=', saved?.id ?? 0)
      .orderBy('sort')
      .execute();
    expect(pictures.map((p) => p.url).join(',')).toMatch(/\/uploads\/[0-9a-f]{32}\.png/);
    await back(FEEDBACK);
    await page.waitForSelector(ME);
  });

  it('writes to customer service and hears back', async () => {
    const { page } = j;
    await page.locator(`${ME} .row`, { hasText: '联系我们' }).click();
    await page.waitForSelector(CONTACT);
    await page.locator(`${CONTACT} input[placeholder="请输入"]`).fill('请问什么时候发货');
    await page.locator(`${CONTACT} .send`).click();
    await page.locator(`${CONTACT} .message--mine .bubble`, { hasText: '请问什么时候发货' }).waitFor();
    await page.locator(`${CONTACT} .message--theirs .bubble`).first().waitFor();
    await expect.poll(() => page.locator(`${CONTACT} input[placeholder="请输入"]`).inputValue()).toBe('');
    await settled();
    await j.shot('6-contact');
    await back(CONTACT);
    await page.waitForSelector(ME);
  });

  it('opens a thread of pictures at its newest message, above the composer bar, and so after sending a picture', async () => {
    const { page } = j;
    // the service answered with pictures, taller together than the screen, then a text
    const { id: userId } = await db().selectFrom('users').select('id').where('username', '=', 'newbie').executeTakeFirstOrThrow();
    // Up to six pictures, of which at least three are required, so that the thread outgrows the
    // screen and has something to scroll.
    const urls = (await db().selectFrom('commodity_pictures').select('url').orderBy('id').limit(6).execute()).map((row) => row.url);
    expect(urls.length).toBeGreaterThan(2);
    const now = Date.now();
    // Written straight to the database while the contact screen is closed, so the thread is
    // complete when it opens. Times rise by 1 ms a message: with six pictures they run from `now`
    // to `now + 5`, and the text at `now + 6` is the newest.
    for (const [i, news] of urls.entries()) await insertServiceMessage(db(), { userId, type: 1, attribute: 1, news, createdAt: now + i });
    await insertServiceMessage(db(), { userId, type: 1, attribute: 0, news: '以上是实拍图', createdAt: now + urls.length });

    /** How far the newest message's foot stands below the top of the composer bar (0 or less: clear of it). */
    const overlap = async () => {
      const last = await page.locator(`${CONTACT} .message`).last().boundingBox();
      const bar = await page.locator(`${CONTACT} .footer`).boundingBox();
      // A message at 600 with a height of 80 ends at 680; with the bar at 700 the result is -20,
      // clear by 20 pixels. If either box is missing, the answer is infinity, so the limit below
      // cannot be met by accident.
      return last && bar ? last.y + last.height - bar.y : Number.POSITIVE_INFINITY;
    };
    // True for an empty list as well, so callers first wait for a message that shows the thread is
    // there.
    const picturesLoaded = () =>
      page.locator(`${CONTACT} img.picture`).evaluateAll((imgs) => imgs.every((img) => (img as unknown as { complete: boolean }).complete));

    await page.locator(`${ME} .row`, { hasText: '联系我们' }).click();
    await page.locator(`${CONTACT} .message--theirs .bubble`, { hasText: '以上是实拍图' }).waitFor();
    // Pictures gain their height as they load and push the newest message down, so the position is
    // measured only once loading is over.
    await expect.poll(picturesLoaded).toBe(true);
    // One pixel of tolerance allows for fractional positions.
    await expect.poll(overlap).toBeLessThanOrEqual(1);
    // the thread is taller than the screen, so this is a scroll to the end and not a short thread
    expect(await page.locator(`${CONTACT}`).evaluate((el) => el.querySelector('.lumora-screen__frame')?.scrollTop ?? 0)).toBeGreaterThan(0);

    const file = await albumPicture(urls[0] ?? '', 'thread-picture.png');
    await page.locator(`${CONTACT} .more`).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${CONTACT} .tile`, { hasText: '相册' }).click()]);
    await chooser.setFiles(file);
    await page.locator(`${CONTACT} .message--mine img.picture`).last().waitFor();
    // The picture just sent must be the last message of the thread, not merely one of the user's
    // own somewhere in it.
    await expect.poll(() => page.locator(`${CONTACT} .message`).last().locator('img.picture').count()).toBe(1);
    // The sent picture adds height of its own once loaded, so the thread has to scroll to its end
    // a second time.
    await expect.poll(picturesLoaded).toBe(true);
    await expect.poll(overlap).toBeLessThanOrEqual(1);
    await back(CONTACT);
    await page.waitForSelector(ME);
  });

  it('closes the second account with a code; it cannot log in again', async () => {
    const { page } = j;
    await page.locator(`${ME} .entry`, { hasText: '设置' }).click();
    await page.waitForSelector(SET);
    await page.locator(`${SET} .arrow-row`, { hasText: '注销账号' }).click();
    await page.waitForSelector(CLOSE);
    // Both accounts have this phone, so the number alone does not say which one closes; the
    // current login, newbie, is the one expected to go.
    await page.locator(`${CLOSE} input[placeholder="请输入手机号"]`).fill(BIND_PHONE);
    const code = await codeFromBanner(CLOSE);
    await page.locator(`${CLOSE} input[placeholder="请输入验证码"]`).fill(code);
    await page.locator(`${CLOSE} .bottom-button__button`).click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(lastToast).toBe('注销成功');
    await page.waitForSelector(LOGIN);
    await logIn('newbie', DEMO_PASSWORD);
    await expect.poll(lastToast).toBe('用户名或密码错误');
    // The newcomer shares the phone of the closed account and must still get in, which shows that
    // closing removed one account and not every account of that number.
    await logIn(NEWCOMER.username, NEW_PASSWORD);
    await expect.poll(lastToast).toBe('登录成功');
  });
});
