/*
 * Covers the video list and the single video screen against a fake backend. The list tests check
 * paging, the search box and what happens when replies arrive out of order. The screen tests use a
 * backend that remembers likes, so a count or heart seen after a tap must have travelled through
 * the like request and a fresh read of the video. Both helpers open their screen over the home
 * screen, which also requests videos, so tests either take the last request or forget the earlier
 * ones.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, held, ok } from '../../testing';
import type { VideoRecord } from '../../types/content';
import type VideoPage from './video';
import { ALREADY_LIKED, HEART_OFF, HEART_ON } from './video';
import type VideoListPage from './videoList';
import { playsText } from './videoList';

/**
 * 02:30 UTC on 20 December; the screen is expected to show 10:30:00, eight hours ahead.
 */
const CREATED = Date.UTC(2026, 11, 20, 2, 30, 0);
/**
 * The numbers follow from the id: video 4 has 40 plays and 4 likes. `extra` is spread last, so it
 * overrides any default.
 */
const video = (id: number, extra: Partial<VideoRecord> = {}): VideoRecord => ({
  id,
  videoName: `视频${id}`,
  cover: `/v/${id}.png`,
  url: `/v/${id}.mp4`,
  playback: 10 * id,
  up: id,
  videoUp: 0,
  type: 0,
  createTime: CREATED,
  ...extra,
});

describe('video list', () => {
  function list() {
    const app = createTestApp();
    // Each page holds one video whose id is the page number, so the ids on show tell which pages
    // were loaded.
    app.backend.on(api.video.findPage, (req) => ok({ records: [video(Number(req.data.currentPage))] }));
    app.launch('/pages/home/home');
    const page = app.open<VideoListPage>('/pages/home/videoList');
    return { app, page };
  }

  it('opens on the first page of every video, whatever its type; the bottom adds the next', async () => {
    const { app, page } = list();
    expect(app.ui.loading).toEqual({ title: '加载中' });
    expect(page.data.eleShow).toBe(false);
    await app.settle();
    // Takes the last request because the home screen underneath asked the same endpoint for its
    // own strip.
    expect(app.requests(api.video.findPage).at(-1)?.data).toEqual({ currentPage: 1, pageSize: 10, videoName: '', type: 3 });
    expect(page.data.eleShow).toBe(true);
    // The second video has type 1 and must still be listed, unlike on the home screen, whose tiles
    // keep type 0 only.
    app.backend.on(api.video.findPage, ok({ records: [video(2, { type: 1 })] }));
    app.reachBottom();
    await app.settle();
    expect(page.data.vedioList.map((v) => v.id)).toEqual([1, 2]);
    expect(playsText(page.data.vedioList[1])).toBe('20播放');
    expect(playsText({})).toBe('0播放');
  });

  // The input is not debounced: each call sends its own request. Page 2 was reached beforehand, so
  // page 1 in all three shows that typing starts over.
  it('typing three letters sends three requests for page 1 with the growing name', async () => {
    const { app, page } = list();
    await app.settle();
    app.reachBottom();
    await app.settle();
    app.forgetRequests();
    for (const text of ['杯', '杯子', '杯子铺']) {
      page.data.keyword = text;
      page.inpKeyword();
    }
    await app.settle();
    expect(app.requests(api.video.findPage).map((r) => [r.data.currentPage, r.data.videoName])).toEqual([
      [1, '杯'],
      [1, '杯子'],
      [1, '杯子铺'],
    ]);
  });

  it('a reply to an older text of the search box is dropped: the list shows the text on show', async () => {
    const { app, page } = list();
    await app.settle();
    // Holds back the reply for '杯' until '杯子' has been answered, which forces the replies to
    // arrive in the wrong order.
    const slow = held();
    app.backend.on(api.video.findPage, (req) =>
      req.data.videoName === '杯' ? slow.reply : ok({ records: [video(7, { videoName: '杯子铺开张' })] }),
    );
    page.data.keyword = '杯';
    page.inpKeyword();
    page.data.keyword = '杯子';
    page.inpKeyword();
    await app.settle();
    slow.release(ok({ records: [video(8, { videoName: '杯' })] }));
    await app.settle();
    // Video 8 arrived last but belongs to the older text, so only video 7 may be on show.
    expect(page.data.vedioList.map((v) => v.id)).toEqual([7]);
  });

  it('an empty reply shows the placeholder; a tile opens its video', async () => {
    const { app, page } = list();
    app.backend.on(api.video.findPage, ok({ records: [] }));
    await app.settle();
    page.data.keyword = '无';
    page.inpKeyword();
    await app.settle();
    expect(page.showEmpty).toBe(true);
    page.jumpVideo(5);
    await app.settle();
    expect(app.routes().at(-1)).toBe('/pages/home/video?id=5');
  });
});

describe('video screen', () => {
  function screen(options: { token?: string; detail?: VideoRecord; list?: VideoRecord[] } = {}) {
    const app = createTestApp({ token: options.token });
    // Reassigned by a like, so later reads of the same video return the new state.
    let detail = options.detail ?? video(4);
    const liked = new Set<string>();
    // Ids are compared as text because the route gives '4' while the record holds the number 4.
    // Another id gets a fresh default video, which is what the recommended videos rely on.
    const reply = (req: { data: { id: unknown } }) => ok(String(req.data.id) === String(detail.id) ? detail : video(Number(req.data.id)));
    app.backend
      .on(api.video.findBy, reply)
      .on(api.video.findByNull, reply)
      .on(api.video.findPage, ok({ records: options.list ?? [video(1), video(2, { type: 1 }), video(3)] }))
      .on(api.video.up, (req) => {
        // The backend: one like per user and video, the liked state in videoUp and type.
        if (liked.has(String(req.data.id))) return { code: 1, msg: ALREADY_LIKED, data: null };
        // A first like of video 4 raises the count from 4 to 5; a repeat returns code 1 above and
        // leaves the record alone.
        liked.add(String(req.data.id));
        detail = { ...detail, up: Number(detail.up) + 1, videoUp: 1, type: 1 };
        return ok(null);
      });
    app.launch('/pages/home/home');
    // Drops the home screen's requests, so the full lists compared below hold only this screen's
    // calls.
    app.forgetRequests();
    const page = app.open<VideoPage>('/pages/home/video?id=4');
    return { app, page };
  }

  it('logged in: the video with the opening flag 1, its time as local text, and the recommended videos of type 0', async () => {
    const { app, page } = screen({ token: 'T' });
    expect(app.ui.loading).toEqual({ title: '加载中' });
    await app.settle();
    expect(app.requests(api.video.findBy).map((r) => r.data)).toEqual([{ id: '4', videoBoolean: 1 }]);
    expect(app.requests(api.video.findPage).map((r) => r.data)).toEqual([{ currentPage: 1, pageSize: 10, type: 3 }]);
    expect(page.data.vedioDetail).toMatchObject({ url: '/v/4.mp4', cover: '/v/4.png', createTime: '2026-12-20 10:30:00' });
    // The default list has the types 0, 1 and 0, so video 2 is left out.
    expect(page.recommended.map((v) => v.id)).toEqual([1, 3]);
    expect(page.data.eleShow).toBe(true);
    expect(app.ui.loading).toBeNull();
  });

  it('without a login the video still comes (no flag), and the heart shows the login prompt', async () => {
    const { app, page } = screen();
    await app.settle();
    // Without a token the other endpoint is used, and its request has no videoBoolean.
    expect(app.requests(api.video.findByNull).map((r) => r.data)).toEqual([{ id: '4' }]);
    expect(app.requests(api.video.findBy)).toEqual([]);
    page.onLike();
    expect(page.data.loginShow).toBe(true);
    // The prompt replaces the like: nothing is sent until the user has logged in.
    expect(app.requests(api.video.up)).toEqual([]);
    page.onConfirm();
    await app.settle();
    expect(app.routes().at(-1)).toBe('/pages/login/login');
  });

  it("a like sends up, then the video again with the flag 2: the heart fills and the count is the server's", async () => {
    const { app, page } = screen({ token: 'T' });
    await app.settle();
    expect(page.heart).toBe(HEART_OFF);
    page.onLike();
    await app.settle();
    expect(app.requests(api.video.up).map((r) => r.data)).toEqual([{ id: '4' }]);
    // The flag is 1 when the screen opens and 2 when the video is read again after a like.
    expect(app.requests(api.video.findBy).at(-1)?.data).toEqual({ id: '4', videoBoolean: 2 });
    expect(page.liked).toBe(true);
    expect(page.heart).toBe(HEART_ON);
    // 4 likes plus the one the backend added, taken from the second read.
    expect(page.likes).toBe(5);
  });

  it('two quick taps: the second like is refused by the server and the screen shows its state', async () => {
    const { app, page } = screen({ token: 'T' });
    await app.settle();
    page.onLike();
    // No reply has arrived between the taps, so the screen still counts the video as not liked and
    // sends both.
    page.onLike();
    await app.settle();
    expect(app.requests(api.video.up)).toHaveLength(2);
    // This toast has no duration, which tells the server's refusal apart from the screen's own
    // check, whose toast lasts 800 ms.
    expect(app.ui.lastToast()).toEqual({ title: ALREADY_LIKED, icon: 'none' });
    // 5 and not 6: the refused like must not be counted.
    expect(page.likes).toBe(5);
    expect(page.liked).toBe(true);
  });

  it('a liked video shows the filled heart and a tap shows "您已经点赞过了~" without a request', async () => {
    const { app, page } = screen({ token: 'T', detail: video(4, { videoUp: 1, type: 1 }) });
    await app.settle();
    expect(page.heart).toBe(HEART_ON);
    page.onLike();
    // The loaded video already has videoUp 1, so the tap is answered locally.
    expect(app.ui.lastToast()).toEqual({ title: ALREADY_LIKED, icon: 'none', duration: 800 });
    expect(app.requests(api.video.up)).toEqual([]);
  });

  it('a recommended video replaces the one on show in place, from the top, with the flag 2', async () => {
    const { app, page } = screen({ token: 'T' });
    await app.settle();
    // Scrolling first means that page 1 below has to come from changeVedio(), not from a screen
    // that never moved.
    app.reachBottom();
    await app.settle();
    page.changeVedio(3);
    // Checked before the reply: the content is hidden at once, and the id is kept as text although
    // a number was passed.
    expect(page.data).toMatchObject({ eleShow: false, id: '3', page: 1 });
    await app.settle();
    // The stack still shows id=4, because the video is swapped inside the open screen and no route
    // is pushed.
    expect(app.routes()).toEqual(['/pages/home/home', '/pages/home/video?id=4']);
    expect(app.requests(api.video.findBy).at(-1)?.data).toEqual({ id: '3', videoBoolean: 2 });
    expect(app.requests(api.video.findPage).at(-1)?.data.currentPage).toBe(1);
    expect(page.data.vedioDetail.videoName).toBe('视频3');
    expect(app.scrolls.at(-1)).toEqual({ route: '/pages/home/video', scrollTop: 0 });
  });

  it('recommended videos all of another type leave only the heading', async () => {
    const { app, page } = screen({ list: [video(1, { type: 1 }), video(2, { type: 2 })] });
    await app.settle();
    // The reply does hold two videos, of types 1 and 2, so the empty result comes from the filter
    // and not from missing data.
    expect(page.recommended).toEqual([]);
  });
});
