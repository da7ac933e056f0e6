// The mall's categories, two levels.
import type { CategoryRecord, Id } from '../types/commodity';
import { post } from './endpoint';

/** Level 1: the first-level categories; level 2: the second-level ones under `parentId`. */
export type CategoryQuery = { level: 1 } | { level: 2; parentId: Id };

export const selectList = post<CategoryQuery, CategoryRecord[]>('/category/selectList');
