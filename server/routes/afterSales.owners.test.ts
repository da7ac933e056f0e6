// Every endpoint of orders after placing, asked by another shopper about the demo shopper's orders
// and lines: nothing is read, changed, deleted, refunded or reviewed, and nothing tells them apart
// from orders that do not exist.
import { describe, expect, it } from 'vitest';
import { sql } from '../db/connection';
import { useTestServer } from '../testkit';
import { seededOrders, uploadPicture } from './afterSales.fixture';

const server = useTestServer({ logins: ['demo', 'root'] });

/** The demo shopper's seeded order in `state`, and its line (with that refund state when given). */
function demoOrder(state: number, refundState?: number) {
  // seededOrders lists the newest first, so this is the newest order that fits. demoOrder(1, 1)
  // wants a paid order with a line whose refund is waiting, and picks that line; without a refund
  // state the order's first line is taken.
  const order = seededOrders(server).find(
    (o) => o.state === state && (refundState === undefined || o.lines.some((l) => l.refundState === refundState)),
  );
  const line = order?.lines.find((l) => refundState === undefined || l.refundState === refundState);
  // Stops with a clear reason when the seed has no such order, before a request is sent.
  if (!order || !line) throw new Error(`no seeded order in state ${state}`);
  return { order: order.id, line: line.id };
}

/** Everything of the demo shopper's that any of these endpoints could change. */
function demoSnapshot() {
  // Orders and lines are narrowed to demo. Refund pictures, reviews and stock are taken as whole
  // tables, so a row written there on root's behalf would show up as well.
  const demo = (sql(server.db, "SELECT id FROM users WHERE username = 'demo'").get() as { id: number }).id;
  return {
    orders: sql(server.db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(demo),
    lines: sql(server.db, 'SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.user_id = ? ORDER BY l.id').all(demo),
    refundPictures: sql(server.db, 'SELECT * FROM refund_pictures ORDER BY id').all(),
    reviews: sql(server.db, 'SELECT * FROM line_reviews ORDER BY order_line_id').all(),
    stock: sql(server.db, 'SELECT id, count FROM specifications ORDER BY id').all(),
  };
}

/**
 * A function and not a plain object, because the table below is built while the tests are being
 * collected, before the server has a database to look ids up in. The picture it receives is root's
 * own upload, which leaves the order or line as the one foreign thing in the request.
 */
type Ask = (picture: string) => { path: string; fields: Record<string, unknown>; msg: string };

const NO_ORDER = '订单不存在';
const NO_LINE = '订单商品不存在';

/**
 * Requests that depend on a state name an order in the fitting one, such as unpaid (0) for
 * cancelling and shipped (2) for confirming receipt. In another state the refusal might be due to
 * the state and would prove nothing about the owner.
 */
const ASKS: [string, Ask][] = [
  ['reads an order', () => ({ path: '/myOrder/getDetails', fields: { id: demoOrder(2).order }, msg: NO_ORDER })],
  ['reads an order by its second name', () => ({ path: '/myOrder/getDetailsOne', fields: { id: demoOrder(4).order }, msg: NO_ORDER })],
  [
    'cancels an unpaid order',
    () => ({ path: '/myOrder/update', fields: { id: demoOrder(0).order, state: 6, cancelReason: '其他原因' }, msg: NO_ORDER }),
  ],
  [
    'confirms the receipt of a shipped order',
    () => ({ path: '/myOrder/update', fields: { id: demoOrder(2).order, state: 3 }, msg: NO_ORDER }),
  ],
  ['deletes a cancelled order', () => ({ path: '/myOrder/delete', fields: { id: demoOrder(6).order }, msg: NO_ORDER })],
  ['reads a line', () => ({ path: '/myCommodity/getDetails', fields: { id: demoOrder(1, 1).line }, msg: NO_LINE })],
  [
    'asks for the refund of a paid line',
    (picture) => ({
      path: '/myCommodity/update',
      fields: { id: demoOrder(1, 0).line, state: 1, refundReason: '不想要了', refundPicList: [{ url: picture }], myodrerState: 1 },
      msg: NO_LINE,
    }),
  ],
  ['withdraws a waiting refund', () => ({ path: '/myCommodity/update', fields: { id: demoOrder(1, 1).line, state: 0 }, msg: NO_LINE })],
  ['follows the parcel of a shipped line', () => ({ path: '/kuaidi100/getList', fields: { id: demoOrder(2).line }, msg: NO_LINE })],
  [
    'reviews a received line',
    (picture) => ({
      path: '/commentDetails/insert',
      fields: { myCommodityId: demoOrder(3).line, type: 2, score: 5, comment: '好', pictureList: [{ url: picture }] },
      msg: NO_LINE,
    }),
  ],
];

describe('another shopper', () => {
  it.each(ASKS)('neither %s of the demo shopper’s nor learns it exists', async (_case, ask) => {
    const picture = await uploadPicture(server, 'root');
    const { path, fields, msg } = ask(picture);
    // Taken after the upload, so that the upload itself cannot count as a difference.
    const before = demoSnapshot();
    const reply = await server.call('POST', path, fields, 'root');
    expect(reply.body).toEqual({ code: 1, msg, data: null });
    // the same answer as for an id that was never handed out
    const unknown = await server.call('POST', path, { ...fields, id: 999999, myCommodityId: 999999 }, 'root');
    // Both id and myCommodityId were replaced, since the review names its line by the latter and
    // the other requests use id. Equal bodies mean that root cannot tell an existing order from an
    // invented one.
    expect(unknown.body).toEqual(reply.body);
    expect(demoSnapshot()).toEqual(before);
  });

  it('finds none of the demo shopper’s orders, lines, counts or cases in its own lists', async () => {
    const lists = await Promise.all([
      server.call<{ records: unknown[] }>('POST', '/myOrder/selectPage', { page: 1, pageSize: 10, query: { state: '' } }, 'root'),
      server.call<{ records: unknown[] }>(
        'POST',
        '/myCommodity/selectPage',
        { page: 1, pageSize: 10, query: { menu: 0, state: 4 } },
        'root',
      ),
      server.call<{ records: unknown[] }>(
        'POST',
        '/myCommodity/selectPage',
        { page: 1, pageSize: 10, query: { isEvaluation: 0, menu: 0 } },
        'root',
      ),
      server.call<{ records: unknown[] }>('POST', '/myCommodity/selectPageState', { currentPage: 1, pageSize: 10, userType: 1 }, 'root'),
    ]);
    // root has placed no orders here, so a record in any of the four lists would be somebody
    // else's.
    expect(lists.map((reply) => reply.body.data.records)).toEqual([[], [], [], []]);
    const counts = await server.call('POST', '/myOrder/getCount', {}, 'root');
    expect(counts.body.data).toEqual({ count1: 0, count2: 0, count3: 0, count4: 0, count5: 0, orderList: [] });
  });

  it('leaves the demo shopper’s own calls working', async () => {
    // Picks the four cases that read without changing anything: three names start with "reads" and
    // one with "follows". That the owner gets code 0 for the same fields shows that the refusals
    // above were not caused by malformed requests.
    const replies = await Promise.all(
      ASKS.filter(([name]) => name.startsWith('reads') || name.startsWith('follows')).map(([, ask]) => {
        const { path, fields } = ask('');
        return server.call('POST', path, fields, 'demo');
      }),
    );
    expect(replies.map((reply) => reply.body.code)).toEqual([0, 0, 0, 0]);
  });
});
