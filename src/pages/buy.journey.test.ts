/*
 * Buys goods in two ways and follows each order until it is paid: from the cart, with goods of two
 * shops and the wallet, and at once, with a single product and the card cashier. Products are
 * picked from the live feed through the API, the screens then carry the order from checkout to the
 * cashier desk, and the order rows are read from the database at the end. Each test has its own
 * logged-in journey in `app`, whose payment hook is set before any screen opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as api from '../api';
import type { Specification } from '../types/commodity';
import { isOk } from '../utils/request';
import type { Db } from '../../server/db/connection';
import { createJourneyApp, createLoggedInJourney } from '../testing/journey';
import type CarPage from './car/car';
import type CarCheckoutPage from './car/settlementCenter';
import type BuyNowPage from './goods/settlementCenter';
import type CashierDeskPage from './car/cashierDesk';
import type YibaoPayPage from './car/yibaoPay';

type Journey = Awaited<ReturnType<typeof createJourneyApp>>;
let app: Journey | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function loggedIn(): Promise<Journey> {
  const j = await createLoggedInJourney();
  // The sandbox wallet's "确认付款": the backend checks the order string and pays.
  j.payment.onPay = async (orderInfo) => {
    const r = await j.app.api.post('/sandbox/alipay/pay', { orderInfo });
    // A refused payment is thrown, so it cannot pass for a paid order.
    if (Number(r.code) !== 0) throw new Error('wallet refused');
  };
  return j;
}

/** One in-stock specification each of two products of different shops. */
async function twoShopsGoods(j: Journey) {
  const feed = await j.app.api.call('journey', api.commodity.selectPage, { currentPage: 1, pageSize: 20, state: 1, isIndex: 1 });
  if (!isOk(feed)) throw new Error('no feed');
  const picked: Array<{ commodityId: number; specificationId: number; shopId: number }> = [];
  for (const goods of feed.data.records) {
    const shopId = Number(goods.shopId);
    // Skips further goods of a shop already picked, so that two picks mean two shops and therefore
    // two orders.
    if (picked.some((p) => p.shopId === shopId)) continue;
    const spec = await j.app.api.call('journey', api.specification.selectList, { commodityId: goods.id });
    if (!isOk(spec)) continue;
    // Products with one level of specification list them in `yijiList`; those with two nest them
    // in groups, which are flattened into one list here.
    const all: Specification[] = spec.data.yijiList ?? (spec.data.nameList ?? []).flatMap((g) => g.specificationList);
    // At least four in stock, enough for the two pieces the cart test buys.
    const inStock = all.find((s) => s.count > 3);
    if (inStock) picked.push({ commodityId: Number(goods.id), specificationId: Number(inStock.id), shopId });
    if (picked.length === 2) break;
  }
  return picked;
}

async function ordersOf(j: Journey, ids: number[]) {
  const db = (j.server as unknown as { lumora: { db: Db } }).lumora.db;
  const rows = [];
  for (const id of ids) {
    // Rows come back in the order of the ids, and an id without an order throws instead of
    // shortening the result.
    rows.push(await db.selectFrom('orders').select(['state', 'paid_at as payTime']).where('id', '=', id).executeTakeFirstOrThrow());
  }
  return rows;
}

describe('a shopper buys', () => {
  it('from the cart: two shops, one order each, paid by Alipay, back on the cart tab', async () => {
    app = await loggedIn();
    const goods = await twoShopsGoods(app);
    for (const g of goods) await app.app.api.call('journey', api.shoppingCartCommodity.insert, { ...g, number: 2 });

    const car = app.launch<CarPage>('/pages/car/car');
    await app.settle();
    expect(car.data.carList).toHaveLength(2);
    // Selects every line, since checkout takes what is selected: two lines of 2 pieces give the 4
    // below.
    car.allSelBtn();
    expect(car.data.allNumber).toBe(4);
    car.jumpSettle();
    const checkout = app.top<CarCheckoutPage>();
    await app.settle();
    expect(checkout.shops).toHaveLength(2);
    // The price the screen shows is the backend's own, with the cart's two decimals.
    expect(checkout.amountText).toBe(car.data.allAmount);
    expect(checkout.hasAddress).toBe(true);
    checkout.shops[0].remark = '请尽快发货';
    checkout.shops[1].remark = '周末送';
    checkout.submitOrder();
    await app.settle();
    expect(app.ui.lastToast()).toMatchObject({ title: '提交成功' });
    await app.advance(800);

    const cashier = app.top<CashierDeskPage>();
    expect(app.routes().at(-1)).toMatch(/^\/pages\/car\/cashierDesk\?items=/);
    // The cashier desk receives its orders as JSON in the route's query; the ids are kept for the
    // database check after payment.
    const orderIds = cashier.data.items.orderList!.map((o) => Number(o.id));
    expect(orderIds).toHaveLength(2);
    // Method 2 pays through the wallet hook set in `loggedIn`; the other test uses 3, which opens
    // the card cashier's page.
    cashier.changePay(2);
    cashier.confirmPay();
    await app.settle();
    expect(app.ui.lastToast()).toMatchObject({ title: '支付成功' });
    await app.advance(1000);
    expect(app.routes()).toEqual(['/pages/car/car']);
    // State 1 together with a payment time marks a paid order, and both shops' orders must have
    // reached it from the one payment.
    expect((await ordersOf(app, orderIds)).map((o) => [o.state, o.payTime !== null])).toEqual([
      [1, true],
      [1, true],
    ]);
    // The bought lines left the cart.
    await app.settle();
    expect(car.data.carList).toEqual([]);
  });

  it('at once: one product paid through the card cashier, which returns to the home tab', async () => {
    app = await loggedIn();
    const [g] = await twoShopsGoods(app);
    app.launch('/pages/home/home');
    await app.settle();
    // The checkout screen takes the whole choice as JSON in its `obj` parameter, so this purchase
    // does not pass through the cart.
    const obj = { goods_id: g.commodityId, shop_id: g.shopId, spec_id: g.specificationId, number: 1 };
    app.open(`/pages/goods/detail?id=${g.commodityId}`);
    const buy = app.open<BuyNowPage>(`/pages/goods/settlementCenter?obj=${JSON.stringify(obj)}`);
    await app.settle();
    buy.submitOrder();
    await app.settle();
    await app.advance(800);
    const cashier = app.top<CashierDeskPage>();
    const orderId = Number(cashier.data.items.orderList![0].id);
    cashier.changePay(3);
    cashier.confirmPay();
    await app.settle();
    const web = app.top<YibaoPayPage>();
    expect(app.routes().at(-1)).toMatch(/^\/pages\/car\/yibaoPay\?pay_url=/);
    // The base address only lets a relative URL be parsed; just the path and query are used, in a
    // request injected into the server.
    const cashierUrl = new URL(web.data.url, 'http://mall.test');
    const form = await app.server.inject({ method: 'GET', url: cashierUrl.pathname + cashierUrl.search });
    expect(form.statusCode).toBe(200);
    // Posts what the cashier's form would send. `payment` and `sig` are copied unchanged from the
    // page's address, so they stay the pair the backend issued for this order.
    const paid = await app.server.inject({
      method: 'POST',
      url: '/sandbox/yeepay/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        payment: cashierUrl.searchParams.get('payment')!,
        sig: cashierUrl.searchParams.get('sig')!,
        cardNumber: '4111111111111111',
        holder: '张三',
        phone: '13800138000',
      }).toString(),
    });
    expect(paid.body).toContain('支付成功');
    expect(paid.body).toContain('href="/#/pages/back"');
    expect((await ordersOf(app, [orderId]))[0]?.state).toBe(1);
    // "返回商城" opens the return page, which brings the shopper home.
    app.open('/pages/back');
    expect(app.routes()).toEqual(['/pages/home/home']);
  });
});
