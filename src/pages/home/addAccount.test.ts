/*
 * Drives the add-account screen in a simulated app with scripted backend replies. The cases cover
 * the title and labels of both types, the toast for an empty field, the saved body and the return
 * to the screen below. Each case builds its own app through the helper, then writes the fields
 * straight into page.data and calls the submit method as a tap would. Timing is checked by moving
 * the app's clock with advance.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import type AddAccountPage from './addAccount';

const WITHDRAW = '/pages/home/withdraw';

/**
 * Opens the form on top of the withdraw screen, so the route stack holds two entries and a step
 * back has a screen to land on.
 */
async function addAccount(type: 1 | 2) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.userSumPrice.find, ok({}));
  app.backend.on(api.zfbAccount.list, ok([]));
  app.backend.on(api.vxAccount.list, ok([]));
  app.backend.on(api.zfbAccount.save, ok());
  app.backend.on(api.vxAccount.save, ok());
  app.launch(WITHDRAW);
  await app.settle();
  const page = app.open<AddAccountPage>(`/pages/home/addAccount?type=${type}`);
  return { app, page };
}

describe('add account', () => {
  it.each([
    { type: 1, title: '添加支付宝', labels: ['支付宝名称', '支付宝账号'] },
    { type: 2, title: '添加微信', labels: ['微信名称', '微信账号'] },
  ] as const)('type $type is titled $title', async ({ type, title, labels }) => {
    const { app, page } = await addAccount(type);
    expect(app.pages().at(-1)?.title).toBe(title);
    expect(page.kind?.labels).toEqual(labels);
  });

  // The row for type 2 with both fields empty expects the name toast, which pins the order of the
  // checks: name first, then account.
  it.each([
    { type: 1, fields: { name: '', account: 'a' }, toast: '请输入支付宝名称' },
    { type: 1, fields: { name: '张三', account: '' }, toast: '请输入支付宝账号' },
    { type: 2, fields: { name: '', account: '' }, toast: '请输入微信名称' },
    { type: 2, fields: { name: '张三', account: '' }, toast: '请输入微信账号' },
  ] as const)('type $type: $toast', async ({ type, fields, toast }) => {
    const { app, page } = await addAccount(type);
    Object.assign(page.data, fields);
    page.addAccount();
    expect(app.ui.lastToast()).toEqual({ title: toast, icon: 'none', duration: 800 });
    // Both save endpoints are searched, so a request sent to the wrong kind would be noticed too.
    expect([...app.requests(api.zfbAccount.save), ...app.requests(api.vxAccount.save)]).toEqual([]);
  });

  it.each([
    { type: 1, endpoint: api.zfbAccount.save, body: { zfbName: '张三', zfbAccount: 'zs@alipay.example' } },
    { type: 2, endpoint: api.vxAccount.save, body: { userName: '张三', vxAccount: 'zs@alipay.example' } },
  ] as const)('type $type saves, toasts "添加成功" and steps back 1000 ms later', async ({ type, endpoint, body }) => {
    const { app, page } = await addAccount(type);
    Object.assign(page.data, { name: '张三', account: 'zs@alipay.example' });
    page.addAccount();
    // A second tap right after the first must not save twice; the list of bodies below holds
    // exactly one.
    page.addAccount();
    await app.settle();
    expect(app.requests(endpoint).map((r) => r.data)).toEqual([body]);
    expect(app.ui.lastToast()).toEqual({ title: '添加成功', icon: 'success', duration: 1000, mask: true });
    // One millisecond before the delay ends both screens are still open; the next one closes the
    // form.
    await app.advance(999);
    expect(app.routes()).toHaveLength(2);
    await app.advance(1);
    expect(app.routes()).toEqual([WITHDRAW]);
  });

  it('a refused account keeps the form open', async () => {
    const { app, page } = await addAccount(1);
    // Registered after the helper's ok reply, so this refusal is the one the save receives.
    app.backend.on(api.zfbAccount.save, fail('账号格式有误'));
    Object.assign(page.data, { name: '张三', account: 'x' });
    page.addAccount();
    // Twice the 1000 ms return delay, so a step back scheduled by mistake would have happened by
    // now.
    await app.advance(2000);
    expect(app.routes()).toHaveLength(2);
  });
});
