// Refunds, one bought line at a time: the buyer asks (while the order is paid or shipped and its
// reward unclaimed) or withdraws a waiting application; the mall grants or refuses it. A granted
// line's pieces go back to stock, and when every line of an order is refunded the order ends.
import { engineOf, lockRow, transaction, type Db } from '../db/connection';
import { refuse } from '../envelope';
import { ORDER_STATE, giveBackStock, markOrderEnded } from '../db/queries/orders';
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

/**
 * The mall's decision on a waiting application, in one transaction with what follows from it: a
 * granted line's pieces back to stock (once: the decision is conditional), and an order whose
 * every line is refunded ended as state 5. Answers whether the order ended.
 */
export async function decideRefundCase(
  db: Db,
  lineId: number,
  decision: RefundDecision,
  now = Date.now(),
): Promise<{ orderEnded: boolean }> {
  return transaction(db, async (trx) => {
    const line = await lockedLine(trx, async (t) => {
      const found = await findLine(t, lineId);
      if (!found) refuse(NO_SUCH_LINE);
      return found;
    });
    const state = decision.grant ? REFUND_STATE.granted : REFUND_STATE.refused;
    if (!(await decideRefund(trx, line.id, { state, reason: decision.reason, now }))) refuse(NOTHING_TO_DECIDE);
    if (!decision.grant) return { orderEnded: false };
    await giveBackStock(trx, line.specification_id, line.count);
    const everyLineRefunded = (await linesOfOrder(trx, line.order_id)).every((other) => other.refund_state === REFUND_STATE.granted);
    return { orderEnded: everyLineRefunded && (await markOrderEnded(trx, line.order_id, ALL_REFUNDED, now)) };
  });
}
