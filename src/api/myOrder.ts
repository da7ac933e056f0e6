// The shopper's orders.
import type { Id } from '../types/commodity';
import type { MoveId, OrderEntry, PlacedOrders } from '../types/order';
import { post } from './endpoint';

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

export const insert = post<OrderRequest, PlacedOrders>('/myOrder/insert');
