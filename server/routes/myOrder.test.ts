/*
 * Exercises the priced list and order placement against a real database, then the rules that keep
 * stock and orders in step: parallel buyers, the guarded stock update and the sweep of overdue
 * orders. Tests fix a product's price and stock with `buyable`, send requests as `demo` or `root`,
 * and compare the reply with rows read straight from the tables. Amounts are whole fen in the
 * database and yuan in replies, so 123456 in a row appears as 1234.56. Most tests use the common
 * server; the rush for the last pieces builds its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildServer } from '../app';
import {
  buyable,
  defaultAddressId,
  loginAs,
  placeOrder,
  serverOnTestEngine,
  stockOf,
  useTestServer,
  TEST_PASSWORD,
  type Buyable,
} from '../testkit';
import { TEST_ENGINE } from '../testing.pg';
import { expireOverdueOrders, findOrder, takeStock, type OrderRow } from '../db/queries/orders';

/**
 * Two shoppers are logged in so that tests can try one's address or cart line in the other's
 * request. `root` is given an address below because a later case looks up its default one.
 */
const server = useTestServer({ logins: ['demo', 'root'] });
beforeAll(async () => {
  await server.call(
    'POST',
    '/address/insert',
    { name: '根', phone: '13900000000', region: '北京市-北京市-东城区', detailedAddress: '1 号', type: 1 },
    'root',
  );
});

interface PricedList {
  count: number;
  sprice: number;
  commodityList: { shopId: number; commodityList: unknown[] }[];
}

/**
 * Functions rather than constants, so the server is looked up when a test runs and not while the
 * module is still loading.
 */
const app = () => server.app;
const db = () => server.db;
const demo = () => server.token('demo');
/**
 * The cast drops the possibility of no row; for an unknown id the assertion or property read that
 * follows fails instead.
 */
const orderRow = async (id: number) => (await findOrder(db(), id)) as OrderRow;
/**
 * Sorted by `sort`, which lets tests compare lines by position.
 */
const linesOf = (orderId: number) => db().selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('sort').execute();
const orderCount = async () =>
  (
    await db()
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
const price = (items: unknown[]) => server.call<PricedList>('POST', '/commodity/getOrderList', { commodityList: items }, 'demo');
/**
 * `extra` is spread last, so it can add fields a client might send, such as a false price, or
 * replace one of the fields above.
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
    const phone = await buyable(app(), '轻薄青春版 5G 手机', { priceFen: 123456, count: 50 });
    const tea = await buyable(app(), '明前龙井绿茶', { priceFen: 9999, count: 50 });
    const case_ = await buyable(app(), '真无线运动耳机', { priceFen: 35, count: 50 });
    // Phone and earphones belong to one shop though the tea stands between them, so the reply must
    // gather them: 2 × 1234.56 + 0.35 = 2469.47. With the tea's 3 × 99.99 = 299.97 the whole list
    // comes to 2769.44 for 6 pieces.
    const reply = await price([item(phone, 2, { price: 0.01, sprice: 0.01 }), item(tea, 3, { pay: 0 }), item(case_, 1)]);
    expect(reply.body.code).toBe(0);
    expect(reply.body.data).toMatchObject({ count: 6, sprice: 2769.44 });
    const [shop1, shop3] = reply.body.data.commodityList;
    expect(shop1).toMatchObject({ shopId: phone.shopId, shopName: '星河数码旗舰店', count: 3, sprice: 2469.47 });
    expect(shop3).toMatchObject({ shopId: tea.shopId, shopName: '山野食集', count: 3, sprice: 299.97 });
    // The line's `sprice` is the price of one piece, 1234.56, and not the 2469.12 for both,
    // whereas `sprice` on a shop or on the whole list is a total. `toEqual` also fails if the
    // client's own `price` is echoed back.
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

  // The second column holds functions because the table is evaluated while tests are being
  // collected; each line is built inside its test, where the database can be asked for ids.
  it.each([
    ['a product off the shelf', async () => item(await buyable(app(), '大字大声长续航老人手机'), 1), '商品不存在或已下架'],
    ['a product awaiting review', async () => item(await buyable(app(), '轻薄持妆气垫粉底'), 1), '商品不存在或已下架'],
    [
      'a specification of another product',
      async () => ({
        ...item(await buyable(app(), '明前龙井绿茶'), 1),
        specificationId: (await buyable(app(), '手工牛轧糖')).specificationId,
      }),
      '商品规格不存在',
    ],
    [
      'the wrong shop',
      async () => ({ ...item(await buyable(app(), '明前龙井绿茶'), 1), shopId: (await buyable(app(), '法式碎花连衣裙')).shopId }),
      '店铺与商品不符',
    ],
    [
      'more than in stock, naming the line',
      async () => item(await buyable(app(), '手工牛轧糖', { count: 4 }), 5),
      '手工牛轧糖「原味-250g」库存不足',
    ],
    ['zero pieces', async () => item(await buyable(app(), '手工牛轧糖'), 0), '购买数量不正确'],
    ['a part of a piece', async () => item(await buyable(app(), '手工牛轧糖'), 1.5), '购买数量不正确'],
    ['a count that is text', async () => item(await buyable(app(), '手工牛轧糖'), 'two' as unknown as number), '购买数量不正确'],
  ])('refuses %s', async (_case, build, msg) => {
    expect((await price([await build()])).body).toEqual({ code: 1, msg, data: null });
  });

  it('counts the stock once for two lines of one specification', async () => {
    const nougat = await buyable(app(), '手工牛轧糖', { count: 5 });
    // Either line of 3 would fit a stock of 5 alone; together they ask for 6.
    expect((await price([item(nougat, 3), item(nougat, 3)])).body.msg).toBe('手工牛轧糖「原味-250g」库存不足');
  });
});

describe('placing orders', () => {
  it('makes one order per shop, priced by the server, with its lines as they were bought', async () => {
    const phone = await buyable(app(), '轻薄青春版 5G 手机', { priceFen: 100000, count: 20 });
    const speaker = await buyable(app(), '便携防水蓝牙小音箱', { priceFen: 1990, count: 20 });
    const tea = await buyable(app(), '明前龙井绿茶', { priceFen: 5800, count: 20 });
    const before = Date.now();
    // Phone and speaker share a shop, so three lines become two orders: 100000 + 3 × 1990 = 105970
    // fen, and 2 × 5800 = 11600 fen for the tea. The client's `pay` of 0.01 must have no effect on
    // the 1175.7 answered.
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
    expect(pay).toBe(1175.7);
    expect(orderList.map((o) => [o.shopId, o.pay])).toEqual([
      [phone.shopId, 1059.7],
      [tea.shopId, 116],
    ]);
    for (const order of orderList) {
      expect(order.number).toMatch(/^\d{20}$/);
      // `time` is the number of milliseconds left to pay, out of 24 hours. It has already begun to
      // run down when the reply arrives, so the lower bound allows for the time elapsed since
      // `before` plus one second of slack.
      expect(order.time).toBeGreaterThan(86400000 - (Date.now() - before) - 1000);
      expect(order.time).toBeLessThanOrEqual(86400000);
    }

    const first = await orderRow(orderList[0].id);
    expect(first).toMatchObject({
      state: 0,
      type: 0,
      pay_fen: 105970,
      count: 4,
      address_name: '小鹿',
      address_region: '浙江省-杭州市-西湖区',
    });
    expect(first.pay_deadline - first.created_at).toBe(86400000);
    // `pay_fen` of a line is its unit price times its count, and the lines add up to the order's
    // 105970.
    expect((await linesOf(first.id)).map((l) => [l.specification_id, l.count, l.price_fen, l.pay_fen])).toEqual([
      [phone.specificationId, 1, 100000, 100000],
      [speaker.specificationId, 3, 1990, 5970],
    ]);
    expect([
      await stockOf(app(), phone.specificationId),
      await stockOf(app(), tea.specificationId),
      await stockOf(app(), speaker.specificationId),
    ]).toEqual([19, 18, 17]);

    // later changes to the catalogue leave the order as it was
    await db().updateTable('commodities').set({ name: '改名了' }).where('id', '=', phone.commodityId).execute();
    await db().updateTable('specifications').set({ price_fen: 1 }).where('id', '=', phone.specificationId).execute();
    // Name, specification and price are copied into the line when the order is placed, so an edit
    // to the product must not reach it.
    expect((await linesOf(first.id))[0]).toMatchObject({
      commodity_name: '轻薄青春版 5G 手机',
      specification_type: '樱花粉',
      specification_name: '128GB',
      price_fen: 100000,
    });
    expect((await orderRow(orderList[0].id)).pay_fen).toBe(105970);
  });

  it('empties the cart lines it came from, and only those', async () => {
    const tea = await buyable(app(), '明前龙井绿茶', { count: 20 });
    const nuts = await buyable(app(), '每日坚果混合装', { count: 20 });
    const add = (line: Buyable, as: string) =>
      server.call<{ id: number }>(
        'POST',
        '/shoppingCartCommodity/insert',
        { commodityId: line.commodityId, specificationId: line.specificationId, number: 2 },
        as,
      );
    const teaLine = (await add(tea, 'demo')).body.data.id;
    const nutsLine = (await add(nuts, 'demo')).body.data.id;
    // Same product and specification as `teaLine`, so that ownership is the only thing that can
    // keep this line in the cart below.
    const theirLine = (await add(tea, 'root')).body.data.id;
    // `moveIds` matches the tea line by product, specification and shop, yet without
    // `shoppingCartCommodityIds` it must remove nothing.
    const moveIds = [{ commodityId: tea.commodityId, specificationId: tea.specificationId, shopId: tea.shopId }];

    // buying again from an old order names no cart lines: the cart stays as it is
    expect((await placeOrder(app(), demo(), [{ ...tea, count: 2 }], { type: 0, moveIds })).body.code).toBe(0);
    const cartIds = async () => (await db().selectFrom('cart_lines').select('id').orderBy('id').execute()).map((r) => r.id);
    expect(await cartIds()).toEqual([teaLine, nutsLine, theirLine]);

    // the cart's own checkout: its lines go; someone else's line and a line not bought stay
    const reply = await placeOrder(app(), demo(), [{ ...tea, count: 2 }], {
      type: 0,
      moveIds,
      shoppingCartCommodityIds: `${teaLine},${nutsLine},${theirLine}`,
    });
    expect(reply.body.code).toBe(0);
    // All three ids were sent, but a line goes only if it is the buyer's own and its product was
    // bought. `nutsLine` fails the second condition and `theirLine` the first.
    expect(await cartIds()).toEqual([nutsLine, theirLine]);
  });

  // Each case supplies just the fields it spoils; the test lays them over an otherwise valid body,
  // so the expected message can be traced to that one change.
  it.each([
    ['an address of another user', async () => ({ addressId: await defaultAddressId(app(), server.token('root')) }), '收货地址不存在'],
    ['no address', async () => ({ addressId: '' }), '请选择地址'],
    [
      'a count of zero',
      async () => ({ orderList: [{ ...(await entry()), commodityList: [{ ...(await line()), count: 0 }] }] }),
      '购买数量不正确',
    ],
    ['a shop named twice', async () => ({ orderList: [await entry(), await entry()] }), '订单信息有误'],
    ['a shop without lines', async () => ({ orderList: [{ ...(await entry()), commodityList: [] }] }), '请选择商品'],
    ['no orders', async () => ({ orderList: [] }), '请选择商品'],
    ['a remark too long', async () => ({ orderList: [{ ...(await entry()), remark: '备'.repeat(201) }] }), '备注过长'],
    ['a type other than 0 or 1', async () => ({ type: 3 }), '参数错误'],
  ])('refuses %s and changes nothing', async (_case, over, msg) => {
    const tea = await buyable(app(), '明前龙井绿茶', { count: 20 });
    const orders = await orderCount();
    // `over` must be spread last, or the valid defaults would hide the spoiled field.
    const body = { orderList: [await entry()], addressId: await defaultAddressId(app(), demo()), type: 1, ...(await over()) };
    expect((await server.call('POST', '/myOrder/insert', body, 'demo')).body).toEqual({ code: 1, msg, data: null });
    expect(await orderCount()).toBe(orders);
    expect(await stockOf(app(), tea.specificationId)).toBe(20);
  });

  it('places all orders or none: a shop short of stock stops the others', async () => {
    const tea = await buyable(app(), '明前龙井绿茶', { count: 10 });
    const phone = await buyable(app(), '真无线运动耳机', { count: 1 });
    const orders = await orderCount();
    // The tea, with enough stock, is listed first. If orders were saved shop by shop, its order
    // and its 4 pieces would already be gone when the earphones are refused.
    const reply = await placeOrder(app(), demo(), [
      { ...tea, count: 4 },
      { ...phone, count: 2 },
    ]);
    expect(reply.body).toEqual({ code: 1, msg: '真无线运动耳机「月光白」库存不足', data: null });
    expect([await orderCount(), await stockOf(app(), tea.specificationId), await stockOf(app(), phone.specificationId)]).toEqual([
      orders,
      10,
      1,
    ]);
  });
});

/**
 * Smallest valid line for `/myOrder/insert`. It passes no price or count to `buyable`, so a caller
 * that checks stock fixes it itself.
 */
async function line() {
  const tea = await buyable(app(), '明前龙井绿茶');
  return { commodityId: tea.commodityId, specificationId: tea.specificationId, count: 1 };
}
/**
 * One shop's part of an order body. Two calls give the same shop, which is what the case of a shop
 * named twice relies on.
 */
async function entry() {
  return { remark: '', pay: 0.01, shopId: (await buyable(app(), '明前龙井绿茶')).shopId, commodityList: [await line()] };
}

describe('the last pieces', () => {
  it('go to exactly as many buyers as there are pieces, however many ask at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-rush-'));
    // a database file on SQLite; on PostgreSQL the pool's connections run the requests side by side
    const local =
      TEST_ENGINE === 'postgres'
        ? await serverOnTestEngine({ dbFile: ':memory:', dataDir: dir, demoPassword: TEST_PASSWORD })
        : await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir, demoPassword: TEST_PASSWORD });
    try {
      const token = await loginAs(local);
      const nougat = await buyable(local, '手工牛轧糖', { count: 5 });
      // All 20 requests are started before any is awaited, so their stock checks can overlap. Five
      // must win and the other 15 must get the stock message rather than some database error.
      const replies = await Promise.all(Array.from({ length: 20 }, () => placeOrder(local, token, [{ ...nougat, count: 1 }])));
      const codes = replies.map((r) => r.body.code);
      expect(codes.filter((c) => c === 0)).toHaveLength(5);
      expect(replies.filter((r) => r.body.code !== 0).every((r) => r.body.msg === '手工牛轧糖「原味-250g」库存不足')).toBe(true);
      expect(await stockOf(local, nougat.specificationId)).toBe(0);
      // Adds up what the order lines say was sold, a second account beside the stock column: zero
      // stock alone would not show that six orders had shared five pieces. `coalesce` turns the
      // null sum of no rows into 0.
      const sold = await local.lumora.db
        .selectFrom('order_lines')
        .select(sql<number>`coalesce(sum(${sql.ref('count')}), 0)`.as('n'))
        .where('specification_id', '=', nougat.specificationId)
        .executeTakeFirstOrThrow();
      expect(sold).toEqual({ n: 5 });
    } finally {
      await local.close();
      // Removed after the server has closed, since the database file may lie in this directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the stock guard', () => {
  // the last word when another process sells the same pieces between the check and the update
  it('takes pieces only while enough are left, so stock never goes below zero', async () => {
    const nougat = await buyable(app(), '手工牛轧糖', { count: 5 });
    // A refused take must leave the stock whole: had it removed any of the 5 pieces, the next take
    // of 5 would fail too.
    expect(await takeStock(db(), nougat.specificationId, 6)).toBe(false);
    expect(await takeStock(db(), nougat.specificationId, 5)).toBe(true);
    expect(await takeStock(db(), nougat.specificationId, 1)).toBe(false);
    expect(await stockOf(app(), nougat.specificationId)).toBe(0);
  });
});

describe('the payment window', () => {
  it('cancels an unpaid order once it has passed and returns its stock once', async () => {
    const nuts = await buyable(app(), '每日坚果混合装', { count: 10 });
    const placed = (await placeOrder(app(), demo(), [{ ...nuts, count: 3 }])).body.data.orderList[0];
    const paid = (await placeOrder(app(), demo(), [{ ...nuts, count: 1 }])).body.data.orderList[0];
    // A paid twin of the order, whose deadline is also moved into the past below, shows that the
    // sweep goes by state as well as by time.
    await db().updateTable('orders').set({ state: 1 }).where('id', '=', paid.id).execute();
    expect(await stockOf(app(), nuts.specificationId)).toBe(6);

    // still inside the window: nothing happens
    await expireOverdueOrders(db());
    expect((await orderRow(placed.id)).state).toBe(0);

    // Moves the deadlines instead of waiting out the 24 hours.
    await db()
      .updateTable('orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', 'in', [placed.id, paid.id])
      .execute();
    // any read that prices or pays sweeps first
    expect((await price([item(nuts, 9)])).body.code).toBe(0);
    expect(await orderRow(placed.id)).toMatchObject({
      state: 6,
      expired: 1,
      cancel_reason: '超时未支付',
      cancelled_at: expect.any(Number),
    });
    expect((await orderRow(paid.id)).state).toBe(1);
    expect(await stockOf(app(), nuts.specificationId)).toBe(9);

    // The return value is the number of orders this call cancelled. Zero, with stock still at 9
    // after another pricing, shows that a cancelled order is not given back twice.
    expect(await expireOverdueOrders(db())).toBe(0);
    await price([item(nuts, 1)]);
    expect(await stockOf(app(), nuts.specificationId)).toBe(9);
  });
});

describe('sweeps of overdue orders at once', () => {
  // as when the timers and the requests of several app servers sweep together
  it('cancel each order once and give its stock back once', async () => {
    const nuts = await buyable(app(), '每日坚果混合装', { count: 10 });
    const tea = await buyable(app(), '明前龙井绿茶', { count: 10 });
    const placed = [];
    for (const lines of [
      [{ ...nuts, count: 2 }],
      [
        { ...tea, count: 1 },
        { ...nuts, count: 1 },
      ],
      [{ ...tea, count: 3 }],
    ]) {
      placed.push(...(await placeOrder(app(), demo(), lines)).body.data.orderList.map((o) => o.id));
    }
    // Nuts lose 2 + 1 and tea loses 1 + 3, leaving 7 and 6 of 10.
    expect([await stockOf(app(), nuts.specificationId), await stockOf(app(), tea.specificationId)]).toEqual([7, 6]);
    await db()
      .updateTable('orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', 'in', placed)
      .execute();
    const swept = await Promise.all(Array.from({ length: 6 }, () => expireOverdueOrders(db())));
    // Each sweep reports only the orders it cancelled itself, so the six results must add up to
    // the number placed; two sweeps claiming one order would push the sum higher and the stock
    // above 10.
    expect(swept.reduce((n, count) => n + count, 0)).toBe(placed.length);
    expect([await stockOf(app(), nuts.specificationId), await stockOf(app(), tea.specificationId)]).toEqual([10, 10]);
    for (const id of placed) expect(await orderRow(id)).toMatchObject({ state: 6, expired: 1 });
  });
});
