/*
 * Runs one set of cases on five screens that request a message code, so they must agree on phone
 * checks, toasts, the 60-second wait and the spacing of taps. A screen case opens a new app
 * through the open helper, sets the phone in the page data, calls getCode and settles before
 * reading requests and toasts. Waiting is simulated by advancing the app's clock. The last group
 * checks on one screen that its timers end with it, and tests the seconds text by itself.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../api';
import type { PageModel } from '../app/page';
import type { RouteUrl } from '../app/pages';
import { createTestApp, fail, ok } from '../testing';
import { CODE_WAIT_SECONDS, type MessageCode, type MessageCodeData, codeSecondsText } from './messageCode';

/**
 * The part of the five screens these tests need, so one body of cases can drive them without
 * knowing their classes.
 */
interface CodeScreen extends PageModel<MessageCodeData> {
  messageCode: MessageCode;
  getCode(): void;
}

// Every screen that asks for a code, opened the way the app opens it.
const SCREENS: Array<{ name: string; under: RouteUrl; route: RouteUrl; token?: string }> = [
  { name: 'registration', under: '/pages/login/login', route: '/pages/login/register' },
  { name: 'recovery', under: '/pages/login/login', route: '/pages/login/forgetPassword' },
  { name: 'phone binding', under: '/pages/login/login', route: '/pages/login/bindPhone', token: 'T' },
  { name: 'change password', under: '/pages/me/set', route: '/pages/me/changePassword', token: 'T' },
  { name: 'close account', under: '/pages/me/set', route: '/pages/me/closeAccount', token: 'T' },
];

/**
 * Replies are registered before the launch, so requests made while a screen loads find them. The
 * underlying screen is launched first to give back a place to return to, and sendReply lets a case
 * refuse the code.
 */
function open(screen: (typeof SCREENS)[number], sendReply = ok(null)) {
  const app = createTestApp({ token: screen.token });
  app.backend.on(api.user.sendMsg, sendReply).on(api.auth.getDetails, ok({ username: 'u1' }));
  app.launch(screen.under);
  const page = app.open<CodeScreen>(screen.route);
  return { app, page };
}

describe.each(SCREENS)('the code link of $name', (screen) => {
  // An empty phone has its own toast; ten digits, or eleven starting with 2, get the format toast.
  it.each([
    { phone: '', toast: '请输入手机号' },
    { phone: '1380013800', toast: '手机号格式有误' },
    { phone: '23800138000', toast: '手机号格式有误' },
  ])('phone "$phone": $toast, nothing sent', async ({ phone, toast }) => {
    const { app, page } = open(screen);
    page.data.phone = phone;
    page.getCode();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: toast, icon: 'none' });
    expect(app.requests(api.user.sendMsg)).toEqual([]);
    expect(page.data.codeShow).toBe(false);
  });

  it('a sent code: 60 s counted down in two digits, then the link is back and asks again', async () => {
    const { app, page } = open(screen);
    page.data.phone = '13800138000';
    page.getCode();
    await app.settle();
    expect(app.requests(api.user.sendMsg).map((r) => r.data)).toEqual([{ phone: '13800138000' }]);
    expect(app.ui.lastToast()).toEqual({ title: '发送成功', icon: 'success', duration: 800 });
    expect(page.data.codeShow).toBe(true);
    expect(page.messageCode.text).toBe('60');
    await app.advance(1000);
    expect(page.messageCode.text).toBe('59');
    // 51 of the 60 seconds have now passed, so 9 remain and read as two digits.
    await app.advance(50_000);
    expect(page.messageCode.text).toBe('09');
    // No new code while the wait runs.
    page.getCode();
    await app.settle();
    expect(app.requests(api.user.sendMsg)).toHaveLength(1);
    await app.advance(8_000);
    expect(page.messageCode.text).toBe('01');
    expect(page.data.codeShow).toBe(true);
    // This is the sixtieth second: 1 + 50 + 8 + 1.
    await app.advance(1_000);
    expect(page.data.codeShow).toBe(false);
    page.getCode();
    await app.settle();
    expect(app.requests(api.user.sendMsg)).toHaveLength(2);
    expect(page.data.codeShow).toBe(true);
  });

  it('a refused send leaves the link in place, to be tapped again at once', async () => {
    const { app, page } = open(screen, fail('发送过于频繁，请稍后再试'));
    page.data.phone = '13800138000';
    page.getCode();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '发送过于频繁，请稍后再试', icon: 'none' });
    expect(page.data.codeShow).toBe(false);
    // Moves past the 500 ms in which a second tap is dropped, so the next call can send.
    await app.advance(500);
    page.getCode();
    await app.settle();
    expect(app.requests(api.user.sendMsg)).toHaveLength(2);
  });

  it('two taps within 500 ms send one request', async () => {
    // The reply is a refusal so that no wait starts: after a success the wait itself would block
    // the second tap and hide whether the spacing works.
    const { app, page } = open(screen, fail());
    page.data.phone = '13800138000';
    page.getCode();
    await app.advance(499);
    page.getCode();
    await app.settle();
    expect(app.requests(api.user.sendMsg)).toHaveLength(1);
  });
});

describe('the wait', () => {
  it('ends with its screen: no timer is left once the screen is closed', async () => {
    const { app, page } = open(SCREENS[0]);
    // Opening the screens may leave timers of its own, so the code's wait is measured against this
    // count.
    const waitingBefore = app.clock.waiting;
    page.data.phone = '13800138000';
    page.getCode();
    await app.settle();
    expect(app.clock.waiting).toBeGreaterThan(waitingBefore);
    app.back();
    await app.advance(2000);
    expect(app.clock.waiting).toBe(0);
  });

  it.each([
    [CODE_WAIT_SECONDS, '60'],
    [9, '09'],
    [1, '01'],
    [0, '00'],
  ])('%i seconds show as "%s"', (seconds, text) => {
    expect(codeSecondsText(seconds)).toBe(text);
  });
});
