/*
 * Exercises the phone binding screen: loading the name, the form checks, a successful or refused
 * binding, and what happens to the login when the screen closes. binding() builds a fresh app with
 * a stored token and scripted replies, and opens the screen over login and home. The tests settle
 * first so that the user name has arrived, then fill the form, act, and read the toasts, requests,
 * routes and token.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, expired, fail, ok } from '../../testing';
import type BindPhonePage from './bindPhone';
import type LoginPage from './login';

const HOME = '/pages/home/home';
const LOGIN = '/pages/login/login';
const BIND = '/pages/login/bindPhone';

/**
 * Holds no username on purpose of the checks: merging it into page.data leaves the name to the
 * backend's reply, so a missing name still shows.
 */
const FILLED = { phone: '13800138000', code: '123456', password: 'secret1' };

/** An account without a phone: the login screen stored its token and opened the binding screen. */
function binding(options: { details?: ReturnType<typeof ok>; bind?: ReturnType<typeof ok> } = {}) {
  const app = createTestApp({ token: 'NOPHONE' });
  app.backend
    .on(api.auth.getDetails, options.details ?? ok({ username: 'buyer01', phone: '' }))
    .on(api.user.updateUserPhone, options.bind ?? ok(null));
  // The stack becomes home, login, binding. A step back then leaves home and login, while a
  // relaunch or a tab switch leaves home alone, so the routes tell the ways out apart.
  app.launch(HOME);
  app.open<LoginPage>(LOGIN);
  const page = app.open<BindPhonePage>(BIND);
  return { app, page };
}

describe('loading', () => {
  it('fills the user name from the backend with the stored login', async () => {
    const { app, page } = binding();
    await app.settle();
    expect(app.requests(api.auth.getDetails)[0].headers.Authorization).toBe('Bearer NOPHONE');
    expect(page.data.username).toBe('buyer01');
  });

  it('without the name, "确定" stops at "请输入用户名"', async () => {
    // The refused details reply leaves username at its initial empty text, and that is the first
    // thing the checks look at.
    const { app, page } = binding({ details: fail('用户不存在') });
    await app.settle();
    Object.assign(page.data, FILLED);
    page.changePassword();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '请输入用户名', icon: 'none' });
    expect(app.requests(api.user.updateUserPhone)).toEqual([]);
  });
});

describe('checks, in order', () => {
  // Each form is laid over FILLED, so fields it doesn't name stay valid. The row with both a
  // malformed phone and no code shows that the phone's format is judged before the code.
  it.each([
    { name: 'all empty', form: { phone: '', code: '', password: '' }, toast: '请输入手机号' },
    { name: 'malformed phone, no code', form: { phone: '1380013800', code: '' }, toast: '手机号格式有误' },
    { name: 'no code', form: { code: '' }, toast: '请输入验证码' },
    { name: 'no password', form: { password: '' }, toast: '请输入密码' },
    { name: 'five characters', form: { password: '12345' }, toast: '密码长度有误' },
    { name: 'thirteen characters', form: { password: '1234567890123' }, toast: '密码长度有误' },
  ])('$name → $toast, nothing sent', async ({ form, toast }) => {
    const { app, page } = binding();
    // The name has to arrive before the tap; without it each row would stop at the user name toast
    // instead of its own.
    await app.settle();
    Object.assign(page.data, FILLED, form);
    page.changePassword();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: toast, icon: 'none' });
    expect(app.requests(api.user.updateUserPhone)).toEqual([]);
  });
});

describe('binding', () => {
  // Six and twelve characters are the shortest and longest passwords accepted; the table above
  // refuses five and thirteen.
  it.each(['123456', '123456789012'])('password %s: bound, home tab 1000 ms later, the same login kept', async (password) => {
    const { app, page } = binding();
    await app.settle();
    Object.assign(page.data, FILLED, { password });
    page.changePassword();
    // Read before settling: the tap runs the handler at once, and the indicator is up while the
    // request is still open.
    expect(app.ui.loading).toEqual({ title: '请稍候...', mask: true });
    await app.settle();
    expect(app.requests(api.user.updateUserPhone).map((r) => r.data)).toEqual([
      { username: 'buyer01', phone: '13800138000', smsCode: '123456', password },
    ]);
    expect(app.ui.lastToast()).toEqual({ title: '绑定成功', icon: 'success', mask: true, duration: 1000 });
    await app.advance(1000);
    expect(app.routes()).toEqual([HOME]);
    expect(app.token).toBe('NOPHONE');
  });

  it('a refusal keeps the fields, the screen and (while it is open) the login', async () => {
    const { app, page } = binding({ bind: fail('该手机号已绑定') });
    await app.settle();
    Object.assign(page.data, FILLED);
    page.changePassword();
    // Twice the 1000 ms a successful binding waits, so a jump home scheduled by mistake would show
    // in the routes.
    await app.advance(2000);
    expect(app.ui.loading).toBeNull();
    expect(app.routes()).toEqual([HOME, LOGIN, BIND]);
    expect(page.data).toMatchObject(FILLED);
    expect(app.token).toBe('NOPHONE');
  });
});

describe('leaving without a binding ends the login', () => {
  // "返回" ends the login in onBack itself. The other two never call onBack and depend on onUnload
  // to clear the token.
  it.each([
    { way: '"返回"', leave: (page: BindPhonePage) => page.onBack(), routes: [HOME, LOGIN] },
    {
      way: "the browser's back",
      leave: (_page: BindPhonePage, app: ReturnType<typeof binding>['app']) => app.back(),
      routes: [HOME, LOGIN],
    },
    { way: 'a relaunch', leave: (_page: BindPhonePage, app: ReturnType<typeof binding>['app']) => app.nav.relaunch(HOME), routes: [HOME] },
  ])('$way leaves no token stored', async ({ leave, routes }) => {
    const { app, page } = binding();
    await app.settle();
    leave(page, app);
    await app.settle();
    expect(app.token).toBe('');
    expect(app.routes()).toEqual(routes);
  });

  it('"返回" shows the login screen logged out', async () => {
    const { app, page } = binding();
    await app.settle();
    page.onBack();
    // Read without settling: the token must already be gone when the step back puts the login
    // screen on top.
    expect(app.top<LoginPage>().loggedIn).toBe(false);
  });

  it('a login made over the binding screen is kept when it closes', async () => {
    const { app, page } = binding();
    app.backend.on(api.user.sendMsg, expired());
    await app.settle();
    // The backend ended the login: the client opens the login screen on top of the binding screen.
    page.data.phone = '13800138000';
    page.getCode();
    await app.settle();
    expect(app.routes()).toEqual([HOME, LOGIN, BIND, LOGIN]);
    // Written straight to storage, as a new login would leave it. The session token is now FRESH,
    // while the binding screen still holds NOPHONE from its own opening.
    app.storage.setItem('lumora_token', 'FRESH');
    // The relaunch closes the binding screen too. Its onUnload finds that FRESH differs from the
    // held NOPHONE and leaves the token alone.
    app.nav.relaunch(HOME);
    await app.settle();
    expect(app.token).toBe('FRESH');
  });
});
