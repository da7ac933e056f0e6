// The member's consumption voucher amount (消费券额).
import type { Figure } from '../types/team';
import { type NoFields, get } from './endpoint';

export const select = get<NoFields, Figure>('/voucher/select');
