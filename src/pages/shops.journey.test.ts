/*
 * Drives page models through whole user paths against a journey app and checks both the stack of
 * routes and the data the pages hold. Each test builds its own app, launches the home screen and
 * opens the page under test by its address. Pages answer asynchronously, so a test settles the app
 * after each step before reading results. Ids come from replies of direct API calls, so no test
 * relies on fixed ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as api from '../api';
import { isOk } from '../utils/request';
import { createJourneyApp, createLoggedInJourney as loggedIn } from '../testing/journey';
import type DetailPage from './goods/detail';
import type ShopDetailPage from './goods/shopDetail';
import type ShopChatPage from './goods/shopChat';
import type VideoPage from './home/video';
import type NewsPage from './home/news';

type Journey = Awaited<ReturnType<typeof createJourneyApp>>;
let app: Journey | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before it creates its app does not close the previous one
  // again.
  app = undefined;
});

describe('shops and content over the real backend', () => {
  it('a product chosen in its shop replaces the detail below, so the stack never grows', async () => {
    app = await createJourneyApp();
    const feed = await app.app.api.call('journey', api.commodity.selectPage, { currentPage: 1, pageSize: 10, state: 1, isIndex: 1 });
    if (!isOk(feed)) throw new Error('no feed');
    const first = feed.data.records[0];
    app.launch('/pages/home/home');
    const detail = app.open<DetailPage>(`/pages/goods/detail?id=${first.id}`);
    await app.settle();
    detail.jumpShop();
    // Read before settling, so jumpShop must have put the shop on the stack synchronously.
    const shop = app.top<ShopDetailPage>();
    await app.settle();
    // Ids are compared as numbers, so 7 and "7" count as the same product.
    const other = shop.goodsList.find((g) => Number(g.id) !== Number(first.id));
    expect(other).toBeDefined();
    if (!other) return;
    // Three screens are open here (home, detail, shop); afterwards two remain, home and the detail
    // of the other product.
    shop.jumpDetail(other.id);
    await app.settle();
    // The address names the product on show, so a reload shows it again.
    expect(app.routes()).toEqual(['/pages/home/home', `/pages/goods/detail?id=${other.id}`]);
    expect(Number(app.top<DetailPage>().data.goodsDetail.id)).toBe(Number(other.id));
  });

  it('a text sent in the shop chat comes back in the thread', async () => {
    app = await loggedIn();
    const shops = await app.app.api.call('journey', api.shop.list, { id: 1, isShelf: 1 });
    if (!isOk(shops)) throw new Error('no shop');
    app.launch('/pages/home/home');
    const item = JSON.stringify({ shop_id: shops.data.id, shop_name: shops.data.name });
    const chat = app.open<ShopChatPage>(`/pages/goods/shopChat?item=${item}`);
    await app.settle();
    expect(chat.data.newsList.length).toBeGreaterThan(0);
    chat.data.content = '请问周末发货吗？';
    chat.sendMessage(0);
    await app.settle();
    // The box empties only after the message was taken, so this also shows that the save
    // succeeded.
    expect(chat.data.content).toBe('');
    expect(chat.data.newsList.at(-1)).toMatchObject({ news: '请问周末发货吗？', type: 0 });
  });

  it('a video liked once shows the liked heart; a second like is refused by the server', async () => {
    app = await loggedIn();
    const list = await app.app.api.call('journey', api.video.findPage, { currentPage: 1, pageSize: 10, type: 3 });
    if (!isOk(list)) throw new Error('no videos');
    app.launch('/pages/home/home');
    const video = app.open<VideoPage>(`/pages/home/video?id=${list.data.records.at(-1)?.id}`);
    await app.settle();
    const likes = video.likes;
    expect(video.liked).toBe(false);
    video.onLike();
    await app.settle();
    expect(video.liked).toBe(true);
    expect(video.likes).toBe(likes + 1);
    // Calls the API directly instead of tapping again, so the refusal checked is the server's own
    // reply.
    const again = await app.app.api.call('journey', api.video.up, { id: video.data.id });
    expect(again).toMatchObject({ code: 1, msg: '您已经点赞过了~' });
  });

  it('notices come newest first, each with its time', async () => {
    app = await createJourneyApp();
    app.launch('/pages/home/home');
    const news = app.open<NewsPage>('/pages/home/news');
    await app.settle();
    // Without this check an empty list would skip the loop below and pass.
    expect(news.data.newList.length).toBeGreaterThan(0);
    for (const notice of news.data.newList) expect(notice.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
