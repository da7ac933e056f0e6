// A shop's own categories, two levels, named by the account of the shop's owner.
import type { Id, ShopCategory } from '../types/commodity';
import { post } from './endpoint';

export const userSelectList = post<{ account: string }, ShopCategory[]>('/myCategory/userSelectList');
/** The second level under `parentId`, each with its picture. */
export const userSelectTwoList = post<{ account: string; parentId: Id }, ShopCategory[]>('/myCategory/userSelectTwoList');
