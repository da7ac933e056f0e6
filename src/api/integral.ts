// The member's points and voucher amount.
import type { Figure, IntegralTotal } from '../types/team';
import { type NoFields, get, post } from './endpoint';

export const select = post<NoFields, IntegralTotal>('/integral/select');
/** The voucher amount (券额): the total itself. */
export const list = get<NoFields, Figure>('/integral/list');
