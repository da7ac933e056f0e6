// The catalogue: product lists with their filters and sort orders, and the product detail.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optChoice, optInt, pageOf, paging, reqId, text, type Fields } from '../input';
import { currentUser, requireUser } from '../auth/request';
import {
  commodityDetail,
  findVisibleCommodity,
  listCommodities,
  type CommodityFilter,
  type SortKey,
} from '../db/queries/catalogue';
import type { Db } from '../db/connection';
import { NOT_ON_SALE, priceLines, pricingRequest, settlementRecord } from '../checkout';
import { expireOverdueOrders } from '../db/queries/orders';
import { assertPiecesWithinCap } from '../services/limits';

export { NOT_ON_SALE };

/** `order1` sorts by sales, `order2` by price: 1 ascending, 2 descending. */
export function sortOf(fields: Fields): SortKey {
  const sales = optChoice(fields.order1, [1, 2] as const);
  const price = optChoice(fields.order2, [1, 2] as const);
  if (sales) return sales === 1 ? 'salesAsc' : 'salesDesc';
  if (price) return price === 1 ? 'priceAsc' : 'priceDesc';
  return 'default';
}

export function filterOf(fields: Fields): CommodityFilter {
  const name = (value: unknown) => text(value, { max: 50 }) || undefined;
  // isIndex 1 is the home feed: the recommended goods of every zone. isIndex 2 (or none) lists by the filters.
  const homeOnly = optInt(fields.isIndex, { min: 0, max: 2 }) === 1;
  const zone = optInt(fields.isActivity, { min: 0, max: 5 });
  return {
    keyword: name(fields.name),
    oneCategoryName: name(fields.oneCategoryName),
    twoCategoryName: name(fields.twoCategoryName),
    shopUser: name(fields.shopUser),
    state: optInt(fields.state),
    isShelf: optInt(fields.isShelf),
    homeOnly,
    activityType: !homeOnly && zone ? zone : undefined,
  };
}

function detail(db: Db, fields: Fields, viewerId: number | null) {
  const product = findVisibleCommodity(db, reqId(fields.id));
  if (!product) refuse(NOT_ON_SALE);
  return ok(commodityDetail(db, product, viewerId));
}

export default defineRoutes((routes, { db, settings }) => {
  routes.read('/commodity/selectPage', (fields, request) => {
    const page = paging(fields);
    const { rows, total } = listCommodities(db, filterOf(fields), sortOf(fields), page, currentUser(request)?.id ?? null);
    return ok(pageOf(rows, total, page));
  });

  routes.read('/commodity/getListCommodity', (fields, request) => detail(db, fields, requireUser(request).id), {
    login: true,
  });

  routes.read('/commodity/getListCommodityNoToken', (fields) => detail(db, fields, null));

  // the checkout's priced list: prices, counts and amounts from the database alone
  routes.write(
    '/commodity/getOrderList',
    (fields, request) => {
      requireUser(request);
      const lines = pricingRequest(fields);
      assertPiecesWithinCap(db, lines, settings.limits.maxPiecesPerSpec);
      expireOverdueOrders(db);
      return ok(settlementRecord(priceLines(db, lines)));
    },
    { login: true },
  );
});
