// The changes of the member's points, newest first.
import type { IntegralRecord } from '../types/team';
import { type PageOf, type PageQuery, get } from './endpoint';

export const findPage = get<PageQuery, PageOf<IntegralRecord>>('/integralRecord/findPage');
