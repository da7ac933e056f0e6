/*
 * Runs the product page against a scripted backend and checks what a shopper would notice: page
 * data, toasts, routes and the requests sent. `detail` builds the app, opens the page above the
 * home screen and returns both while the first replies are still out. A test then awaits
 * `app.settle()` before it reads anything that comes from a reply; assertions placed before that
 * call look at the state between request and answer. Two specification tables cover the two shapes
 * of the sheet, and the token decides between the logged-in and the visitor paths.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, held, ok, type Script } from '../../testing';
import type { Commodity, Specification, SpecificationTable } from '../../types/commodity';
import DetailPage from './detail';

const HOME = '/pages/home/home';
const DETAIL = '/pages/goods/detail?id=12';
const INSERT = api.shoppingCartCommodity.insert;

/**
 * The picture path is built from the id, so an expected `/spec/47.png` also proves which variant
 * supplied it. `name` is the second-level text and stays empty for one-level variants.
 */
const spec = (id: number, specificationType: string, name: string, count: number, price = 10): Specification => ({
  id,
  specificationType,
  name,
  count,
  price,
  url: `/spec/${id}.png`,
});

/**
 * The blank nickname makes `reviewerName` fall through to `buyer1`. The cover differs from the
 * slides, so a test can tell which list filled `specImg`.
 */
const PRODUCT: Commodity = {
  id: 12,
  name: '保温杯',
  minPrice: 39,
  comment: 5,
  description: '<p>好杯子</p>',
  purchaseInstructions: '七天无理由',
  shop: { id: 3, name: '杯子铺', url: '/logo.png', sold: 20 },
  commodityPictureList: [{ url: '/p1.png' }, { url: '/p2.png' }],
  coverPictureList: [{ url: '/cover.png' }],
  commentDetails: [{ user: { face: '/f.png', nickname: '', username: 'buyer1' }, comment: '不错', pictureList: [] }],
};

/** One level: red in stock, blue sold out, green in stock. */
const ONE_LEVEL: SpecificationTable = {
  oneSpecificationName: '颜色',
  yijiList: [spec(45, '红色', '', 8, 39), spec(46, '蓝色', '', 0, 41), spec(47, '绿色', '', 2, 43)],
};

/** Two levels: colour, then size; red L is sold out. */
const TWO_LEVEL: SpecificationTable = {
  oneSpecificationName: '颜色',
  twoSpecificationName: '尺码',
  nameList: [
    { name: '红色', specificationList: [spec(51, '红色', 'M', 3, 50), spec(52, '红色', 'L', 0, 52)] },
    { name: '白色', specificationList: [spec(53, '白色', 'M', 1, 55)] },
  ],
};

/**
 * Default replies and `replies` are both registered before the page opens, because `onLoad` sends
 * its requests at once. The address reply is null by default, so the address row keeps its
 * placeholder.
 */
function detail(options: { token?: string; table?: SpecificationTable; replies?: Script } = {}) {
  const app = createTestApp({ token: options.token });
  app.backend.on(api.commodity.getListCommodity, ok(PRODUCT));
  app.backend.on(api.commodity.getListCommodityNoToken, ok(PRODUCT));
  app.backend.on(api.specification.selectList, ok(options.table ?? ONE_LEVEL));
  app.backend.on(api.shoppingCartCommodity.getCount, ok({ count: 3 }));
  app.backend.on(api.address.findBy, ok(null));
  app.backend.on(INSERT, ok());
  app.backend.script(options.replies ?? []);
  app.launch(HOME);
  const page = app.open<DetailPage>(DETAIL);
  return { app, page };
}

describe('load', () => {
  it.each([
    { who: 'a logged-in user', token: 'T', endpoint: api.commodity.getListCommodity },
    { who: 'a visitor', token: undefined, endpoint: api.commodity.getListCommodityNoToken },
  ])('$who gets the product from $endpoint', async ({ token, endpoint }) => {
    const { app, page } = detail({ token });
    // Read before `settle`, while the product reply is still out; afterwards the indicator is
    // already gone.
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    await app.settle();
    // The query gives the id as text, hence `'12'` although the product's own id is the number 12.
    expect(app.requests(endpoint).map((r) => r.data)).toEqual([{ id: '12' }]);
    expect(app.requests(api.specification.selectList)[0].data).toEqual({ commodityId: '12' });
    expect(app.requests(api.shoppingCartCommodity.getCount)).toHaveLength(1);
    expect(app.ui.loading).toBeNull();
    expect(page.data).toMatchObject({ eleShow: true, specPrice: 39, specImg: '/cover.png', cartNum: 3, shop: PRODUCT.shop });
    expect(page.data.swiperList).toEqual(PRODUCT.commodityPictureList);
    expect(page.reviewerName(page.data.comentList[0])).toBe('buyer1');
  });

  it('a failed detail still reveals the screen and hides the indicator', async () => {
    const { app, page } = detail({ replies: [[api.commodity.getListCommodityNoToken, fail('商品不存在或已下架')]] });
    await app.settle();
    expect(page.data.eleShow).toBe(true);
    // Nothing is copied from a failed reply, so the initial empty object remains while `eleShow`
    // still turns true.
    expect(page.data.goodsDetail).toEqual({});
    expect(app.ui.loading).toBeNull();
  });

  it('without an id nothing is fetched and the screen is not left blocked', async () => {
    const app = createTestApp();
    app.launch(HOME);
    app.open('/pages/goods/detail');
    await app.settle();
    expect(app.requests(api.commodity.getListCommodityNoToken)).toEqual([]);
    expect(app.ui.loading).toBeNull();
  });

  it('a product without texts, reviews or counts shows no such section and 0 for each count', async () => {
    // Covers both ways of being empty: blank strings for the texts, and undefined for the
    // product's and the shop's counts.
    const goods = { ...PRODUCT, description: '', purchaseInstructions: '', comment: undefined, shop: { id: 3, name: 's' } };
    const { app, page } = detail({ replies: [[api.commodity.getListCommodityNoToken, ok(goods)]] });
    await app.settle();
    expect([page.showDescription, page.showInstructions]).toEqual([false, false]);
    expect([page.commentCount, page.salesText, page.shopSold, page.shopComment]).toEqual(['0', '0', '0', '0']);
  });

  it('a product without cover pictures has no sheet picture until a choice', async () => {
    const { app, page } = detail({ replies: [[api.commodity.getListCommodityNoToken, ok({ ...PRODUCT, coverPictureList: [] })]] });
    await app.settle();
    expect(page.data.specImg).toBe('');
    page.selectSpec(ONE_LEVEL.yijiList![0], 0);
    expect(page.data.specImg).toBe('/spec/45.png');
  });

  it('every show reads the default address again', async () => {
    const { app, page } = detail({ token: 'T' });
    await app.settle();
    expect(page.data.address).toBe('请选择地址');
    // Replacing the reply changes nothing by itself. The page asks again when `back` shows it,
    // then joins region and street with a space.
    app.backend.on(api.address.findBy, ok({ region: '浙江省 杭州市 西湖区', detailedAddress: '文三路 1 号' }));
    page.changeAddress();
    expect(app.routes().at(-1)).toBe('/pages/me/adminAddress?type=1');
    app.back();
    await app.settle();
    expect(page.data.address).toBe('浙江省 杭州市 西湖区 文三路 1 号');
  });
});

describe('choosing a specification', () => {
  it('one level: an in-stock entry is held and shown in the header; confirm in choose mode sets the row', async () => {
    const { app, page } = detail();
    await app.settle();
    page.changeSpec();
    const entries = page.firstLevel;
    page.selectSpec(entries[2], 2);
    expect(page.data).toMatchObject({ specIndex: 2, specImg: '/spec/47.png', specPrice: 43, specValue: '绿色' });
    expect(page.stockText).toBe('2');
    // Red has stock 8 but is not held, so it is plain; blue has stock 0, so it is faded; green has
    // stock 2 and its index 2 equals `specIndex`, so it is chosen.
    expect(entries.map((e, i) => page.firstLevelLook(e, i))).toEqual(['plain', 'faded', 'chosen']);
    page.confirmSpec();
    expect(page.data.specShow).toBe(false);
    expect(page.data.spec).toBe('绿色');
  });

  it('a faded entry says "库存不足" and keeps the earlier choice', async () => {
    const { app, page } = detail();
    await app.settle();
    page.selectSpec(page.firstLevel[0], 0);
    // Stock 0 makes `selectSpec` return before it writes anything, so index, text and held variant
    // all still belong to red, id 45.
    page.selectSpec(page.firstLevel[1], 1);
    expect(app.ui.lastToast()).toEqual({ title: '库存不足', icon: 'none', duration: 1000 });
    expect(page.data).toMatchObject({ specIndex: 0, specValue: '红色' });
    expect(page.data.specObj.id).toBe(45);
  });

  it('two levels: a first-level value offers its sizes, none held; buy mode asks for a choice', async () => {
    const { app, page } = detail({ table: TWO_LEVEL, token: 'T' });
    await app.settle();
    page.payment();
    expect(page.data).toMatchObject({ specShow: true, type: 2 });
    // A colour is a group without an id. Picking it fills `twoSpecList` but leaves `specObj`
    // empty, so the header shows stock 0 and `hasSpec` stays false until a size is taken.
    page.selectSpec(page.firstLevel[0], 0);
    expect(page.data).toMatchObject({ specIndex: 0, specValue: '红色', twoSpecIndex: -1, specObj: {} });
    expect(page.data.twoSpecList.map((s, i) => page.secondLevelLook(s, i))).toEqual(['plain', 'faded']);
    expect(page.firstLevelLook(page.firstLevel[1], 1)).toBe('plain');
    expect(page.stockText).toBe('0');
    // The mode is 2 here, so an empty choice gives a toast and keeps the sheet open; in mode 0 the
    // same confirm would close it.
    page.confirmSpec();
    expect(app.ui.lastToast()).toEqual({ title: '请选择规格', icon: 'none', duration: 800 });
    expect(page.data.specShow).toBe(true);

    page.selectTwoSpec(page.data.twoSpecList[1], 1);
    expect(app.ui.lastToast()?.title).toBe('库存不足');
    page.selectTwoSpec(page.data.twoSpecList[0], 0);
    expect(page.data).toMatchObject({ twoSpecIndex: 0, specImg: '/spec/51.png', specPrice: 50, specValue: '红色' });
    page.confirmSpec();
    // `twoSpecIndex` is 0 and not -1, so the size's `name` follows the colour after a dash.
    expect(page.data.spec).toBe('红色-M');
    expect(app.routes().at(-1)).toBe('/pages/goods/settlementCenter?obj={"goods_id":12,"shop_id":3,"spec_id":51,"number":1}');
  });

  it('choosing another first-level value drops the held size', async () => {
    const { app, page } = detail({ table: TWO_LEVEL });
    await app.settle();
    page.selectSpec(page.firstLevel[0], 0);
    page.selectTwoSpec(page.data.twoSpecList[0], 0);
    page.selectSpec(page.firstLevel[1], 1);
    // Red M must not stay held under white, or a confirm would send variant 51 while the sheet
    // marks another colour.
    expect(page.hasSpec).toBe(false);
    expect(page.data.twoSpecList.map((s) => s.id)).toEqual([53]);
  });

  // Choose mode sends nothing, so it may close without a choice. The other two need a variant id
  // for what follows and keep the sheet open.
  it.each([
    { mode: 'choose', open: (p: DetailPage) => p.changeSpec(), stays: false },
    { mode: 'cart', open: (p: DetailPage) => p.addCart(), stays: true },
    { mode: 'buy', open: (p: DetailPage) => p.payment(), stays: true },
  ])('confirm without a choice in $mode mode', async ({ open, stays }) => {
    const { app, page } = detail({ token: 'T' });
    await app.settle();
    open(page);
    page.confirmSpec();
    expect(page.data.specShow).toBe(stays);
    expect(page.data.spec).toBe('请选择规格');
    expect(app.requests(INSERT)).toEqual([]);
  });

  it('only the close icon and confirm close the sheet; the choice and quantity survive', async () => {
    const { app, page } = detail();
    await app.settle();
    page.changeSpec();
    page.selectSpec(page.firstLevel[0], 0);
    page.changeNum(1);
    page.closeSpec();
    expect(page.data.specShow).toBe(false);
    // Closing writes `specShow` alone. The row text changes on confirm, while red and quantity 2
    // wait in the page data for the next opening.
    expect(page.data.spec).toBe('请选择规格');
    page.changeSpec();
    expect(page.data).toMatchObject({ specIndex: 0, goodsNum: 2 });
  });
});

describe('quantity', () => {
  it('"-" at 1 says "亲，不能再少了~" and keeps 1; "+" has no upper limit', async () => {
    const { app, page } = detail();
    await app.settle();
    page.changeNum(0);
    expect(page.data.goodsNum).toBe(1);
    expect(app.ui.lastToast()).toEqual({ title: '亲，不能再少了~', icon: 'none' });
    // Ten steps up from 1 reach 11 and one step down leaves 10; a cap at 10 would have ended at 9.
    for (let i = 0; i < 10; i++) page.changeNum(1);
    page.changeNum(0);
    expect(page.data.goodsNum).toBe(10);
  });
});

describe('add to cart and buy now', () => {
  it('adding twice with quantity 2 from a count of 3 shows 7 on the badge', async () => {
    const { app, page } = detail({ token: 'T' });
    await app.settle();
    expect(page.cartBadge).toBe(3);
    page.selectSpec(page.firstLevel[0], 0);
    page.changeNum(1);
    page.addCart();
    // Both calls go out before a reply arrives, each carrying quantity 2. Each successful reply
    // adds its own 2 to the loaded count, so the badge ends at 3 + 2 + 2 = 7.
    page.addCart();
    await app.settle();
    expect(app.requests(INSERT).map((r) => r.data)).toEqual([
      { commodityId: '12', specificationId: 45, shopId: 3, number: 2 },
      { commodityId: '12', specificationId: 45, shopId: 3, number: 2 },
    ]);
    expect(page.data.cartNum).toBe(7);
    expect(app.ui.lastToast()).toEqual({ title: '加入成功', icon: 'none' });
  });

  it('a failed add leaves the badge', async () => {
    const { app, page } = detail({ token: 'T', replies: [[INSERT, fail('库存不足')]] });
    await app.settle();
    page.selectSpec(page.firstLevel[0], 0);
    page.addCart();
    await app.settle();
    expect(page.data.cartNum).toBe(3);
  });

  it('no badge at 0', async () => {
    const { app, page } = detail({ replies: [[api.shoppingCartCommodity.getCount, ok({ count: 0 })]] });
    await app.settle();
    expect(page.cartBadge).toBeUndefined();
  });

  it('buy now with product 12, shop 3, specification 45 and quantity 2 opens the checkout with obj in member order', async () => {
    const { app, page } = detail({ token: 'T' });
    await app.settle();
    page.selectSpec(page.firstLevel[0], 0);
    page.changeNum(1);
    page.payment();
    const url = app.routes().at(-1)!;
    expect(url).toBe('/pages/goods/settlementCenter?obj={"goods_id":12,"shop_id":3,"spec_id":45,"number":2}');
    // `slice` cuts after the first `=`, which leaves the bare JSON. Parsing keeps the written
    // order of these keys, so the comparison pins the order as well as the names.
    expect(Object.keys(JSON.parse(url.slice(url.indexOf('=') + 1)))).toEqual(['goods_id', 'shop_id', 'spec_id', 'number']);
  });

  it('the footer without a choice opens the sheet in its mode', async () => {
    const { app, page } = detail({ token: 'T' });
    await app.settle();
    page.addCart();
    expect(page.data).toMatchObject({ specShow: true, type: 1 });
    // The user is logged in, so the missing request can only come from the missing choice.
    expect(app.requests(INSERT)).toEqual([]);
  });

  it('confirm in cart mode closes the sheet, sets the row and adds; the choice and text stay for a later confirm', async () => {
    const { app, page } = detail({ token: 'T', table: TWO_LEVEL });
    await app.settle();
    page.addCart();
    page.selectSpec(page.firstLevel[1], 1);
    page.selectTwoSpec(page.data.twoSpecList[0], 0);
    page.confirmSpec();
    await app.settle();
    // The badge goes from 3 to 4 because the quantity was left at 1.
    expect(page.data).toMatchObject({ specShow: false, spec: '白色-M', cartNum: 4, specValue: '白色', specIndex: 1, twoSpecIndex: 0 });
    // `changeSpec` sets the mode back to 0, so the confirm that follows rewrites the row from the
    // kept choice without adding to the cart again.
    page.changeSpec();
    page.confirmSpec();
    expect(page.data.spec).toBe('白色-M');
  });
});

describe('visitor gates', () => {
  it('choosing needs no login; adding with a choice held shows the login prompt', async () => {
    const { app, page } = detail();
    await app.settle();
    // With nothing held, `addCart` opens the sheet before it looks at the login, which is how a
    // visitor gets as far as choosing.
    page.addCart();
    page.selectSpec(page.firstLevel[0], 0);
    page.confirmSpec();
    // The sheet is closed and the row written before the login check, so both have changed
    // although nothing was sent.
    expect(page.data).toMatchObject({ specShow: false, spec: '红色', loginShow: true });
    expect(app.requests(INSERT)).toEqual([]);
    page.onConfirm();
    expect(page.data.loginShow).toBe(false);
    expect(app.routes()).toEqual([HOME, DETAIL, '/pages/login/login']);
  });

  it.each([
    { action: 'addCart', run: (p: DetailPage) => p.addCart() },
    { action: 'payment', run: (p: DetailPage) => p.payment() },
    { action: 'onCollect', run: (p: DetailPage) => p.onCollect(1) },
    { action: 'contactCustomer', run: (p: DetailPage) => p.contactCustomer() },
    { action: 'changeAddress', run: (p: DetailPage) => p.changeAddress() },
  ])('$action shows the prompt and goes nowhere', async ({ run }) => {
    const { app, page } = detail();
    await app.settle();
    // `addCart` and `payment` open the sheet when nothing is held, so without this choice they
    // would never reach the login check.
    page.selectSpec(page.firstLevel[0], 0);
    run(page);
    expect(page.data.loginShow).toBe(true);
    expect(app.routes()).toEqual([HOME, DETAIL]);
    page.onCancel();
    expect(page.data.loginShow).toBe(false);
  });
});

describe('favourite', () => {
  // The two endpoints name their field differently, `commodityIds` and `commodityId`. `after` is
  // the `isCollect` value the page writes itself once the reply is ok.
  it.each([
    { kind: 1 as const, key: api.collect.insert, body: { commodityIds: '12' }, title: '收藏成功', after: 1 },
    { kind: 2 as const, key: api.collect.deleteCommodity, body: { commodityId: '12' }, title: '取消成功', after: 0 },
  ])('$kind sends $key and the footer follows', async ({ kind, key, body, title, after }) => {
    const { app, page } = detail({ token: 'T', replies: [[key, ok()]] });
    await app.settle();
    page.onCollect(kind);
    // This repeat follows at once and is dropped by the debounce, so the list of requests below
    // holds a single body.
    page.onCollect(kind);
    await app.settle();
    expect(app.requests(key).map((r) => r.data)).toEqual([body]);
    expect(app.ui.lastToast()).toEqual({ title, icon: 'none', duration: 800 });
    expect(page.data.goodsDetail.isCollect).toBe(after);
    expect(page.collected).toBe(after === 1);
  });
});

describe('navigation', () => {
  it('customer service carries the shop as JSON in order, not encoded', async () => {
    const { app, page } = detail({ token: 'T' });
    await app.settle();
    page.contactCustomer();
    expect(app.routes().at(-1)).toBe('/pages/goods/shopChat?item={"shop_id":3,"shop_name":"杯子铺"}');
  });

  it.each([
    { action: 'jumpEvaluate', run: (p: DetailPage) => p.jumpEvaluate(), route: '/pages/goods/evaluate?id=12' },
    { action: 'jumpShop', run: (p: DetailPage) => p.jumpShop(), route: '/pages/goods/shopDetail?id=3' },
  ])('$action opens $route', async ({ run, route }) => {
    const { app, page } = detail();
    await app.settle();
    run(page);
    expect(app.routes()).toEqual([HOME, DETAIL, route]);
  });

  it('the cart entry relaunches the cart tab', async () => {
    const { app, page } = detail();
    await app.settle();
    page.jumpCart();
    await app.settle();
    // A relaunch replaces the whole stack, so home and the product page are gone; the other jumps
    // add a route on top.
    expect(app.routes()).toEqual(['/pages/car/car']);
  });
});

describe('another product in place', () => {
  it('the shop page brings this screen back for the new product with no choice held', async () => {
    const { app, page } = detail({ token: 'T' });
    await app.settle();
    page.selectSpec(page.firstLevel[0], 0);
    page.changeNum(1);
    page.confirmSpec();
    // Registered before `getGoodsID`, which sends the new product's request straight away.
    app.backend.on(api.commodity.getListCommodity, ok({ ...PRODUCT, id: 30, name: '饭盒', minPrice: 20, coverPictureList: [] }));
    page.getGoodsID(30);
    // Checked before the reply arrives: the choice is cleared at once, while quantity 2 carries
    // over to the new product.
    expect(page.data).toMatchObject({
      eleShow: false,
      spec: '请选择规格',
      specValue: '请选择规格',
      specIndex: -1,
      specObj: {},
      goodsNum: 2,
    });
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    await app.settle();
    expect(page.data).toMatchObject({ eleShow: true, id: '30', specPrice: 20, specImg: '' });
    expect(page.data.goodsDetail.name).toBe('饭盒');
    expect(app.requests(api.specification.selectList).at(-1)?.data).toEqual({ commodityId: '30' });
  });

  it('a late reply for the product shown before is ignored', async () => {
    // Keeps the reply for product 12 back, so `settle` passes with that request still open and the
    // page can move on to product 30 first.
    const slow = held();
    const { app, page } = detail({ replies: [[api.commodity.getListCommodityNoToken, () => slow.reply]] });
    await app.settle();
    app.backend.on(api.commodity.getListCommodityNoToken, ok({ ...PRODUCT, id: 30, name: '饭盒' }));
    page.getGoodsID(30);
    await app.settle();
    // The old reply now lands last. Its request remembered id `12` while the page holds `30`, so
    // it is dropped and the newer name stays.
    slow.release(ok(PRODUCT));
    await app.settle();
    expect(page.data.goodsDetail.name).toBe('饭盒');
  });
});
