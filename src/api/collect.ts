// Favourites.
import type { Id } from '../types/commodity';
import { post } from './endpoint';

/** `commodityIds`: one id, or several joined by ",". */
export const insert = post<{ commodityIds: string }, null>('/collect/insert');
export const deleteCommodity = post<{ commodityId: Id }, null>('/collect/deleteCommodity');
