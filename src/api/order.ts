// Paying orders.
import type { Id } from '../types/commodity';
import type { PaymentTicket } from '../types/order';
import { post } from './endpoint';

export type PaymentRequest = {
  orderList?: Array<{ id: Id }>;
  pay?: number | string;
};

/** `code`: the order string for the Alipay app. */
export const alipay = post<PaymentRequest, PaymentTicket>('/order/alipay');
/** `code`: the address of the YeePay web cashier. */
export const yeepay = post<PaymentRequest, PaymentTicket>('/order/yeepay');
