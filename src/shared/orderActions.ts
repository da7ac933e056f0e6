// What the order list and the order detail both do with an order: buy it again and confirm its
// receipt.
import type { OrderUpdate } from '../api/myOrder';
import type { RouteUrl } from '../app/pages';
import type { Id } from '../types/commodity';
import type { MyOrder } from '../types/myOrder';
import type { BuyNowObj, CheckoutItem } from '../types/order';

/**
 * "再次购买": an order from the cart opens the cart checkout with every line; a buy-now order opens
 * the buy-now checkout with its last line. Null for any other kind of order.
 */
export function buyAgainUrl(order: MyOrder): RouteUrl | null {
  const lines = order.commodityList ?? [];
  const shopId = order.shop?.id as Id;
  const type = Number(order.type);
  if (type === 0) {
    const items: CheckoutItem[] = lines.map((line) => ({
      id: line.commodity?.id as Id,
      shopId,
      specificationId: line.specification?.id as Id,
      count: Number(line.count),
    }));
    return `/pages/car/settlementCenter?item=${JSON.stringify(items)}`;
  }
  if (type === 1) {
    const last = lines[lines.length - 1];
    if (!last) return null;
    const obj: BuyNowObj = {
      goods_id: last.commodity?.id as Id,
      shop_id: shopId,
      spec_id: last.specification?.id as Id,
      number: Number(last.count),
    };
    return `/pages/goods/settlementCenter?obj=${JSON.stringify(obj)}`;
  }
  return null;
}

/** Confirming receipt: the bought option of every line, in order, and the buyer's account. */
export function receiptUpdate(order: MyOrder, id: Id = order.id): OrderUpdate {
  return {
    id,
    state: 3,
    specificationList: (order.commodityList ?? []).map((line) => (line.specificationId ?? line.specification?.id) as Id),
    userName: order.account ?? '',
  };
}

/** The page of the order's shop; null for an order that names no shop. */
export function shopUrl(order: Pick<MyOrder, 'shop'>): RouteUrl | null {
  const id = order.shop?.id;
  return id === undefined || id === null || id === '' ? null : `/pages/goods/shopDetail?id=${id}`;
}
