// The thread between the user and one shop.
import type { Id } from '../types/commodity';
import type { ShopMessage } from '../types/content';
import { type PageOf, type PageQuery, get, post } from './endpoint';

/** The thread, oldest first; page 1 holds the newest messages. */
export const findPage = get<PageQuery & { shopId: Id }, PageOf<ShopMessage>>('/showNews/findPage');
/** `attribute` 0 a text, 1 a picture (`news` is then its address). */
export const save = post<{ news: string; attribute: 0 | 1; shopId: Id }, null>('/showNews/save');
