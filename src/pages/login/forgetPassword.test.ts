/*
 * Exercises the first recovery screen from the form checks to the step that opens the new-password
 * screen. recovery() scripts the reply of the account check and reaches the screen through the
 * login screen's own link, so login lies beneath it. The tests fill page.data directly, tap,
 * settle for the reply and then advance the clock for the delayed navigation.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import ForgetPasswordPage from './forgetPassword';
import type LoginPage from './login';
import type SetPasswordPage from './setPassword';

const LOGIN = '/pages/login/login';
const FORGET = '/pages/login/forgetPassword';

/**
 * Calling with no argument scripts a passed check; a test of a refusal hands in its own reply.
 */
function recovery(reply = ok(null)) {
  const app = createTestApp();
  app.backend.on(api.user.forget, reply);
  app.launch<LoginPage>(LOGIN).jumpPassword();
  return { app, page: app.top<ForgetPasswordPage>() };
}

/**
 * The space in the name is deliberate: it shows whether the name reaches the request and the next
 * screen's URL unchanged.
 */
const FILLED = { username: 'buyer 01', phone: '13800138000', code: '123456' };

describe('checks, in order', () => {
  // Fields a row doesn't name keep their FILLED value. The third row breaks two rules at once and
  // expects the toast of the earlier one.
  it.each([
    { name: 'all empty', form: { username: '', phone: '', code: '' }, toast: '请输入用户名' },
    { name: 'only the user name', form: { phone: '', code: '' }, toast: '请输入手机号' },
    { name: 'malformed phone and no code', form: { phone: '1380013800', code: '' }, toast: '手机号格式有误' },
    { name: 'no code', form: { code: '' }, toast: '请输入验证码' },
  ])('$name → $toast, nothing sent', async ({ form, toast }) => {
    const { app, page } = recovery();
    Object.assign(page.data, FILLED, form);
    page.changePassword();
    await app.settle();
    // Compares the whole list of toasts, so a second message after the first failed check would
    // fail the test.
    expect(app.ui.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: toast, icon: 'none' }]);
    expect(app.requests(api.user.forget)).toEqual([]);
  });
});

describe('verifying the account', () => {
  it('a passed check opens the new-password screen 1000 ms later, with the user name as typed', async () => {
    const { app, page } = recovery();
    Object.assign(page.data, FILLED);
    page.changePassword();
    expect(app.ui.loading).toEqual({ title: '请稍候...', mask: true });
    await app.settle();
    expect(app.requests(api.user.forget).map((r) => r.data)).toEqual([{ username: 'buyer 01', phone: '13800138000', smsCode: '123456' }]);
    expect(app.ui.lastToast()).toEqual({ title: '验证成功', icon: 'success', mask: true, duration: 1000 });
    // One millisecond short of the delay the screen must still be there; the next millisecond
    // opens the new one.
    await app.advance(999);
    expect(app.routes()).toEqual([LOGIN, FORGET]);
    await app.advance(1);
    expect(app.routes()).toEqual([LOGIN, FORGET, '/pages/login/setPassword?username=buyer 01']);
    expect(app.top<SetPasswordPage>().data.username).toBe('buyer 01');
  });

  it('a refused check keeps the user on this screen with the fields filled', async () => {
    const { app, page } = recovery(fail('验证码错误'));
    Object.assign(page.data, FILLED);
    page.changePassword();
    await app.settle();
    // Waits past the 1000 ms delay of a passed check, so a navigation that should not happen would
    // have happened by now.
    await app.advance(2000);
    expect(app.ui.loading).toBeNull();
    expect(app.routes()).toEqual([LOGIN, FORGET]);
    expect(page.data).toMatchObject(FILLED);
  });

  it('coming back from the new-password screen finds the fields filled; "下一步" must be passed again', async () => {
    const { app, page } = recovery();
    Object.assign(page.data, FILLED);
    page.changePassword();
    await app.settle();
    // Lets the delayed navigation run, so the step back below leaves the new-password screen and
    // not this one.
    await app.advance(1000);
    app.back();
    expect(app.routes()).toEqual([LOGIN, FORGET]);
    expect(page.data).toMatchObject(FILLED);
  });
});
