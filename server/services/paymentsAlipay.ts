// Alipay app payments: the order string of a payment, the asynchronous notification that pays it,
// and the trade query for payments whose notification is late. A payment is paid once, however
// often and in whatever order its notifications come; nothing changes before the notification's
// signature, app id and amount (in fen) hold.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection';
import { isApiError } from '../envelope';
import type { OrderRow } from '../db/queries/orders';
import { findPaymentByNumber, waitingPayments, type PaymentRow } from '../db/queries/payments';
import { PAID_STATUSES, type AlipayClient } from '../outside/alipay';
import { ALREADY_PAID, confirmPayment, paymentSubject } from './payments';
import { insertLineRefund } from '../db/queries/lineRefunds';

/** What the notify address answers: Alipay stops sending on "success" and tries again later on anything else. */
export type NoticeAnswer = 'success' | 'fail';

/** A notification is late once this old, and asked about until the payment window ends. */
export const NOTICE_LATE_MS = 60_000;
const PAY_WINDOW_MS = 24 * 3600_000;
const QUERIES_PER_ROUND = 50;

export async function alipayOrderString(client: AlipayClient, payment: PaymentRow, orders: OrderRow[]): Promise<string> {
  return client.appPayOrderString({
    number: payment.number,
    amountFen: payment.amount_fen,
    subject: paymentSubject(orders),
    expiresAt: Math.min(...orders.map((order) => order.pay_deadline)),
  });
}

/**
 * Pays the payment a paid trade names, once. A payment already paid is no news. One whose orders
 * cannot be paid any more (cancelled meanwhile, or paid by another payment of the same orders)
 * stays unpaid, and its whole amount is owed back: a refund to be sent, by a number of its own.
 */
async function settle(db: Db, payment: PaymentRow, tradeNo: string, log: FastifyBaseLogger, now: number): Promise<void> {
  if (payment.state === 1) return;
  try {
    await confirmPayment(db, payment, now, tradeNo);
    log.info({ payment: payment.number }, 'alipay payment confirmed');
  } catch (err) {
    if (!isApiError(err)) throw err;
    // the same notification twice at once: the other one paid it
    if (err.message === ALREADY_PAID && (await findPaymentByNumber(db, payment.number))?.state === 1) return;
    const requestNo = unusedPaymentRefundNo(payment);
    await insertLineRefund(db, { lineId: null, paymentId: payment.id, requestNo, amountFen: payment.amount_fen, now });
    log.warn({ payment: payment.number, reason: err.message }, 'alipay paid for orders that can no longer be paid: refunding it');
  }
}

/** The request number of the refund of a whole payment that paid for nothing. */
export const unusedPaymentRefundNo = (payment: Pick<PaymentRow, 'number'>) => `U${payment.number}`;

/** The notify address's work: a verified notification of a paid trade pays its payment. */
export async function takeAlipayNotice(
  db: Db,
  client: AlipayClient,
  fields: Record<string, unknown>,
  log: FastifyBaseLogger,
  now = Date.now(),
): Promise<NoticeAnswer> {
  const notice = await client.readNotice(fields);
  if (!notice) {
    log.warn('alipay notification refused: signature or app id');
    return 'fail';
  }
  const payment = await findPaymentByNumber(db, notice.outTradeNo);
  if (!payment || payment.channel !== 'alipay') {
    log.warn({ outTradeNo: notice.outTradeNo.slice(0, 64) }, 'alipay notification for no payment of ours');
    return 'fail';
  }
  if (notice.totalFen !== payment.amount_fen) {
    log.warn({ payment: payment.number }, 'alipay notification with another amount');
    return 'fail';
  }
  // waiting, closed: nothing to do, and a paid payment never goes back
  if (PAID_STATUSES.has(notice.tradeStatus)) await settle(db, payment, notice.tradeNo, log, now);
  return 'success';
}

/** alipay.trade.query for one payment: true when it is paid now. */
export async function settleByQuery(
  db: Db,
  client: AlipayClient,
  payment: PaymentRow,
  log: FastifyBaseLogger,
  now = Date.now(),
): Promise<boolean> {
  const state = await client.queryTrade(payment.number);
  if (state.kind === 'unknown') {
    log.warn({ payment: payment.number, why: state.why }, 'alipay trade query failed');
    return false;
  }
  if (state.kind !== 'paid') return false;
  if (state.totalFen !== payment.amount_fen) {
    log.error({ payment: payment.number }, 'alipay trade paid with another amount');
    return false;
  }
  await settle(db, payment, state.tradeNo, log, now);
  return ((await findPaymentByNumber(db, payment.number))?.state ?? 0) === 1;
}

/** Asks Alipay about the waiting payments whose notification is late; answers how many it paid. */
export async function settleLatePayments(db: Db, client: AlipayClient, log: FastifyBaseLogger, now = Date.now()): Promise<number> {
  let paid = 0;
  for (const payment of await waitingPayments(db, 'alipay', now - PAY_WINDOW_MS, now - NOTICE_LATE_MS, QUERIES_PER_ROUND)) {
    if (await settleByQuery(db, client, payment, log, now)) paid++;
  }
  return paid;
}
