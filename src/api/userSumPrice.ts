// The partner account's available balance and its default payout accounts.
import type { BalanceRecord } from '../types/partner';
import { type NoFields, get } from './endpoint';

export const find = get<NoFields, BalanceRecord | null>('/userSumPrice/find');
