// The cashier's two channels. Alipay gets the signed order string of an app payment, YeePay a link
// to its cashier page; a channel that is not set up (the sandbox off, no account) refuses.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { recordList, reqId } from '../input';
import { yuanToFen } from '../money';
import {
  MAX_ORDERS_PER_PAYMENT,
  NO_CHANNEL,
  WRONG_AMOUNT,
  YEEPAY_KEY,
  cashierSignature,
  openPayment,
  payableOrders,
} from '../services/payments';
import { alipayOrderString } from '../services/paymentsAlipay';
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

export default defineRoutes((routes, ctx) => {
  const { db, settings, secrets } = ctx;
  const alipay = ctx.alipay;
  if (alipay) {
    routes.write(
      '/order/alipay',
      { auth: 'login', fields: paymentRequest },
      async ({ user, fields: { orderList: orderIds, pay: payFen } }) => {
        const orders = await payableOrders(db, user.id, orderIds, payFen);
        const payment = await openPayment(db, user.id, 'alipay', orders);
        return ok({ code: await alipayOrderString(alipay, payment, orders) });
      },
    );
  } else {
    // not set up: the request is not read at all
    routes.write('/order/alipay', { auth: 'login' }, () => refuse(NO_CHANNEL));
  }

  if (settings.sandbox) {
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
  } else {
    routes.write('/order/yeepay', { auth: 'login' }, () => refuse(NO_CHANNEL));
  }
});
