// Pricing a checkout and placing its orders. Every amount comes from the database;
// what the client says a thing costs is never read.
import type { Db } from '../db/connection';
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
export function priceLines(db: Db, requests: LineRequest[]): PricedShop[] {
  if (requests.length === 0) refuse('请选择商品');
  if (requests.length > MAX_LINES) refuse(`一次最多结算${MAX_LINES}件商品`);
  const shops = new Map<number, PricedShop>();
  const wanted = new Map<number, number>();
  for (const request of requests) {
    const product = findVisibleCommodity(db, request.commodityId);
    if (!product) refuse(NOT_ON_SALE);
    const spec = findSpecification(db, request.specificationId);
    if (!spec || spec.commodity_id !== product.id) refuse('商品规格不存在');
    if (product.shop_id !== request.shopId) refuse('店铺与商品不符');
    const total = (wanted.get(spec.id) ?? 0) + request.count;
    if (total > spec.count) refuse(outOfStock(product, spec));
    wanted.set(spec.id, total);

    let shop = shops.get(product.shop_id);
    if (!shop) {
      shop = { shopId: product.shop_id, shopName: shopName(db, product.shop_id), lines: [], count: 0, payFen: 0 };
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
}

export interface PlacedOrders {
  payFen: number;
  orders: { id: number; number: string; shopId: number; payFen: number; time: number }[];
}

/**
 * Places one order per shop, all or none: checks everything, takes the stock, snapshots the
 * lines, and drops the cart lines the checkout came from.
 */
export function placeOrders(db: Db, userId: number, request: OrderRequest, now = Date.now()): PlacedOrders {
  // stock held by orders whose window has passed is free again; on its own, so a refusal
  // below does not undo it
  expireOverdueOrders(db, now);
  return db
    .transaction((): PlacedOrders => {
      const address = ownAddress(db, userId, request.addressId);
      if (!address) refuse('收货地址不存在');
      const priced = priceLines(
        db,
        request.shops.flatMap((shop) => shop.lines),
      );
      const remarks = new Map(request.shops.map((shop) => [shop.shopId, shop.remark]));
      const orders = priced.map((shop) => {
        const order = insertOrder(db, {
          userId,
          shopId: shop.shopId,
          type: request.type,
          payFen: shop.payFen,
          count: shop.count,
          remark: remarks.get(shop.shopId) ?? '',
          address: { name: address.name, phone: address.phone, region: regionText(address), detail: address.detail },
          now,
        });
        shop.lines.forEach((line, sort) => {
          if (!takeStock(db, line.spec.id, line.count)) refuse(outOfStock(line.product, line.spec));
          insertOrderLine(db, {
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
        });
        return { id: order.id, number: order.number, shopId: shop.shopId, payFen: shop.payFen, time: timeLeft(order, now) };
      });
      // only the caller's lines, and only of what was just ordered
      const ordered = new Set(priced.flatMap((shop) => shop.lines.map((line) => line.spec.id)));
      for (const id of request.cartLineIds) {
        const line = findOwnCartLine(db, userId, id);
        if (line && ordered.has(line.specification_id)) removeCartLine(db, userId, id);
      }
      return { payFen: orders.reduce((fen, order) => fen + order.payFen, 0), orders };
    })
    .immediate();
}
