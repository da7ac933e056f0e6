// Placing and paying a seeded order through the mall's own queries, for the demo shopper and his
// downline alike.
import type { Db } from '../db/connection';
import { findVisibleCommodity, type SpecificationRow } from '../db/queries/catalogue';
import { linesOfOrder } from '../db/queries/orderLines';
import { findOrder, insertOrder, insertOrderLine, takeStock, uniqueNumber } from '../db/queries/orders';
import { insertPayment, linkPaymentOrder, markOrderPaid, markPaymentPaid } from '../db/queries/payments';
import { PRODUCTS, type SeededProduct } from './catalogue';

/**
 * One wanted item: product is a name from PRODUCTS, not an id, and count is in pieces.
 */
export interface Bought {
  product: string;
  count: number;
}

/**
 * A stored order line: id is the order line's own id, not the product's.
 */
export interface PlacedLine {
  id: number;
  product: SeededProduct;
}

/**
 * An order belongs to one shop, taken from its first line, so the lines should name goods of a
 * single shop.
 */
export interface Placing {
  buyerId: number;
  lines: Bought[];
  type: 0 | 1;
  remark: string;
  address: { name: string; phone: string; region: string; detail: string };
  at: number;
}

/** Places an order of the named goods, each from its best-stocked specification. */
export async function placeOrder(db: Db, products: SeededProduct[], placing: Placing): Promise<{ orderId: number; lines: PlacedLine[] }> {
  // Every line is resolved before anything is written, so an unknown name or thin stock throws
  // while there is still no order.
  const bought: { name: string; product: SeededProduct; count: number; spec: SpecificationRow }[] = [];
  for (const line of placing.lines) {
    // seedCatalogue returns the goods of PRODUCTS first and in the same order, so an index there
    // also fits products. An unknown name gives index -1, hence undefined and the throw.
    const product = products[PRODUCTS.findIndex((p) => p.name === line.product)];
    if (!product) throw new Error(`seed: no product named ${line.product}`);
    bought.push({ name: line.product, product, count: line.count, spec: await bestStocked(db, product, line.count) });
  }
  // The total is price times count over the lines: 2 at 12900 fen and 1 at 7900 fen make 33700.
  const order = await insertOrder(db, {
    userId: placing.buyerId,
    shopId: await shopOf(db, bought[0]?.product),
    type: placing.type,
    payFen: bought.reduce((fen, line) => fen + line.spec.price_fen * line.count, 0),
    count: bought.reduce((n, line) => n + line.count, 0),
    remark: placing.remark,
    address: placing.address,
    now: placing.at,
  });
  for (const [sort, line] of bought.entries()) {
    // The stock was read before any was taken, and two lines may share a specification, so the
    // result of each taking is still checked.
    if (!(await takeStock(db, line.spec.id, line.count))) throw new Error(`seed: ${line.product.id} is out of stock`);
    await insertOrderLine(db, {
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
  }
  // The new ids are matched to the bought goods by position, which relies on linesOfOrder listing
  // the lines by their sort.
  const ids = (await linesOfOrder(db, order.id)).map((line) => line.id);
  return { orderId: order.id, lines: bought.map((line, sort) => ({ id: ids[sort] ?? 0, product: line.product })) };
}

/** Pays the order in full through the channel and marks both paid. */
export async function payOrder(db: Db, buyerId: number, orderId: number, at: number, channel: 'alipay' | 'yeepay'): Promise<void> {
  // The amount is read back from the order row, so the payment follows what placeOrder stored.
  const paymentId = await insertPayment(db, {
    number: await uniqueNumber(db, 'payments', at, 'P'),
    userId: buyerId,
    channel,
    amountFen: (await findOrder(db, orderId))?.pay_fen ?? 0,
    now: at,
  });
  await linkPaymentOrder(db, paymentId, orderId);
  // The order is marked first; if that fails, the payment is not marked and the seed stops.
  if (!(await markOrderPaid(db, orderId, paymentId, at)) || !(await markPaymentPaid(db, paymentId, at))) {
    throw new Error('seed: payment failed');
  }
}

/** The product's specification with the most pieces, so the seed never empties one. */
async function bestStocked(db: Db, product: SeededProduct, count: number): Promise<SpecificationRow> {
  const best = mostPieces(await specificationsOf(db, product));
  // Twice the wanted pieces must be there: for 3 the best needs at least 6, which leaves 3 or
  // more.
  if (best.count < count * 2) throw new Error(`seed: too few pieces of ${product.id}`);
  return best;
}

/** The product's specifications as they stand now, in the order of its ids. */
export async function specificationsOf(db: Db, product: SeededProduct): Promise<SpecificationRow[]> {
  // An empty list in SQL's IN is not valid in every database, so the query is skipped.
  if (product.specIds.length === 0) return [];
  return db.selectFrom('specifications').selectAll().where('id', 'in', product.specIds).orderBy('id').execute();
}

/** The first of the specifications with the most pieces. */
export function mostPieces(specs: SpecificationRow[]): SpecificationRow {
  // The strict comparison keeps the earlier one on a tie: of 40, 120 and 120 the second wins.
  // Starting from undefined lets an empty list reach the error below instead of failing inside
  // reduce.
  const best = specs.reduce<SpecificationRow | undefined>((a, b) => (a === undefined || b.count > a.count ? b : a), undefined);
  if (!best) throw new Error('seed: a product without specifications');
  return best;
}

async function shopOf(db: Db, product: SeededProduct | undefined): Promise<number> {
  // An order without lines arrives here as undefined and ends in the same error as a product the
  // lookup does not find. placeOrder awaits this before inserting, so no order is left behind.
  const shopId = product && (await findVisibleCommodity(db, product.id))?.shop_id;
  if (!shopId) throw new Error('seed: an order of no product on show');
  return shopId;
}
