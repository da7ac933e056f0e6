// What the tests of orders after placing share: orders brought to a state, pictures uploaded as
// the screens upload them, and the demo shopper's seeded orders by state.
import { expect } from 'vitest';
import { shipOrderByNumber } from '../ops';
import { multipartForm, placeOrder, type Buyable, type TestServer } from '../testkit';
import { tinyPicture } from '../uploads/pictures.fixture';

export const png = () => tinyPicture('png');

export interface OrderRecordLike {
  id: number;
  number: string;
  state: number;
  time: number;
  pay: number;
  account: string;
  commodityList: { id: number; specificationId: number; state: number; commentDetails: unknown }[];
  [field: string]: unknown;
}

export interface PlacedOrder {
  id: number;
  number: string;
  lineIds: number[];
}

/** A picture uploaded by `as` through /user/upload; answers its address. */
export async function uploadPicture(server: TestServer, as: string): Promise<string> {
  const form = multipartForm({ bytes: png() });
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/user/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${server.token(as)}` },
  });
  expect(res.statusCode).toBe(200);
  return res.body;
}

/** An order of `as` for the lines, brought to `state`: 0 unpaid, 1 paid, 2 shipped, 3 received. */
export async function orderIn(
  server: TestServer,
  as: string,
  state: 0 | 1 | 2 | 3,
  lines: (Buyable & { count: number })[],
): Promise<PlacedOrder> {
  const placed = await placeOrder(server.app, server.token(as), lines);
  expect(placed.body.code).toBe(0);
  const order = placed.body.data.orderList[0];
  if (!order) throw new Error('no order placed');
  const db = server.db;
  if (state >= 1) await db.updateTable('orders').set({ state: 1, paid_at: Date.now() }).where('id', '=', order.id).execute();
  if (state >= 2) await shipOrderByNumber(db, order.number);
  if (state >= 3) {
    const received = await server.call('POST', '/myOrder/update', { id: order.id, state: 3 }, as);
    expect(received.body.code).toBe(0);
  }
  const placedLines = await db
    .selectFrom('order_lines')
    .select('id')
    .where('order_id', '=', order.id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { id: order.id, number: order.number, lineIds: placedLines.map((l) => l.id) };
}

export const orderState = async (server: TestServer, id: number): Promise<number> =>
  (await server.db.selectFrom('orders').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;

export const refundState = async (server: TestServer, lineId: number): Promise<number> =>
  (await server.db.selectFrom('order_lines').select('refund_state').where('id', '=', lineId).executeTakeFirstOrThrow()).refund_state;

/** The demo shopper's seeded orders, newest first, with their lines and refund states. */
export async function seededOrders(server: TestServer) {
  const db = server.db;
  const orders = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.number', 'o.state'])
    .where('u.username', '=', 'demo')
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
  return Promise.all(
    orders.map(async (order) => ({
      ...order,
      lines: await db
        .selectFrom('order_lines')
        .select(['id', 'refund_state as refundState'])
        .where('order_id', '=', order.id)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    })),
  );
}
