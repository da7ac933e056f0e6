// The demo shopper's orders: one in every state of an order's life, and a refund in every refund
// state, so each screen of my orders, refunds and reviews has something to show at once. Each
// order is lived through the same query functions and rules as the app's own, at times before the
// seed's "now"; the unpaid ones keep most of their payment window from the moment of seeding.
import type { Db } from '../db/connection';
import { findSpecification, findVisibleCommodity } from '../db/queries/catalogue';
import { linesOfOrder } from '../db/queries/orderLines';
import { defaultAddress, regionText } from '../db/queries/addresses';
import {
  cancelUnpaidOrder,
  findOrder,
  insertOrder,
  insertOrderLine,
  markOrderReceived,
  shipOrder,
  takeStock,
  uniqueNumber,
} from '../db/queries/orders';
import { insertPayment, linkPaymentOrder, markOrderPaid, markPaymentPaid } from '../db/queries/payments';
import { applyForRefund, decideRefundCase } from '../services/refunds';
import { reviewLine } from '../services/lineReviews';
import { creditReceived } from './rewards';
import { PRODUCTS, type SeededProduct } from './catalogue';
import { DAY, type Seeding } from './context';

const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;

interface Bought {
  product: string;
  count: number;
}

interface PlacedLine {
  id: number;
  product: SeededProduct;
}

interface Story {
  lines: Bought[];
  type: 0 | 1;
  remark?: string;
  /** how long before the seed's "now" the order was placed */
  placed: number;
}

export function seedOrders({ db, now }: Seeding, demoId: number, products: SeededProduct[]): void {
  const productOf = (name: string): SeededProduct => {
    const product = products[PRODUCTS.findIndex((p) => p.name === name)];
    if (!product) throw new Error(`seed: no product named ${name}`);
    return product;
  };

  // the address the demo shopper keeps as the default
  const kept = defaultAddress(db, demoId);
  if (!kept) throw new Error('seed: the demo shopper has no address');
  const address = { name: kept.name, phone: kept.phone, region: regionText(kept), detail: kept.detail };

  const place = (story: Story): { orderId: number; lines: PlacedLine[]; at: number } => {
    const at = now - story.placed;
    const bought = story.lines.map((line) => {
      const product = productOf(line.product);
      return { name: line.product, product, count: line.count, spec: bestStocked(db, product, line.count) };
    });
    const order = insertOrder(db, {
      userId: demoId,
      shopId: shopOf(db, bought[0]?.product),
      type: story.type,
      payFen: bought.reduce((fen, line) => fen + line.spec.price_fen * line.count, 0),
      count: bought.reduce((n, line) => n + line.count, 0),
      remark: story.remark ?? '',
      address,
      now: at,
    });
    bought.forEach((line, sort) => {
      if (!takeStock(db, line.spec.id, line.count)) throw new Error(`seed: ${line.product.id} is out of stock`);
      insertOrderLine(db, {
        orderId: order.id,
        commodityId: line.spec.commodity_id,
        specificationId: line.spec.id,
        count: line.count,
        priceFen: line.spec.price_fen,
        payFen: line.spec.price_fen * line.count,
        commodityName: line.name,
        commodityCover: line.product.cover,
        specificationType: line.spec.specification_type,
        specificationName: line.spec.name,
        specificationUrl: line.spec.url,
        sort,
      });
    });
    const ids = linesOfOrder(db, order.id).map((line) => line.id);
    const lines = bought.map((line, sort) => ({ id: ids[sort] ?? 0, product: line.product }));
    return { orderId: order.id, lines, at };
  };

  const pay = (orderId: number, at: number, channel: 'alipay' | 'yeepay') => {
    const paymentId = insertPayment(db, {
      number: uniqueNumber(db, 'payments', at, 'P'),
      userId: demoId,
      channel,
      amountFen: findOrder(db, orderId)?.pay_fen ?? 0,
      now: at,
    });
    linkPaymentOrder(db, paymentId, orderId);
    if (!markOrderPaid(db, orderId, paymentId, at) || !markPaymentPaid(db, paymentId, at)) throw new Error('seed: payment failed');
  };
  const ship = (orderId: number, at: number, waybill: string) => {
    if (!shipOrder(db, orderId, { company: '顺丰速运', number: waybill, now: at })) throw new Error('seed: shipping failed');
  };
  const receive = (orderId: number, at: number) => {
    if (!markOrderReceived(db, orderId, at)) throw new Error('seed: receipt failed');
    creditReceived(db, orderId, at);
  };

  // waiting for payment: most of the day left, and a few minutes gone
  place({ lines: [{ product: '赣南脐橙 5 斤装', count: 2 }], type: 1, placed: 2 * HOUR });
  place({
    lines: [
      { product: '纯棉圆领短袖 T 恤', count: 2 },
      { product: '冰丝速干运动 T 恤', count: 1 },
    ],
    type: 0,
    remark: '两件请分开包装',
    placed: 30 * MINUTE,
  });

  // paid and waiting for shipment; the second line's refund is under review
  const paid = place({
    lines: [
      { product: '主动降噪头戴式蓝牙耳机', count: 1 },
      { product: '真无线运动耳机', count: 1 },
    ],
    type: 0,
    placed: DAY,
  });
  pay(paid.orderId, paid.at + 10 * MINUTE, 'alipay');
  applyForRefund(db, demoId, lineAt(paid, 1).id, { reason: '买重复了，不想要了', pictures: [lineAt(paid, 1).product.alt] }, now - 3 * HOUR);

  // shipped a day ago, the parcel on its way; a refund of the second line was refused
  const shipped = place({
    lines: [
      { product: '护眼 LED 台灯', count: 1 },
      { product: '桌面抽屉收纳盒', count: 2 },
    ],
    type: 0,
    placed: 2 * DAY,
  });
  pay(shipped.orderId, shipped.at + 5 * MINUTE, 'yeepay');
  ship(shipped.orderId, now - 27 * HOUR, 'SF102938475610');
  applyForRefund(db, demoId, lineAt(shipped, 1).id, { reason: '颜色和图片上的不一样', pictures: [] }, now - 26 * HOUR);
  decideRefundCase(db, lineAt(shipped, 1).id, { grant: false, reason: '商品颜色与页面描述一致，不支持退款' }, now - 20 * HOUR);

  // received, both lines waiting for a review
  const received = place({
    lines: [
      { product: '明前龙井绿茶', count: 1 },
      { product: '手工牛轧糖', count: 2 },
    ],
    type: 0,
    placed: 6 * DAY,
  });
  pay(received.orderId, received.at + 3 * MINUTE, 'alipay');
  ship(received.orderId, now - 5 * DAY, 'SF102938475611');
  receive(received.orderId, now - 3 * DAY);

  // received and reviewed
  const reviewed = place({ lines: [{ product: '轻量缓震跑步鞋', count: 1 }], type: 1, placed: 15 * DAY });
  pay(reviewed.orderId, reviewed.at + 2 * MINUTE, 'alipay');
  ship(reviewed.orderId, now - 14 * DAY, 'SF102938475612');
  receive(reviewed.orderId, now - 12 * DAY);
  reviewLine(
    db,
    demoId,
    {
      lineId: lineAt(reviewed, 0).id,
      commodityId: undefined,
      specificationId: undefined,
      type: 2,
      score: 5,
      comment: '鞋底很软，跑了一周膝盖轻松多了，尺码标准。',
      pictures: [lineAt(reviewed, 0).product.cover],
    },
    now - 11 * DAY,
  );

  // paid, refunded in full: the order ended
  const refunded = place({ lines: [{ product: '每日坚果混合装', count: 1 }], type: 1, placed: 9 * DAY });
  pay(refunded.orderId, refunded.at + 4 * MINUTE, 'yeepay');
  applyForRefund(db, demoId, lineAt(refunded, 0).id, { reason: '拍错规格了', pictures: [] }, now - 8 * DAY);
  decideRefundCase(db, lineAt(refunded, 0).id, { grant: true, reason: '已同意退款，款项原路退回' }, now - 7 * DAY);

  // cancelled by the shopper before paying: its pieces are back in stock
  const cancelled = place({ lines: [{ product: '多功能早餐机', count: 1 }], type: 1, placed: 4 * DAY });
  if (!cancelUnpaidOrder(db, cancelled.orderId, { now: cancelled.at + 20 * MINUTE, reason: '信息错误，重新拍', expired: false })) {
    throw new Error('seed: cancel failed');
  }
}

function lineAt(placed: { lines: PlacedLine[] }, index: number): PlacedLine {
  const line = placed.lines[index];
  if (!line) throw new Error('seed: no such line');
  return line;
}

/** The product's specification with the most pieces, so the seed never empties one. */
function bestStocked(db: Db, product: SeededProduct, count: number) {
  const specs = product.specIds.map((id) => findSpecification(db, id)).filter((spec) => spec !== undefined);
  const best = specs.reduce((a, b) => (b.count > a.count ? b : a));
  if (best.count < count * 2) throw new Error(`seed: too few pieces of ${product.id}`);
  return best;
}

function shopOf(db: Db, product: SeededProduct | undefined): number {
  const shopId = product && findVisibleCommodity(db, product.id)?.shop_id;
  if (!shopId) throw new Error('seed: an order of no product on show');
  return shopId;
}
