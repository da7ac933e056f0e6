/*
 * Runs the favourites page against a small in-memory store, so paging and removal are checked
 * through the requests sent and the list that results. The helper opens the member centre, then
 * the favourites page, and returns before any reply has been handled. Tests therefore read the
 * loading state first if they need it, and call settle to let the replies arrive.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import type { FavouriteRecord } from '../../types/commodity';
import type MyFavoritePage from './myFavorite';

const LIST = api.collect.findPageSelect;
const REMOVE = api.collect.delete;
const SCREEN = '/pages/me/myFavorite';

/** A backend holding `count` favourites (ids 501…, products 1…), newest first, that removes by favourite id. */
function favourites(count: number) {
  // Favourite ids and product ids lie 500 apart, so a mix-up of the two shows at once: favourite
  // 504 holds product 4.
  let held: FavouriteRecord[] = Array.from({ length: count }, (_, i) => ({
    id: 501 + i,
    commodity: { id: 1 + i, name: `收藏${1 + i}`, cover: '/c.png', minPrice: 5, salesVolume: i },
  }));
  const app = createTestApp({ token: 'T' });
  app.backend.on(LIST, (req) => {
    // Pages count from 1. With 12 held and a size of 10, page 2 starts at 10 and returns the last
    // 2.
    const from = (Number(req.data.currentPage) - 1) * Number(req.data.pageSize);
    return ok({ records: held.slice(from, from + Number(req.data.pageSize)), total: held.length });
  });
  app.backend.on(REMOVE, (req) => {
    // The store itself shrinks, so the reload after a removal sees the list without that
    // favourite.
    held = held.filter((f) => f.id !== req.data.id);
    return ok();
  });
  // The member centre lies underneath, which gives app.back() a screen to return to.
  app.launch('/pages/me/me');
  const page = app.open<MyFavoritePage>(SCREEN);
  return { app, page };
}

const productIds = (page: MyFavoritePage) => page.data.list.map((f) => f.commodity.id);
const shown = (page: MyFavoritePage) => page.data.list.filter((f) => f.commodity.show).map((f) => f.commodity.id);

describe('the list', () => {
  it('asks for page 1 with an empty query; every product starts without its remove button', async () => {
    const { app, page } = favourites(3);
    // Read before settle, while the request is still pending.
    expect(app.ui.loading).toEqual({ title: '加载中' });
    await app.settle();
    expect(app.requests(LIST).map((r) => r.data)).toEqual([{ currentPage: 1, pageSize: 10, query: {} }]);
    expect(productIds(page)).toEqual([1, 2, 3]);
    // The store's records carry no show field; the page must add it as false, not leave it
    // undefined.
    expect(page.data.list.every((f) => f.commodity.show === false)).toBe(true);
    expect(app.ui.loading).toBeNull();
  });

  it('12 favourites: the first 10, then the other 2 at the end of the scroll', async () => {
    const { app, page } = favourites(12);
    await app.settle();
    expect(productIds(page)).toHaveLength(10);
    app.reachBottom();
    await app.settle();
    expect(productIds(page)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(page.data.list.every((f) => f.commodity.show === false)).toBe(true);
  });

  it('showing the screen again asks for nothing', async () => {
    const { app, page } = favourites(2);
    await app.settle();
    page.jumpDetail(1, false);
    app.back();
    await app.settle();
    // The single request is the one sent on load; coming back adds none.
    expect(app.requests(LIST)).toHaveLength(1);
  });

  it('a refused page keeps the list and hides the indicator', async () => {
    const { app, page } = favourites(2);
    await app.settle();
    // Replaces the handler after page 1 has arrived, so the request for page 2 is the one refused.
    app.backend.on(LIST, fail('服务繁忙'));
    app.reachBottom();
    await app.settle();
    expect(productIds(page)).toEqual([1, 2]);
    expect(app.ui.loading).toBeNull();
  });
});

describe('the remove button', () => {
  it('a long press shows it on that favourite; another long press moves it; a tap elsewhere hides it', async () => {
    const { app, page } = favourites(3);
    await app.settle();
    page.onLongGoods(2);
    expect(shown(page)).toEqual([2]);
    page.onLongGoods(3);
    expect(shown(page)).toEqual([3]);
    page.onClose();
    expect(shown(page)).toEqual([]);
  });

  it('a tap on the favourite showing it opens nothing; a tap on another opens that product', async () => {
    const { app, page } = favourites(3);
    await app.settle();
    page.onLongGoods(2);
    page.jumpDetail(2, true);
    expect(app.routes().at(-1)).toBe(SCREEN);
    // The tap is debounced at 200 ms, so 300 ms must pass before a second tap can count.
    await app.advance(300);
    page.jumpDetail(3, false);
    expect(app.routes().at(-1)).toBe('/pages/goods/detail?id=3');
  });

  it("removing sends the favourite's own id, says so and reloads the first page without it", async () => {
    const { app, page } = favourites(12);
    await app.settle();
    app.reachBottom();
    await app.settle();
    page.onLongGoods(4);
    // Removal takes the favourite's id, while the long press above takes the product's id, 4.
    page.cancelCollect(504);
    await app.settle();
    expect(app.requests(REMOVE).map((r) => r.data)).toEqual([{ id: 504 }]);
    expect(app.ui.lastToast()).toEqual({ title: '取消成功', icon: 'none', duration: 800 });
    expect(page.data.page).toBe(1);
    // The reload takes ten of the remaining eleven: product 11 moves up onto page 1 and 12 falls
    // to page 2, although both pages had been loaded before.
    expect(productIds(page)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11]);
    expect(shown(page)).toEqual([]);
  });

  it('a refused removal keeps the list and its button', async () => {
    const { app, page } = favourites(3);
    await app.settle();
    app.backend.on(REMOVE, fail('收藏不存在'));
    page.onLongGoods(1);
    page.cancelCollect(501);
    await app.settle();
    // One list request in all: a refused removal does not reload.
    expect([productIds(page), shown(page), app.requests(LIST).length]).toEqual([[1, 2, 3], [1], 1]);
  });
});
