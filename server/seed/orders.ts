// The demo shopper's orders: one in every state of an order's life, and a refund in every refund
// state, so each screen of my orders, refunds and reviews has something to show at once. Each
// order is lived through the same query functions and rules as the app's own, at times before the
// seed's "now"; the unpaid ones keep most of their payment window from the moment of seeding.
import { defaultAddress, regionText } from '../db/queries/addresses';
import { cancelUnpaidOrder, markOrderReceived, shipOrder } from '../db/queries/orders';
import { applyForRefund, decideRefundCase, decideRefundOfHistory } from '../services/refunds';
import { reviewLine } from '../services/lineReviews';
import { creditReceived } from './rewards';
import type { SeededProduct } from './catalogue';
import { type Bought, type PlacedLine, payOrder, placeOrder } from './buying';
import { DAY, type Seeding } from './context';

const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;

interface Story {
  lines: Bought[];
  type: 0 | 1;
  remark?: string;
  /** how long before the seed's "now" the order was placed */
  placed: number;
}

export async function seedOrders({ db, now }: Seeding, demoId: number, products: SeededProduct[]): Promise<void> {
  // the address the demo shopper keeps as the default
  const kept = await defaultAddress(db, demoId);
  if (!kept) throw new Error('seed: the demo shopper has no address');
  const address = { name: kept.name, phone: kept.phone, region: regionText(kept), detail: kept.detail };

  const place = async (story: Story) => {
    const at = now - story.placed;
    const placed = await placeOrder(db, products, {
      buyerId: demoId,
      lines: story.lines,
      type: story.type,
      remark: story.remark ?? '',
      address,
      at,
    });
    return { ...placed, at };
  };
  const pay = (orderId: number, at: number, channel: 'alipay' | 'yeepay') => payOrder(db, demoId, orderId, at, channel);
  const ship = async (orderId: number, at: number, waybill: string) => {
    if (!(await shipOrder(db, orderId, { company: '顺丰速运', number: waybill, now: at }))) throw new Error('seed: shipping failed');
  };
  const receive = async (orderId: number, at: number) => {
    if (!(await markOrderReceived(db, orderId, at))) throw new Error('seed: receipt failed');
    await creditReceived(db, orderId, at);
  };

  // waiting for payment: most of the day left, and a few minutes gone
  await place({ lines: [{ product: '赣南脐橙 5 斤装', count: 2 }], type: 1, placed: 2 * HOUR });
  await place({
    lines: [
      { product: '纯棉圆领短袖 T 恤', count: 2 },
      { product: '冰丝速干运动 T 恤', count: 1 },
    ],
    type: 0,
    remark: '两件请分开包装',
    placed: 30 * MINUTE,
  });

  // paid and waiting for shipment; the second line's refund is under review
  const paid = await place({
    lines: [
      { product: '主动降噪头戴式蓝牙耳机', count: 1 },
      { product: '真无线运动耳机', count: 1 },
    ],
    type: 0,
    placed: DAY,
  });
  await pay(paid.orderId, paid.at + 10 * MINUTE, 'alipay');
  await applyForRefund(
    db,
    demoId,
    lineAt(paid, 1).id,
    { reason: '买重复了，不想要了', pictures: [lineAt(paid, 1).product.alt] },
    now - 3 * HOUR,
  );

  // shipped a day ago, the parcel on its way; a refund of the second line was refused
  const shipped = await place({
    lines: [
      { product: '护眼 LED 台灯', count: 1 },
      { product: '桌面抽屉收纳盒', count: 2 },
    ],
    type: 0,
    placed: 2 * DAY,
  });
  await pay(shipped.orderId, shipped.at + 5 * MINUTE, 'yeepay');
  await ship(shipped.orderId, now - 27 * HOUR, 'SF102938475610');
  await applyForRefund(db, demoId, lineAt(shipped, 1).id, { reason: '颜色和图片上的不一样', pictures: [] }, now - 26 * HOUR);
  await decideRefundCase(db, lineAt(shipped, 1).id, { grant: false, reason: '商品颜色与页面描述一致，不支持退款' }, now - 20 * HOUR);

  // received, both lines waiting for a review
  const received = await place({
    lines: [
      { product: '明前龙井绿茶', count: 1 },
      { product: '手工牛轧糖', count: 2 },
    ],
    type: 0,
    placed: 6 * DAY,
  });
  await pay(received.orderId, received.at + 3 * MINUTE, 'alipay');
  await ship(received.orderId, now - 5 * DAY, 'SF102938475611');
  await receive(received.orderId, now - 3 * DAY);

  // received and reviewed
  const reviewed = await place({ lines: [{ product: '轻量缓震跑步鞋', count: 1 }], type: 1, placed: 15 * DAY });
  await pay(reviewed.orderId, reviewed.at + 2 * MINUTE, 'alipay');
  await ship(reviewed.orderId, now - 14 * DAY, 'SF102938475612');
  await receive(reviewed.orderId, now - 12 * DAY);
  await reviewLine(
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
  const refunded = await place({ lines: [{ product: '每日坚果混合装', count: 1 }], type: 1, placed: 9 * DAY });
  await pay(refunded.orderId, refunded.at + 4 * MINUTE, 'yeepay');
  await applyForRefund(db, demoId, lineAt(refunded, 0).id, { reason: '拍错规格了', pictures: [] }, now - 8 * DAY);
  await decideRefundOfHistory(db, lineAt(refunded, 0).id, { grant: true, reason: '已同意退款，款项原路退回' }, now - 7 * DAY);

  // cancelled by the shopper before paying: its pieces are back in stock
  const cancelled = await place({ lines: [{ product: '多功能早餐机', count: 1 }], type: 1, placed: 4 * DAY });
  if (!(await cancelUnpaidOrder(db, cancelled.orderId, { now: cancelled.at + 20 * MINUTE, reason: '信息错误，重新拍', expired: false }))) {
    throw new Error('seed: cancel failed');
  }
}

function lineAt(placed: { lines: PlacedLine[] }, index: number): PlacedLine {
  const line = placed.lines[index];
  if (!line) throw new Error('seed: no such line');
  return line;
}
