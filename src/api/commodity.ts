// The catalogue: the feed and lists, a product's detail, and the checkout's priced list.
import type { Commodity, Id } from '../types/commodity';
import type { CheckoutItem, Settlement } from '../types/order';
import { type PageOf, type PageQuery, post } from './endpoint';

/** `state` 1: on sale; `isActivity` 2: outside the activity zones; `isIndex` 1: on the home feed. */
export type CommodityPageQuery = PageQuery & {
  state?: number;
  isActivity?: number;
  isIndex?: number;
};

export const selectPage = post<CommodityPageQuery, PageOf<Commodity>>('/commodity/selectPage');
/** The detail for a logged-in user (with `isCollect`). */
export const getListCommodity = post<{ id: Id }, Commodity>('/commodity/getListCommodity');
export const getListCommodityNoToken = post<{ id: Id }, Commodity>('/commodity/getListCommodityNoToken');
/** The backend prices what is about to be ordered, grouped by shop. */
export const getOrderList = post<{ commodityList: Array<Partial<CheckoutItem>> }, Settlement>('/commodity/getOrderList');
