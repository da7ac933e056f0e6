/*
 * Tests closing an account: form checks, the confirmation dialog, and then the request. A scripted
 * backend answers the update, and the tests follow the dialog flag, the login token, the stored
 * value and the route stack. Success must end on the login screen alone, while a refusal must
 * leave everything as it was.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import type LoginPage from '../login/login';
import type CloseAccountPage from './closeAccount';

const SET = '/pages/me/set';
const CLOSE = '/pages/me/closeAccount';

function closeAccount(reply = ok(null)) {
  // The stored apply_type is seeded so that the closing test can show it outlives the login.
  const app = createTestApp({ token: 'T', storage: { apply_type: '3' } });
  app.backend.on(api.user.updateUserState, reply);
  app.launch('/pages/me/me');
  app.open(SET);
  // Drops what the two earlier screens may have requested, so the check for no requests at all
  // concerns this page only.
  app.forgetRequests();
  return { app, page: app.open<CloseAccountPage>(CLOSE) };
}

const FILLED = { phone: '13800138000', smsCode: '123456' };

describe('"确认": checks, in order, then the dialog', () => {
  // The second row has a ten-digit phone and no code: the phone format is reported first, because
  // here it is checked before the code.
  it.each([
    { form: { phone: '', smsCode: '' }, toast: '请输入手机号' },
    { form: { phone: '1380013800', smsCode: '' }, toast: '手机号格式有误' },
    { form: { smsCode: '' }, toast: '请输入验证码' },
  ])('$form → $toast for 1000 ms, no dialog', ({ form, toast }) => {
    const { app, page } = closeAccount();
    Object.assign(page.data, FILLED, form);
    page.onClose();
    expect(app.ui.lastToast()).toEqual({ title: toast, icon: 'none', duration: 1000 });
    expect(page.data.show).toBe(false);
  });

  it('a filled form opens the dialog without a request; cancel closes it', async () => {
    const { app, page } = closeAccount();
    Object.assign(page.data, FILLED);
    page.onClose();
    await app.settle();
    expect(page.data.show).toBe(true);
    expect(app.requests()).toEqual([]);
    page.cancelClose();
    expect(page.data.show).toBe(false);
    expect(app.token).toBe('T');
  });
});

describe('closing', () => {
  it('the confirm closes the account: the login screen alone, no guest link, apply_type kept', async () => {
    const { app, page } = closeAccount();
    Object.assign(page.data, FILLED);
    page.onClose();
    page.confirmClose();
    // Confirming does not close the dialog by itself; it stays until an accepting reply arrives.
    expect(page.data.show).toBe(true);
    await app.settle();
    const [sent] = app.requests(api.user.updateUserState);
    expect(sent.data).toEqual(FILLED);
    expect(sent.headers.Authorization).toBe('Bearer T');
    expect(page.data.show).toBe(false);
    expect(app.ui.lastToast()).toEqual({ title: '注销成功', icon: 'success', duration: 1000 });
    // The token goes with the reply, a full second before the login screen replaces the stack.
    expect(app.token).toBe('');
    await app.advance(1000);
    expect(app.routes()).toEqual(['/pages/login/login']);
    expect(app.top<LoginPage>().data.show).toBe(false);
    expect(app.storage.getItem('apply_type')).toBe('3');
  });

  it('a refusal keeps the dialog open over the filled fields, and the login', async () => {
    const { app, page } = closeAccount(fail('验证码错误'));
    Object.assign(page.data, FILLED);
    page.onClose();
    page.confirmClose();
    // Runs past the 1000 ms after which a success would relaunch, so the unchanged routes prove
    // that nothing was scheduled.
    await app.advance(2000);
    expect(page.data.show).toBe(true);
    expect(page.data).toMatchObject(FILLED);
    expect(app.token).toBe('T');
    expect(app.routes()).toEqual(['/pages/me/me', SET, CLOSE]);
  });
});
