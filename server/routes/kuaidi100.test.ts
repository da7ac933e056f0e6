/*
 * Checks the courier tracking route end to end, with orders placed for root and with the orders
 * seeded for demo. A case finds a line id, posts it and inspects the reply envelope; a granted
 * reply holds the trace as JSON text, so it is parsed a second time. The cases share one server
 * except the last, which needs a server started without the sandbox.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buyable, loginAs, testServer, useTestServer, call } from '../testkit';
import { orderIn, seededOrders } from './afterSales.fixture';

const server = useTestServer({ logins: ['demo', 'root'] });
beforeAll(async () => {
  await server.call(
    'POST',
    '/address/insert',
    { name: '根', phone: '13900000000', region: '北京市-北京市-东城区', detailedAddress: '1 号', type: 1 },
    'root',
  );
});

const trace = (id: number, as = 'root') => server.call<{ body: string }>('POST', '/kuaidi100/getList', { id }, as);

describe('courier tracking', () => {
  it('relays the trace of a shipped line as the courier service’s JSON text', async () => {
    const placed = await orderIn(server, 'root', 2, [{ ...(await buyable(server.app, '明前龙井绿茶', { count: 10 })), count: 1 }]);
    const reply = await trace(placed.lineIds[0] ?? 0);
    expect(reply.body.code).toBe(0);
    const answer = JSON.parse(reply.body.data.body) as { nu: string; data: { time: string; context: string }[] };
    // The expected number is read from the order's row, so the trace must belong to this very
    // order.
    const waybill = (await server.db.selectFrom('orders').select('courier_number').where('id', '=', placed.id).executeTakeFirstOrThrow())
      .courier_number;
    expect(answer.nu).toBe(waybill);
    // toEqual fixes the length too: a freshly shipped order has exactly one event.
    expect(answer.data).toEqual([{ time: expect.any(String), ftime: expect.any(String), context: expect.stringContaining('【') }]);
  });

  it('has nothing to follow before shipping', async () => {
    const placed = await orderIn(server, 'root', 1, [{ ...(await buyable(server.app, '明前龙井绿茶', { count: 10 })), count: 1 }]);
    expect((await trace(placed.lineIds[0] ?? 0)).body).toEqual({ code: 1, msg: '订单尚未发货，暂无物流信息', data: null });
  });

  it('shows the demo shopper’s parcel a day on its way', async () => {
    const shipped = (await seededOrders(server)).find((order) => order.state === 2);
    const reply = await trace(shipped?.lines[0]?.id ?? 0, 'demo');
    expect((JSON.parse(reply.body.data.body) as { data: unknown[] }).data.length).toBeGreaterThanOrEqual(4);
  });

  it('is not offered with the sandbox off', async () => {
    const app = await testServer({ sandbox: false });
    try {
      const token = await loginAs(app);
      // The line belongs to a shipped order, so the refusal cannot come from the shipping check;
      // the route tests for a courier before it looks at the order.
      const demo = (
        await app.lumora.db
          .selectFrom('order_lines as l')
          .innerJoin('orders as o', 'o.id', 'l.order_id')
          .select('l.id')
          .where('o.state', '=', 2)
          .orderBy('l.id')
          .executeTakeFirstOrThrow()
      ).id;
      expect((await call(app, 'POST', '/kuaidi100/getList', { id: demo }, token)).body).toEqual({
        code: 1,
        msg: '物流查询服务未开通',
        data: null,
      });
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra server running.
      await app.close();
    }
  });
});
