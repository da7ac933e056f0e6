/*
 * Exercises the feedback form against a test app whose backend, picker and UI are scripted. Each
 * test opens its own page through one helper, drives it by calling page methods and setting its
 * data directly, then lets pending work settle before checking outcomes. Pictures travel from a
 * queued pick through the upload reply into the page's list, and from there into the save request.
 * The cases cover the required fields, the picture list, and what happens to the form after
 * success or refusal.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { NO_REPLY, createTestApp, fail, held, ok, raw } from '../../testing';
import type FeedbackPage from './feedback';
import { PICK_PICTURES } from './feedback';

const FEEDBACK = '/pages/me/feedback';
/**
 * The contact field accepts any text, so an e-mail address passes as `phone`.
 */
const FILLED = { content: '物流太慢', name: '张三', phone: 'zhang@example.com' };

/**
 * The save reply is registered before the page opens; a test passes its own reply to play a
 * refusal.
 */
function feedback(reply = ok(null)) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.feedback.save, reply);
  app.launch('/pages/me/me');
  return { app, page: app.open<FeedbackPage>(FEEDBACK) };
}

/** Uploads answer with the picture's name as its address. */
function uploadsAnswer(app: ReturnType<typeof feedback>['app']) {
  app.backend.on(api.user.upload, (req) => raw(200, `/uploads/${String(req.file).replace('blob:', '')}.png`));
}

describe('checks, in order', () => {
  it.each([
    { form: { content: '', name: '', phone: '' }, toast: '请输入反馈内容' },
    { form: { name: '', phone: '' }, toast: '请输入联系人' },
    { form: { phone: '' }, toast: '请输入联系电话' },
  ])('$form → $toast (800 ms, input blocked), nothing sent', async ({ form, toast }) => {
    const { app, page } = feedback();
    // Later sources win, so a row's blanks override the filled values. The first row blanks all
    // three fields yet expects the content toast, which pins the order of the checks; the second
    // keeps the content and so reaches the name.
    Object.assign(page.data, FILLED, form);
    page.onSubmit();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: toast, icon: 'none', duration: 800, mask: true });
    expect(app.requests(api.feedback.save)).toEqual([]);
  });
});

describe('pictures', () => {
  it('are uploaded side by side and listed in the order their uploads finish', async () => {
    const { app, page } = feedback();
    // Holding the first reply keeps that upload open while the second finishes, so b is listed
    // before a. Both requests must already be out before the release, or the uploads would be
    // running one after the other.
    const first = held();
    app.backend.on(api.user.upload, (req) => (req.file === 'blob:a' ? first.reply : raw(200, '/uploads/b.png')));
    app.picker.next(['blob:a', 'blob:b']);
    page.selectImageAction();
    await app.settle();
    expect(app.picker.calls[0]).toEqual({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] });
    expect(app.requests(api.user.upload)).toHaveLength(2);
    first.release(raw(200, '/uploads/a.png'));
    await app.settle();
    expect(page.data.imageList).toEqual([{ url: '/uploads/b.png' }, { url: '/uploads/a.png' }]);
  });

  it('a lost or refused upload adds nothing; the others of the pick are kept', async () => {
    const { app, page } = feedback();
    app.backend.on(api.user.upload, (req) =>
      req.file === 'blob:lost' ? NO_REPLY : req.file === 'blob:bad' ? raw(500, '') : raw(200, '/uploads/ok.png'),
    );
    app.picker.next(['blob:lost', 'blob:bad', 'blob:ok']);
    page.selectImageAction();
    await app.settle();
    expect(page.data.imageList).toEqual([{ url: '/uploads/ok.png' }]);
    // Two of the three uploads fail, yet exactly one toast is expected.
    expect(app.ui.toastTitles()).toEqual(['图片上传失败']);
  });

  it('the "×" of the second of three removes exactly that one', async () => {
    const { app, page } = feedback();
    uploadsAnswer(app);
    // Settling after each pick fixes the list order as 1, 2, 3, so index 1 is surely the second
    // picture.
    for (const file of ['blob:1', 'blob:2', 'blob:3']) {
      app.picker.next([file]);
      page.selectImageAction();
      await app.settle();
    }
    page.delImage(1);
    expect(page.data.imageList).toEqual([{ url: '/uploads/1.png' }, { url: '/uploads/3.png' }]);
  });

  it(`each pick brings up to ${PICK_PICTURES}; later picks add to them, with no limit on the total`, async () => {
    const { app, page } = feedback();
    uploadsAnswer(app);
    for (const pick of [7, 9]) {
      app.picker.next(Array.from({ length: pick }, (_, i) => `blob:${pick}-${i}`));
      page.selectImageAction();
      await app.settle();
    }
    // The count asked for stays 9 after 7 pictures are listed, instead of shrinking to the 2 left;
    // 7 + 9 gives the 16 below.
    expect(app.picker.calls.map((c) => c.count)).toEqual([PICK_PICTURES, PICK_PICTURES]);
    expect(page.data.imageList).toHaveLength(16);
    expect(page.canAdd).toBe(true);
    page.selectImageAction();
    expect(app.picker.calls).toHaveLength(3);
  });
});

describe('submitting', () => {
  it('sends the pictures as records with `url` and empties the form, staying on the screen', async () => {
    const { app, page } = feedback();
    uploadsAnswer(app);
    app.picker.next(['blob:1', 'blob:2']);
    page.selectImageAction();
    await app.settle();
    Object.assign(page.data, FILLED);
    page.onSubmit();
    await app.settle();
    expect(app.requests(api.feedback.save).map((r) => r.data)).toEqual([
      {
        content: '物流太慢',
        imageUrlList: [{ url: '/uploads/1.png' }, { url: '/uploads/2.png' }],
        contacts: '张三',
        phone: 'zhang@example.com',
      },
    ]);
    expect(app.ui.lastToast()).toEqual({ title: '提交成功', icon: 'success', mask: true });
    expect(page.data).toEqual({ content: '', imageList: [], name: '', phone: '' });
    expect(app.routes().at(-1)).toBe(FEEDBACK);
  });

  it('without pictures sends an empty list', async () => {
    const { app, page } = feedback();
    Object.assign(page.data, FILLED);
    page.onSubmit();
    await app.settle();
    expect(app.requests(api.feedback.save)[0].data.imageUrlList).toEqual([]);
  });

  it('a refusal keeps the form as it was', async () => {
    // The page returns before clearing anything when the reply is not ok. Only the three text
    // fields are compared here.
    const { app, page } = feedback(fail('反馈内容过长'));
    Object.assign(page.data, FILLED);
    page.onSubmit();
    await app.settle();
    expect(page.data).toMatchObject(FILLED);
  });
});
