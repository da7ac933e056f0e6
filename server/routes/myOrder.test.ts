/*
 * Exercises checkout from the priced list to the expiry of unpaid orders, comparing replies with
 * the rows and stock left in the database. Apart from the rush for the last pieces, which needs
 * its own server, the tests share one server and its data, so each sets prices and stock through
 * buyable before it acts. Amounts are whole fen in the database and yuan in the replies, so both
 * forms appear in the expectations. Where a request is refused, the tests check the message, and
 * for orders also that no order was added and no stock was taken.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { buyable, defaultAddressId, loginAs, placeOrder, stockOf, useTestServer, TEST_PASSWORD, type Buyable } from '../testkit';
import { sql } from '../db/connection';
import { expireOverdueOrders, takeStock, type OrderRow } from '../db/queries/orders';

const server = useTestServer({ logins: ['demo', 'root'] });
// Root needs an address of its own, because one refusal case below has the demo shopper order to
// it.
beforeAll(async () => {
  await server.call(
    'POST',
    '/address/insert',
    { name: '根', phone: '13900000000', region: '北京市-北京市-东城区', detailedAddress: '1 号', type: 1 },
    'root',
  );
});

/**
 * Just the parts of the reply that the tests read by name; sprice is in yuan.
 */
interface PricedList {
  count: number;
  sprice: number;
  commodityList: { shopId: number; commodityList: unknown[] }[];
}

/**
 * These are functions so that the server, its database and its tokens are looked up when a test
 * runs, not when the module loads.
 */
const app = () => server.app;
const db = () => server.db;
const demo = () => server.token('demo');
const orderRow = (id: number) => sql(db(), 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
/**
 * Sorted by the stored position, so tests can compare lines by index.
 */
const linesOf = (orderId: number) =>
  sql(db(), 'SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort').all(orderId) as Record<string, unknown>[];
const orderCount = () => (sql(db(), 'SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
const price = (items: unknown[]) => server.call<PricedList>('POST', '/commodity/getOrderList', { commodityList: items }, 'demo');
/**
 * The extra fields are spread last, so a test can add prices of the client's own or override a
 * field of the line.
 */
const item = (line: Buyable, count: number, extra: Record<string, unknown> = {}) => ({
  id: line.commodityId,
  shopId: line.shopId,
  specificationId: line.specificationId,
  count,
  ...extra,
});

describe('the priced list', () => {
  it('takes every price from the database, whatever the client sends', async () => {
    const phone = buyable(app(), '轻薄青春版 5G 手机', { priceFen: 123456, count: 50 });
    const tea = buyable(app(), '明前龙井绿茶', { priceFen: 9999, count: 50 });
    const case_ = buyable(app(), '真无线运动耳机', { priceFen: 35, count: 50 });
    // In fen: 2 × 123456 + 35 = 246947 for the first shop and 3 × 9999 = 29997 for the second,
    // together 276944, or 2769.44 yuan. The prices sent along, 0.01 and 0, must leave no trace in
    // these sums.
    const reply = await price([item(phone, 2, { price: 0.01, sprice: 0.01 }), item(tea, 3, { pay: 0 }), item(case_, 1)]);
    expect(reply.body.code).toBe(0);
    expect(reply.body.data).toMatchObject({ count: 6, sprice: 2769.44 });
    // Lines are grouped by shop: the phone and the earphones share one group although the tea was
    // sent between them.
    const [shop1, shop3] = reply.body.data.commodityList;
    expect(shop1).toMatchObject({ shopId: phone.shopId, shopName: '星河数码旗舰店', count: 3, sprice: 2469.47 });
    expect(shop3).toMatchObject({ shopId: tea.shopId, shopName: '山野食集', count: 3, sprice: 299.97 });
    // On a line, sprice is the price of one piece, not multiplied by the count of 2; on the shop
    // and on the whole list it is a total.
    expect(shop1.commodityList[0]).toEqual({
      id: phone.commodityId,
      name: '轻薄青春版 5G 手机',
      cover: expect.stringMatching(/\.png$/),
      sprice: 1234.56,
      count: 2,
      shopId: phone.shopId,
      specificationId: phone.specificationId,
      specification: expect.objectContaining({ id: phone.specificationId, specificationType: '樱花粉', name: '128GB', price: 1234.56 }),
    });
    expect(shop1.commodityList[1]).toMatchObject({ sprice: 0.35, count: 1 });
  });

  // Each row builds its line in a function, because buyable needs the running server and the table
  // is evaluated while the tests are still being collected.
  it.each([
    ['a product off the shelf', () => item(buyable(app(), '大字大声长续航老人手机'), 1), '商品不存在或已下架'],
    ['a product awaiting review', () => item(buyable(app(), '轻薄持妆气垫粉底'), 1), '商品不存在或已下架'],
    [
      'a specification of another product',
      () => ({ ...item(buyable(app(), '明前龙井绿茶'), 1), specificationId: buyable(app(), '手工牛轧糖').specificationId }),
      '商品规格不存在',
    ],
    [
      'the wrong shop',
      () => ({ ...item(buyable(app(), '明前龙井绿茶'), 1), shopId: buyable(app(), '法式碎花连衣裙').shopId }),
      '店铺与商品不符',
    ],
    ['more than in stock, naming the line', () => item(buyable(app(), '手工牛轧糖', { count: 4 }), 5), '手工牛轧糖「原味-250g」库存不足'],
    ['zero pieces', () => item(buyable(app(), '手工牛轧糖'), 0), '购买数量不正确'],
    ['a part of a piece', () => item(buyable(app(), '手工牛轧糖'), 1.5), '购买数量不正确'],
    ['a count that is text', () => item(buyable(app(), '手工牛轧糖'), 'two' as unknown as number), '购买数量不正确'],
  ])('refuses %s', async (_case, build, msg) => {
    expect((await price([build()])).body).toEqual({ code: 1, msg, data: null });
  });

  it('counts the stock once for two lines of one specification', async () => {
    const nougat = buyable(app(), '手工牛轧糖', { count: 5 });
    // Each line of 3 fits the stock of 5, but together they ask for 6, so checking line by line
    // would let them through.
    expect((await price([item(nougat, 3), item(nougat, 3)])).body.msg).toBe('手工牛轧糖「原味-250g」库存不足');
  });
});

describe('placing orders', () => {
  it('makes one order per shop, priced by the server, with its lines as they were bought', async () => {
    const phone = buyable(app(), '轻薄青春版 5G 手机', { priceFen: 100000, count: 20 });
    const speaker = buyable(app(), '便携防水蓝牙小音箱', { priceFen: 1990, count: 20 });
    const tea = buyable(app(), '明前龙井绿茶', { priceFen: 5800, count: 20 });
    // Taken before the request, so the time that passes until the check can be allowed for in the
    // lower bound of order.time.
    const before = Date.now();
    const reply = await placeOrder(
      app(),
      demo(),
      [
        { ...phone, count: 1 },
        { ...tea, count: 2 },
        { ...speaker, count: 3 },
      ],
      { type: 0, pay: 0.01 },
    );
    expect(reply.body).toMatchObject({ code: 0, msg: '提交成功' });
    const { pay, orderList } = reply.body.data;
    // First shop 100000 + 3 × 1990 = 105970 fen, second shop 2 × 5800 = 11600 fen, together 117570
    // fen, or 1175.7 yuan. The pay of 0.01 in the request has no effect.
    expect(pay).toBe(1175.7);
    expect(orderList.map((o) => [o.shopId, o.pay])).toEqual([
      [phone.shopId, 1059.7],
      [tea.shopId, 116],
    ]);
    for (const order of orderList) {
      expect(order.number).toMatch(/^\d{20}$/);
      // order.time is the rest of the payment window in milliseconds, out of 24 hours. It may be
      // short by the time the test has taken, plus one second of slack.
      expect(order.time).toBeGreaterThan(86400000 - (Date.now() - before) - 1000);
      expect(order.time).toBeLessThanOrEqual(86400000);
    }

    // The receiver's name and region are columns of the order row itself, next to the amount in
    // fen.
    const first = orderRow(orderList[0].id);
    expect(first).toMatchObject({
      state: 0,
      type: 0,
      pay_fen: 105970,
      count: 4,
      address_name: '小鹿',
      address_region: '浙江省-杭州市-西湖区',
    });
    expect(first.pay_deadline - first.created_at).toBe(86400000);
    expect(linesOf(first.id).map((l) => [l.specification_id, l.count, l.price_fen, l.pay_fen])).toEqual([
      [phone.specificationId, 1, 100000, 100000],
      [speaker.specificationId, 3, 1990, 5970],
    ]);
    expect([stockOf(app(), phone.specificationId), stockOf(app(), tea.specificationId), stockOf(app(), speaker.specificationId)]).toEqual([
      19, 18, 17,
    ]);

    // later changes to the catalogue leave the order as it was
    sql(db(), "UPDATE commodities SET name = '改名了' WHERE id = ?").run(phone.commodityId);
    // The new name and price stay in the shared database, so tests added after this one must not
    // rely on the old ones.
    sql(db(), 'UPDATE specifications SET price_fen = 1 WHERE id = ?').run(phone.specificationId);
    expect(linesOf(first.id)[0]).toMatchObject({
      commodity_name: '轻薄青春版 5G 手机',
      specification_type: '樱花粉',
      specification_name: '128GB',
      price_fen: 100000,
    });
    expect(orderRow(orderList[0].id).pay_fen).toBe(105970);
  });

  it('empties the cart lines it came from, and only those', async () => {
    const tea = buyable(app(), '明前龙井绿茶', { count: 20 });
    const nuts = buyable(app(), '每日坚果混合装', { count: 20 });
    const add = (line: Buyable, as: string) =>
      server.call<{ id: number }>(
        'POST',
        '/shoppingCartCommodity/insert',
        { commodityId: line.commodityId, specificationId: line.specificationId, number: 2 },
        as,
      );
    const teaLine = (await add(tea, 'demo')).body.data.id;
    const nutsLine = (await add(nuts, 'demo')).body.data.id;
    const theirLine = (await add(tea, 'root')).body.data.id;
    // Names the same product as the cart line. The route does not read this field, so it must not
    // remove anything from the cart.
    const moveIds = [{ commodityId: tea.commodityId, specificationId: tea.specificationId, shopId: tea.shopId }];

    // buying again from an old order names no cart lines: the cart stays as it is
    expect((await placeOrder(app(), demo(), [{ ...tea, count: 2 }], { type: 0, moveIds })).body.code).toBe(0);
    // Reads the cart lines of all users, so the exact lists below also show that root's line is
    // untouched.
    const cartIds = () => (sql(db(), 'SELECT id FROM cart_lines ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    expect(cartIds()).toEqual([teaLine, nutsLine, theirLine]);

    // the cart's own checkout: its lines go; someone else's line and a line not bought stay
    const reply = await placeOrder(app(), demo(), [{ ...tea, count: 2 }], {
      type: 0,
      moveIds,
      shoppingCartCommodityIds: `${teaLine},${nutsLine},${theirLine}`,
    });
    expect(reply.body.code).toBe(0);
    // Of the three ids sent, only the tea line is both the shopper's own and part of this order.
    // The nuts were not bought, and the third line belongs to root.
    expect(cartIds()).toEqual([nutsLine, theirLine]);
  });

  it.each([
    ['an address of another user', async () => ({ addressId: await defaultAddressId(app(), server.token('root')) }), '收货地址不存在'],
    ['no address', async () => ({ addressId: '' }), '请选择地址'],
    ['a count of zero', async () => ({ orderList: [{ ...entry(), commodityList: [{ ...line(), count: 0 }] }] }), '购买数量不正确'],
    ['a shop named twice', async () => ({ orderList: [entry(), entry()] }), '订单信息有误'],
    ['a shop without lines', async () => ({ orderList: [{ ...entry(), commodityList: [] }] }), '请选择商品'],
    ['no orders', async () => ({ orderList: [] }), '请选择商品'],
    ['a remark too long', async () => ({ orderList: [{ ...entry(), remark: '备'.repeat(201) }] }), '备注过长'],
    ['a type other than 0 or 1', async () => ({ type: 3 }), '参数错误'],
  ])('refuses %s and changes nothing', async (_case, over, msg) => {
    const tea = buyable(app(), '明前龙井绿茶', { count: 20 });
    const orders = orderCount();
    // Starts from a valid body and lets the case replace whole fields, so each refusal has a
    // single cause. over() runs here, when the server is up.
    const body = { orderList: [entry()], addressId: await defaultAddressId(app(), demo()), type: 1, ...(await over()) };
    expect((await server.call('POST', '/myOrder/insert', body, 'demo')).body).toEqual({ code: 1, msg, data: null });
    expect(orderCount()).toBe(orders);
    expect(stockOf(app(), tea.specificationId)).toBe(20);
  });

  it('places all orders or none: a shop short of stock stops the others', async () => {
    const tea = buyable(app(), '明前龙井绿茶', { count: 10 });
    const phone = buyable(app(), '真无线运动耳机', { count: 1 });
    const orders = orderCount();
    const reply = await placeOrder(app(), demo(), [
      { ...tea, count: 4 },
      { ...phone, count: 2 },
    ]);
    expect(reply.body).toEqual({ code: 1, msg: '真无线运动耳机「月光白」库存不足', data: null });
    // The tea alone could have been sold, 4 of 10. Its stock of 10 and the same order count show
    // that nothing of the first shop's order remains.
    expect([orderCount(), stockOf(app(), tea.specificationId), stockOf(app(), phone.specificationId)]).toEqual([orders, 10, 1]);
  });
});

/**
 * A line in the form the order route reads, with commodityId; the priced list takes the same id as
 * id. As function declarations, line and entry can be used in the table above them.
 */
function line() {
  const tea = buyable(app(), '明前龙井绿茶');
  return { commodityId: tea.commodityId, specificationId: tea.specificationId, count: 1 };
}
function entry() {
  return { remark: '', pay: 0.01, shopId: buyable(app(), '明前龙井绿茶').shopId, commodityList: [line()] };
}

describe('the last pieces', () => {
  it('go to exactly as many buyers as there are pieces, however many ask at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-rush-'));
    // A database in a real file in a temporary directory, unlike the in-memory servers of the
    // limits tests.
    const local = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir, demoPassword: TEST_PASSWORD });
    try {
      const token = await loginAs(local);
      const nougat = buyable(local, '手工牛轧糖', { count: 5 });
      // All 20 requests start before any reply is awaited. The default cap of ten unpaid orders
      // does not get in the way: the shopper's two seeded ones and the five that succeed make
      // seven, so the other 15 fail for want of stock.
      const replies = await Promise.all(Array.from({ length: 20 }, () => placeOrder(local, token, [{ ...nougat, count: 1 }])));
      const codes = replies.map((r) => r.body.code);
      expect(codes.filter((c) => c === 0)).toHaveLength(5);
      expect(replies.filter((r) => r.body.code !== 0).every((r) => r.body.msg === '手工牛轧糖「原味-250g」库存不足')).toBe(true);
      expect(stockOf(local, nougat.specificationId)).toBe(0);
      // Counts the pieces in the order lines as well, since a stock of 0 alone would not show that
      // more were sold than existed. COALESCE turns the sum over no rows into 0 instead of null.
      const sold = local.lumora.db
        .prepare('SELECT COALESCE(SUM(count), 0) AS n FROM order_lines WHERE specification_id = ?')
        .get(nougat.specificationId);
      expect(sold).toEqual({ n: 5 });
    } finally {
      // The server is closed first, because its database file lies in the directory that is
      // removed next.
      await local.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the stock guard', () => {
  // the last word when another process sells the same pieces between the check and the update
  it('takes pieces only while enough are left, so stock never goes below zero', () => {
    const nougat = buyable(app(), '手工牛轧糖', { count: 5 });
    // A failed take must leave the stock alone: after the refused 6, all 5 pieces can still be
    // taken.
    expect(takeStock(db(), nougat.specificationId, 6)).toBe(false);
    expect(takeStock(db(), nougat.specificationId, 5)).toBe(true);
    expect(takeStock(db(), nougat.specificationId, 1)).toBe(false);
    expect(stockOf(app(), nougat.specificationId)).toBe(0);
  });
});

describe('the payment window', () => {
  it('cancels an unpaid order once it has passed and returns its stock once', async () => {
    const nuts = buyable(app(), '每日坚果混合装', { count: 10 });
    const placed = (await placeOrder(app(), demo(), [{ ...nuts, count: 3 }])).body.data.orderList[0];
    const paid = (await placeOrder(app(), demo(), [{ ...nuts, count: 1 }])).body.data.orderList[0];
    sql(db(), 'UPDATE orders SET state = 1 WHERE id = ?').run(paid.id);
    // 10 - 3 - 1 = 6: both orders hold their pieces, paid or not.
    expect(stockOf(app(), nuts.specificationId)).toBe(6);

    // still inside the window: nothing happens
    expireOverdueOrders(db());
    expect(orderRow(placed.id).state).toBe(0);

    // Both deadlines are moved into the past, the paid order's too, to show that only the unpaid
    // one is cancelled.
    sql(db(), 'UPDATE orders SET pay_deadline = ? WHERE id IN (?, ?)').run(Date.now() - 1, placed.id, paid.id);
    // any read that prices or pays sweeps first
    expect((await price([item(nuts, 9)])).body.code).toBe(0);
    // Asking for 9 pieces succeeds only if the 3 of the expired order came back first: 6 + 3 = 9.
    expect(orderRow(placed.id)).toMatchObject({ state: 6, expired: 1, cancel_reason: '超时未支付', cancelled_at: expect.any(Number) });
    expect(orderRow(paid.id).state).toBe(1);
    expect(stockOf(app(), nuts.specificationId)).toBe(9);

    // The order is already cancelled, so a second sweep finds nothing to do. Returning its pieces
    // again would bring the stock to 12.
    expect(expireOverdueOrders(db())).toBe(0);
    await price([item(nuts, 1)]);
    expect(stockOf(app(), nuts.specificationId)).toBe(9);
  });
});
