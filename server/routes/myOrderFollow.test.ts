/*
 * Drives the shopper's order routes against one test server and checks the replies together with
 * the stock and the stored rows behind them. Root buys the new orders, which orderIn places
 * straight into a wanted state; demo owns the seeded ones. Tests change orders through update and
 * cancel and read them back through list and details. The data lasts for the whole run, so root's
 * orders pile up: the list test needs to come first because it expects exact totals, and the later
 * count test measures differences instead. Demo's orders have to keep their seeded states, since
 * several tests count or look them up by state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buyable, stockOf, useTestServer } from '../testkit';
import { orderIn, orderState, seededOrders, type OrderRecordLike } from './afterSales.fixture';
import { CANCEL_REASONS } from '../services/orderStates';
import { mallTimeText } from '../services/orderRecords';

const server = useTestServer({ logins: ['demo', 'root'] });
// Root's orders are delivered here; the record test reads the same name, phone, region and street
// back from the order.
beforeAll(async () => {
  await server.call(
    'POST',
    '/address/insert',
    { name: '根', phone: '13900000000', region: '北京市-北京市-东城区', detailedAddress: '1 号', type: 1 },
    'root',
  );
});

/**
 * The total covers all matching orders, not just the page: 12 orders give 10 records on page 1 and
 * a total of 12.
 */
interface Page<T> {
  records: T[];
  total: number;
}

/**
 * An empty state asks for orders of every state. The page size stays at 10, which the paging
 * expectations below rely on.
 */
const list = async (as: string, state: number | '' = '', page = 1) =>
  (await server.call<Page<OrderRecordLike>>('POST', '/myOrder/selectPage', { page, pageSize: 10, query: { state } }, as)).body.data;
/**
 * The path can be swapped because two routes answer with the same record.
 */
const details = async (id: number, as = 'root', path = '/myOrder/getDetails') => server.call<OrderRecordLike>('POST', path, { id }, as);
const update = (fields: Record<string, unknown>, as = 'root') => server.call('POST', '/myOrder/update', fields, as);
/**
 * The reason has to be one of CANCEL_REASONS, otherwise the cancellation is refused and the order
 * stays as it was.
 */
const cancel = (id: number, as = 'root') => update({ id, state: 6, cancelReason: '不喜欢/不想要' }, as);

describe('the order list', () => {
  it('pages the shopper’s orders newest first, 10 a page, by state or all', async () => {
    const tea = await buyable(server.app, '明前龙井绿茶', { count: 100 });
    const placed = [];
    // Placed one after another so that the index follows the age: 0 and 1 are the oldest and paid,
    // 2 to 11 are unpaid.
    for (let i = 0; i < 12; i++) placed.push(await orderIn(server, 'root', i < 2 ? 1 : 0, [{ ...tea, count: 1 }]));
    const first = await list('root');
    // Holds as long as root has no orders from an earlier test.
    expect(first.total).toBe(12);
    // Page 1 holds indexes 11 down to 2, the ten newest.
    expect(first.records.map((o) => o.id)).toEqual(
      placed
        .slice(2)
        .map((o) => o.id)
        .reverse(),
    );
    expect((await list('root', '', 2)).records.map((o) => o.id)).toEqual([placed[1]?.id, placed[0]?.id]);
    expect((await list('root', 1)).records.map((o) => o.state)).toEqual([1, 1]);
    // Nothing of root's has been cancelled yet; the tests that cancel come later.
    expect((await list('root', 6)).records).toEqual([]);
    // the tabs of the demo shopper's seeded orders
    expect(await Promise.all([0, 1, 2, 3, 6].map(async (state) => (await list('demo', state)).records.length))).toEqual([2, 1, 1, 1, 1]);
    // Sorted by state because the list itself runs by age. All eight seeded orders fit on one page
    // of 10.
    expect((await list('demo')).records.map((o) => o.state).sort()).toEqual([0, 0, 1, 2, 3, 4, 5, 6]);
  });

  it('gives each order the record the screens read', async () => {
    // Prices go in as fen and come out as yuan: 2 × 5800 + 3990 = 15590 fen, shown as 155.9, for 2
    // + 1 = 3 pieces.
    const tea = await buyable(server.app, '明前龙井绿茶', { priceFen: 5800, count: 100 });
    const nougat = await buyable(server.app, '手工牛轧糖', { priceFen: 3990, count: 100 });
    const placed = await orderIn(server, 'root', 0, [
      { ...tea, count: 2 },
      { ...nougat, count: 1 },
    ]);
    const order = (await details(placed.id)).body.data;
    expect(order).toMatchObject({
      id: placed.id,
      number: placed.number,
      state: 0,
      type: 1,
      pay: 155.9,
      count: 3,
      shop: { id: tea.shopId, name: '山野食集' },
      isDraw: 0,
      account: 'root',
      address: { name: '根', phone: '13900000000', region: '北京市-北京市-东城区', detailedAddress: '1 号' },
      createdAtS: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      payTimeS: '',
      cancelTimeS: '',
      cancelReason: '',
    });
    // The time is what remains for paying, in milliseconds; 86,000,000 is a little under 23 hours
    // 54 minutes. It drops to 0 once the order is cancelled for lateness.
    expect(order.time).toBeGreaterThan(86_000_000);
    // The line carries its own amount, 2 × 58 = 116, not the order's 155.9.
    expect(order.commodityList[0]).toMatchObject({
      id: placed.lineIds[0],
      myOrderId: placed.id,
      commodity: { id: tea.commodityId, name: '明前龙井绿茶', shop: { id: tea.shopId, name: '山野食集' } },
      specification: { id: tea.specificationId, price: 58, specificationType: '100g', name: '' },
      specificationId: tea.specificationId,
      count: 2,
      pay: 116,
      number: placed.number,
      state: 0,
      refundPicList: [],
      commentDetails: null,
    });
    // the review centre's name for the same record
    expect((await details(placed.id, 'root', '/myOrder/getDetailsOne')).body.data).toEqual({ ...order, time: expect.any(Number) });
    expect((await cancel(placed.id)).body.code).toBe(0);
  });

  it('shows an order past its payment window as cancelled when it is read', async () => {
    const tea = await buyable(server.app, '明前龙井绿茶', { count: 10 });
    const placed = await orderIn(server, 'root', 0, [{ ...tea, count: 2 }]);
    // Moves the deadline one millisecond into the past instead of waiting for the window to run
    // out.
    await server.db
      .updateTable('orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', '=', placed.id)
      .execute();
    // No cancel request is sent, so this read has to come before the stock check: it finds the
    // order overdue and the two pieces return, back to 10.
    expect((await details(placed.id)).body.data).toMatchObject({ state: 6, time: 0, cancelReason: '超时未支付' });
    expect(await stockOf(server.app, tea.specificationId)).toBe(10);
  });
});

describe('the member centre’s counts', () => {
  it('counts by state, with the unpaid orders that run out first first', async () => {
    const counts = await server.call<{
      count1: number;
      count2: number;
      count3: number;
      count4: number;
      count5: number;
      orderList: OrderRecordLike[];
    }>('POST', '/myOrder/getCount', {}, 'demo');
    // Taking the list out leaves just the counts, so the exact comparison would also notice an
    // extra field.
    const { orderList, ...numbers } = counts.body.data;
    expect(numbers).toEqual({ count1: 2, count2: 1, count3: 1, count4: 1, count5: 1 });
    expect(orderList.map((o) => o.state)).toEqual([0, 0]);
    // Less time left comes first, so the order about to run out heads the list.
    expect(orderList[0]?.time).toBeLessThan(orderList[1]?.time ?? 0);
    expect(orderList[0]?.commodityList[0]).toHaveProperty('commodity.cover');
  });
});

describe('the counts and list totals', () => {
  // Joins the member centre's counts with the totals of two lists, so one comparison shows whether
  // they move together.
  const numbers = async () => {
    const { orderList: _, ...counts } = (
      await server.call<Record<string, number> & { orderList: unknown }>('POST', '/myOrder/getCount', {}, 'root')
    ).body.data;
    return { ...counts, all: (await list('root')).total, cancelled: (await list('root', 6)).total };
  };
  // State here belongs to the bought line, not the order: 1 asks for a refund, 0 withdraws it.
  const ask = (id: number) =>
    server.call('POST', '/myCommodity/update', { id, state: 1, refundReason: '不想要了', refundPicList: [], myodrerState: 1 }, 'root');

  it('move with every change: placing, paying, a refund asked and withdrawn, cancelling and hiding', async () => {
    const tea = await buyable(server.app, '明前龙井绿茶', { count: 100 });
    // Root still has orders from the tests above, so everything below is compared with this
    // starting point.
    const start = await numbers();
    const moved = async () => {
      const now = await numbers();
      // Subtracts key by key: 10 unpaid at the start and 11 now give count1: 1.
      return Object.fromEntries(Object.entries(now).map(([key, n]) => [key, n - (start[key as keyof typeof start] ?? 0)]));
    };
    const unpaid = await orderIn(server, 'root', 0, [{ ...tea, count: 1 }]);
    // Two lines in one order: the counts go by order, so this adds 1 to count2, not 2.
    const paid = await orderIn(server, 'root', 1, [
      { ...tea, count: 1 },
      { ...tea, count: 2 },
    ]);
    expect(await moved()).toEqual({ count1: 1, count2: 1, count3: 0, count4: 0, count5: 0, all: 2, cancelled: 0 });
    expect((await ask(paid.lineIds[0] ?? 0)).body.code).toBe(0);
    // The refund concerns one line; the order itself stays paid, so count2 keeps its 1 while
    // count5 rises.
    expect(await moved()).toMatchObject({ count2: 1, count5: 1 });
    expect((await server.call('POST', '/myCommodity/update', { id: paid.lineIds[0], state: 0 }, 'root')).body.code).toBe(0);
    expect(await moved()).toMatchObject({ count5: 0 });
    expect((await cancel(unpaid.id)).body.code).toBe(0);
    // Cancelling moves the order from count1 to the cancelled list; the full list still shows it,
    // so its total stays at 2.
    expect(await moved()).toEqual({ count1: 0, count2: 1, count3: 0, count4: 0, count5: 0, all: 2, cancelled: 1 });
    expect((await server.call('POST', '/myOrder/delete', { id: unpaid.id }, 'root')).body.code).toBe(0);
    // Deleting takes the order out of both lists at once.
    expect(await moved()).toEqual({ count1: 0, count2: 1, count3: 0, count4: 0, count5: 0, all: 1, cancelled: 0 });
  });
});

describe('the changes a shopper may make', () => {
  it('cancels an unpaid order with a reason of the list, once: its stock comes back once', async () => {
    const tea = await buyable(server.app, '明前龙井绿茶', { count: 10 });
    const placed = await orderIn(server, 'root', 0, [{ ...tea, count: 3 }]);
    expect(await stockOf(server.app, tea.specificationId)).toBe(7);
    // A refused reason must leave the order unpaid, or none of the cancellations below could
    // succeed.
    expect((await update({ id: placed.id, state: 6, cancelReason: '随便写的' })).body).toEqual({
      code: 1,
      msg: '请选择取消原因',
      data: null,
    });
    expect((await update({ id: placed.id, state: 6 })).body.msg).toBe('请选择取消原因');
    // One request per reason, all at once, to race for the same order.
    const replies = await Promise.all(CANCEL_REASONS.map((cancelReason) => update({ id: placed.id, state: 6, cancelReason })));
    // Sorted because which request wins is open. One success and five refusals fit a list of six
    // reasons; a longer or shorter list needs these numbers changed.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1, 1, 1, 1, 1]);
    expect(replies.filter((r) => r.body.code === 1).map((r) => r.body.msg)).toEqual(Array(5).fill('订单已取消'));
    expect((await cancel(placed.id)).body).toEqual({ code: 1, msg: '订单已取消', data: null });
    // 7 + 3 = 10. If each of the six requests had returned the stock, it would be 7 + 6 × 3 = 25.
    expect(await stockOf(server.app, tea.specificationId)).toBe(10);
    const order = (await details(placed.id)).body.data;
    expect(order).toMatchObject({ state: 6, cancelReason: expect.any(String), cancelTimeS: expect.stringMatching(/^\d{4}-/) });
    // Any of the six reasons may have won, so the test asks for membership instead of a fixed
    // text.
    expect(CANCEL_REASONS).toContain(order.cancelReason);
  });

  it('confirms the receipt of a shipped order; the lines and the buyer it names must be the order’s', async () => {
    const tea = await buyable(server.app, '明前龙井绿茶', { count: 10 });
    const nougat = await buyable(server.app, '手工牛轧糖', { count: 10 });
    const placed = await orderIn(server, 'root', 2, [
      { ...tea, count: 1 },
      { ...nougat, count: 1 },
    ]);
    const specs = [tea.specificationId, nougat.specificationId];
    // on its way the parcel has no receipt time, not the time it left
    expect((await details(placed.id)).body.data).toMatchObject({ state: 2, receiveTimeS: '' });
    const wrong = { code: 1, msg: '订单信息有误', data: null };
    // Naming one of the two specifications is not enough; the list must match the order's lines.
    expect((await update({ id: placed.id, state: 3, specificationList: [tea.specificationId], userName: 'root' })).body).toEqual(wrong);
    expect((await update({ id: placed.id, state: 3, specificationList: specs, userName: 'demo' })).body).toEqual(wrong);
    // Both refusals left the order shipped, so the correct request can still go through.
    expect(await orderState(server, placed.id)).toBe(2);
    expect((await update({ id: placed.id, state: 3, specificationList: specs, userName: 'root' })).body).toMatchObject({
      code: 0,
      msg: '收货成功',
    });
    // The expected text is built from the stored time, so the check does not depend on the test's
    // own clock.
    const { received_at: receivedAt } = await server.db
      .selectFrom('orders')
      .select('received_at')
      .where('id', '=', placed.id)
      .executeTakeFirstOrThrow();
    expect((await details(placed.id)).body.data).toMatchObject({ state: 3, receiveTimeS: mallTimeText(receivedAt) });
    // The specifications and the buyer may be left out; the answer then turns on the order's
    // state.
    expect((await update({ id: placed.id, state: 3 })).body.msg).toBe('订单已确认收货');
  });

  it('waits with the receipt while a refund is under review', async () => {
    const tea = await buyable(server.app, '明前龙井绿茶', { count: 10 });
    const placed = await orderIn(server, 'root', 2, [{ ...tea, count: 1 }]);
    const lineId = placed.lineIds[0];
    expect(
      (await server.call('POST', '/myCommodity/update', { id: lineId, state: 1, refundReason: '不想要了', refundPicList: [] }, 'root')).body
        .code,
    ).toBe(0);
    // The same request succeeds below once the refund is withdrawn, so the pending refund alone
    // holds it back.
    expect((await update({ id: placed.id, state: 3 })).body).toEqual({ code: 1, msg: '退款处理中，暂不能确认收货', data: null });
    expect((await server.call('POST', '/myCommodity/update', { id: lineId, state: 0 }, 'root')).body.code).toBe(0);
    expect((await update({ id: placed.id, state: 3 })).body.code).toBe(0);
  });

  // every order state of the demo shopper's seed, and every state a client may ask for
  const refusals: [number, number, string][] = [
    ...[1, 2, 3, 4].map((from): [number, number, string] => [from, 6, '订单已支付，不能取消']),
    [5, 6, '订单已关闭'],
    [6, 6, '订单已取消'],
    [0, 3, '订单尚未发货'],
    [1, 3, '订单尚未发货'],
    [3, 3, '订单已确认收货'],
    [4, 3, '订单已确认收货'],
    [5, 3, '订单已关闭'],
    [6, 3, '订单已关闭'],
    ...[0, 1, 2, 3, 4, 5, 6].flatMap((from) => [0, 1, 2, 4, 5].map((to): [number, number, string] => [from, to, '订单状态不正确'])),
  ];
  // Seven states by seven targets make 49 moves; without the two allowed ones, 0 to 6 and 2 to 3,
  // the table has 47 rows. They can share the seeded orders because a refused move changes
  // nothing.
  it.each(refusals)('refuses the move from %i to %i: "%s", and changes nothing', async (from, to, msg) => {
    const order = (await seededOrders(server)).find((o) => o.state === from);
    if (!order) throw new Error(`no seeded order in state ${from}`);
    const orderRow = () => server.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirst();
    const before = await orderRow();
    // A listed reason and the right buyer are sent each time, so that the move itself is what gets
    // refused.
    const reply = await update({ id: order.id, state: to, cancelReason: '不喜欢/不想要', specificationList: [], userName: 'demo' }, 'demo');
    expect(reply.body).toEqual({ code: 1, msg, data: null });
    // Compares the whole row, so a changed time or reason would show as well as a changed state.
    expect(await orderRow()).toEqual(before);
  });

  it('deletes a cancelled order only, from every list of its buyer', async () => {
    const tea = await buyable(server.app, '明前龙井绿茶', { count: 10 });
    const placed = await orderIn(server, 'root', 0, [{ ...tea, count: 1 }]);
    // The same request gets three answers as the order moves on: not cancelled yet, deleted, then
    // not found.
    const remove = () => server.call('POST', '/myOrder/delete', { id: placed.id }, 'root');
    expect((await remove()).body).toEqual({ code: 1, msg: '只能删除已取消的订单', data: null });
    expect((await cancel(placed.id)).body.code).toBe(0);
    expect((await remove()).body).toMatchObject({ code: 0, msg: '删除成功' });
    // Being root's newest order, it would be on this first page if it were still listed.
    expect((await list('root')).records.map((o) => o.id)).not.toContain(placed.id);
    expect((await details(placed.id)).body).toEqual({ code: 1, msg: '订单不存在', data: null });
    expect((await remove()).body).toEqual({ code: 1, msg: '订单不存在', data: null });
    // the record stays for the mall
    expect(await orderState(server, placed.id)).toBe(6);
  });
});
