/*
 * Drives the new-password screen in a test app with a scripted backend: refusals before sending,
 * the request, and the page stack afterwards. Cases start from a fresh stack of three pages, write
 * into `page.data` as the inputs would, and let the app's clock run before they look at toasts,
 * requests and routes.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import type LoginPage from './login';
import type SetPasswordPage from './setPassword';

const LOGIN = '/pages/login/login';
const FORGET = '/pages/login/forgetPassword';
const SET = '/pages/login/setPassword?username=buyer01';

/** The new-password screen over the verification screen over login, as recovery leaves them. */
function newPassword(reply = ok(null)) {
  const app = createTestApp();
  app.backend.on(api.user.updatepassword, reply);
  const login = app.launch<LoginPage>(LOGIN);
  // A marker value: finding it again after recovery shows that the login page was uncovered, not
  // opened anew.
  login.data.username = 'typed-before';
  app.open(FORGET);
  const page = app.open<SetPasswordPage>(SET);
  return { app, login, page };
}

describe('checks, in order', () => {
  it.each([
    { password: '', newpassword: '', toast: '请输入密码' },
    { password: 'abc', newpassword: '', toast: '请再次输入密码' },
    { password: 'abc', newpassword: 'abd', toast: '两次密码输入不一致' },
  ])('"$password" / "$newpassword" → $toast, nothing sent', async ({ password, newpassword, toast }) => {
    const { app, page } = newPassword();
    Object.assign(page.data, { password, newpassword });
    page.confirmPassword();
    await app.settle();
    // Compares the whole list, so a second toast from a later check would fail the case too.
    expect(app.ui.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: toast, icon: 'none' }]);
    expect(app.requests(api.user.updatepassword)).toEqual([]);
  });
});

describe('setting the password', () => {
  it("takes the user name from the query and sends it without a login; the length is the backend's to judge", async () => {
    const { app, page } = newPassword();
    expect(page.data.username).toBe('buyer01');
    Object.assign(page.data, { password: 'ab', newpassword: 'ab' });
    page.confirmPassword();
    // Looked at before any time passes: the debounced handler runs on the first tap, not after its
    // 500 ms.
    expect(app.ui.loading).toEqual({ title: '请稍候...', mask: true });
    await app.settle();
    const [sent] = app.requests(api.user.updatepassword);
    expect(sent.data).toEqual({ username: 'buyer01', password: 'ab', newpassword: 'ab' });
    // The app was created without a token, so nothing follows the scheme.
    expect(sent.headers.Authorization).toBe('Bearer ');
  });

  it('after "修改成功" both recovery screens close 1000 ms later; the login screen is as it was', async () => {
    const { app, login, page } = newPassword();
    Object.assign(page.data, { password: 'newpass1', newpassword: 'newpass1' });
    page.confirmPassword();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '修改成功', icon: 'success', mask: true });
    // 999 ms and then 1 more pin the delay exactly; stepping back two pages from three leaves
    // login.
    await app.advance(999);
    expect(app.routes()).toHaveLength(3);
    await app.advance(1);
    expect(app.routes()).toEqual([LOGIN]);
    expect(login.data.username).toBe('typed-before');
  });

  it('a refused password keeps the screen and its fields', async () => {
    const { app, page } = newPassword(fail('请先验证账号'));
    Object.assign(page.data, { password: 'newpass1', newpassword: 'newpass1' });
    page.confirmPassword();
    // Longer than the 1000 ms closing delay, so a step back scheduled by mistake would show in the
    // routes.
    await app.advance(2000);
    expect(app.ui.loading).toBeNull();
    expect(app.routes()).toEqual([LOGIN, FORGET, SET]);
    expect(page.data).toMatchObject({ password: 'newpass1', newpassword: 'newpass1' });
  });

  it('the back arrow returns to the verification screen', () => {
    const { app, page } = newPassword();
    page.onBack();
    expect(app.routes()).toEqual([LOGIN, FORGET]);
  });
});
