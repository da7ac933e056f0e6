// The colour of each state's tag: waiting work stands out, ended records fade.
import type { ApplyStatus, CashStatus, OrderState, RefundState } from '../server/admin/contract';

type Tag = 'primary' | 'success' | 'warning' | 'danger' | 'info';

export const ORDER_TAGS: Record<OrderState, Tag> = {
  0: 'warning',
  1: 'danger',
  2: 'primary',
  3: 'success',
  4: 'success',
  5: 'info',
  6: 'info',
};
export const REFUND_TAGS: Record<RefundState, Tag> = { 0: 'info', 1: 'warning', 2: 'success', 3: 'danger' };
export const APPLY_TAGS: Record<ApplyStatus, Tag> = { 0: 'warning', 1: 'success', 2: 'danger' };
export const CASH_TAGS: Record<CashStatus, Tag> = { 0: 'success', 1: 'warning', 2: 'danger' };
