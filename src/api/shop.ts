// A shop of the mall.
import type { Id, ShopInfo } from '../types/commodity';
import { post } from './endpoint';

/** One shop with its goods; `isShelf` 1 keeps the goods on sale. */
export const list = post<{ id: Id; isShelf: 1 }, ShopInfo>('/shop/list');
