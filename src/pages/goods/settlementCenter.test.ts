/*
 * Follows a buy-now order from the `obj` in the route through pricing and submission to the
 * cashier screen. The helper opens the checkout on top of a product page and lets the opening
 * requests settle, so each test starts with price and address already answered. The remaining
 * cases take away one precondition, the address or a readable `obj`, and check that no order can
 * be placed and the loading indicator does not stay up.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { type ScriptedReply, createTestApp, fail, ok } from '../../testing';
import type BuyNowCheckoutPage from './settlementCenter';

const BUY_NOW = '/pages/goods/settlementCenter';
const PRICE = api.commodity.getOrderList;
const INSERT = api.myOrder.insert;
/**
 * The route uses its own key names; the first test shows how they map to the pricing request, for
 * example `spec_id` 45 to `specificationId` 45.
 */
const OBJ = '{"goods_id":12,"shop_id":3,"spec_id":45,"number":2}';

/**
 * Returns a new object per call, so no test can alter another's data. The amounts agree at each
 * level: 2 pieces at 9.9 make 19.8 for the shop and for the whole order.
 */
const priced = () => ({
  count: 2,
  sprice: 19.8,
  commodityList: [
    {
      shopId: 3,
      shopName: '三号店',
      sprice: 19.8,
      commodityList: [
        {
          id: 12,
          name: '杯子',
          cover: '/c/12.png',
          sprice: 9.9,
          count: 2,
          shopId: 3,
          specification: { id: 45, specificationType: '蓝色', name: '' },
        },
      ],
    },
  ],
});

/**
 * Leaving out `address` gives a complete default address, while passing `{}` stands for a user who
 * has none; that is why the helper compares with undefined and not by truthiness.
 */
async function buyNow(opts: { address?: unknown; priced?: ScriptedReply; obj?: string } = {}) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(PRICE, opts.priced ?? ok(priced()));
  app.backend.on(
    api.address.findBy,
    ok(
      opts.address === undefined
        ? { id: 7, name: '张三', phone: '13800138000', region: '北京市-北京市-东城区', detailedAddress: '1号', type: 1 }
        : opts.address,
    ),
  );
  app.backend.on(INSERT, ok({ pay: 19.8, orderList: [{ id: 901 }] }));
  app.launch('/pages/home/home');
  app.open('/pages/goods/detail?id=12');
  const page = app.open<BuyNowCheckoutPage>(`${BUY_NOW}?obj=${opts.obj ?? OBJ}`);
  await app.settle();
  return { app, page };
}

describe('the buy-now checkout', () => {
  it('prices one entry built from `obj`', async () => {
    const { app, page } = await buyNow();
    expect(page.data.item).toEqual({ goods_id: 12, shop_id: 3, spec_id: 45, number: 2 });
    expect(app.requests(PRICE)[0].data).toEqual({ commodityList: [{ id: 12, specificationId: 45, shopId: 3, count: 2 }] });
  });

  it('sends `type` 1 without cart ids or `moveIds`, with "加载中" up before the request', async () => {
    const { app, page } = await buyNow();
    page.submitOrder();
    // Checked right after the call, before anything settles, so the indicator must go up
    // synchronously.
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    await app.settle();
    // The single product fills several places: `ids` and `specificationID` repeat its two ids as
    // strings, while the entry in `orderList` carries them as numbers. Both `pay` values are 19.8
    // because there is only one shop.
    expect(app.requests(INSERT)[0].data).toEqual({
      orderList: [{ remark: '', pay: 19.8, shopId: 3, commodityList: [{ commodityId: 12, specificationId: 45, count: 2 }] }],
      addressId: 7,
      pay: 19.8,
      type: 1,
      ids: '12',
      specificationID: '45',
    });
    // The cashier route is checked only after this time has passed on the test clock. Its `price`
    // and `orderList` match the reply scripted for the insert request.
    await app.advance(800);
    expect(app.routes().at(-1)).toBe('/pages/car/cashierDesk?items={"price":19.8,"orderList":[{"id":901}],"time":86400000}');
  });

  it('without an address the toast "请选择地址" takes the place of the indicator', async () => {
    const { app, page } = await buyNow({ address: {} });
    page.submitOrder();
    await app.settle();
    // The history shows that the indicator did go up, and the next check that it is down again.
    // Looking at the current state alone could not tell this from never having shown it.
    expect(app.ui.loadings.at(-1)).toEqual({ title: '加载中', mask: true });
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '请选择地址', icon: 'none', duration: 1000, mask: true });
    expect(app.requests(INSERT)).toHaveLength(0);
  });

  it('a malformed `obj` still opens the screen, and nothing can be ordered', async () => {
    // The JSON breaks off after the colon and cannot be parsed, so `item` falls back to an empty
    // object. Pricing is refused as well, which leaves the checkout without goods.
    const { app, page } = await buyNow({ obj: '{"goods_id":', priced: fail('参数错误') });
    expect(page.data.item).toEqual({});
    expect(page.data.eleShow).toBe(true);
    expect(page.isEmpty).toBe(true);
    page.submitOrder();
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('暂无可结算的商品');
    // The refusal to order must also clear the indicator, or the screen would stay covered with
    // nothing pending.
    expect(app.ui.loading).toBeNull();
  });
});
