// The income of a certified regional agent.
import type { IncomeRecord, IncomeSummary } from '../types/partner';
import { type NoFields, type PageOf, type PageQuery, get } from './endpoint';

export const list = get<NoFields, IncomeSummary | null>('/agencyIncome/list');
export const listPage = get<PageQuery, PageOf<IncomeRecord>>('/agencyIncome/listPage');
