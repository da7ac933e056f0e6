// The catalogue: product lists with their filters and sort orders, and the product detail.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optChoice, optInt, pageOf, paging, recordList, reqId, text, type Fields } from '../input';
import { commodityDetail, findVisibleCommodity, listCommodities, type CommodityFilter, type SortKey } from '../db/queries/catalogue';
import type { Db } from '../db/connection';
import { MAX_LINES, NOT_ON_SALE, priceLines, settlementRecord, type LineRequest } from '../services/checkout';
import { expireOverdueOrders } from '../db/queries/orders';
import { lineRequest } from './myOrder';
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

/** The search list's fields: the keyword, the review state and shelf flag; no category, shop or zone. */
export function searchFilterOf(fields: Fields): CommodityFilter {
  return {
    // matched as plain text: LIKE wildcards in it are escaped, and it travels as a parameter
    keyword: text(fields.name, { max: 50, label: '搜索内容' }) || undefined,
    state: optInt(fields.state),
    isShelf: optInt(fields.isShelf),
  };
}

/** `commodityList` of the pricing request: {id, shopId, specificationId, count} per line. */
export function pricingRequest(value: unknown): LineRequest[] {
  return recordList(value, MAX_LINES).map((item) => lineRequest(item, item.shopId, item.id));
}

async function detail(db: Db, id: number, viewerId: number | null) {
  const product = await findVisibleCommodity(db, id);
  if (!product) refuse(NOT_ON_SALE);
  return ok(await commodityDetail(db, product, viewerId));
}

export default defineRoutes((routes, { db, settings }) => {
  routes.read(
    '/commodity/selectPage',
    { auth: 'public', fields: (fields) => ({ page: paging(fields), filter: filterOf(fields), sort: sortOf(fields) }) },
    async ({ user, fields: { page, filter, sort } }) => {
      const { rows, total } = await listCommodities(db, filter, sort, page, user?.id ?? null);
      return ok(pageOf(rows, total, page));
    },
  );

  const searchFields = (fields: Fields) => ({ page: paging(fields), filter: searchFilterOf(fields), sort: sortOf(fields) });

  routes.read('/commodity/selectListPage', { auth: 'login', fields: searchFields }, async ({ user, fields: { page, filter, sort } }) => {
    const { rows, total } = await listCommodities(db, filter, sort, page, user.id);
    return ok(pageOf(rows, total, page));
  });

  routes.read('/commodity/selectListPageNotoken', { auth: 'public', fields: searchFields }, async ({ fields: { page, filter, sort } }) => {
    const { rows, total } = await listCommodities(db, filter, sort, page, null);
    return ok(pageOf(rows, total, page));
  });

  routes.read('/commodity/getListCommodity', { auth: 'login', fields: { id: reqId } }, ({ user, fields: { id } }) =>
    detail(db, id, user.id),
  );

  routes.read('/commodity/getListCommodityNoToken', { auth: 'public', fields: { id: reqId } }, ({ fields: { id } }) =>
    detail(db, id, null),
  );

  // the checkout's priced list: prices, counts and amounts from the database alone
  routes.write(
    '/commodity/getOrderList',
    { auth: 'login', fields: { commodityList: pricingRequest } },
    async ({ fields: { commodityList: lines } }) => {
      await assertPiecesWithinCap(db, lines, settings.limits.maxPiecesPerSpec);
      await expireOverdueOrders(db);
      return ok(settlementRecord(await priceLines(db, lines)));
    },
  );
});
