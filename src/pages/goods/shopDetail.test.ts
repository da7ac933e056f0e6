/*
 * Opens a shop's page above a product detail, with each request of both screens stubbed, and
 * checks the chain of loads, the category panel and the way back to a product. The loads depend on
 * each other: the shop's reply supplies the account for its categories, and the first category
 * supplies the parent for the second level. The last cases watch the route stack, because choosing
 * a product must reuse the detail beneath or take the shop page's own place.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, held, ok } from '../../testing';
import type { Commodity, ShopCategory, ShopInfo } from '../../types/commodity';
import type DetailPage from './detail';
import type ShopDetailPage from './shopDetail';
import { shopSales } from './shopDetail';

const goods = (id: number, name: string, salesVolume?: number): Commodity => ({
  id,
  name,
  cover: `/c/${id}.png`,
  minPrice: 10 + id,
  salesVolume,
});
/**
 * `createUser` is the value later sent as `account` with the category requests and as `shopUser`
 * to the goods list.
 */
const SHOP: ShopInfo = {
  id: 3,
  name: '杯子铺',
  url: '/logo.png',
  createUser: 'shop03',
  commodityList: [goods(12, '保温杯', 4), goods(30, '饭盒')],
};
const LEFT: ShopCategory[] = [
  { id: 1, name: '杯具' },
  { id: 2, name: '餐具' },
];
/**
 * Keyed by the first-level id. Object keys are strings, so the stub converts `parentId` before
 * looking it up.
 */
const RIGHT: Record<string, ShopCategory[]> = {
  1: [{ id: 11, name: '保温杯', url: '/cat/11.png' }],
  2: [{ id: 21, name: '饭盒', url: '/cat/21.png' }],
};

/**
 * A `shop` of null makes the shop request fail, while leaving it out gives the default shop; the
 * explicit null check is needed because `??` treats both alike. `fromDetail: false` opens the shop
 * straight above the home page.
 */
function shop(options: { shop?: ShopInfo | null; left?: ShopCategory[]; fromDetail?: boolean } = {}) {
  const app = createTestApp();
  // The name is built from the requested id, so the detail's title proves which product was
  // loaded.
  const product = (id: unknown) => ok({ id: Number(id), name: `商品${String(id)}`, shop: { id: 3, name: '杯子铺' } });
  app.backend
    .on(api.commodity.getListCommodityNoToken, (req) => product(req.data.id))
    .on(api.specification.selectList, ok({}))
    .on(api.shoppingCartCommodity.getCount, ok({ count: 0 }))
    .on(api.address.findBy, ok(null))
    .on(api.shop.list, options.shop === null ? fail('店铺不存在') : ok(options.shop ?? SHOP))
    .on(api.myCategory.userSelectList, ok(options.left ?? LEFT))
    .on(api.myCategory.userSelectTwoList, (req) => ok(RIGHT[String(req.data.parentId)] ?? []));
  app.launch('/pages/home/home');
  const detail = options.fromDetail === false ? undefined : app.open<DetailPage>('/pages/goods/detail?id=12');
  const page = app.open<ShopDetailPage>('/pages/goods/shopDetail?id=3');
  return { app, page, detail };
}

describe('loading', () => {
  it("asks for the shop on sale, then its categories and the first one's second level, before any tab is chosen", async () => {
    const { app, page } = shop();
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    // Still before any reply: the content stays hidden behind the indicator.
    expect(page.data.eleShow).toBe(false);
    await app.settle();
    // The id is the string from the address, passed on unconverted, whereas `parentId` below is
    // the number from the category record.
    expect(app.requests(api.shop.list).map((r) => r.data)).toEqual([{ id: '3', isShelf: 1 }]);
    expect(app.requests(api.myCategory.userSelectList).map((r) => r.data)).toEqual([{ account: 'shop03' }]);
    expect(app.requests(api.myCategory.userSelectTwoList).map((r) => r.data)).toEqual([{ account: 'shop03', parentId: 1 }]);
    expect(page.data).toMatchObject({ eleShow: true, tabsIndex: 1, leftIndex: 0, oneCategoryName: '杯具', rightList: RIGHT[1] });
    expect(page.goodsList.map((g) => g.name)).toEqual(['保温杯', '饭盒']);
    expect(app.ui.loading).toBeNull();
  });

  it.each([
    { salesVolume: 4, text: '4' },
    { salesVolume: undefined, text: '0' },
  ])('sales $salesVolume show as "$text"', ({ salesVolume, text }) => {
    expect(shopSales(goods(1, '杯', salesVolume))).toBe(text);
  });

  it('a shop without its own categories asks for no second level and leaves both sides empty', async () => {
    const { app, page } = shop({ left: [] });
    await app.settle();
    expect(app.requests(api.myCategory.userSelectTwoList)).toEqual([]);
    // Without a first entry there is neither a parent to ask with nor a name to show.
    expect(page.data).toMatchObject({ leftList: [], rightList: [], oneCategoryName: '' });
  });

  it('a shop without goods shows no tiles; a refused shop still reveals the screen, empty', async () => {
    const empty = shop({ shop: { ...SHOP, commodityList: [] } });
    await empty.app.settle();
    expect(empty.page.goodsList).toEqual([]);

    const { app, page } = shop({ shop: null });
    await app.settle();
    expect(page.data).toMatchObject({ eleShow: true, shopInfo: {}, leftList: [] });
    expect(page.goodsList).toEqual([]);
    // The account comes from the shop's reply, so a refused shop ends the chain here.
    expect(app.requests(api.myCategory.userSelectList)).toEqual([]);
    expect(app.ui.loading).toBeNull();
  });
});

describe('categories', () => {
  it('the tabs switch without a request; a first-level entry fills the right side, again when tapped again', async () => {
    const { app, page } = shop();
    await app.settle();
    // Drops the requests of the opening load, so the counts below cover the taps alone.
    app.forgetRequests();
    page.changeTabs(2);
    expect(page.data.tabsIndex).toBe(2);
    expect(app.requests()).toEqual([]);
    page.changeClassify(LEFT[1], 1);
    await app.settle();
    expect(page.data).toMatchObject({ leftIndex: 1, oneCategoryName: '餐具', rightList: RIGHT[2] });
    // Entry 1 is already chosen, yet the tap asks again, which makes two requests in all.
    page.changeClassify(LEFT[1], 1);
    await app.settle();
    expect(app.requests(api.myCategory.userSelectTwoList)).toHaveLength(2);
  });

  it('after quick taps on two entries the right side belongs to the one highlighted, whatever reply comes last', async () => {
    const { app, page } = shop();
    await app.settle();
    const first = held();
    // Only parent 1 is held back, so the reply to the first tap arrives after the reply to the
    // second.
    app.backend.on(api.myCategory.userSelectTwoList, (req) => (String(req.data.parentId) === '1' ? first.reply : ok(RIGHT[2])));
    page.changeClassify(LEFT[0], 0);
    page.changeClassify(LEFT[1], 1);
    await app.settle();
    first.release(ok(RIGHT[1]));
    await app.settle();
    // The late reply for entry 0 must not replace the tiles of entry 1.
    expect(page.data).toMatchObject({ leftIndex: 1, rightList: RIGHT[2] });
  });

  it("a second-level entry opens the shop's goods of that category, the three values as plain text", async () => {
    const { app, page } = shop();
    await app.settle();
    page.jumpList(RIGHT[1][0]);
    await app.settle();
    // The names stand in the address unescaped, and the account of the shop's owner narrows the
    // list to this shop.
    expect(app.routes().at(-1)).toBe('/pages/goods/goodsList?oneCategoryName=杯具&twoCategoryName=保温杯&shopUser=shop03');
  });
});

describe('choosing a product', () => {
  it('hands the id to the detail beneath and steps back: the stack does not grow', async () => {
    const { app, page, detail } = shop();
    await app.settle();
    const before = app.routes();
    expect(before).toEqual(['/pages/home/home', '/pages/goods/detail?id=12', '/pages/goods/shopDetail?id=3']);
    page.jumpDetail(30);
    await app.settle();
    // The same screen, its address now naming the product it shows.
    expect(app.routes()).toEqual(['/pages/home/home', '/pages/goods/detail?id=30']);
    // `toBe` compares identity: the detail opened at the start is on top again, not a new one with
    // the same address.
    expect(app.top()).toBe(detail);
    // A string, as an id read from an address would be, although the number 30 was passed in.
    expect(detail?.data.id).toBe('30');
    expect(detail?.data.goodsDetail.name).toBe('商品30');
  });

  it('opened without a detail beneath (rebuilt from the address), the shop page gives its place to the detail', async () => {
    const { app, page } = shop({ fromDetail: false });
    await app.settle();
    page.jumpDetail(30);
    await app.settle();
    // Two screens remain and the shop page is gone, so going back from the detail leads home.
    expect(app.routes()).toEqual(['/pages/home/home', '/pages/goods/detail?id=30']);
  });
});
