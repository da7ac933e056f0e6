// Reviewing bought lines: once per line, only after the order was received, never a refunded
// line. When the last line of an order is reviewed, the order is reviewed (state 4).
import { transaction, type Db } from '../db/connection';
import { refuse } from '../envelope';
import { ORDER_STATE, markOrderReviewed } from '../db/queries/orders';
import { REFUND_STATE, linesLeftToReview } from '../db/queries/orderLines';
import { insertLineReview, reviewOfLine } from '../db/queries/lineReviews';
import { lockedLine, ownLine } from './refunds';
import { WRONG_ORDER_INFO } from './orderStates';

export const ALREADY_REVIEWED = '该商品已评价';
export const REFUNDED_NOT_REVIEWABLE = '该商品已退款，无需评价';
export const NOT_RECEIVED = '确认收货后才能评价';
export const MAX_REVIEW_PICTURES = 9;
export const TOO_MANY_REVIEW_PICTURES = `最多上传${MAX_REVIEW_PICTURES}张图片`;
export const MAX_REVIEW_LENGTH = 300;

export interface LineReviewRequest {
  lineId: number;
  /** the product and specification as the screen knows them; checked against the line when given */
  commodityId: number | undefined;
  specificationId: number | undefined;
  /** 2 good, 1 middling, 0 bad */
  type: number;
  score: number;
  comment: string;
  /** addresses already checked to be the user's uploads */
  pictures: string[];
}

/** Stores the review; answers whether the order is now reviewed as a whole. */
export async function reviewLine(
  db: Db,
  userId: number,
  request: LineReviewRequest,
  now = Date.now(),
): Promise<{ orderReviewed: boolean }> {
  return transaction(db, async (trx) => {
    // with the order locked, two reviews of its lines at once take turns: the second sees the
    // first, and whichever is last marks the order reviewed
    const line = await lockedLine(trx, (t) => ownLine(t, userId, request.lineId));
    if (await reviewOfLine(trx, line.id)) refuse(ALREADY_REVIEWED);
    if (line.refund_state === REFUND_STATE.granted) refuse(REFUNDED_NOT_REVIEWABLE);
    if (line.order_state !== ORDER_STATE.received) refuse(NOT_RECEIVED);
    if (request.commodityId !== undefined && request.commodityId !== line.commodity_id) refuse(WRONG_ORDER_INFO);
    if (request.specificationId !== undefined && request.specificationId !== line.specification_id) refuse(WRONG_ORDER_INFO);
    await insertLineReview(trx, {
      lineId: line.id,
      commodityId: line.commodity_id,
      specificationId: line.specification_id,
      userId,
      type: request.type,
      score: request.score,
      comment: request.comment,
      pictures: request.pictures,
      now,
    });
    return { orderReviewed: (await linesLeftToReview(trx, line.order_id)) === 0 && (await markOrderReviewed(trx, line.order_id, now)) };
  });
}
