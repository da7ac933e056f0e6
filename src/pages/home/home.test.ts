/*
 * Tests the home screen from launch to each of its entries, over a backend with default replies
 * that a case may override. Feed records are numbered by page, so the paging cases can tell which
 * reply ended up where in the list. Held and missing replies create the overlaps and timeouts that
 * ordinary replies would not. The partner cases first check the decision function by itself, then
 * the same outcomes through the page's own methods. Most results are read from the route stack,
 * the toasts and the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, held, NO_REPLY, ok, type RecordedRequest, type Script } from '../../testing';
import type { Commodity } from '../../types/commodity';
import { partnerOutcome } from '../../shared/partnerApply';
import type HomePage from './home';

const HOME = '/pages/home/home';
const FEED = api.commodity.selectPage;

/** Product records numbered from `first`, as the feed sends them. */
function goods(count: number, first = 1): Commodity[] {
  // goods(2, 100) yields ids 100 and 101.
  return Array.from({ length: count }, (_, i) => ({ id: first + i, name: `商品${first + i}`, cover: '/c.png', minPrice: 9.9, salesVolume: 3 }));
}

/** A feed that answers page n with `sizes[n - 1]` records numbered 100·n + i, so pages tell apart. */
function feedBy(sizes: number[]) {
  // With sizes [10, 4], page 2 answers ids 200 to 203, and page 3 is past the array, so it comes
  // back empty.
  return (req: RecordedRequest) => {
    const page = Number(req.data.currentPage);
    return ok({ records: goods(sizes[page - 1] ?? 0, page * 100) });
  };
}

/** The home screen at start, over a backend whose replies `replies` may replace. */
function home(options: { token?: string; sizes?: number[]; replies?: Script } = {}) {
  // Without a token the app runs as a visitor.
  const app = createTestApp({ token: options.token });
  app.backend.on(FEED, feedBy(options.sizes ?? [10, 10, 10]));
  app.backend.on(api.video.findPage, ok({ records: [] }));
  app.backend.on(api.rotation.select, ok([{ imageUrl: '/s1.png' }, { imageUrl: '/s2.png' }]));
  app.backend.on(api.user.stateUser, ok({ stateType: 0 }));
  app.backend.on(api.userapply.findUser, ok({ type: -1, status: -1 }));
  // Applied after the defaults, so a reply given by a case wins over the one above. It must also
  // come before the launch, which already sends requests.
  app.backend.script(options.replies ?? []);
  const page = app.launch<HomePage>();
  return { app, page };
}

const ids = (list: Commodity[]) => list.map((g) => Number(g.id));
/**
 * Uses the same page * 100 numbering as feedBy, so pageIds(2, 3) is 200, 201, 202.
 */
const pageIds = (page: number, count: number) => ids(goods(count, page * 100));

describe('start', () => {
  it('load and show ask for feed page 1 together: one request, its 10 records', async () => {
    const { app, page } = home();
    await app.settle();
    // Exactly one recorded request shows that the second ask for page 1 did not go out.
    expect(app.requests(FEED).map((r) => r.data)).toEqual([{ currentPage: 1, pageSize: 10, state: 1, isActivity: 2, isIndex: 1 }]);
    expect(ids(page.data.goodsList)).toEqual(pageIds(1, 10));
    expect(page.data.swiperList).toHaveLength(2);
    expect(app.requests(api.video.findPage)[0].data).toEqual({ currentPage: 1, pageSize: 6, type: 3 });
  });

  it('stays blank until the feed or the video strip answers, whatever the code', async () => {
    // Built without the helper: here the feed never answers and the video reply waits until the
    // case releases it.
    const app = createTestApp();
    const video = held();
    app.backend.on(api.video.findPage, () => video.reply);
    app.backend.on(FEED, () => NO_REPLY);
    const page = app.launch<HomePage>();
    await app.settle();
    expect(page.data.eleShow).toBe(false);
    // A refusal counts as an answer, so the screen appears with an empty strip.
    video.release(fail('服务繁忙'));
    await app.settle();
    expect(page.data.eleShow).toBe(true);
    expect(page.data.vedioList).toEqual([]);
  });

  // The helper feed wraps its records in an object. Here the data is a bare array, then null, and
  // neither may break the list.
  it.each([
    { what: 'a list', data: goods(2), count: 2 },
    { what: 'no data', data: null, count: 0 },
  ])('a feed page whose data is $what', async ({ data, count }) => {
    const { app, page } = home({ replies: [[FEED, ok(data)]] });
    await app.settle();
    expect(page.data.goodsList).toHaveLength(count);
  });
});

describe('feed paging', () => {
  it('scrolling twice, leaving for a product and coming back refreshes page 3 in place', async () => {
    const { app, page } = home();
    await app.settle();
    app.reachBottom();
    await app.settle();
    app.reachBottom();
    await app.settle();
    // The fresh page 3 differs from the first answer, so a repeat would show.
    app.backend.on(FEED, (req) => (req.data.currentPage === 3 ? ok({ records: goods(10, 900) }) : feedBy([10, 10])(req)));
    // Product 301 belongs to page 3, whose ids run from 300 to 309.
    page.jumpDetail(301);
    expect(app.routes()).toEqual([HOME, '/pages/goods/detail?id=301']);
    await app.advance(1000);
    app.back();
    await app.settle();
    // Coming back asks for the current page 3 again, not for page 1.
    expect(app.requests(FEED).map((r) => r.data.currentPage)).toEqual([1, 2, 3, 3]);
    // The fresh records 900 to 909 take the place of 300 to 309. Appending them would have left 40
    // entries instead of 30.
    expect(ids(page.data.goodsList)).toEqual([...pageIds(1, 10), ...pageIds(2, 10), ...ids(goods(10, 900))]);
  });

  it('reach bottom after the last page: page still grows, nothing removed or added', async () => {
    const { app, page } = home({ sizes: [10, 4] });
    await app.settle();
    app.reachBottom();
    await app.settle();
    app.reachBottom();
    await app.settle();
    // The counter grows although page 3 is empty; the list keeps its 10 + 4 records.
    expect(page.data.page).toBe(3);
    expect(ids(page.data.goodsList)).toEqual([...pageIds(1, 10), ...pageIds(2, 4)]);
  });

  it('two quick scrolls to the end ask for both pages', async () => {
    const { app, page } = home();
    await app.settle();
    // No settle between the two scrolls, so page 3 is asked for while page 2 is still open.
    // Neither request may suppress the other, and both replies must be merged.
    app.reachBottom();
    app.reachBottom();
    await app.settle();
    expect(app.requests(FEED).map((r) => r.data.currentPage)).toEqual([1, 2, 3]);
    expect(page.data.goodsList).toHaveLength(30);
  });

  it('pull-down after several pages replaces the list with page 1 and stops the animation', async () => {
    const { app, page } = home();
    await app.settle();
    app.reachBottom();
    await app.settle();
    // The animation belongs to the host, so its end can only be seen as a call there.
    const stop = vi.spyOn(page.ctx.host, 'stopPullDownRefresh');
    app.pullDown();
    // Right after the pull the replies are still pending, so stopping now would be too early.
    expect(stop).not.toHaveBeenCalled();
    await app.settle();
    expect(page.data.page).toBe(1);
    expect(ids(page.data.goodsList)).toEqual(pageIds(1, 10));
    expect(stop).toHaveBeenCalled();
    // One request from the start and one from the pull: the refresh covers the strip and the
    // slides as well as the feed.
    expect(app.requests(api.video.findPage)).toHaveLength(2);
    expect(app.requests(api.rotation.select)).toHaveLength(2);
  });

  it('a page reply overtaken by a refresh is dropped', async () => {
    const { app, page } = home();
    await app.settle();
    const late = held();
    // `once` holds back only the next feed request, the one for page 2; the refresh that follows
    // gets its normal answer.
    app.backend.once(FEED, () => late.reply);
    app.reachBottom();
    await app.settle();
    app.pullDown();
    await app.settle();
    // Page 2 answers after the list has gone back to page 1. If it were accepted, ids 200 to 209
    // would follow a page the user never scrolled past.
    late.release(ok({ records: goods(10, 200) }));
    await app.settle();
    expect(ids(page.data.goodsList)).toEqual(pageIds(1, 10));
  });

  it('a refresh whose feed never answers still ends its animation once the request has timed out', async () => {
    const { app, page } = home();
    await app.settle();
    // Replaced after the first load, so that only the refresh is left without an answer.
    app.backend.on(FEED, () => NO_REPLY);
    const stop = vi.spyOn(page.ctx.host, 'stopPullDownRefresh');
    app.pullDown();
    await app.settle();
    // Moves the clock far enough for the open request to time out, which is what ends the
    // animation here.
    await app.advance(30000);
    expect(stop).toHaveBeenCalled();
  });

  it('a failed feed reply keeps the list', async () => {
    const { app, page } = home();
    await app.settle();
    app.backend.on(FEED, fail('服务繁忙'));
    app.reachBottom();
    await app.settle();
    // The reply for page 2 was refused, so page 1 remains, and the backend's message is shown as a
    // toast.
    expect(ids(page.data.goodsList)).toEqual(pageIds(1, 10));
    expect(app.ui.lastToast()).toEqual({ title: '服务繁忙', icon: 'none' });
  });
});

describe('video strip', () => {
  // The strip depends on whether the reply has records at all, the tiles on their type. A lone
  // type 1 record therefore shows the heading without a tile, and the text '0' counts as type 0.
  it.each([
    { what: 'only type 0 records get a tile', records: [{ id: 1, type: 0 }, { id: 2, type: 1 }, { id: 3, type: '0' }], strip: true, tiles: [1, 3] },
    { what: 'no type 0 record: heading without tiles', records: [{ id: 2, type: 1 }], strip: true, tiles: [] },
    { what: 'an empty reply hides the strip', records: [], strip: false, tiles: [] },
  ])('$what', async ({ records, strip, tiles }) => {
    const { app, page } = home({ replies: [[api.video.findPage, ok({ records })]] });
    await app.settle();
    expect(page.showVideoStrip).toBe(strip);
    expect(page.videoTiles.map((v) => v.id)).toEqual(tiles);
  });

  it('a tile opens its video, "更多" the list', async () => {
    const { app, page } = home();
    await app.settle();
    page.jumpVideoDetail(7);
    expect(app.routes()).toEqual([HOME, '/pages/home/video?id=7']);
    // Returns home first, so that the list opens directly above it and the two-entry stack below
    // holds.
    app.back();
    page.jumpVideo();
    expect(app.routes()).toEqual([HOME, '/pages/home/videoList']);
  });
});

describe('partner entries', () => {
  type Entry = 'jumpOpening' | 'jumpVender' | 'jumpSupplyChain' | 'jumpAgency';
  // Links each page method to the last part of its form's route. The order of the keys matters:
  // opening, vender, supply chain, agency correspond to the application types 0 to 3.
  const APPLY = { jumpOpening: 'applyOpening', jumpVender: 'applyVender', jumpSupplyChain: 'applySupplyChain', jumpAgency: 'applyAgency' };
  // Object.keys keeps the written order, so position n here is the entry for type n in the tables
  // below.
  const ENTRIES = Object.keys(APPLY) as Entry[];
  const AUDIT = { open: '/pages/home/certificationAudit' };
  const toast = (title: string) => ({ toast: title });

  // Rows: application type; columns: 开店, 厂家, 供应链, 代理 (status 0).
  it.each([
    [-1, ENTRIES.map((e) => ({ open: `/pages/home/${APPLY[e]}` }))],
    [0, [AUDIT, toast('您已申请开店'), toast('您已申请开店'), toast('您已申请开店')]],
    [1, [toast('您已申请成为厂家'), AUDIT, toast('您已申请成为厂家'), toast('您已申请成为厂家')]],
    [2, [toast('您已申请供应链'), toast('您已申请供应链'), AUDIT, toast('您已申请供应链')]],
    [3, [toast('您已申请代理'), toast('您已申请代理'), toast('您已申请代理'), AUDIT]],
    [7, [null, null, null, null]],
  ])('application type %s', (type, outcomes) => {
    // The decision is called directly with status 0. An entry that matches the application's type
    // opens the audit screen, and the others toast what was already applied for. Type -1 opens the
    // four forms, and the unknown type 7 yields null throughout.
    expect(([0, 1, 2, 3] as const).map((entry) => partnerOutcome(entry, type, 0))).toEqual(outcomes);
  });

  // Once approved, an agent goes to the income screen; with status 0 the same tap leads to the
  // audit screen.
  it.each([
    { status: 1, route: '/pages/home/agencyIncome' },
    { status: 0, route: '/pages/home/certificationAudit' },
  ])('a regional agent with status $status: "代理" opens $route', async ({ status, route }) => {
    const { app, page } = home({ token: 'T', replies: [[api.userapply.findUser, ok({ type: 3, status })]] });
    await app.settle();
    // The type is also written to the device as text, where the audit screen looks for the form to
    // reopen.
    expect(app.storage.getItem('apply_type')).toBe('3');
    page.jumpAgency();
    expect(app.routes()).toEqual([HOME, route]);
  });

  // The application as /userapply/findUser reports it, and where each entry then leads:
  // 开店, 厂家, 供应链, 代理.
  const FORMS = ENTRIES.map((e) => `/pages/home/${APPLY[e]}`);
  const AUDIT_ROUTE = '/pages/home/certificationAudit';
  // Values starting with a slash are routes, the others toast titles. Only an approved agent gets
  // a screen of its own: an approved type 0 still leads to the audit screen, as does a rejected
  // type 2.
  it.each([
    { case: 'none', reply: ok(null), leads: FORMS },
    { case: 'status 0', reply: ok({ type: 1, status: 0 }), leads: ['您已申请成为厂家', AUDIT_ROUTE, '您已申请成为厂家', '您已申请成为厂家'] },
    { case: 'status 1, agent', reply: ok({ type: 3, status: 1 }), leads: ['您已申请代理', '您已申请代理', '您已申请代理', '/pages/home/agencyIncome'] },
    { case: 'status 1, other', reply: ok({ type: 0, status: 1 }), leads: [AUDIT_ROUTE, '您已申请开店', '您已申请开店', '您已申请开店'] },
    { case: 'status 2', reply: ok({ type: 2, status: 2 }), leads: ['您已申请供应链', '您已申请供应链', AUDIT_ROUTE, '您已申请供应链'] },
  ])('application $case', async ({ reply, leads }) => {
    const { app, page } = home({ token: 'T', replies: [[api.userapply.findUser, reply]] });
    await app.settle();
    const got = ENTRIES.map((entry) => {
      // Emptied before each tap, so the last toast can only come from the entry being tried.
      app.ui.toasts.length = 0;
      page[entry]();
      const top = app.routes().at(-1);
      // Closes a screen that was opened, so the next entry starts from home again. A toast leaves
      // the routes untouched and needs no step back.
      if (top !== HOME) app.back();
      return top !== HOME ? top : app.ui.lastToast()?.title;
    });
    await app.settle();
    expect(got).toEqual(leads);
  });

  it('another entry toasts plainly with input blocked', async () => {
    const { app, page } = home({ token: 'T', replies: [[api.userapply.findUser, ok({ type: 3, status: 1 })]] });
    await app.settle();
    page.jumpOpening();
    // Compared as a whole object, so the mask that blocks input is part of the expectation.
    expect(app.ui.lastToast()).toEqual({ title: '您已申请代理', icon: 'none', mask: true });
    expect(app.routes()).toEqual([HOME]);
  });

  it('a failed application reply keeps the last values', async () => {
    const { app, page } = home({ token: 'T', replies: [[api.userapply.findUser, fail()]] });
    await app.settle();
    // Both values still hold -1, the same type that the default reply uses for no application.
    expect([page.data.apply_type, page.data.agencyType]).toEqual([-1, -1]);
    expect(app.storage.getItem('apply_type')).toBe('');
  });

  // Runs once for each of the four entries. The tap itself must not navigate; only confirming the
  // prompt opens login.
  it.each(ENTRIES)('a visitor tapping %s sees the login prompt; confirm opens login', async (entry) => {
    const { app, page } = home();
    await app.settle();
    page[entry]();
    expect(page.data.loginShow).toBe(true);
    expect(app.routes()).toEqual([HOME]);
    page.onConfirm();
    // The prompt is closed as login opens, so it is not still showing when the user comes back.
    expect(page.data.loginShow).toBe(false);
    expect(app.routes()).toEqual([HOME, '/pages/login/login']);
  });

  it('cancel just closes the prompt; a visitor is never asked for the application', async () => {
    const { app, page } = home();
    await app.settle();
    page.jumpVender();
    page.onCancel();
    expect(page.data.loginShow).toBe(false);
    expect(app.routes()).toEqual([HOME]);
    // Covers the start as well as the tap, since the whole request record is searched.
    expect(app.requests(api.userapply.findUser)).toEqual([]);
  });
});

describe('account state check', () => {
  it('stateType 1 on start: the token is gone and login is the only screen', async () => {
    // The token is set, so its removal is an effect of the state reply and not of the setup.
    const app = createTestApp({ token: 'T' });
    app.backend.on(api.user.stateUser, ok({ stateType: 1 }));
    app.launch<HomePage>();
    await app.settle();
    expect(app.token).toBe('');
    // Login replaces home instead of lying on top of it, so there is no way back to the signed-in
    // screen.
    expect(app.routes()).toEqual(['/pages/login/login']);
  });

  // The failure row shows that an unanswered question is not asked again on the next show.
  it.each([
    { what: 'stateType 0', reply: ok({ stateType: 0 }) },
    { what: 'a failure', reply: fail() },
  ])('$what is asked once per creation, not on every show', async ({ reply }) => {
    const { app, page } = home({ token: 'T', replies: [[api.user.stateUser, reply]] });
    await app.settle();
    // Opening search and coming back shows home a second time without creating it again.
    page.jumpSearch();
    app.back();
    await app.settle();
    expect(app.requests(api.user.stateUser)).toHaveLength(1);
  });

  it('is sent for a visitor too', async () => {
    const { app } = home();
    await app.settle();
    // Unlike the application request, this one does not depend on a token.
    expect(app.requests(api.user.stateUser)).toHaveLength(1);
    expect(app.routes()).toEqual([HOME]);
  });
});

describe('other entries', () => {
  it('the top bar opens search and notices; a slide change moves the dots', async () => {
    const { app, page } = home();
    await app.settle();
    page.jumpSearch();
    // Back to home between the two taps, otherwise the notices would open above search.
    app.back();
    page.jumpNews();
    expect(app.routes()).toEqual([HOME, '/pages/home/news']);
    page.swiperChange(1);
    // The page keeps the index it was given, which the dots follow.
    expect(page.data.current).toBe(1);
  });

  it('the search box opens search; the activity entry opens the activity area', async () => {
    const { app, page } = home();
    await app.settle();
    page.jumpSearch();
    expect(app.routes()).toEqual([HOME, '/pages/home/search']);
    app.back();
    page.jumpActivity();
    expect(app.routes()).toEqual([HOME, '/pages/home/activity']);
  });

  // The address has its own ? and &. Unencoded, c=2 would be read as a second parameter of the
  // screen's route and be lost from prose_url.
  it('jumpProse opens the partner site with its address percent-encoded', async () => {
    const { app, page } = home({ token: 'T' });
    app.backend.on(api.user.jump, ok('https://example.test/a?b=1&c=2'));
    await app.settle();
    page.jumpProse();
    // The second tap comes before the first reply; a single request and a single opened screen are
    // expected.
    page.jumpProse();
    await app.settle();
    expect(app.requests(api.user.jump)).toHaveLength(1);
    expect(app.routes()).toEqual([HOME, `/pages/home/prose?prose_url=${encodeURIComponent('https://example.test/a?b=1&c=2')}`]);
  });

  it('jumpProse asks a visitor to log in', async () => {
    const { app, page } = home();
    await app.settle();
    page.jumpProse();
    expect(page.data.loginShow).toBe(true);
    // The login check comes before the request, so a visitor's tap sends nothing.
    expect(app.requests(api.user.jump)).toEqual([]);
  });
});
