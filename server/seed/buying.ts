// Placing and paying a seeded order through the mall's own queries, for the demo shopper and his
// downline alike.
import type { Db } from '../db/connection';
import { findSpecification, findVisibleCommodity } from '../db/queries/catalogue';
import { linesOfOrder } from '../db/queries/orderLines';
import { findOrder, insertOrder, insertOrderLine, takeStock, uniqueNumber } from '../db/queries/orders';
import { insertPayment, linkPaymentOrder, markOrderPaid, markPaymentPaid } from '../db/queries/payments';
import { PRODUCTS, type SeededProduct } from './catalogue';

/**
 * One wanted item; product is the name as written in PRODUCTS, matched exactly.
 */
export interface Bought {
  product: string;
  count: number;
}

/**
 * Pairs the id of a stored order line with the goods it was placed for.
 */
export interface PlacedLine {
  id: number;
  product: SeededProduct;
}

export interface Placing {
  buyerId: number;
  lines: Bought[];
  type: 0 | 1;
  remark: string;
  address: { name: string; phone: string; region: string; detail: string };
  at: number;
}

/** Places an order of the named goods, each from its best-stocked specification. */
export function placeOrder(db: Db, products: SeededProduct[], placing: Placing): { orderId: number; lines: PlacedLine[] } {
  // Every line is resolved before anything is written, so an unknown name or too little stock
  // throws while there is still no order row.
  const bought = placing.lines.map((line) => {
    // The position in PRODUCTS is also the position in products, because seedCatalogue pushes its
    // results in that order. Goods that come from ZONE_GOODS are not found by this lookup and end
    // in the error below.
    const product = products[PRODUCTS.findIndex((p) => p.name === line.product)];
    if (!product) throw new Error(`seed: no product named ${line.product}`);
    return { name: line.product, product, count: line.count, spec: bestStocked(db, product, line.count) };
  });
  // The totals are summed from the chosen specifications: two pieces at 7990 fen and one at 12900
  // give payFen 28880 and count 3.
  const order = insertOrder(db, {
    userId: placing.buyerId,
    shopId: shopOf(db, bought[0]?.product),
    type: placing.type,
    payFen: bought.reduce((fen, line) => fen + line.spec.price_fen * line.count, 0),
    count: bought.reduce((n, line) => n + line.count, 0),
    remark: placing.remark,
    address: placing.address,
    now: placing.at,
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
  // Ids are matched to goods by position, which relies on linesOfOrder returning the rows in their
  // sort order.
  const ids = linesOfOrder(db, order.id).map((line) => line.id);
  return { orderId: order.id, lines: bought.map((line, sort) => ({ id: ids[sort] ?? 0, product: line.product })) };
}

/** Pays the order in full through the channel and marks both paid. */
export function payOrder(db: Db, buyerId: number, orderId: number, at: number, channel: 'alipay' | 'yeepay'): void {
  // The payment row comes first because linking it and marking the order paid both need its id.
  const paymentId = insertPayment(db, {
    number: uniqueNumber(db, 'payments', at, 'P'),
    userId: buyerId,
    channel,
    amountFen: findOrder(db, orderId)?.pay_fen ?? 0,
    now: at,
  });
  linkPaymentOrder(db, paymentId, orderId);
  if (!markOrderPaid(db, orderId, paymentId, at) || !markPaymentPaid(db, paymentId, at)) throw new Error('seed: payment failed');
}

/** The product's specification with the most pieces, so the seed never empties one. */
function bestStocked(db: Db, product: SeededProduct, count: number) {
  // At least one id must resolve, as reduce without a start value throws on an empty list. On a
  // tie the earlier specification wins, and for a count of 3 the winner must hold 6 or more.
  const specs = product.specIds.map((id) => findSpecification(db, id)).filter((spec) => spec !== undefined);
  const best = specs.reduce((a, b) => (b.count > a.count ? b : a));
  if (best.count < count * 2) throw new Error(`seed: too few pieces of ${product.id}`);
  return best;
}

/**
 * The first line alone decides the shop of the whole order, so callers keep an order to goods of
 * one shop. An order without lines arrives here as undefined and throws.
 */
function shopOf(db: Db, product: SeededProduct | undefined): number {
  const shopId = product && findVisibleCommodity(db, product.id)?.shop_id;
  if (!shopId) throw new Error('seed: an order of no product on show');
  return shopId;
}
