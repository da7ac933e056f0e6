/*
 * Checks the profile page: loading the member's details, replacing the avatar and copying the
 * invitation code. Changing the avatar takes two requests in a row, an upload and then a save of
 * the returned address, and the tests stop or refuse each of them to see which picture remains on
 * show. profile() answers the details request and opens the page with an empty request record.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, held, ok, raw } from '../../testing';
import type InfomationPage from './infomation';

/**
 * The backend's `face` and `code` appear on the page as `avatar` and `inviteCode`.
 */
const DETAILS = { id: 7, username: 'buyer01', phone: '13800138000', face: '/uploads/old.png', code: 'INV00007' };

function profile(details = ok(DETAILS)) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.auth.getDetails, details);
  app.launch('/pages/me/me');
  // Drops what was requested before the profile page opened, so the counts below cover this page
  // alone.
  app.forgetRequests();
  const page = app.open<InfomationPage>('/pages/me/infomation');
  return { app, page };
}

it('loads the avatar, the user name, the phone number and the own invitation code', async () => {
  const { app, page } = profile();
  await app.settle();
  expect(page.data).toMatchObject({
    avatar: '/uploads/old.png',
    username: 'buyer01',
    phone: '13800138000',
    inviteCode: 'INV00007',
    userInfo: DETAILS,
  });
});

describe('changing the avatar', () => {
  it('cancelling the picker sends nothing', async () => {
    const { app, page } = profile();
    await app.settle();
    // No file was queued for the picker, so this pick ends as a cancelled one.
    page.selectImageAction();
    await app.settle();
    expect(app.picker.calls).toEqual([{ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }]);
    // The single request is the one for the details made on opening.
    expect(app.requests()).toHaveLength(1);
  });

  it('the new picture shows once uploaded, before the save reply; the save sends its address', async () => {
    const { app, page } = profile();
    // Keeps the save unanswered, so the state between upload and save reply can be looked at.
    const save = held();
    app.backend.on(api.user.upload, raw(200, '/uploads/new.png')).on(api.auth.update, () => save.reply);
    await app.settle();
    app.picker.next(['blob:1']);
    page.selectImageAction();
    await app.settle();
    expect(app.requests(api.user.upload)[0].file).toBe('blob:1');
    // The picture changes before the save is confirmed, which is why a refusal has to put the old
    // one back.
    expect(page.data.avatar).toBe('/uploads/new.png');
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    expect(app.requests(api.auth.update).map((r) => r.data)).toEqual([{ face: '/uploads/new.png' }]);
    save.release(ok(null));
    await app.settle();
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '保存成功', icon: 'none', mask: true });
    expect(page.data.avatar).toBe('/uploads/new.png');
  });

  it('a refused save shows the old avatar again', async () => {
    const { app, page } = profile();
    // The upload succeeds and only the save is refused, so the new address has been shown and must
    // be undone.
    app.backend.on(api.user.upload, raw(200, '/uploads/new.png')).on(api.auth.update, fail('头像地址无效'));
    await app.settle();
    app.picker.next(['blob:1']);
    page.selectImageAction();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '头像地址无效', icon: 'none' });
    expect(page.data.avatar).toBe('/uploads/old.png');
  });

  it('after a refusal, the avatar shown is the last one the backend took', async () => {
    const { app, page } = profile();
    app.backend.on(api.auth.update, ok(null));
    await app.settle();
    // The first picture is accepted and the second refused. The page must then fall back to a.png,
    // not to old.png, the avatar it was opened with.
    for (const [file, url] of [
      ['blob:1', '/uploads/a.png'],
      ['blob:2', '/uploads/b.png'],
    ]) {
      app.backend.once(api.user.upload, raw(200, url));
      // Refuses just this one save; the first was answered by the lasting success set above.
      if (url === '/uploads/b.png') app.backend.once(api.auth.update, fail('头像地址无效'));
      app.picker.next([file]);
      page.selectImageAction();
      await app.settle();
      await app.advance(500);
    }
    expect(page.data.avatar).toBe('/uploads/a.png');
  });

  // The second row has a readable JSON body, yet the status alone makes the upload fail.
  it.each([
    { name: 'status 500', reply: raw(500, 'error') },
    { name: 'status 413', reply: raw(413, '{"code":1}') },
  ])('an upload answered with $name changes nothing and shows nothing', async ({ reply }) => {
    const { app, page } = profile();
    app.backend.on(api.user.upload, reply);
    await app.settle();
    app.picker.next(['blob:1']);
    page.selectImageAction();
    await app.settle();
    expect(page.data.avatar).toBe('/uploads/old.png');
    // Without an uploaded address there is nothing to save, so no update may be sent.
    expect(app.requests(api.auth.update)).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
  });
});

describe('copying the invitation code', () => {
  // A member without a code gets an empty text on the clipboard, not the word "undefined", and the
  // same message.
  it.each([
    { code: 'INV00007', copied: 'INV00007' },
    { code: undefined, copied: '' },
  ])('code $code: "$copied" on the clipboard and "复制成功"', async ({ code, copied }) => {
    const { app, page } = profile(ok({ ...DETAILS, code }));
    await app.settle();
    page.onCopy();
    await app.settle();
    expect(app.clipboard.text).toBe(copied);
    expect(app.ui.lastToast()).toEqual({ title: '复制成功', icon: 'none', mask: true, duration: 800 });
  });
});
