// Paying orders: which orders may be paid, the payment record, its confirmation (once
// only), and the signature that binds the sandbox's cashier links.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { transaction, type Db } from '../db/connection';
import { refuse } from '../envelope';
import { ORDER_STATE, expireOverdueOrders, findOrder, uniqueNumber, type OrderRow } from '../db/queries/orders';
import {
  findPayment,
  insertPayment,
  linkPaymentOrder,
  markOrderPaid,
  markPaymentPaid,
  ordersOfPayment,
  type Channel,
  type PaymentRow,
} from '../db/queries/payments';

export const NO_CHANNEL = '支付通道未配置';
export const ALREADY_PAID = '订单已支付';
export const EXPIRED = '订单已过期';
export const CANCELLED = '订单已取消';
export const WRONG_AMOUNT = '金额有误';
export const NO_SUCH_ORDER = '订单不存在';
export const BAD_SIGNATURE = '签名校验失败';

/** Name of the sandbox cashier's signing key in the secret store. */
export const YEEPAY_KEY = 'yeepaySandboxKey';

export const MAX_ORDERS_PER_PAYMENT = 50;

/** Why an order cannot be paid now, or null when it can. */
function refusalOf(order: OrderRow, now: number): string | null {
  if (order.state === ORDER_STATE.unpaid) return order.pay_deadline > now ? null : EXPIRED;
  if (order.state === ORDER_STATE.cancelled) return order.expired ? EXPIRED : CANCELLED;
  return ALREADY_PAID;
}

const total = (orders: OrderRow[]) => orders.reduce((fen, order) => fen + order.pay_fen, 0);

/** The caller's orders, each unpaid and inside its window, together worth exactly `payFen`. */
export async function payableOrders(db: Db, userId: number, orderIds: number[], payFen: number, now = Date.now()): Promise<OrderRow[]> {
  await expireOverdueOrders(db, now);
  const orders: OrderRow[] = [];
  for (const id of orderIds) {
    const order = await findOrder(db, id);
    // another user's order reads as no order at all
    if (!order || order.user_id !== userId) refuse(NO_SUCH_ORDER);
    orders.push(order);
  }
  for (const order of orders) {
    const refusal = refusalOf(order, now);
    if (refusal) refuse(refusal);
  }
  if (total(orders) !== payFen) refuse(WRONG_AMOUNT);
  return orders;
}

export async function openPayment(db: Db, userId: number, channel: Channel, orders: OrderRow[], now = Date.now()): Promise<PaymentRow> {
  return transaction(db, async (trx) => {
    const number = await uniqueNumber(trx, 'payments', now, 'P');
    const id = await insertPayment(trx, { number, userId, channel, amountFen: total(orders), now });
    for (const order of orders) await linkPaymentOrder(trx, id, order.id);
    return (await findPayment(trx, id)) as PaymentRow;
  });
}

async function refusalOfPayment(db: Db, payment: PaymentRow, now: number): Promise<string | null> {
  if (payment.state === 1) return ALREADY_PAID;
  const orders = await ordersOfPayment(db, payment.id);
  for (const order of orders) {
    const refusal = refusalOf(order, now);
    if (refusal) return refusal;
  }
  return total(orders) === payment.amount_fen ? null : WRONG_AMOUNT;
}

/** Why the payment's orders cannot be paid now, or null when they can. */
export async function paymentRefusal(db: Db, payment: PaymentRow, now = Date.now()): Promise<string | null> {
  await expireOverdueOrders(db, now);
  return refusalOfPayment(db, payment, now);
}

/**
 * Marks the payment and its orders paid, all or nothing. A second confirmation, or orders
 * another payment has paid meanwhile, change nothing and are refused: every mark is conditional
 * on the unpaid state, so of two confirmations at once only one pays.
 */
export async function confirmPayment(db: Db, payment: PaymentRow, now = Date.now(), tradeNo = ''): Promise<OrderRow[]> {
  // first, and on its own: a refusal below must not undo the expiry
  await expireOverdueOrders(db, now);
  return transaction(db, async (trx) => {
    const refusal = await refusalOfPayment(trx, (await findPayment(trx, payment.id)) as PaymentRow, now);
    if (refusal) refuse(refusal);
    // by id, as every payment takes them: two payments of the same orders never wait on each other in a circle
    for (const order of await ordersOfPayment(trx, payment.id)) {
      if (!(await markOrderPaid(trx, order.id, payment.id, now))) refuse(ALREADY_PAID);
    }
    if (!(await markPaymentPaid(trx, payment.id, now, tradeNo))) refuse(ALREADY_PAID);
    return ordersOfPayment(trx, payment.id);
  });
}

// ---- signatures ------------------------------------------------------------------------------

const hmac = (key: string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest('base64url');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export { yuanText } from '../money';

export function paymentSubject(orders: Pick<OrderRow, 'number'>[]): string {
  const first = orders[0]?.number ?? '';
  return orders.length > 1 ? `Lumora订单${first}等${orders.length}笔` : `Lumora订单${first}`;
}

/** The signature that makes a cashier link good for its payment alone. */
export function cashierSignature(key: string, paymentNumber: string): string {
  return hmac(key, `yeepay-cashier:${paymentNumber}`);
}

export function checkCashierSignature(key: string, paymentNumber: string, signature: string): boolean {
  return sameText(signature, cashierSignature(key, paymentNumber));
}
