// Withdrawals from the partner account's balance.
import type { CashRecord, CashRecordFields } from '../types/partner';
import { type PageOf, type PageQuery, get, post } from './endpoint';

export const save = post<CashRecordFields, null>('/cashRecord/save');
/** The user's own withdrawals, newest first. */
export const findPage = get<PageQuery, PageOf<CashRecord>>('/cashRecord/findPage');
