// Orders paid (or about to be) through the sandbox Alipay, for the tests of payments, refunds and
// transfers that run the real adapter against it over HTTP.
import { expect } from 'vitest';
import type { AlipaySandbox } from './alipay';
import type { PaymentRow } from '../db/queries/payments';
import { buyable, placeOrder, type TestServer } from '../testkit';

export interface AlipayOrder {
  orderId: number;
  lineIds: number[];
  orderString: string;
  payment: PaymentRow;
}

export function sandboxOf(server: TestServer): AlipaySandbox {
  const sandbox = server.app.lumora.alipaySandbox;
  if (!sandbox) throw new Error('the sandbox is off');
  return sandbox;
}

/** The business part of an order string. */
export function bizOf(orderString: string): Record<string, string> {
  const pair = orderString.split('&').find((p) => p.startsWith('biz_content=')) ?? 'biz_content=%7B%7D';
  return JSON.parse(decodeURIComponent(pair.slice('biz_content='.length))) as Record<string, string>;
}

/** One order of two lines of one shop (6.17 × 2 and 0.66: 13.00), its Alipay order string and the waiting payment. */
export async function alipayOrder(server: TestServer, as = 'demo'): Promise<AlipayOrder> {
  const tea = await buyable(server.app, '明前龙井绿茶', { priceFen: 617, count: 100 });
  const nuts = await buyable(server.app, '每日坚果混合装', { priceFen: 66, count: 100 });
  const placed = await placeOrder(server.app, server.token(as), [
    { ...tea, count: 2 },
    { ...nuts, count: 1 },
  ]);
  expect(placed.body.code).toBe(0);
  const { pay, orderList } = placed.body.data;
  const reply = await server.call<{ code: string }>('POST', '/order/alipay', { orderList: orderList.map(({ id }) => ({ id })), pay }, as);
  expect(reply.body.code).toBe(0);
  const orderString = reply.body.data.code;
  const orderId = orderList[0]?.id ?? 0;
  const payment = (await server.db
    .selectFrom('payments')
    .selectAll()
    .where('number', '=', bizOf(orderString).out_trade_no ?? '')
    .executeTakeFirstOrThrow()) as PaymentRow;
  const lines = await server.db.selectFrom('order_lines').select('id').where('order_id', '=', orderId).orderBy('id').execute();
  return { orderId, lineIds: lines.map((l) => l.id), orderString, payment };
}

/** An order paid through the sandbox wallet, the notification taken. */
export async function paidAlipayOrder(server: TestServer, as = 'demo'): Promise<AlipayOrder> {
  const order = await alipayOrder(server, as);
  const paid = await server.call('POST', '/sandbox/alipay/pay', { orderInfo: order.orderString }, as);
  expect(paid.body.code).toBe(0);
  return order;
}

export async function paymentNow(server: TestServer, id: number): Promise<PaymentRow> {
  return (await server.db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as PaymentRow;
}

export async function orderStateOf(server: TestServer, id: number): Promise<number> {
  return (await server.db.selectFrom('orders').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;
}
