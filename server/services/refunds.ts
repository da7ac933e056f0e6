// Refunds, one bought line at a time: the buyer asks (while the order is paid or shipped and its
// reward unclaimed) or withdraws a waiting application; the mall grants or refuses it. A granted
// line's pieces go back to stock, and when every line of an order is refunded the order ends.
import { engineOf, lockRow, transaction, type Db } from '../db/connection';
import { refuse } from '../envelope';
import { ORDER_STATE, findOrder, giveBackStock, markOrderEnded } from '../db/queries/orders';
import { findPayment, type Channel } from '../db/queries/payments';
import {
  LINE_REFUND_STATE,
  findLineRefund,
  findRefundByRequest,
  insertLineRefund,
  lineRefundsToSend,
  recordLineRefundTry,
  reopenLineRefund,
  type LineRefundRow,
} from '../db/queries/lineRefunds';
import type { Outcome } from '../outside/alipay';
import {
  REFUND_STATE,
  askRefund,
  decideRefund,
  findLine,
  findOwnLine,
  linesOfOrder,
  withdrawRefund,
  type OwnedLineRow,
} from '../db/queries/orderLines';

export const NO_SUCH_LINE = '订单商品不存在';
export const NOT_REFUNDABLE_STATE = '当前订单状态不能申请退款';
export const REWARD_CLAIMED = '该订单已领取奖励，不能退款';
export const REFUND_UNDER_REVIEW = '退款申请正在审核中';
export const ALREADY_REFUNDED = '该商品已退款';
export const REFUND_WAS_REFUSED = '退款申请已被拒绝';
export const NO_REFUND_ASKED = '未申请退款';
export const REFUND_DECIDED = '退款已处理，不能取消';
export const NOTHING_TO_DECIDE = '该商品没有待审核的退款申请';
export const MAX_REFUND_PICTURES = 6;
export const TOO_MANY_REFUND_PICTURES = `最多上传${MAX_REFUND_PICTURES}张凭证`;
/** The cancel reason of an order whose every line was refunded. */
export const ALL_REFUNDED = '全部商品已退款';

export async function ownLine(db: Db, userId: number, lineId: number): Promise<OwnedLineRow> {
  const line = await findOwnLine(db, userId, lineId);
  // another user's line reads as no line at all
  if (!line) refuse(NO_SUCH_LINE);
  return line;
}

/**
 * Reads a line inside `trx` with its order's row locked until the transaction ends. Decisions on
 * one order's lines (a refund asked or granted, a review, the receipt) then run one at a time on
 * PostgreSQL too, so the one that settles the last line sees the others and ends the order.
 * SQLite's transaction holds the write lock already; there the first reading stands.
 */
export async function lockedLine(trx: Db, read: (trx: Db) => Promise<OwnedLineRow>): Promise<OwnedLineRow> {
  const line = await read(trx);
  if (engineOf(trx) !== 'postgres') return line;
  await lockRow(trx, 'orders', line.order_id);
  // read again: the order and the line may have changed while the lock was awaited
  return read(trx);
}

const ALREADY: Record<number, string> = {
  [REFUND_STATE.asked]: REFUND_UNDER_REVIEW,
  [REFUND_STATE.granted]: ALREADY_REFUNDED,
  [REFUND_STATE.refused]: REFUND_WAS_REFUSED,
};

/** The buyer asks for a refund of a line, with an explanation and proof pictures (addresses already checked). */
export async function applyForRefund(
  db: Db,
  userId: number,
  lineId: number,
  ask: { reason: string; pictures: string[] },
  now = Date.now(),
): Promise<void> {
  await transaction(db, async (trx) => {
    const line = await lockedLine(trx, (t) => ownLine(t, userId, lineId));
    if (line.order_state !== ORDER_STATE.paid && line.order_state !== ORDER_STATE.shipped) refuse(NOT_REFUNDABLE_STATE);
    if (line.is_draw) refuse(REWARD_CLAIMED);
    const already = ALREADY[line.refund_state];
    if (already) refuse(already);
    if (!(await askRefund(trx, line.id, { ...ask, now }))) refuse(REFUND_UNDER_REVIEW);
  });
}

export async function withdrawRefundApplication(db: Db, userId: number, lineId: number): Promise<void> {
  await transaction(db, async (trx) => {
    const line = await ownLine(trx, userId, lineId);
    if (line.refund_state === REFUND_STATE.none) refuse(NO_REFUND_ASKED);
    // the change is conditional on the waiting state: a decision taken meanwhile wins
    if (line.refund_state !== REFUND_STATE.asked || !(await withdrawRefund(trx, line.id))) refuse(REFUND_DECIDED);
  });
}

export interface RefundDecision {
  grant: boolean;
  /** shown with the decision ("原因：" of a granted refund) */
  reason: string;
}

/** A provider that gives money back: partly, by a request number that makes it once only. */
export interface RefundSender {
  refund(request: { outTradeNo: string; amountFen: number; requestNo: string; reason: string }): Promise<Outcome>;
}

export type RefundSenders = Partial<Record<Channel, RefundSender>>;

/** The provider's request number of a line's refund: one per line, as a line is refunded once. */
export const refundRequestNo = (lineId: number) => `R${String(lineId).padStart(10, '0')}`;

/**
 * The mall's decision on a waiting application, in one transaction with what follows from it: a
 * granted line's pieces back to stock (once: the decision is conditional), its paid amount owed
 * back to the payer through the payment's provider (a refund to be sent), and an order whose every
 * line is refunded ended as state 5. With `refunds`, the refund is sent at once; the payout job
 * sends the rest (findLineRefund tells how it stands). Answers whether the order ended.
 */
export async function decideRefundCase(
  db: Db,
  lineId: number,
  decision: RefundDecision,
  now = Date.now(),
  options: { refunds?: RefundSenders } = {},
): Promise<{ orderEnded: boolean }> {
  const decided = await transaction(db, async (trx) => {
    const line = await lockedLine(trx, async (t) => {
      const found = await findLine(t, lineId);
      if (!found) refuse(NO_SUCH_LINE);
      return found;
    });
    const state = decision.grant ? REFUND_STATE.granted : REFUND_STATE.refused;
    if (!(await decideRefund(trx, line.id, { state, reason: decision.reason, now }))) refuse(NOTHING_TO_DECIDE);
    if (!decision.grant) return { orderEnded: false, owed: false };
    await giveBackStock(trx, line.specification_id, line.count);
    const order = await findOrder(trx, line.order_id);
    const payment = order?.payment_id ? await findPayment(trx, order.payment_id) : undefined;
    const owed = payment?.state === 1 && line.pay_fen > 0;
    if (payment && owed) {
      await insertLineRefund(trx, {
        lineId: line.id,
        paymentId: payment.id,
        requestNo: refundRequestNo(line.id),
        amountFen: line.pay_fen,
        now,
      });
    }
    const everyLineRefunded = (await linesOfOrder(trx, line.order_id)).every((other) => other.refund_state === REFUND_STATE.granted);
    return { orderEnded: everyLineRefunded && (await markOrderEnded(trx, line.order_id, ALL_REFUNDED, now)), owed };
  });
  const refund = decided.owed && options.refunds ? await findLineRefund(db, lineId) : undefined;
  if (refund && options.refunds) await sendLineRefund(db, options.refunds, refund, now);
  return { orderEnded: decided.orderEnded };
}

/**
 * One try of a refund still to be sent, recorded with what the provider made of it: refunded,
 * refused (for good: an operator looks into it and sends it again), or to be sent again (no
 * answer: the same request number makes the next try complete it, never pay twice).
 */
export async function sendLineRefund(db: Db, senders: RefundSenders, refund: LineRefundRow, now = Date.now()): Promise<LineRefundRow> {
  if (refund.state !== LINE_REFUND_STATE.toSend) return refund;
  const payment = await findPayment(db, refund.payment_id);
  const sender = payment ? senders[payment.channel] : undefined;
  if (!payment || !sender) return refund;
  const outcome = await sender.refund({
    outTradeNo: payment.number,
    amountFen: refund.amount_fen,
    requestNo: refund.request_no,
    reason: '售后退款',
  });
  const [state, text] =
    outcome.kind === 'done'
      ? [LINE_REFUND_STATE.refunded, `已退款 ${outcome.ref}`]
      : outcome.kind === 'refused'
        ? [LINE_REFUND_STATE.refused, `退款被拒绝：${outcome.why}`]
        : [LINE_REFUND_STATE.toSend, `未得到结果，待重试：${outcome.why}`];
  await recordLineRefundTry(db, refund.id, { state, outcome: text.slice(0, 300), now });
  return (await findRefundByRequest(db, refund.request_no)) ?? refund;
}

/** Sends the refunds still to be sent (those tried in the last `restMs` rest); answers how many were refunded. */
export async function sendDueRefunds(db: Db, senders: RefundSenders, now = Date.now(), restMs = 30_000): Promise<number> {
  let refunded = 0;
  for (const refund of await lineRefundsToSend(db, now - restMs, 20)) {
    if ((await sendLineRefund(db, senders, refund, now)).state === LINE_REFUND_STATE.refunded) refunded++;
  }
  return refunded;
}

/** A refund made before the mall kept its money's way (the demo's history): recorded as given back. */
export async function decideRefundOfHistory(db: Db, lineId: number, decision: RefundDecision, at: number): Promise<void> {
  await decideRefundCase(db, lineId, decision, at);
  const refund = await findLineRefund(db, lineId);
  if (refund) await recordLineRefundTry(db, refund.id, { state: LINE_REFUND_STATE.refunded, outcome: '已原路退回', now: at });
}

export const NO_REFUSED_REFUND = '该商品没有被拒绝的退款';

/** Sends a refund the provider refused once more, after the operator saw to the cause. */
export async function retryLineRefund(db: Db, lineId: number, senders: RefundSenders = {}, now = Date.now()): Promise<LineRefundRow> {
  if (!(await reopenLineRefund(db, lineId, now))) refuse(NO_REFUSED_REFUND);
  const refund = (await findLineRefund(db, lineId)) as LineRefundRow;
  return sendLineRefund(db, senders, refund, now);
}
