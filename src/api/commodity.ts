// The catalogue: the feed and lists, a product's detail, and the checkout's priced list.
import type { Commodity, Id } from '../types/commodity';
import type { CheckoutItem, Settlement } from '../types/order';
import { type PageOf, type PageQuery, post } from './endpoint';

/** A sort order of a goods list: empty for none, else 1 or 2 (the backend's ascending and descending). */
export type SortOrder = '' | 1 | 2;

/**
 * `state` 1: on sale; `isShelf` 1: on the shelf; `isIndex` 1: the home feed, 2: a list by the other
 * filters; `isActivity` the zone (1 to 5; the feed sends 2). `order1` sorts by sales, `order2` by
 * price. `name` matches within the product's name.
 */
export type CommodityPageQuery = PageQuery & {
  state?: number;
  isActivity?: number | string;
  isIndex?: number;
  isShelf?: number;
  name?: string;
  order1?: SortOrder;
  order2?: SortOrder;
  oneCategoryName?: string;
  twoCategoryName?: string;
  /** The account of a shop's owner: that shop's goods only. */
  shopUser?: string;
};

/** The search list's fields: a name match with the two sort orders, nothing else. */
export type SearchPageQuery = PageQuery & {
  state: number;
  name: string;
  order1: SortOrder;
  order2: SortOrder;
  isShelf: number;
};

export const selectPage = post<CommodityPageQuery, PageOf<Commodity>>('/commodity/selectPage');
/** The search for a logged-in user (with `isCollect`). */
export const selectListPage = post<SearchPageQuery, PageOf<Commodity>>('/commodity/selectListPage');
export const selectListPageNotoken = post<SearchPageQuery, PageOf<Commodity>>('/commodity/selectListPageNotoken');
/** The detail for a logged-in user (with `isCollect`). */
export const getListCommodity = post<{ id: Id }, Commodity>('/commodity/getListCommodity');
export const getListCommodityNoToken = post<{ id: Id }, Commodity>('/commodity/getListCommodityNoToken');
/** The backend prices what is about to be ordered, grouped by shop. */
export const getOrderList = post<{ commodityList: Array<Partial<CheckoutItem>> }, Settlement>('/commodity/getOrderList');
