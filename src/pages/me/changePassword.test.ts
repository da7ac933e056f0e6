/*
 * Tests the change-password page against a scripted backend and a controlled clock. Each test
 * opens the page on top of the settings screen, fills its data directly, confirms, and then looks
 * at toasts, recorded requests and the route stack. Covered are the order of the form checks, the
 * accepted change with its delayed return, and a refusal.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import type ChangePasswordPage from './changePassword';

const SET = '/pages/me/set';
const CHANGE = '/pages/me/changePassword';

const FILLED = { phone: '13800138000', smsCode: '123456', password: 'newpass1', newpassword: 'newpass1' };

/**
 * The settings screen is launched first so that going back one level has somewhere to land. The
 * reply is registered before the page opens; by default it accepts the change.
 */
function changePassword(reply = ok(null)) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.user.update, reply);
  app.launch(SET);
  return { app, page: app.open<ChangePasswordPage>(CHANGE) };
}

describe('checks, in order', () => {
  // Each form is laid over FILLED, so a row states only the fields it spoils. Rows with several
  // faults pin the order: 12345 against 54321 is both too short and different, and the length
  // message wins.
  it.each([
    { name: 'all empty', form: { phone: '', smsCode: '', password: '', newpassword: '' }, toast: '请输入手机号' },
    { name: 'no code', form: { smsCode: '' }, toast: '请输入验证码' },
    { name: 'no password', form: { password: '' }, toast: '请输入密码' },
    { name: 'no confirmation', form: { newpassword: '' }, toast: '请输入确认密码' },
    {
      name: 'malformed phone before any length',
      form: { phone: '1380013800', password: '123', newpassword: '456' },
      toast: '手机号格式有误',
    },
    { name: 'five characters, confirmation differing', form: { password: '12345', newpassword: '54321' }, toast: '密码长度有误' },
    { name: 'thirteen characters', form: { password: '1234567890123', newpassword: '1234567890123' }, toast: '密码长度有误' },
    { name: 'confirmation differing', form: { newpassword: 'newpass2' }, toast: '两次密码输入不一致' },
  ])('$name → $toast, nothing sent', async ({ form, toast }) => {
    const { app, page } = changePassword();
    Object.assign(page.data, FILLED, form);
    page.onConfirm();
    await app.settle();
    expect(app.ui.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: toast, icon: 'none' }]);
    expect(app.requests(api.user.update)).toEqual([]);
  });
});

describe('changing the password', () => {
  it('sends the four fields with the login; settings show 1000 ms after "修改成功", still logged in', async () => {
    const { app, page } = changePassword();
    Object.assign(page.data, FILLED);
    page.onConfirm();
    // Checked before settling: the first call through Debounce runs at once, and the indicator is
    // up while the request is still out.
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    await app.settle();
    const [sent] = app.requests(api.user.update);
    expect(sent.data).toEqual({ phone: '13800138000', password: 'newpass1', smsCode: '123456', newpassword: 'newpass1' });
    expect(sent.headers.Authorization).toBe('Bearer T');
    expect(app.ui.lastToast()).toEqual({ title: '修改成功', icon: 'success', mask: true });
    // 999 ms still shows both routes and one more millisecond leaves settings alone, which pins
    // the delay at exactly 1000 ms.
    await app.advance(999);
    expect(app.routes()).toEqual([SET, CHANGE]);
    await app.advance(1);
    expect(app.routes()).toEqual([SET]);
    expect(app.token).toBe('T');
  });

  it('a wrong code keeps the fields', async () => {
    const { app, page } = changePassword(fail('验证码错误'));
    Object.assign(page.data, FILLED);
    page.onConfirm();
    // Twice the delay of a successful change, so a wrongly scheduled return would have shown up by
    // now.
    await app.advance(2000);
    expect(app.ui.loading).toBeNull();
    expect(app.routes()).toEqual([SET, CHANGE]);
    expect(page.data).toMatchObject(FILLED);
  });
});
