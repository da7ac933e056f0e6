/*
 * Drives the server through its routes to check the ceilings on buying: pieces of one
 * specification per order, unpaid orders per shopper, and the wording that names a line short of
 * stock. Most tests share one in-memory server with default limits, so an order placed in one test
 * is still there in the next; the parallel test starts and closes its own server with a cap of 3.
 * A test first fixes a product's stock through `buyable`, then prices or places lines, and several
 * read the stock back to show that a refused request took nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../app';
import { buyable, call, loginAs, placeOrder, serverOnTestEngine, stockOf, TEST_PASSWORD, type Buyable } from '../testkit';

// built here rather than by testServer, which lifts the cap on unpaid orders
const server = (options: ServerOptions = {}) =>
  serverOnTestEngine({ dbFile: ':memory:', demoPassword: TEST_PASSWORD, loginFailuresPerClient: false, ...options });

const item = (line: Buyable, count: number) => ({
  id: line.commodityId,
  shopId: line.shopId,
  specificationId: line.specificationId,
  count,
});
const price = (app: FastifyInstance, token: string, items: unknown[]) =>
  call(app, 'POST', '/commodity/getOrderList', { commodityList: items }, token);
/**
 * Counts state 0 across all shoppers, so it equals one shopper's number only after the other
 * unpaid orders have been moved out of that state.
 */
const unpaid = async (app: FastifyInstance) =>
  (
    await app.lumora.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', 0)
      .executeTakeFirstOrThrow()
  ).n;

// one server with the default limits for the tests that do not set their own
let app: FastifyInstance;
let demo: string;
beforeAll(async () => {
  app = await server();
  demo = await loginAs(app);
});
afterAll(() => app.close());

describe('pieces of one specification in one order', () => {
  it('are at most 200 unless set otherwise: nobody holds all 998 pieces of a product', async () => {
    const phone = await buyable(app, '轻薄青春版 5G 手机', { count: 998 });
    const refusal = { code: 1, msg: '轻薄青春版 5G 手机「樱花粉-128GB」每单最多购买200件', data: null };
    expect((await price(app, demo, [item(phone, 998)])).body).toEqual(refusal);
    // Stock of 998 would cover the request, so the refusal can come only from the cap of 200, and
    // pricing and ordering must word it alike. The order of exactly 200 then passes and leaves 998
    // - 200 = 798.
    expect((await placeOrder(app, demo, [{ ...phone, count: 998 }])).body).toEqual(refusal);
    expect(await stockOf(app, phone.specificationId)).toBe(998);
    expect((await placeOrder(app, demo, [{ ...phone, count: 200 }])).body.code).toBe(0);
    expect(await stockOf(app, phone.specificationId)).toBe(798);
  });

  it('count over all lines of one product option, at the checkout and when ordering', async () => {
    const nougat = await buyable(app, '手工牛轧糖', { count: 500 });
    const msg = '手工牛轧糖「原味-250g」每单最多购买200件';
    // Each line is under the cap on its own; only their sum, 100 + 101 = 201, exceeds it.
    expect((await price(app, demo, [item(nougat, 100), item(nougat, 101)])).body.msg).toBe(msg);
    expect(
      (
        await placeOrder(app, demo, [
          { ...nougat, count: 100 },
          { ...nougat, count: 101 },
        ])
      ).body.msg,
    ).toBe(msg);
    // 100 + 100 = 200 sits exactly on the cap and must still pass.
    expect((await price(app, demo, [item(nougat, 100), item(nougat, 100)])).body.code).toBe(0);
  });
});

describe('unpaid orders of one shopper', () => {
  it('are at most ten unless set otherwise', async () => {
    // A different shopper from the tests above, whose order of 200 phones is still unpaid and
    // would count towards the ten.
    const root = await loginAs(app, 'root');
    await call(
      app,
      'POST',
      '/address/insert',
      { name: '根', phone: '13900000000', region: '北京市-北京市-东城区', detailedAddress: '1 号', type: 1 },
      root,
    );
    const tea = await buyable(app, '明前龙井绿茶', { count: 100 });
    const replies = [];
    // Placed one after another, not in parallel, so the position in `replies` tells which were
    // refused: the first ten pass, the last two do not.
    for (let i = 0; i < 12; i++) replies.push((await placeOrder(app, root, [{ ...tea, count: 1 }])).body);
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10);
    expect(replies.slice(10)).toEqual([1, 2].map(() => ({ code: 1, msg: '待付款订单最多10个，请先支付或取消已有订单', data: null })));
    expect(await stockOf(app, tea.specificationId)).toBe(90);
  });

  it('20 orders sent at once: only the cap are placed; paying one makes room; other shoppers are not held up', async () => {
    const local = await server({ maxUnpaidOrders: 3 });
    try {
      const [token, root] = [await loginAs(local), await loginAs(local, 'root')];
      await call(
        local,
        'POST',
        '/address/insert',
        { name: '根', phone: '13900000000', region: '北京市-北京市-东城区', detailedAddress: '1 号', type: 1 },
        root,
      );
      // the demo shopper's seeded unpaid orders paid, so the cap is all theirs to fill
      await local.lumora.db.updateTable('orders').set({ state: 1 }).where('state', '=', 0).execute();
      const tea = await buyable(local, '明前龙井绿茶', { count: 100 });
      const replies = await Promise.all(Array.from({ length: 20 }, () => placeOrder(local, token, [{ ...tea, count: 1 }])));
      // Which of the 20 succeed is left open; what counts is that three do, and that the 17
      // refused leave no order row and return no changed stock: 100 - 3 = 97.
      expect(replies.filter((r) => r.body.code === 0)).toHaveLength(3);
      expect([await unpaid(local), await stockOf(local, tea.specificationId)]).toEqual([3, 97]);

      // a checkout of two shops is two orders
      const nuts = await buyable(local, '手工牛轧糖', { count: 100 });
      const phone = await buyable(local, '真无线运动耳机', { count: 100 });
      expect(nuts.shopId).not.toBe(phone.shopId);
      const oldest = await local.lumora.db
        .selectFrom('orders')
        .select((eb) => eb.fn.min('id').as('id'))
        .where('state', '=', 0)
        .executeTakeFirstOrThrow();
      // Paying one leaves two unpaid. A checkout over two shops would make four, above the cap of
      // 3, so it is refused whole; the single-shop order after it makes three and fits.
      await local.lumora.db.updateTable('orders').set({ state: 1 }).where('id', '=', Number(oldest.id)).execute();
      expect(
        (
          await placeOrder(local, token, [
            { ...nuts, count: 1 },
            { ...phone, count: 1 },
          ])
        ).body.msg,
      ).toBe('待付款订单最多3个，请先支付或取消已有订单');
      expect((await placeOrder(local, token, [{ ...nuts, count: 1 }])).body.code).toBe(0);
      // The first shopper is back at three unpaid orders here, so this passes only if the cap is
      // counted per shopper.
      expect((await placeOrder(local, root, [{ ...nuts, count: 1 }])).body.code).toBe(0);
    } finally {
      await local.close();
    }
  });
});

describe('a line short of stock', () => {
  it.each([
    ['a product of two levels', '轻薄青春版 5G 手机', '轻薄青春版 5G 手机「樱花粉-128GB」库存不足'],
    ['a product of one level', '真无线运动耳机', '真无线运动耳机「月光白」库存不足'],
  ])('is named in the refusal: %s', async (_case, name, msg) => {
    const line = await buyable(app, name, { count: 2 });
    const tea = await buyable(app, '明前龙井绿茶', { count: 10 });
    // The tea line comes first and has enough stock, so the message must name the line that falls
    // short (3 wanted, 2 left), not simply the first one.
    expect((await price(app, demo, [item(tea, 1), item(line, 3)])).body).toEqual({ code: 1, msg, data: null });
    expect(
      (
        await placeOrder(app, demo, [
          { ...tea, count: 1 },
          { ...line, count: 3 },
        ])
      ).body.msg,
    ).toBe(msg);
  });
});
