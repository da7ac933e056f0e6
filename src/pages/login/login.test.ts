/*
 * Exercises the login screen: form checks, complete and incomplete accounts, refused and
 * unanswered requests, guest mode and the links. login() opens the screen over the home tab with
 * an optional stored token and a scripted reply, and fill() enters the form. A successful login
 * acts in two steps, first the toast and token when the reply arrives, then the navigation 800 ms
 * later, so the tests settle before the first and advance the clock for the second.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, NO_REPLY, ok, type ScriptedReply } from '../../testing';
import LoginPage from './login';

const HOME = '/pages/home/home';
const LOGIN = '/pages/login/login';
const AUTH = api.auth.login;

/** The login screen opened over the home tab, as the login prompt opens it. */
function login(options: { token?: string; reply?: ScriptedReply } = {}) {
  // Without a token option the app starts logged out; a test passes one to open the screen over an
  // older login.
  const app = createTestApp({ token: options.token });
  app.backend.on(AUTH, options.reply ?? ok({ token: 'NEW', stateType: 0 }));
  app.launch(HOME);
  const page = app.open<LoginPage>(LOGIN);
  return { app, page };
}

/**
 * Ticks by toggling, so it expects a page whose box is still clear; a second ticked call would
 * clear it again.
 */
function fill(page: LoginPage, username: string, password: string, ticked: boolean) {
  page.data.username = username;
  page.data.password = password;
  if (ticked) page.changeAgreement();
}

describe('checks, in order', () => {
  // The rows fill one more field each time, so the toast moves from one check to the next. The
  // last row shows that a ticked box doesn't let an empty name through.
  it.each([
    { username: '', password: '', ticked: false, toast: '请输入用户名' },
    { username: 'u', password: '', ticked: false, toast: '请输入密码' },
    { username: 'u', password: 'p', ticked: false, toast: '请先勾选协议' },
    { username: '', password: 'p', ticked: true, toast: '请输入用户名' },
  ])('"$username" / "$password" / ticked $ticked → $toast, nothing sent', async ({ username, password, ticked, toast }) => {
    const { app, page } = login();
    fill(page, username, password, ticked);
    page.login();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: toast, icon: 'none' });
    // Several rows break more than one rule, yet only the first broken one may speak.
    expect(app.ui.toasts).toHaveLength(1);
    expect(app.requests(AUTH)).toEqual([]);
  });

  it('the tick box toggles', () => {
    const { page } = login();
    page.changeAgreement();
    page.changeAgreement();
    expect(page.data.agreementShow).toBe(false);
  });
});

describe('logging in', () => {
  it('sends the fields as typed; a complete account relaunches home 800 ms later', async () => {
    const { app, page } = login();
    // The outer spaces in the name and the inner one in the password show that nothing is trimmed
    // on the way to the backend.
    fill(page, ' user ', 'pa ss', true);
    page.login();
    expect(app.ui.loading).toEqual({ title: '正在登录...', mask: true });
    await app.settle();
    expect(app.requests(AUTH).map((r) => r.data)).toEqual([{ username: ' user ', password: 'pa ss' }]);
    expect(app.ui.lastToast()).toEqual({ title: '登录成功', icon: 'success' });
    expect(app.token).toBe('NEW');
    // At 799 ms the login screen must still be open; the next millisecond replaces the whole stack
    // with home.
    await app.advance(799);
    expect(app.routes()).toEqual([HOME, LOGIN]);
    await app.advance(1);
    expect(app.routes()).toEqual([HOME]);
  });

  // Anything but 0 counts as incomplete. The text '3' covers a reply that sends the state as a
  // string.
  it.each([1, 2, '3'])('stateType %s leads to phone binding with the token already stored', async (stateType) => {
    const { app, page } = login({ reply: ok({ token: 'NEW', stateType }) });
    fill(page, 'u', 'p', true);
    page.login();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '请绑定手机号', icon: 'error' });
    // The token has to be stored before the binding screen opens, because that screen reads it on
    // load and sends it with its first request.
    expect(app.token).toBe('NEW');
    await app.advance(800);
    expect(app.routes()).toEqual([HOME, LOGIN, '/pages/login/bindPhone']);
  });

  // The taps fall at 0, 999 and 1999 ms. The second is swallowed by the 1000 ms debounce; the
  // third comes 1000 ms after the second and goes through.
  it('two taps within 1000 ms send one request; a tap after that sends again', async () => {
    const { app, page } = login({ reply: fail('密码错误') });
    fill(page, 'u', 'p', true);
    page.login();
    await app.advance(999);
    page.login();
    await app.advance(1000);
    expect(app.requests(AUTH)).toHaveLength(1);
    page.login();
    await app.settle();
    expect(app.requests(AUTH)).toHaveLength(2);
  });

  it('a refused login hides the indicator, keeps the fields and stores nothing', async () => {
    const { app, page } = login({ reply: fail('密码错误') });
    fill(page, 'u', 'p', true);
    page.login();
    await app.settle();
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '密码错误', icon: 'none' });
    expect(page.data).toMatchObject({ username: 'u', password: 'p' });
    expect(app.token).toBe('');
    // Longer than the 800 ms before a navigation, so an unwanted one would show in the routes.
    await app.advance(1000);
    expect(app.routes()).toEqual([HOME, LOGIN]);
  });

  // NO_REPLY covers the case where the backend doesn't answer at all, as opposed to answering with
  // a refusal.
  it('no reply: "请求超时" takes the indicator\'s place, nothing stored', async () => {
    const { app, page } = login({ reply: NO_REPLY });
    fill(page, 'u', 'p', true);
    page.login();
    await app.settle();
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()?.title).toBe('请求超时');
    expect(app.token).toBe('');
  });

  it('the password reaches neither the storage nor the log', async () => {
    const { app, page } = login();
    // A distinctive text that appears nowhere else in the test, so finding it in the storage or
    // the log can only come from the password field.
    fill(page, 'u', 'SECRET-PW', true);
    page.login();
    await app.settle();
    expect([...app.storage.map.values()].join()).not.toContain('SECRET-PW');
    expect(app.log.text()).not.toContain('SECRET-PW');
  });
});

describe('guest link', () => {
  // The link depends on the token present when the screen loads, so the token goes in before the
  // page opens.
  it.each([
    { token: undefined, show: false },
    { token: 'OLD', show: true },
  ])('with token $token at load the link shows: $show', ({ token, show }) => {
    const { page } = login({ token });
    expect(page.data.show).toBe(show);
  });

  it('leaves the user logged out on the home tab', async () => {
    const { app, page } = login({ token: 'OLD' });
    page.jumpHome();
    await app.settle();
    expect(app.token).toBe('');
    expect(app.routes()).toEqual([HOME]);
  });
});

describe('links', () => {
  it.each([
    { action: 'jumpPassword', route: '/pages/login/forgetPassword' },
    { action: 'jumpAgreement', route: '/pages/login/userAgreement' },
    { action: 'jumpPolicy', route: '/pages/login/privacyPolicy' },
    { action: 'jumpRegister', route: '/pages/login/register' },
  ] as const)('$action opens $route', ({ action, route }) => {
    const { app, page } = login();
    page[action]();
    expect(app.routes()).toEqual([HOME, LOGIN, route]);
  });

  it('the back arrow steps back, and does nothing when login is the only screen', async () => {
    const { app, page } = login();
    page.onBack();
    expect(app.routes()).toEqual([HOME]);
    // Launching login directly makes it the only screen, so there is nothing beneath to step back
    // to.
    const alone = app.launch<LoginPage>(LOGIN);
    alone.onBack();
    expect(app.routes()).toEqual([LOGIN]);
  });
});
