// The changes a shopper makes to their own orders: cancelling an unpaid one (its stock comes
// back once), confirming the receipt of a shipped one, and deleting a cancelled one. Every other
// change of state is the mall's (payment, shipping, refund decisions, reviews).
import { lockRow, transaction, type Db } from '../db/connection';
import { refuse } from '../envelope';
import {
  ORDER_STATE,
  cancelUnpaidOrder,
  expireOverdueOrders,
  findOwnOrder,
  hideCancelledOrder,
  markOrderReceived,
  type OrderRow,
} from '../db/queries/orders';
import { linesOfOrder, REFUND_STATE } from '../db/queries/orderLines';
import { creditOrderIncome } from './agencyIncome';
import { creditOrderRewards, type RewardRules } from './rewards';

export const NO_SUCH_ORDER = '订单不存在';
export const WRONG_ORDER_INFO = '订单信息有误';
export const NO_REASON = '请选择取消原因';
export const ALREADY_CANCELLED = '订单已取消';
export const PAID_NOT_CANCELLABLE = '订单已支付，不能取消';
export const NOT_SHIPPED = '订单尚未发货';
export const ALREADY_RECEIVED = '订单已确认收货';
export const ORDER_CLOSED = '订单已关闭';
export const REFUND_PENDING = '退款处理中，暂不能确认收货';
export const ONLY_CANCELLED_DELETABLE = '只能删除已取消的订单';
export const NOT_A_CLIENT_STATE = '订单状态不正确';

/** The reasons the cancel sheet offers, in its order; no other text is taken. */
export const CANCEL_REASONS = ['不喜欢/不想要', '信息错误，重新拍', '快递/物流一直未送到', '货物破损', '卖家缺货', '其他原因'] as const;

/** The user's order as it stands now (an overdue unpaid one already cancelled), or a refusal. */
export async function ownOrderNow(db: Db, userId: number, orderId: number, now = Date.now()): Promise<OrderRow> {
  await expireOverdueOrders(db, now);
  return ownOrder(db, userId, orderId);
}

async function ownOrder(db: Db, userId: number, orderId: number): Promise<OrderRow> {
  const order = await findOwnOrder(db, userId, orderId);
  // another user's order reads as no order at all
  if (!order) refuse(NO_SUCH_ORDER);
  return order;
}

/**
 * Runs a change of one order after the overdue orders are cancelled: that sweep stands on its
 * own, so a refusal inside the change does not undo it. The change holds the order's row from
 * its first reading (on SQLite the write lock), so the decisions on an order and its lines (a
 * refund, a review, the receipt) run one at a time and each sees what the one before did.
 */
async function change<T>(db: Db, orderId: number, now: number, run: (trx: Db) => Promise<T>): Promise<T> {
  await expireOverdueOrders(db, now);
  return transaction(db, async (trx) => {
    await lockRow(trx, 'orders', orderId);
    return run(trx);
  });
}

export async function cancelOwnOrder(db: Db, userId: number, orderId: number, reason: string, now = Date.now()): Promise<void> {
  if (!(CANCEL_REASONS as readonly string[]).includes(reason)) refuse(NO_REASON);
  await change(db, orderId, now, async (trx) => {
    const order = await ownOrder(trx, userId, orderId);
    if (order.state === ORDER_STATE.cancelled) refuse(ALREADY_CANCELLED);
    if (order.state !== ORDER_STATE.unpaid) refuse(order.state === ORDER_STATE.ended ? ORDER_CLOSED : PAID_NOT_CANCELLABLE);
    // conditional inside: a second cancel of the same order finds it cancelled and gives nothing back
    if (!(await cancelUnpaidOrder(trx, order.id, { now, reason, expired: false }))) refuse(ALREADY_CANCELLED);
  });
}

export interface ReceiptCheck {
  /** the specifications of the order's lines as the screen knows them; none to skip the check */
  specificationIds: number[];
  /** the buyer's user name as the screen knows it; '' to skip the check */
  userName: string;
}

/** What a receipt credits, as the settings say: the region agent's share and the buyer's rewards. */
export interface ReceiptCredits {
  /** basis points of the order for the agent of the region it was delivered to */
  agencyShare: number;
  rewards: RewardRules;
}

/**
 * Confirms the receipt of a shipped order. What the screen says of the order must agree with it.
 * In the same change the agent of the region it was delivered to earns its share, and the buyer
 * what the order earns (points and voucher amounts).
 */
export async function confirmReceipt(
  db: Db,
  user: { id: number; username: string },
  orderId: number,
  check: ReceiptCheck,
  credits: ReceiptCredits,
  now = Date.now(),
): Promise<void> {
  await change(db, orderId, now, async (trx) => {
    const order = await ownOrder(trx, user.id, orderId);
    await receive(trx, user, order, check, now);
    await creditOrderIncome(trx, order, user.username, credits.agencyShare, now);
    await creditOrderRewards(trx, order, credits.rewards, now);
  });
}

async function receive(db: Db, user: { username: string }, order: OrderRow, check: ReceiptCheck, now: number): Promise<void> {
  if (order.state !== ORDER_STATE.shipped) {
    if (order.state === ORDER_STATE.received || order.state === ORDER_STATE.reviewed) refuse(ALREADY_RECEIVED);
    if (order.state === ORDER_STATE.cancelled || order.state === ORDER_STATE.ended) refuse(ORDER_CLOSED);
    refuse(NOT_SHIPPED);
  }
  const lines = await linesOfOrder(db, order.id);
  if (check.userName !== '' && check.userName !== user.username) refuse(WRONG_ORDER_INFO);
  if (check.specificationIds.length > 0) {
    const own = new Set(lines.map((line) => line.specification_id));
    if (own.size !== check.specificationIds.length || check.specificationIds.some((id) => !own.has(id))) refuse(WRONG_ORDER_INFO);
  }
  // a refund still under review is decided first
  if (lines.some((line) => line.refund_state === REFUND_STATE.asked)) refuse(REFUND_PENDING);
  if (!(await markOrderReceived(db, order.id, now))) refuse(ALREADY_RECEIVED);
}

export async function deleteOwnOrder(db: Db, userId: number, orderId: number, now = Date.now()): Promise<void> {
  await change(db, orderId, now, async (trx) => {
    const order = await ownOrder(trx, userId, orderId);
    if (order.state !== ORDER_STATE.cancelled) refuse(ONLY_CANCELLED_DELETABLE);
    if (!(await hideCancelledOrder(trx, userId, order.id))) refuse(NO_SUCH_ORDER);
  });
}
