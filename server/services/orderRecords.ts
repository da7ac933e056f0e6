// The order (`myOrder`) and bought line (`myCommodity`) records as the order, refund and review
// screens read them. Lines show what was bought as it was then, not the catalogue as it is now.
import type { Db } from '../db/connection';
import { fenToYuan } from '../money';
import { shopNames, timeLeft, type OrderRow } from '../db/queries/orders';
import { REFUND_STATE, linesOfOrders, refundPicturesOf, type LineRow } from '../db/queries/orderLines';
import { reviewPicturesOf } from '../db/queries/catalogue';
import { reviewsOfLines, type LineReviewRow } from '../db/queries/lineReviews';

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-06-11 09:05:00" in the mall's time zone (UTC+8, no daylight saving); "" for no time. */
export function mallTimeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The order facts a line's record repeats. */
type LineOrder = Pick<OrderRow, 'id' | 'number' | 'created_at' | 'shop_id'>;

/** A time the record carries only once it happened. */
const when = <K extends string>(key: K, ms: number | null): Partial<Record<K, number>> =>
  ms === null ? {} : ({ [key]: ms } as Record<K, number>);

/** What the records of some lines show besides the lines, each read once for them all. */
interface LineParts {
  shops: Map<number, string>;
  reviews: Map<number, LineReviewRow>;
  reviewPictures: Map<number, { url: string }[]>;
  refundPictures: Map<number, { url: string }[]>;
}

async function partsOf(db: Db, lines: readonly LineRow[], shopIds: readonly number[]): Promise<LineParts> {
  const lineIds = lines.map((line) => line.id);
  const shops = await shopNames(db, shopIds);
  const reviews = await reviewsOfLines(db, lineIds);
  return {
    shops,
    reviews,
    reviewPictures: await reviewPicturesOf(
      db,
      [...reviews.values()].map((review) => review.id),
    ),
    // pictures come with an application and go with its withdrawal: a line never asked has none
    refundPictures: await refundPicturesOf(
      db,
      lines.filter((line) => line.refund_state !== REFUND_STATE.none).map((line) => line.id),
    ),
  };
}

function lineRecordOf(line: LineRow, order: LineOrder, parts: LineParts) {
  const seller = { id: order.shop_id, name: parts.shops.get(order.shop_id) ?? '' };
  const review = parts.reviews.get(line.id);
  return {
    id: line.id,
    myOrderId: line.order_id,
    commodity: { id: line.commodity_id, name: line.commodity_name, cover: line.commodity_cover, shop: seller },
    specification: {
      id: line.specification_id,
      commodityId: line.commodity_id,
      specificationType: line.specification_type,
      name: line.specification_name,
      price: fenToYuan(line.price_fen),
      url: line.specification_url,
    },
    specificationId: line.specification_id,
    count: line.count,
    pay: fenToYuan(line.pay_fen),
    number: order.number,
    state: line.refund_state,
    createTime: order.created_at,
    ...when('applyRefundTime', line.refund_applied_at),
    ...when('refundTime', line.refund_decided_at),
    refundTimeS: mallTimeText(line.refund_decided_at),
    refundReason: line.refund_reason,
    refundPicList: parts.refundPictures.get(line.id) ?? [],
    reason: line.refund_decision,
    commentDetails: review
      ? {
          id: review.id,
          type: review.type,
          score: review.score,
          comment: review.comment,
          pictureList: parts.reviewPictures.get(review.id) ?? [],
          createdAt: review.created_at,
        }
      : null,
  };
}

export type LineRecord = ReturnType<typeof lineRecordOf>;

/** The records of lines, each with its order, in a few statements whatever their number. */
export async function lineRecords(db: Db, items: readonly { line: LineRow; order: LineOrder }[]): Promise<LineRecord[]> {
  const parts = await partsOf(
    db,
    items.map((item) => item.line),
    items.map((item) => item.order.shop_id),
  );
  return items.map((item) => lineRecordOf(item.line, item.order, parts));
}

export async function lineRecord(db: Db, line: LineRow, order: LineOrder): Promise<LineRecord> {
  return (await lineRecords(db, [{ line, order }]))[0] as LineRecord;
}

/**
 * The whole orders with their lines, for their buyer (`account` is their user name), in a few
 * statements whatever their number; `time` is what is left to pay while an order waits for payment.
 */
export async function orderRecords(db: Db, orders: readonly OrderRow[], account: string, now = Date.now()) {
  const linesBy = await linesOfOrders(
    db,
    orders.map((order) => order.id),
  );
  const parts = await partsOf(
    db,
    [...linesBy.values()].flat(),
    orders.map((order) => order.shop_id),
  );
  return orders.map((order) => {
    const shop = { id: order.shop_id, name: parts.shops.get(order.shop_id) ?? '' };
    return {
      id: order.id,
      number: order.number,
      state: order.state,
      type: order.type,
      time: timeLeft(order, now),
      pay: fenToYuan(order.pay_fen),
      count: order.count,
      shop,
      commodityList: (linesBy.get(order.id) ?? []).map((line) => lineRecordOf(line, order, parts)),
      isDraw: order.is_draw,
      account,
      address: {
        name: order.address_name,
        phone: order.address_phone,
        region: order.address_region,
        detailedAddress: order.address_detail,
      },
      remark: order.remark,
      createdAtS: mallTimeText(order.created_at),
      payTimeS: mallTimeText(order.paid_at),
      // blank while the parcel is on its way: the time it left is not a receipt
      receiveTimeS: mallTimeText(order.received_at),
      evaluationTimeS: mallTimeText(order.evaluated_at),
      cancelTimeS: mallTimeText(order.cancelled_at),
      cancelReason: order.cancel_reason,
    };
  });
}

export type OrderRecord = Awaited<ReturnType<typeof orderRecords>>[number];

export async function orderRecord(db: Db, order: OrderRow, account: string, now = Date.now()): Promise<OrderRecord> {
  return (await orderRecords(db, [order], account, now))[0] as OrderRecord;
}
