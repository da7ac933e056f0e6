// A tile, card or banner that opens a screen: a double tap opens it once, so one back returns.
import { describe, expect, it } from 'vitest';
import * as api from '../api';
import type { PageModel } from '../app/page';
import type { RouteUrl } from '../app/pages';
import { type TestApp, createTestApp, ok } from '../testing';
import type GoodsPage from './goods/goods';
import type GoodsListPage from './goods/goodsList';
import type ShopDetailPage from './goods/shopDetail';
import type ActivityPage from './home/activity';
import type ActivityListPage from './home/activityList';
import type HomePage from './home/home';
import type SearchListPage from './home/list';
import type NewsPage from './home/news';
import type VideoListPage from './home/videoList';

const HOME = '/pages/home/home';

interface Case {
  control: string;
  /** The screens under the one tapped, bottom first; the last is the screen with the control. */
  stack: RouteUrl[];
  /** The backend the screens need to show the control. */
  script?: (app: TestApp) => void;
  /**
   * Receives the general page model, so each case casts it to the page that its stack ends with.
   */
  tap: (page: PageModel) => void;
  /** The stack after one tap. */
  after: string[];
}

/**
 * Shared by the two shop page cases: createUser comes back as shopUser=shop03 in the goods list
 * address, and product 30 is the one tapped in the shop.
 */
const SHOP = { id: 3, name: '杯子铺', createUser: 'shop03', commodityList: [{ id: 30, name: '饭盒' }] };

/**
 * Every entry runs through the double tap test; those whose stack grows also run through the back
 * test. A new tile needs only an entry here.
 */
const cases: Case[] = [
  {
    control: 'a product of the home feed',
    stack: [HOME],
    tap: (p) => (p as HomePage).jumpDetail(12),
    after: [HOME, '/pages/goods/detail?id=12'],
  },
  {
    control: 'a video of the home strip',
    stack: [HOME],
    tap: (p) => (p as HomePage).jumpVideoDetail(5),
    after: [HOME, '/pages/home/video?id=5'],
  },
  {
    control: 'a second-level category tile',
    stack: ['/pages/goods/goods'],
    // One endpoint serves both category levels, so the reply depends on the request: level 1 gets
    // 数码, any other level gets 耳机 with its picture. The expected address joins the two names.
    script: (app) =>
      app.backend.on(api.category.selectList, (req) =>
        ok(Number(req.data.level) === 1 ? [{ id: 1, name: '数码' }] : [{ id: 11, name: '耳机', url: '/c/11.png' }]),
      ),
    // The tile is taken from the loaded data rather than written out, so the tap works only once
    // the scripted categories have arrived.
    tap: (p) => (p as GoodsPage).jumpList((p as GoodsPage).data.rightList[0]),
    after: ['/pages/goods/goods', '/pages/goods/goodsList?oneCategoryName=数码&twoCategoryName=耳机'],
  },
  {
    control: 'a product of a goods list',
    stack: [HOME, '/pages/goods/goodsList?oneCategoryName=数码&twoCategoryName=耳机'],
    tap: (p) => (p as GoodsListPage).jumpDetail(7),
    after: [HOME, '/pages/goods/goodsList?oneCategoryName=数码&twoCategoryName=耳机', '/pages/goods/detail?id=7'],
  },
  {
    control: 'a product of the search list',
    stack: [HOME, '/pages/home/list?keyword=耳机'],
    tap: (p) => (p as SearchListPage).jumpDetail(7),
    after: [HOME, '/pages/home/list?keyword=耳机', '/pages/goods/detail?id=7'],
  },
  {
    control: 'a zone banner',
    stack: [HOME, '/pages/home/activity'],
    tap: (p) => (p as ActivityPage).jumpList(3),
    after: [HOME, '/pages/home/activity', '/pages/home/activityList?type=3'],
  },
  {
    control: 'a product of a zone',
    stack: [HOME, '/pages/home/activityList?type=3'],
    tap: (p) => (p as ActivityListPage).jumpDetail(7),
    after: [HOME, '/pages/home/activityList?type=3', '/pages/goods/detail?id=7'],
  },
  {
    control: 'a video of the video list',
    stack: [HOME, '/pages/home/videoList'],
    tap: (p) => (p as VideoListPage).jumpVideo(5),
    after: [HOME, '/pages/home/videoList', '/pages/home/video?id=5'],
  },
  {
    control: 'a notice card',
    stack: [HOME, '/pages/home/news'],
    tap: (p) => (p as NewsPage).jumpDetail(9),
    after: [HOME, '/pages/home/news', '/pages/home/newsDetail?id=9'],
  },
  {
    control: "a category tile of a shop's own",
    stack: [HOME, '/pages/goods/shopDetail?id=3'],
    // The first-level name 杯具 in the expected address comes from these replies, while the tap
    // itself supplies only the second-level tile.
    script: (app) =>
      app.backend
        .on(api.shop.list, ok(SHOP))
        .on(api.myCategory.userSelectList, ok([{ id: 1, name: '杯具' }]))
        .on(api.myCategory.userSelectTwoList, ok([{ id: 11, name: '保温杯', url: '/c/11.png' }])),
    tap: (p) => (p as ShopDetailPage).jumpList({ id: 11, name: '保温杯' }),
    after: [HOME, '/pages/goods/shopDetail?id=3', '/pages/goods/goodsList?oneCategoryName=杯具&twoCategoryName=保温杯&shopUser=shop03'],
  },
  {
    // The second tap finds the shop page closed: it must not put a second detail in the first's place.
    control: 'a product of the shop page over its detail',
    stack: [HOME, '/pages/goods/detail?id=12', '/pages/goods/shopDetail?id=3'],
    script: (app) => app.backend.on(api.shop.list, ok(SHOP)),
    tap: (p) => (p as ShopDetailPage).jumpDetail(30),
    after: [HOME, '/pages/goods/detail?id=30'],
  },
];

/**
 * Builds a fresh app per case, so no stack or tap state carries over. The script is installed
 * before launch because pages may request data as soon as they open.
 */
async function screenOf({ stack, script }: Case) {
  const app = createTestApp();
  script?.(app);
  const [bottom, ...above] = stack;
  app.launch(bottom);
  for (const url of above) app.open(url);
  await app.settle();
  // The page is handed out as an object, so a test can tap it again even when another screen
  // already covers it or it has been closed.
  return { app, page: app.top() };
}

/** The screens on the stack that were not there before. */
const newScreens = (app: TestApp, before: Set<number>) => app.pages().filter((p) => !before.has(p.id)).length;

describe('a tap that opens a screen', () => {
  it.each(cases)('$control: a double tap opens one screen', async (c) => {
    const { app, page } = await screenOf(c);
    // Ids are remembered instead of routes, because two screens can share an address but not an
    // id.
    const before = new Set(app.pages().map((p) => p.id));
    c.tap(page);
    await app.settle();
    // Counted after the first tap instead of assumed to be 1, since a case may reuse a screen
    // already on the stack. The second tap must leave this number unchanged.
    const opened = newScreens(app, before);
    c.tap(page);
    await app.settle();
    // Catches a second screen pushed on top: the home feed case would then end with two details of
    // product 12 instead of one.
    expect(app.routes()).toEqual(c.after);
    expect(newScreens(app, before)).toBe(opened);
  });

  // Only cases whose tap makes the stack longer can go back to the tapped screen. The home feed
  // grows from 1 to 2 and stays; the shop page over its detail shrinks from 3 to 2 and is left
  // out.
  it.each(cases.filter((c) => c.after.length > c.stack.length))('$control: after a look and a back, a tap opens it again', async (c) => {
    const { app, page } = await screenOf(c);
    c.tap(page);
    await app.settle();
    app.back();
    // Moves the clock on by 1000 ms, longer than the 500 ms the shared chat and checkout pages
    // give Debounce, so the next tap counts as a new one and not as part of a double tap.
    await app.advance(1000);
    c.tap(page);
    await app.settle();
    // The same stack as after a single tap shows both that back removed the first screen and that
    // the control still works.
    expect(app.routes()).toEqual(c.after);
  });
});
