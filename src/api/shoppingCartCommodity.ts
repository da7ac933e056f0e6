// The shopping cart.
import type { Id } from '../types/commodity';
import type { CartShopGroup, MoveId } from '../types/order';
import { type NoFields, type PageOf, type PageQuery, post } from './endpoint';

/** A line named by product and specification; the detail adds its shop and quantity. */
export type CartLineRef = {
  commodityId?: Id;
  specificationId?: Id;
  shopId?: Id;
  number?: number;
};

export const getCount = post<NoFields, { count?: number }>('/shoppingCartCommodity/getCount');
/** Adds `number` pieces (one without it) of the line. */
export const insert = post<CartLineRef, { id: Id; number: number }>('/shoppingCartCommodity/insert');
/** Takes one piece off the line. */
const deleteOne = post<CartLineRef, null>('/shoppingCartCommodity/delete');
export const deletes = post<{ moveIds: MoveId[] }, null>('/shoppingCartCommodity/deletes');
export const selectPageList = post<PageQuery, PageOf<CartShopGroup>>('/shoppingCartCommodity/selectPageList');

// Named by its path like the others; `delete` is a reserved word for a declaration.
export { deleteOne as delete };
