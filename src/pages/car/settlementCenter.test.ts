/*
 * Checks the checkout opened from the cart: pricing the items in the route, the address block,
 * placing the orders and moving on to the cashier. The `cartCheckout` helper scripts the three
 * replies the page needs, opens it over the cart and waits until loading is done. Tests then
 * script a different reply where they need one, submit, and compare the request body, the toasts,
 * the loading indicator and the routes. Time is moved by hand, because both the 500 ms tap window
 * and the 800 ms wait before the cashier are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { type ScriptedReply, createTestApp, fail, ok } from '../../testing';
import type CartCheckoutPage from './settlementCenter';
import type AdminAddressPage from '../me/adminAddress';

const CART = '/pages/car/car';
const CART_CHECKOUT = '/pages/car/settlementCenter';
const PRICE = api.commodity.getOrderList;
const INSERT = api.myOrder.insert;

/**
 * The same three lines as the priced reply below, but as bare ids and counts: 2 + 1 + 3 makes its
 * `count` of 6.
 */
const ITEM =
  '[{"id":11,"shopId":1,"specificationId":45,"count":2},{"id":12,"shopId":1,"specificationId":46,"count":1},{"id":21,"shopId":2,"specificationId":47,"count":3}]';

/**
 * Without a name the specification text is the type alone, "蓝色"; with one it becomes "蓝色-XL".
 */
const spec = (id: number, name = '') => ({ id, specificationType: '蓝色', name });
/** Three lines of two shops, priced. */
const twoShops = () => ({
  count: 6,
  sprice: 130.5,
  commodityList: [
    {
      shopId: 1,
      shopName: '一号店',
      sprice: 40.5,
      commodityList: [
        { id: 11, name: '杯子', cover: '/c/11.png', sprice: 9.9, count: 2, shopId: 1, specification: spec(45, 'XL') },
        { id: 12, name: '碗', cover: '/c/12.png', sprice: 20.7, count: 1, shopId: 1, specification: spec(46) },
      ],
    },
    {
      shopId: 2,
      shopName: '二号店',
      sprice: 90,
      commodityList: [{ id: 21, name: '盘', cover: '/c/21.png', sprice: 30, count: 3, shopId: 2, specification: spec(47) }],
    },
  ],
});

const home = { id: 7, name: '张三', phone: '13800138000', region: '广东省-深圳市-南山区', detailedAddress: '科技园1号', type: 1 };

function backend(app: ReturnType<typeof createTestApp>, opts: { address?: unknown; priced?: ScriptedReply } = {}) {
  app.backend.on(PRICE, opts.priced ?? ok(twoShops()));
  // Compared with `undefined` instead of using `??`, because a test passes `null` to say that
  // there is no default address, and `??` would turn that into `home`.
  app.backend.on(api.address.findBy, ok(opts.address === undefined ? home : opts.address));
  app.backend.on(INSERT, ok({ pay: 130.5, orderList: [{ id: 901, extra: 1 }, { id: 902 }] }));
}

async function cartCheckout(opts: Parameters<typeof backend>[1] = {}, query: `?${string}` = `?item=${ITEM}&car_ids=101,102,103`) {
  const app = createTestApp({ token: 'T' });
  // Scripted before the page opens, since opening it sends the first requests.
  backend(app, opts);
  app.launch(CART);
  const page = app.open<CartCheckoutPage>(`${CART_CHECKOUT}${query}`);
  // Checked before `settle`, as the indicator is gone once the replies have arrived.
  expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
  await app.settle();
  return { app, page };
}

describe('loading', () => {
  it('prices the parsed items, gives every shop an empty remark and shows the content', async () => {
    const { app, page } = await cartCheckout();
    expect(app.requests(PRICE)[0].data).toEqual({ commodityList: JSON.parse(ITEM) });
    expect(page.data.car_ids).toBe('101,102,103');
    expect(page.data.eleShow).toBe(true);
    expect(app.ui.loading).toBeNull();
    // The priced reply carries no remark, so the empty one must come from the page.
    expect(page.shops.map((s) => [s.shopName, s.remark])).toEqual([
      ['一号店', ''],
      ['二号店', ''],
    ]);
    expect(page.shops[0].commodityList.map((l) => page.specText(l))).toEqual(['蓝色-XL', '蓝色']);
    expect([page.countText, page.amountText]).toEqual(['6', '130.50']);
    expect(page.hasAddress).toBe(true);
  });

  it('a refused priced list still opens the screen: address block, no shops, blank counts', async () => {
    const { app, page } = await cartCheckout({ priced: fail('商品已下架') });
    expect(page.data.eleShow).toBe(true);
    expect(app.ui.loading).toBeNull();
    // Count and amount are blank rather than 0 when nothing was priced, and the address still
    // loads, as its request does not hang on the priced list.
    expect([page.shops, page.countText, page.amountText, page.hasAddress]).toEqual([[], '', '', true]);
  });

  // The placeholder cannot tell a refusal from an empty answer: both leave the page without shops,
  // and only a reply with shops turns it off.
  it.each([
    { what: 'refused (a line out of stock)', priced: fail('「曜石黑-512GB」库存不足'), empty: true },
    { what: 'answered without shops', priced: ok({ count: 0, sprice: 0, commodityList: [] }), empty: true },
    { what: 'answered with shops', priced: ok(twoShops()), empty: false },
  ])('a priced list $what shows the empty-list placeholder: $empty', async ({ priced, empty }) => {
    const { page } = await cartCheckout({ priced });
    expect(page.data.eleShow).toBe(true);
    expect(page.isEmpty).toBe(empty);
  });

  it('"提交订单" with nothing priced: "暂无可结算的商品", nothing sent, no indicator left', async () => {
    const { app, page } = await cartCheckout({ priced: fail('商品已下架') });
    page.submitOrder();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '暂无可结算的商品', icon: 'none', duration: 1000 });
    expect(app.requests(INSERT)).toHaveLength(0);
    expect(app.ui.loading).toBeNull();
  });

  it('reads "再次购买" with `item` only: no cart ids are sent', async () => {
    const { app, page } = await cartCheckout({}, `?item=${ITEM}`);
    page.submitOrder();
    await app.settle();
    // A missing `car_ids` is sent as empty text, so the field is still present in the body.
    expect(app.requests(INSERT)[0].data.shoppingCartCommodityIds).toBe('');
  });
});

describe('placing the orders', () => {
  it('two shops make two order entries with their own `pay` and remark', async () => {
    const { app, page } = await cartCheckout();
    // Only the second shop gets a remark, which shows that each entry takes the remark of its own
    // shop.
    page.shops[1].remark = '放门口';
    page.submitOrder();
    expect(app.ui.loading).toEqual({ title: '加载中...', mask: true });
    await app.settle();
    // Each `pay` is the shop's own subtotal: 9.9 × 2 + 20.7 = 40.5 and 30 × 3 = 90, together the
    // outer 130.5. The joined ids and `moveIds` run across both shops in line order, so the same
    // position names the same line in each.
    expect(app.requests(INSERT)[0].data).toEqual({
      orderList: [
        {
          remark: '',
          pay: 40.5,
          shopId: 1,
          commodityList: [
            { commodityId: 11, specificationId: 45, count: 2 },
            { commodityId: 12, specificationId: 46, count: 1 },
          ],
        },
        { remark: '放门口', pay: 90, shopId: 2, commodityList: [{ commodityId: 21, specificationId: 47, count: 3 }] },
      ],
      addressId: 7,
      pay: 130.5,
      type: 0,
      shoppingCartCommodityIds: '101,102,103',
      ids: '11,12,21',
      specificationID: '45,46,47',
      moveIds: [
        { commodityId: 11, specificationId: 45, shopId: 1 },
        { commodityId: 12, specificationId: 46, shopId: 1 },
        { commodityId: 21, specificationId: 47, shopId: 2 },
      ],
    });
  });

  it("on success toasts and opens the cashier 800 ms later with the reply's amount and orders", async () => {
    const { app, page } = await cartCheckout();
    // The amount differs from the priced 130.5 on purpose: the cashier route can show "99.00" only
    // if it is built from this reply. It stays quoted there because it came as text.
    app.backend.on(INSERT, ok({ pay: '99.00', orderList: [{ id: 901 }, { id: 902 }, { id: 903 }] }));
    page.submitOrder();
    await app.settle();
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '提交成功', icon: 'success', duration: 800, mask: true });
    // The screen count stays at two until the full 800 ms are over, so the toast has its whole
    // duration before the cashier opens.
    await app.advance(799);
    expect(app.routes()).toHaveLength(2);
    await app.advance(1);
    expect(app.routes().at(-1)).toBe(
      '/pages/car/cashierDesk?items={"price":"99.00","orderList":[{"id":901},{"id":902},{"id":903}],"time":86400000}',
    );
    // The checkout stays below the cashier.
    expect(app.routes()[1]).toBe(`${CART_CHECKOUT}?item=${ITEM}&car_ids=101,102,103`);
  });

  it('back from the cashier the same lines and remarks stand, and a second submission places another order', async () => {
    const { app, page } = await cartCheckout();
    page.shops[0].remark = '轻放';
    page.submitOrder();
    await app.settle();
    await app.advance(800);
    expect(app.routes()).toHaveLength(3);
    app.back();
    await app.settle();
    expect(app.top()).toBe(page);
    // One request from opening the page and one from coming back to it. The remarks below exist
    // only on the page, so they survive only if the return does not rebuild the shops.
    expect(app.requests(api.address.findBy)).toHaveLength(2);
    expect(page.shops.map((s) => [s.shopName, s.remark])).toEqual([
      ['一号店', '轻放'],
      ['二号店', ''],
    ]);
    app.backend.on(INSERT, ok({ pay: 130.5, orderList: [{ id: 903 }, { id: 904 }] }));
    page.submitOrder();
    await app.settle();
    // The wait covers the 800 ms before the cashier opens. The earlier 800 ms had already carried
    // the clock past the 500 ms tap window, so this second submission counts.
    await app.advance(800);
    expect(app.requests(INSERT).map((r) => (r.data.orderList as Array<{ remark: string }>)[0].remark)).toEqual(['轻放', '轻放']);
    expect(app.routes().at(-1)).toBe('/pages/car/cashierDesk?items={"price":130.5,"orderList":[{"id":903},{"id":904}],"time":86400000}');
  });

  it('a refused order hides the indicator; the user may submit again', async () => {
    const { app, page } = await cartCheckout();
    app.backend.on(INSERT, fail('库存不足'));
    page.submitOrder();
    // Moves past the tap window; a second tap any earlier would be swallowed and the test would
    // see one request.
    await app.advance(500);
    expect(app.ui.loading).toBeNull();
    page.submitOrder();
    // Longer than the 800 ms delay, so a cashier opened after a refusal would show as a third
    // route.
    await app.advance(1000);
    expect(app.requests(INSERT)).toHaveLength(2);
    expect(app.routes()).toHaveLength(2);
  });

  it('a second tap within 500 ms counts once', async () => {
    const { app, page } = await cartCheckout();
    page.submitOrder();
    await app.advance(300);
    page.submitOrder();
    await app.settle();
    expect(app.requests(INSERT)).toHaveLength(1);
  });
});

describe('the delivery address', () => {
  it('without a default: "请添加地址" block, and "提交订单" says "请选择地址" and sends nothing', async () => {
    const { app, page } = await cartCheckout({ address: null });
    expect(page.hasAddress).toBe(false);
    // `loadings` keeps every indicator shown so far, so comparing its length also catches one that
    // was shown and hidden again.
    const shownBefore = app.ui.loadings.length;
    page.submitOrder();
    await app.settle();
    // The recorded toasts carry the time they appeared, which is removed before comparing.
    // Comparing the whole list also proves that no other toast was shown.
    expect(app.ui.toasts.map(({ at: _at, ...t }) => t)).toEqual([{ title: '请选择地址', icon: 'none', duration: 1000, mask: true }]);
    // The cart checkout shows its indicator only after the check.
    expect(app.ui.loadings).toHaveLength(shownBefore);
    expect(app.requests(INSERT)).toHaveLength(0);
  });

  it('choosing one in the address list and coming back shows it', async () => {
    const { app, page } = await cartCheckout({ address: null });
    let rows = [{ ...home, type: 0 }];
    // A function rather than a fixed reply, so each request sees the current `rows` after
    // `updateDefault` has replaced them.
    app.backend.on(api.address.list, () => ok(rows));
    app.backend.on(api.address.updateDefault, () => {
      rows = [{ ...home, type: 1 }];
      // Plays the server's part: once the default is set, the checkout's own address request must
      // find it when the user comes back.
      app.backend.on(api.address.findBy, ok(rows[0]));
      return ok();
    });
    page.jumpAddress();
    await app.settle();
    const list = app.top<AdminAddressPage>();
    expect(app.routes().at(-1)).toBe('/pages/me/adminAddress?type=1');
    list.chnangeDef(7);
    await app.settle();
    // Gives the address list time to close by itself; the test never calls `back`.
    await app.advance(800);
    expect(app.top()).toBe(page);
    expect(page.data.address).toEqual({ ...home, type: 1 });
  });

  it('an address shown once stays when the default is gone', async () => {
    const { app, page } = await cartCheckout();
    app.backend.on(api.address.findBy, ok(null));
    // Called directly to stand in for a return to the screen. The empty reply must not wipe the
    // address already shown.
    page.onShow();
    await app.settle();
    expect(page.data.address.id).toBe(7);
  });
});
