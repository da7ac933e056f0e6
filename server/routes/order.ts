// The cashier's two channels. With the sandbox on, Alipay gets a signed order string for the
// sandbox wallet and YeePay a link to the sandbox cashier page; with it off, neither is set up.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { recordList, reqId } from '../input';
import { yuanToFen } from '../money';
import {
  ALIPAY_KEY,
  MAX_ORDERS_PER_PAYMENT,
  NO_CHANNEL,
  WRONG_AMOUNT,
  YEEPAY_KEY,
  alipayOrderString,
  cashierSignature,
  openPayment,
  payableOrders,
  paymentSubject,
} from '../services/payments';
import { CASHIER_PAGE } from '../sandbox/yeepay';

/** The cashier's request: `orderList` of {id} and `pay` in yuan. */
export const paymentRequest = {
  orderList: (value: unknown): number[] => {
    const orderIds = [...new Set(recordList(value, MAX_ORDERS_PER_PAYMENT).map((item) => reqId(item.id)))];
    if (orderIds.length === 0) refuse('请选择订单');
    return orderIds;
  },
  pay: (value: unknown): number => {
    const payFen = yuanToFen(value);
    if (payFen === null) refuse(WRONG_AMOUNT);
    return payFen;
  },
};

export default defineRoutes((routes, { db, settings, secrets }) => {
  if (!settings.sandbox) {
    // no channel is set up: the request is not read at all
    for (const path of ['/order/alipay', '/order/yeepay']) routes.write(path, { auth: 'login' }, () => refuse(NO_CHANNEL));
    return;
  }

  routes.write(
    '/order/alipay',
    { auth: 'login', fields: paymentRequest },
    async ({ user, fields: { orderList: orderIds, pay: payFen } }) => {
      const orders = await payableOrders(db, user.id, orderIds, payFen);
      const payment = await openPayment(db, user.id, 'alipay', orders);
      return ok({ code: alipayOrderString(secrets.get(ALIPAY_KEY), payment, paymentSubject(orders)) });
    },
  );

  routes.write(
    '/order/yeepay',
    { auth: 'login', fields: paymentRequest },
    async ({ user, fields: { orderList: orderIds, pay: payFen } }) => {
      const payment = await openPayment(db, user.id, 'yeepay', await payableOrders(db, user.id, orderIds, payFen));
      const query = new URLSearchParams({ payment: payment.number, sig: cashierSignature(secrets.get(YEEPAY_KEY), payment.number) });
      // a path on the mall's own host unless a public address is set
      return ok({ code: `${settings.publicUrl}${CASHIER_PAGE}?${query.toString()}` });
    },
  );
});
