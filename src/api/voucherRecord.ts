// The changes of the member's consumption voucher amount, newest first.
import type { VoucherRecord } from '../types/team';
import { type PageOf, type PageQuery, get } from './endpoint';

export const findPage = get<PageQuery, PageOf<VoucherRecord>>('/voucherRecord/findPage');
