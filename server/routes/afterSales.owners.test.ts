// Every endpoint of orders after placing, asked by another shopper about the demo shopper's orders
// and lines: nothing is read, changed, deleted, refunded or reviewed, and nothing tells them apart
// from orders that do not exist.
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';
import { seededOrders, uploadPicture } from './afterSales.fixture';

/**
 * One server serves the whole file: demo owns the seeded orders, and root is the other shopper,
 * with no orders of its own.
 */
const server = useTestServer({ logins: ['demo', 'root'] });

/** The demo shopper's seeded order in `state`, and its line (with that refund state when given). */
async function demoOrder(state: number, refundState?: number) {
  // seededOrders lists newest first, so this takes the latest match. With a refund state given,
  // one line in that state is enough: demoOrder(1, 0) accepts a paid order that also has a line
  // waiting for a refund.
  const order = (await seededOrders(server)).find(
    (o) => o.state === state && (refundState === undefined || o.lines.some((l) => l.refundState === refundState)),
  );
  // The same condition has to be applied again to the lines, because the order found may hold
  // lines in other refund states. Without a refund state this is simply the first line.
  const line = order?.lines.find((l) => refundState === undefined || l.refundState === refundState);
  // Failing here keeps a change in the seed from turning into requests without an id, which could
  // be refused for the wrong reason.
  if (!order || !line) throw new Error(`no seeded order in state ${state}`);
  return { order: order.id, line: line.id };
}

/** Everything of the demo shopper's that any of these endpoints could change. */
async function demoSnapshot() {
  // Refund pictures, reviews and stock are taken as whole tables, not only demo's part, so a row
  // added by root or stock given back by a refund shows up too. Each list is sorted by a key to
  // keep two snapshots comparable.
  const db = server.db;
  const demo = (await db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()).id;
  return {
    orders: await db.selectFrom('orders').selectAll().where('user_id', '=', demo).orderBy('id').execute(),
    lines: await db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .selectAll('l')
      .where('o.user_id', '=', demo)
      .orderBy('l.id')
      .execute(),
    refundPictures: await db.selectFrom('refund_pictures').selectAll().orderBy('id').execute(),
    reviews: await db.selectFrom('line_reviews').selectAll().orderBy('order_line_id').execute(),
    stock: await db.selectFrom('specifications').select(['id', 'count']).orderBy('id').execute(),
  };
}

/**
 * A function, not a ready request, because the ids can only be looked up once the server runs,
 * whereas it.each reads the table while tests are being collected.
 */
type Ask = (picture: string) => Promise<{ path: string; fields: Record<string, unknown>; msg: string }>;

const NO_ORDER = '订单不存在';
const NO_LINE = '订单商品不存在';

/**
 * Each request targets an order or line in the state that the action needs, such as a cancelled
 * order for deletion, so a refusal cannot be blamed on the state. The names matter as well: the
 * last test picks its cases by the prefixes "reads" and "follows".
 */
const ASKS: [string, Ask][] = [
  ['reads an order', async () => ({ path: '/myOrder/getDetails', fields: { id: (await demoOrder(2)).order }, msg: NO_ORDER })],
  [
    'reads an order by its second name',
    async () => ({ path: '/myOrder/getDetailsOne', fields: { id: (await demoOrder(4)).order }, msg: NO_ORDER }),
  ],
  [
    'cancels an unpaid order',
    async () => ({
      path: '/myOrder/update',
      fields: { id: (await demoOrder(0)).order, state: 6, cancelReason: '其他原因' },
      msg: NO_ORDER,
    }),
  ],
  [
    'confirms the receipt of a shipped order',
    async () => ({ path: '/myOrder/update', fields: { id: (await demoOrder(2)).order, state: 3 }, msg: NO_ORDER }),
  ],
  ['deletes a cancelled order', async () => ({ path: '/myOrder/delete', fields: { id: (await demoOrder(6)).order }, msg: NO_ORDER })],
  ['reads a line', async () => ({ path: '/myCommodity/getDetails', fields: { id: (await demoOrder(1, 1)).line }, msg: NO_LINE })],
  [
    'asks for the refund of a paid line',
    async (picture) => ({
      path: '/myCommodity/update',
      fields: { id: (await demoOrder(1, 0)).line, state: 1, refundReason: '不想要了', refundPicList: [{ url: picture }], myodrerState: 1 },
      msg: NO_LINE,
    }),
  ],
  [
    'withdraws a waiting refund',
    async () => ({ path: '/myCommodity/update', fields: { id: (await demoOrder(1, 1)).line, state: 0 }, msg: NO_LINE }),
  ],
  [
    'follows the parcel of a shipped line',
    async () => ({ path: '/kuaidi100/getList', fields: { id: (await demoOrder(2)).line }, msg: NO_LINE }),
  ],
  [
    'reviews a received line',
    async (picture) => ({
      path: '/commentDetails/insert',
      fields: { myCommodityId: (await demoOrder(3)).line, type: 2, score: 5, comment: '好', pictureList: [{ url: picture }] },
      msg: NO_LINE,
    }),
  ],
];

describe('another shopper', () => {
  it.each(ASKS)('neither %s of the demo shopper’s nor learns it exists', async (_case, ask) => {
    // Uploaded by root itself, so the refund and review requests carry a picture of the shopper
    // who asks.
    const picture = await uploadPicture(server, 'root');
    const { path, fields, msg } = await ask(picture);
    // Taken after the upload and the lookup, so only the two calls below lie between the
    // snapshots.
    const before = await demoSnapshot();
    const reply = await server.call('POST', path, fields, 'root');
    expect(reply.body).toEqual({ code: 1, msg, data: null });
    // the same answer as for an id that was never handed out
    const unknown = await server.call('POST', path, { ...fields, id: 999999, myCommodityId: 999999 }, 'root');
    // Both id fields are overwritten because a review names its line by myCommodityId and the
    // other requests use id. Comparing whole bodies means that even a different message would give
    // away that the order exists.
    expect(unknown.body).toEqual(reply.body);
    expect(await demoSnapshot()).toEqual(before);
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
    // Root has placed no orders, so a single record in one of these lists would belong to somebody
    // else.
    expect(lists.map((reply) => reply.body.data.records)).toEqual([[], [], [], []]);
    const counts = await server.call('POST', '/myOrder/getCount', {}, 'root');
    expect(counts.body.data).toEqual({ count1: 0, count2: 0, count3: 0, count4: 0, count5: 0, orderList: [] });
  });

  it('leaves the demo shopper’s own calls working', async () => {
    const replies = await Promise.all(
      ASKS.filter(([name]) => name.startsWith('reads') || name.startsWith('follows')).map(async ([, ask]) => {
        // The cases chosen here ignore the picture, so an empty one will do. They are also the
        // ones that only read, which lets them run side by side.
        const { path, fields } = await ask('');
        return server.call('POST', path, fields, 'demo');
      }),
    );
    // Three "reads" cases and one "follows" case give four successes. This also shows that the ids
    // refused to root were good ones.
    expect(replies.map((reply) => reply.body.code)).toEqual([0, 0, 0, 0]);
  });
});
