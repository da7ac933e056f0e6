// Pricing a checkout and placing its orders. Every amount comes from the database;
// what the client says a thing costs is never read.
import { lockRow, transaction, type Db } from '../db/connection';
import { refuse } from '../envelope';
import { fenToYuan } from '../money';
import {
  findSpecification,
  findVisibleCommodity,
  shopName,
  specificationRecord,
  type CommodityRow,
  type SpecificationRow,
} from '../db/queries/catalogue';
import { ownAddress, regionText } from '../db/queries/addresses';
import { findOwnCartLine, removeCartLine } from '../db/queries/cart';
import { expireOverdueOrders, insertOrder, insertOrderLine, takeStock, timeLeft } from '../db/queries/orders';
import { outOfStock } from './stock';
import { assertOrderWithinLimits, type OrderLimits } from './limits';
export const NOT_ON_SALE = '商品不存在或已下架';
export const MAX_PIECES_PER_LINE = 999;
export const OUT_OF_STOCK = '库存不足';
export const MAX_SHOPS = 50;
export const MAX_LINES = 100;

export interface LineRequest {
  commodityId: number;
  specificationId: number;
  shopId: number;
  count: number;
}

export interface PricedLine {
  product: CommodityRow;
  spec: SpecificationRow;
  count: number;
  priceFen: number;
  payFen: number;
}

export interface PricedShop {
  shopId: number;
  shopName: string;
  lines: PricedLine[];
  count: number;
  payFen: number;
}

/**
 * Checks and prices the lines, grouped by shop in the order the shops first appear.
 * Every product must be on sale, every specification its product's, every product its shop's,
 * and the stock must cover what all lines ask of a specification together.
 */
export async function priceLines(db: Db, requests: LineRequest[]): Promise<PricedShop[]> {
  if (requests.length === 0) refuse('请选择商品');
  if (requests.length > MAX_LINES) refuse(`一次最多结算${MAX_LINES}件商品`);
  const shops = new Map<number, PricedShop>();
  const wanted = new Map<number, number>();
  for (const request of requests) {
    const product = await findVisibleCommodity(db, request.commodityId);
    if (!product) refuse(NOT_ON_SALE);
    const spec = await findSpecification(db, request.specificationId);
    if (!spec || spec.commodity_id !== product.id) refuse('商品规格不存在');
    if (product.shop_id !== request.shopId) refuse('店铺与商品不符');
    const total = (wanted.get(spec.id) ?? 0) + request.count;
    if (total > spec.count) refuse(outOfStock(product, spec));
    wanted.set(spec.id, total);

    let shop = shops.get(product.shop_id);
    if (!shop) {
      shop = { shopId: product.shop_id, shopName: await shopName(db, product.shop_id), lines: [], count: 0, payFen: 0 };
      shops.set(product.shop_id, shop);
    }
    const payFen = spec.price_fen * request.count;
    shop.lines.push({ product, spec, count: request.count, priceFen: spec.price_fen, payFen });
    shop.count += request.count;
    shop.payFen += payFen;
  }
  return [...shops.values()];
}

/** The priced list as the checkout reads it; a line's `sprice` is its unit price. */
export function settlementRecord(shops: PricedShop[]) {
  return {
    count: shops.reduce((n, shop) => n + shop.count, 0),
    sprice: fenToYuan(shops.reduce((fen, shop) => fen + shop.payFen, 0)),
    commodityList: shops.map((shop) => ({
      shopId: shop.shopId,
      shopName: shop.shopName,
      count: shop.count,
      sprice: fenToYuan(shop.payFen),
      commodityList: shop.lines.map((line) => ({
        id: line.product.id,
        name: line.product.name,
        cover: line.product.cover,
        sprice: fenToYuan(line.priceFen),
        count: line.count,
        shopId: line.product.shop_id,
        specificationId: line.spec.id,
        specification: specificationRecord(line.spec),
      })),
    })),
  };
}

export interface OrderRequest {
  shops: { shopId: number; remark: string; lines: LineRequest[] }[];
  addressId: number;
  type: 0 | 1;
  /** cart lines bought by this checkout */
  cartLineIds: number[];
  /** the caps of the settings on pieces and unpaid orders; none to place without them */
  limits?: OrderLimits;
}

export interface PlacedOrders {
  payFen: number;
  orders: { id: number; number: string; shopId: number; payFen: number; time: number }[];
}

/**
 * Takes the pieces of every line, a specification at a time in the order of their ids: checkouts
 * and cancellations on several servers then take these rows in one order and never wait on each
 * other in a circle. The update is conditional, so stock sold meanwhile refuses the checkout.
 */
async function takeAllStock(trx: Db, shops: PricedShop[]): Promise<void> {
  const wanted = new Map<number, { line: PricedLine; count: number }>();
  for (const line of shops.flatMap((shop) => shop.lines)) {
    const entry = wanted.get(line.spec.id);
    wanted.set(line.spec.id, { line: entry?.line ?? line, count: (entry?.count ?? 0) + line.count });
  }
  for (const [specificationId, { line, count }] of [...wanted].sort(([a], [b]) => a - b)) {
    if (!(await takeStock(trx, specificationId, count))) refuse(outOfStock(line.product, line.spec));
  }
}

/**
 * Places one order per shop, all or none: checks everything, takes the stock, snapshots the
 * lines, and drops the cart lines the checkout came from.
 */
export async function placeOrders(db: Db, userId: number, request: OrderRequest, now = Date.now()): Promise<PlacedOrders> {
  // stock held by orders whose window has passed is free again; on its own, so a refusal
  // below does not undo it
  await expireOverdueOrders(db, now);
  return transaction(db, async (trx): Promise<PlacedOrders> => {
    // the buyer's checkouts one at a time, so the count of their unpaid orders holds until these are added
    await lockRow(trx, 'users', userId);
    if (request.limits) await assertOrderWithinLimits(trx, request.limits, userId, request.shops, now);
    const address = await ownAddress(trx, userId, request.addressId);
    if (!address) refuse('收货地址不存在');
    const priced = await priceLines(
      trx,
      request.shops.flatMap((shop) => shop.lines),
    );
    await takeAllStock(trx, priced);
    const remarks = new Map(request.shops.map((shop) => [shop.shopId, shop.remark]));
    const orders: PlacedOrders['orders'] = [];
    for (const shop of priced) {
      const order = await insertOrder(trx, {
        userId,
        shopId: shop.shopId,
        type: request.type,
        payFen: shop.payFen,
        count: shop.count,
        remark: remarks.get(shop.shopId) ?? '',
        address: { name: address.name, phone: address.phone, region: regionText(address), detail: address.detail },
        now,
      });
      for (const [sort, line] of shop.lines.entries()) {
        await insertOrderLine(trx, {
          orderId: order.id,
          commodityId: line.product.id,
          specificationId: line.spec.id,
          count: line.count,
          priceFen: line.priceFen,
          payFen: line.payFen,
          commodityName: line.product.name,
          commodityCover: line.product.cover,
          specificationType: line.spec.specification_type,
          specificationName: line.spec.name,
          specificationUrl: line.spec.url,
          sort,
        });
      }
      orders.push({ id: order.id, number: order.number, shopId: shop.shopId, payFen: shop.payFen, time: timeLeft(order, now) });
    }
    // only the caller's lines, and only of what was just ordered
    const ordered = new Set(priced.flatMap((shop) => shop.lines.map((line) => line.spec.id)));
    for (const id of request.cartLineIds) {
      const line = await findOwnCartLine(trx, userId, id);
      if (line && ordered.has(line.specification_id)) await removeCartLine(trx, userId, id);
    }
    return { payFen: orders.reduce((fen, order) => fen + order.payFen, 0), orders };
  });
}
