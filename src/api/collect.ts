// Favourites.
import type { FavouriteRecord, Id } from '../types/commodity';
import { type PageOf, type PageQuery, post } from './endpoint';

/** `commodityIds`: one id, or several joined by ",". */
export const insert = post<{ commodityIds: string }, null>('/collect/insert');
export const deleteCommodity = post<{ commodityId: Id }, null>('/collect/deleteCommodity');
/** The user's favourites, newest first; `query` is sent empty. */
export const findPageSelect = post<PageQuery & { query: Record<string, never> }, PageOf<FavouriteRecord>>('/collect/findPageSelect');
/** Removes a favourite by its own id. */
const deleteFavourite = post<{ id: Id }, null>('/collect/delete');

// Named by its path like the others; `delete` is a reserved word for a declaration.
export { deleteFavourite as delete };
