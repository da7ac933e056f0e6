// A product's specifications.
import type { Id, SpecificationTable } from '../types/commodity';
import { get } from './endpoint';

/**
 * Asked by the product's id; the reply is one table, without paging.
 */
export const selectList = get<{ commodityId: Id }, SpecificationTable>('/specification/selectList');
