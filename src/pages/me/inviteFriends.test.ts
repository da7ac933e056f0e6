/*
 * Drives the invitation screen through a test app whose backend, pictures, QR generator, renderer,
 * album and share service are scripted, with a clock moved by hand. The helpers build on each
 * other: open launches the screen, ready lets the three poster pictures arrive, makePoster taps
 * and waits for the drawing, and previewed leaves a finished poster on preview. In these tests
 * settle lets pending answers through without moving the clock, and advance fires the timers, so
 * their order decides what has happened at each check. Failures are scripted by key: a picture
 * address, a file path or an element id.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { type ScriptedReply, createTestApp, fail, fakeDataUrl, ok } from '../../testing';
import type { InviteRecord } from '../../types/team';
import type InviteFriendsPage from './inviteFriends';

const POSTER = 'http://mall.test/uploads/poster.png';
const LOGO = '/static/home/logo.png';
const LINK = 'http://mall.test/#/pages/login/register';

const record = (user: InviteRecord['user'] = { code: 'K7Q2MZ', nickname: '小鹿', username: 'demo' }): InviteRecord => ({
  picPath: 'http://mall.test/uploads/banner.png',
  content: '<p>邀请好友注册</p>',
  posterPath: POSTER,
  linkPath: LINK,
  user,
});

function open(reply: ScriptedReply = ok(record())) {
  const app = createTestApp({ token: 'T' });
  // The reply is registered before the screen opens, because onLoad sends the request at once.
  app.backend.on(api.invite.getList, reply);
  app.launch('/pages/me/me');
  const page = app.open<InviteFriendsPage>('/pages/me/inviteFriends');
  return { app, page };
}

/** Opens the screen and lets the invitation, its conversions and the QR code arrive. */
async function ready(reply?: ScriptedReply) {
  const opened = open(reply);
  await opened.app.settle();
  // The QR code is requested by a 100 ms timer that starts only when the invitation arrives, so
  // settle has to come before advance.
  await opened.app.advance(100);
  return opened;
}

/** Taps "生成海报" and lets the poster be drawn. */
async function makePoster(app: ReturnType<typeof open>['app'], page: InviteFriendsPage) {
  page.generateImage();
  // If a part is still being converted, the 1000 ms layout timer starts only once it is ready.
  // Settling first gets that timer running before the clock moves.
  await app.settle();
  await app.advance(1000);
}

describe('loading the invitation', () => {
  it('converts the poster picture and the logo, sets the link, and asks for the QR code 100 ms later', async () => {
    const { app, page } = open();
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    await app.settle();
    expect(app.requests(api.invite.getList).map((r) => r.data)).toEqual([{}]);
    expect(page.data.eleShow).toBe(true);
    expect(app.ui.loading).toBeNull();
    expect(page.data.invite_url).toBe(`${LINK}?invite_code=K7Q2MZ`);
    expect(page.data.userInfo).toEqual({ code: 'K7Q2MZ', nickname: '小鹿', username: 'demo' });
    // The record arrives with plain addresses. Each conversion then overwrites its field with a
    // data URL, and the logo, which the record does not carry, is added the same way.
    expect(page.data.inviteInfo.posterPath).toBe(fakeDataUrl(POSTER));
    expect(page.data.inviteInfo.logo).toBe(fakeDataUrl(LOGO));
    // Settling delivered the invitation but moved no time, so the 100 ms timer has not fired yet.
    expect(app.qrCode.calls).toEqual([]);

    await app.advance(100);
    expect(app.qrCode.calls).toEqual([{ text: `${LINK}?invite_code=K7Q2MZ`, options: { size: 80, unit: 'px', background: '#fff' } }]);
    // The poster and logo conversions start as soon as the invitation arrives. The QR code takes
    // two steps after the delay: the generator gives a path, and that path is converted like the
    // other pictures.
    expect(app.pictureSteps).toEqual([`toDataUrl ${POSTER}`, `toDataUrl ${LOGO}`, `qr ${LINK}?invite_code=K7Q2MZ`, 'toDataUrl qr/1.png']);
    expect([page.data.shareCode, page.data.showQr]).toEqual([fakeDataUrl('qr/1.png'), false]);
  });

  it('the link is the link path, "?invite_code=" and the code, exactly as sent', async () => {
    const { page } = await ready(ok({ ...record({ code: 'a&b c%2F' }), linkPath: 'https://x.test/r?from=app#/p' }));
    // Nothing is encoded or merged: the code keeps its "&", space and "%2F", and "?invite_code="
    // follows the fragment although the link already has a query.
    expect(page.data.invite_url).toBe('https://x.test/r?from=app#/p?invite_code=a&b c%2F');
  });

  it.each([
    ['the nickname', { code: 'C1', nickname: '小鹿', username: 'demo' }, '小鹿'],
    ['the user name without a nickname', { code: 'C1', nickname: '', username: 'demo' }, 'demo'],
  ])('the poster names the member by %s', async (_name, user, shown) => {
    const { page } = await ready(ok(record(user)));
    expect(page.memberName).toBe(shown);
  });

  it('a refused invitation still shows the content and the bar, with nothing in them', async () => {
    const { app, page } = await ready(fail('服务繁忙'));
    expect(page.data.eleShow).toBe(true);
    expect(page.data.inviteInfo).toEqual({});
    // A refusal skips the whole picture setup, so even after the 100 ms no conversion and no QR
    // code has been asked for.
    expect(app.pictureSteps).toEqual([]);
  });
});

describe('"生成海报"', () => {
  it('lays the card out, shows "正在生成图片" without blocking, draws 1000 ms later at scale 5, previews the poster', async () => {
    const { app, page } = await ready();
    page.generateImage();
    expect(page.data.box_Show).toBe(true);
    expect(app.ui.loading).toEqual({ title: '正在生成图片' });
    // All three parts are ready at the tap, so the layout timer starts right away: nothing is
    // drawn at 999 ms, and the next millisecond draws.
    await app.advance(999);
    expect(app.renderer.calls).toEqual([]);
    await app.advance(1);
    expect(app.renderer.calls).toEqual([
      { elementId: 'pagePoster', options: { scale: 5, background: 'transparent', crossOrigin: true, scrollY: 0 } },
    ]);
    expect(page.data.posterUrl).toBe('data:image/png;poster=1');
    expect(page.data.imgShow).toBe(true);
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '生成成功', icon: 'none' });
  });

  it.each([
    ['the poster picture', 'images', POSTER],
    ['the logo', 'images', LOGO],
    ['the QR code', 'qrCode', `${LINK}?invite_code=K7Q2MZ`],
  ] as const)('waits for %s, then draws the card with all three (mended)', async (_name, service, key) => {
    const { app, page } = open();
    // Held before settling, because the conversions start when the invitation arrives. The key is
    // what the service is asked for: the address for a picture, the full invitation link for the
    // QR code.
    app[service].hold(key);
    await app.settle();
    await app.advance(100);
    page.generateImage();
    // Five times the layout wait passes without a drawing, since that wait does not start until
    // the last part is ready.
    await app.advance(5000);
    expect(app.renderer.calls).toEqual([]);
    expect(app.ui.loading).toEqual({ title: '正在生成图片' });

    let card: unknown;
    // Records the card's three pictures at the moment of drawing. Reading them after the test
    // would not show that they were there in time.
    app.renderer.snapshot = () => {
      card = { poster: page.data.inviteInfo.posterPath, logo: page.data.inviteInfo.logo, qr: page.data.shareCode };
    };
    app[service].release(key);
    await app.settle();
    // The 1000 ms count from the release, not from the tap, which by now is more than 5000 ms old.
    await app.advance(999);
    expect(app.renderer.calls).toEqual([]);
    await app.advance(1);
    expect(card).toEqual({ poster: fakeDataUrl(POSTER), logo: fakeDataUrl(LOGO), qr: fakeDataUrl('qr/1.png') });
    expect(page.data.imgShow).toBe(true);
  });

  it('after the preview closes, another tap makes a new poster that replaces the old one', async () => {
    const { app, page } = await ready();
    await makePoster(app, page);
    page.popShow();
    expect(page.data.imgShow).toBe(false);
    // The tap handler is debounced with 500 ms. The first poster took 1000 ms of the clock, so
    // this tap runs at once.
    page.generateImage();
    // The old poster is cleared at the tap, before the new one is drawn, so a failed drawing
    // cannot leave it behind.
    expect(page.data.posterUrl).toBe('');
    await app.advance(1000);
    expect(page.data.posterUrl).toBe('data:image/png;poster=2');
    expect(page.data.imgShow).toBe(true);
  });

  it('a drawing that fails hides the indicator and says so', async () => {
    const { app, page } = await ready();
    // The renderer fails by element id, here the id of the poster card. The pictures are all
    // ready, so only the drawing itself goes wrong.
    app.renderer.failing.add('pagePoster');
    await makePoster(app, page);
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '海报生成失败，请重试', icon: 'none' });
    expect(page.data.imgShow).toBe(false);
  });

  it('without an invitation there is nothing to draw: the indicator goes and the tap says so', async () => {
    const { app, page } = await ready(fail('服务繁忙'));
    // No parts were set up, so the tap fails immediately instead of waiting. The second that
    // makePoster advances proves that no drawing follows later.
    await makePoster(app, page);
    expect(app.renderer.calls).toEqual([]);
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '海报生成失败，请重试', icon: 'none' });
  });
});

describe('a conversion that fails', () => {
  it('the QR picture: the indicator hides and "保存失败" shows', async () => {
    const { app, page } = open();
    // This is the path the generator returns, so the QR code itself is made and only its
    // conversion to a data URL fails.
    app.images.failing.add('qr/1.png');
    await app.settle();
    await app.advance(100);
    expect(app.ui.lastToast()).toEqual({ title: '保存失败', icon: 'none' });
    expect([page.data.shareCode, page.data.showQr]).toEqual(['', true]);
  });

  it.each([
    ['the poster picture', POSTER],
    ['the logo', LOGO],
  ])('%s: written to the log; the tap tries it once more and draws when it comes', async (_name, source) => {
    const { app, page } = open();
    app.images.failing.add(source);
    await app.settle();
    await app.advance(100);
    expect(app.log.text()).toContain(`临时路径转换出错了： ${source}`);
    // Unlike the QR code, these two pictures fail silently while loading. The user hears of it
    // only if a poster is asked for and the retry fails as well.
    expect(app.ui.toasts).toEqual([]);

    app.images.failing.delete(source);
    await makePoster(app, page);
    // One attempt came from loading and the other from the tap, which restarts a failed part.
    // Parts that are already ready are not converted again.
    expect(app.pictureSteps.filter((step) => step === `toDataUrl ${source}`)).toHaveLength(2);
    expect(app.renderer.calls).toHaveLength(1);
    expect(page.data.imgShow).toBe(true);
  });

  it('a part that fails again: no drawing; the indicator hides and the tap says so', async () => {
    const { app, page } = open();
    app.images.failing.add(POSTER);
    await app.settle();
    await app.advance(100);
    // The address still fails, so the retry triggered by the tap fails too. One part that is not
    // ready is enough to give up, though the logo and the QR code are there.
    await makePoster(app, page);
    expect(app.renderer.calls).toEqual([]);
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '海报生成失败，请重试', icon: 'none' });
  });
});

/** A screen with a poster on preview. */
async function previewed() {
  const opened = await ready();
  await makePoster(opened.app, opened.page);
  // Empties the log of picture steps, so the tests below list only what saving or sharing adds.
  opened.app.pictureSteps.length = 0;
  return opened;
}

describe('"下载图片"', () => {
  it('turns the poster into a file and saves it to the album; the preview stays', async () => {
    const { app, page } = await previewed();
    page.loadBase64Url();
    await app.settle();
    expect(app.pictureSteps).toEqual(['toFile data:image/png;poster=1', 'save tmp/1.png']);
    expect(app.album.saved).toEqual(['tmp/1.png']);
    expect(app.ui.lastToast()).toEqual({ title: '保存图片成功', icon: 'none' });
    expect(page.data.imgShow).toBe(true);
  });

  it('the album refuses: "保存失败，请重试"', async () => {
    const { app, page } = await previewed();
    // Fails by the path of the finished file: the conversion succeeds and only the album refuses.
    app.album.failing.add('tmp/1.png');
    page.loadBase64Url();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '保存失败，请重试', icon: 'none' });
  });

  it('the file cannot be made: written to the log, nothing shown', async () => {
    const { app, page } = await previewed();
    // Drawing the poster has already shown a toast, so the test compares counts instead of
    // expecting an empty list.
    const toasts = app.ui.toasts.length;
    app.images.failing.add('data:image/png;poster=1');
    page.loadBase64Url();
    await app.settle();
    expect(app.log.text()).toContain('临时路径转换出错了：');
    expect(app.ui.toasts).toHaveLength(toasts);
    expect(app.album.saved).toEqual([]);
  });
});

describe('"分享"', () => {
  it.each([
    ['"微信好友" to a chat', 1, 'WXSceneSession'],
    ['"朋友圈" to Moments', 2, 'WXSceneTimeline'],
  ] as const)('%s: shares the poster as a picture and closes the sheet; the preview stays', async (_name, kind, scene) => {
    const { app, page } = await previewed();
    page.onShare();
    expect(page.data.shareShow).toBe(true);
    page.tranUrl(kind);
    expect(app.ui.loading).toEqual({ title: '请稍候...' });
    await app.settle();
    // The poster is a data URL and sharing takes a file path, so it is written to a file first.
    // Kind 1 selects the chat scene and kind 2 Moments.
    expect(app.pictureSteps).toEqual(['toFile data:image/png;poster=1', `share ${scene} tmp/1.png`]);
    expect(app.share.shared).toEqual([{ provider: 'weixin', scene, imageUrl: 'tmp/1.png' }]);
    expect([page.data.shareShow, page.data.imgShow]).toEqual([false, true]);
    expect(app.ui.loading).toBeNull();
  });

  it('without a way to share a picture (no Web Share): tells the user to save it and share it', async () => {
    const { app, page } = await previewed();
    // This is not an error: the share call still resolves, but with a result other than "shared".
    // The sheet closes so that the preview, where the picture can be saved, is in front.
    app.share.supported = false;
    page.onShare();
    page.tranUrl(1);
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '请保存图片后分享给好友', icon: 'none', duration: 2500 });
    expect(app.ui.loading).toBeNull();
    expect([page.data.shareShow, page.data.imgShow]).toEqual([false, true]);
  });

  it('a share that fails or is cancelled: written to the log, the sheet stays open', async () => {
    const { app, page } = await previewed();
    app.share.failing.add('tmp/1.png');
    page.onShare();
    page.tranUrl(2);
    await app.settle();
    // The sheet is closed only when the share call resolves, so after a rejection the user can
    // pick a target again.
    expect(page.data.shareShow).toBe(true);
    expect(app.ui.loading).toBeNull();
    expect(app.log.text()).toContain('share failed');
  });

  it('the file cannot be made: written to the log, the indicator hides, nothing is shared', async () => {
    const { app, page } = await previewed();
    // Fails one step earlier than the share itself, so the share service is never reached.
    app.images.failing.add('data:image/png;poster=1');
    page.onShare();
    page.tranUrl(1);
    await app.settle();
    expect(app.log.text()).toContain('临时路径转换出错了：');
    expect(app.ui.loading).toBeNull();
    expect(app.share.shared).toEqual([]);
    expect(page.data.shareShow).toBe(true);
  });

  it('"取消" closes the sheet', async () => {
    const { page } = await previewed();
    page.onShare();
    page.onClose();
    expect(page.data.shareShow).toBe(false);
  });
});
