// What the tests of orders after placing share: orders brought to a state, pictures uploaded as
// the screens upload them, and the demo shopper's seeded orders by state.
import { expect } from 'vitest';
import { sql } from '../db/connection';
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
  if (state >= 1) sql(db, 'UPDATE orders SET state = 1, paid_at = ? WHERE id = ?').run(Date.now(), order.id);
  if (state >= 2) shipOrderByNumber(db, order.number);
  if (state >= 3) {
    const received = await server.call('POST', '/myOrder/update', { id: order.id, state: 3 }, as);
    expect(received.body.code).toBe(0);
  }
  const lineIds = (sql(db, 'SELECT id FROM order_lines WHERE order_id = ? ORDER BY sort').all(order.id) as { id: number }[]).map(
    (l) => l.id,
  );
  return { id: order.id, number: order.number, lineIds };
}

export const orderState = (server: TestServer, id: number) =>
  (sql(server.db, 'SELECT state FROM orders WHERE id = ?').get(id) as { state: number }).state;

export const refundState = (server: TestServer, lineId: number) =>
  (sql(server.db, 'SELECT refund_state FROM order_lines WHERE id = ?').get(lineId) as { refund_state: number }).refund_state;

/** The demo shopper's seeded orders, newest first, with their lines and refund states. */
export function seededOrders(server: TestServer) {
  const orders = sql(
    server.db,
    "SELECT o.id, o.number, o.state FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username = 'demo' ORDER BY o.created_at DESC, o.id DESC",
  ).all() as { id: number; number: string; state: number }[];
  return orders.map((order) => ({
    ...order,
    lines: sql(server.db, 'SELECT id, refund_state AS refundState FROM order_lines WHERE order_id = ? ORDER BY sort').all(order.id) as {
      id: number;
      refundState: number;
    }[],
  }));
}
