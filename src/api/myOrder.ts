// The shopper's orders: placing them, listing them by state, one order, the member centre's counts,
// the two changes the shopper makes (receipt, cancelling) and deleting a cancelled order.
import type { Id } from '../types/commodity';
import type { MyOrder, OrderCounts } from '../types/myOrder';
import type { MoveId, OrderEntry, PlacedOrders } from '../types/order';
import { type NoFields, type PageOf, post } from './endpoint';

/** `type` 0: from the cart (with the cart lines to remove); 1: bought at once. */
export type OrderRequest = {
  orderList: OrderEntry[];
  addressId: Id;
  pay?: number;
  ids: string;
  specificationID: string;
  type: 0 | 1;
  shoppingCartCommodityIds?: string;
  moveIds?: MoveId[];
};

/** The orders, `page` from 1; `state` empty for every state. */
export type OrderPageQuery = {
  page: number;
  pageSize: number;
  query: { state: number | '' };
};

/** The shopper's own transitions: receipt (2 to 3) and cancelling an unpaid order (0 to 6). */
export type OrderUpdate = { id: Id; state: 3; specificationList: Id[]; userName: string } | { id: Id; state: 6; cancelReason: string };

export const insert = post<OrderRequest, PlacedOrders>('/myOrder/insert');
export const selectPage = post<OrderPageQuery, PageOf<MyOrder>>('/myOrder/selectPage');
export const getDetails = post<{ id: Id }, MyOrder>('/myOrder/getDetails');
/** The same record, asked for by the review centre. */
export const getDetailsOne = post<{ id: Id }, MyOrder>('/myOrder/getDetailsOne');
export const getCount = post<NoFields, OrderCounts>('/myOrder/getCount');
export const update = post<OrderUpdate, null>('/myOrder/update');
const deleteOrder = post<{ id: Id }, null>('/myOrder/delete');

// Named by its path like the others; `delete` is a reserved word for a declaration.
export { deleteOrder as delete };
