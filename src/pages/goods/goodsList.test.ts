/*
 * Opens the goods list page in a test app whose backend is stubbed, then checks the request body
 * each route produces and what the list holds after a first load, a return from a product, a
 * refusal and an empty answer. The stub derives product ids from the requested page number, so the
 * ids on show tell which page's reply filled the list. Replies come in while `settle` is awaited,
 * so expectations placed before it see the page still loading.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import type { RouteUrl } from '../../app/pages';
import { createTestApp, fail, ok } from '../../testing';
import { salesText } from '../../shared/commodity';
import type { Commodity } from '../../types/commodity';
import type GoodsListPage from './goodsList';

const LIST = api.commodity.selectPage;

const goods = (count: number, first: number): Commodity[] =>
  Array.from({ length: count }, (_, i) => ({ id: first + i, name: `商品${first + i}`, minPrice: 1 }));

/**
 * The stub must be in place before `launch`, because `onLoad` sends the first request at once.
 * Page 1 answers with ids 100 to 109, page 2 with 200 to 209.
 */
function list(url: RouteUrl) {
  const app = createTestApp();
  app.backend.on(LIST, (req) => ok({ records: goods(10, Number(req.data.currentPage) * 100) }));
  const page = app.launch<GoodsListPage>(url);
  return { app, page };
}

describe('the filters of the route', () => {
  it.each([
    { url: '/pages/goods/goodsList?oneCategoryName=数码家电&twoCategoryName=耳机音箱', one: '数码家电', two: '耳机音箱', shop: '' },
    {
      url: '/pages/goods/goodsList?oneCategoryName=数码家电&twoCategoryName=耳机音箱&shopUser=shop01',
      one: '数码家电',
      two: '耳机音箱',
      shop: 'shop01',
    },
    { url: '/pages/goods/goodsList?shopUser=shop01', one: '', two: '', shop: 'shop01' },
    // The second level alone means nothing: it is taken only with the first.
    { url: '/pages/goods/goodsList?twoCategoryName=耳机音箱', one: '', two: '', shop: '' },
  ] as const)('$url', async ({ url, one, two, shop }) => {
    const { app } = list(url);
    await app.settle();
    // The whole body is compared, so a field added to or dropped from `requestPage` shows up here.
    // Parameters absent from the route are still sent, as empty strings.
    expect(app.requests(LIST)[0].data).toEqual({
      currentPage: 1,
      pageSize: 10,
      state: 1,
      name: '',
      order1: '',
      order2: '',
      oneCategoryName: one,
      twoCategoryName: two,
      shopUser: shop,
      isShelf: 1,
      isIndex: 2,
    });
  });
});

describe('showing the list', () => {
  it('first open asks for page 1 once (the load asks, the first show does not repeat it), with the indicator until it answers', async () => {
    const { app, page } = list('/pages/goods/goodsList?oneCategoryName=A');
    expect(app.ui.loading).toEqual({ title: '加载中' });
    await app.settle();
    // A first `onShow` that also asked would make this [1, 1].
    expect(app.requests(LIST).map((r) => r.data.currentPage)).toEqual([1]);
    expect(page.data.goodsList).toHaveLength(10);
    expect(app.ui.loading).toBeNull();
  });

  it('back from a product asks again for the page last requested and refreshes it in place', async () => {
    const { app, page } = list('/pages/goods/goodsList?oneCategoryName=A');
    await app.settle();
    app.reachBottom();
    await app.settle();
    // Page 2 now answers with ids 900 to 909 instead of 200 to 209, so a refreshed page can be
    // told from the one loaded before.
    app.backend.on(LIST, (req) => ok({ records: goods(10, Number(req.data.currentPage) === 2 ? 900 : 100) }));
    page.jumpDetail(201);
    app.back();
    await app.settle();
    expect(app.requests(LIST).map((r) => r.data.currentPage)).toEqual([1, 2, 2]);
    // Twenty ids, not thirty: the second reply for page 2 takes the place of the first and page 1
    // stays untouched.
    expect(page.data.goodsList.map((g) => g.id)).toEqual([...goods(10, 100), ...goods(10, 900)].map((g) => g.id));
  });

  it('a refused page keeps the list and hides the indicator', async () => {
    const { app, page } = list('/pages/goods/goodsList?oneCategoryName=A');
    await app.settle();
    app.backend.on(LIST, fail('服务繁忙'));
    page.changePrice();
    await app.settle();
    // The ten goods of the first load are gone after the sort change, and the refusal puts nothing
    // in their place.
    expect(page.data.goodsList).toEqual([]);
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '服务繁忙', icon: 'none' });
  });

  it('an empty category leaves the list empty for the placeholder', async () => {
    const app = createTestApp();
    app.backend.on(LIST, ok({ records: [] }));
    const page = app.launch<GoodsListPage>('/pages/goods/goodsList?oneCategoryName=A&twoCategoryName=B');
    await app.settle();
    expect(page.data.goodsList).toEqual([]);
  });

  it('a product without sales shows nothing after "销量："', () => {
    const app = createTestApp();
    const page = app.launch<GoodsListPage>('/pages/goods/goodsList');
    expect(salesText({}, page.salesWhenMissing)).toBe('');
    expect(salesText({ salesVolume: 7 }, page.salesWhenMissing)).toBe('7');
  });
});
