// The cashier's two channels. With the sandbox on, Alipay gets a signed order string for the
// sandbox wallet and YeePay a link to the sandbox cashier page; with it off, neither is set up.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { requireUser } from '../auth/request';
import {
  ALIPAY_KEY,
  NO_CHANNEL,
  YEEPAY_KEY,
  alipayOrderString,
  cashierSignature,
  openPayment,
  payableOrders,
  paymentRequest,
  paymentSubject,
} from '../payments';
import { CASHIER_PAGE } from '../sandbox/yeepay';

export default defineRoutes((routes, { db, settings, secrets }) => {
  routes.write(
    '/order/alipay',
    (fields, request) => {
      const user = requireUser(request);
      if (!settings.sandbox) refuse(NO_CHANNEL);
      const { orderIds, payFen } = paymentRequest(fields);
      const orders = payableOrders(db, user.id, orderIds, payFen);
      const payment = openPayment(db, user.id, 'alipay', orders);
      return ok({ code: alipayOrderString(secrets.get(ALIPAY_KEY), payment, paymentSubject(orders)) });
    },
    { login: true },
  );

  routes.write(
    '/order/yeepay',
    (fields, request) => {
      const user = requireUser(request);
      if (!settings.sandbox) refuse(NO_CHANNEL);
      const { orderIds, payFen } = paymentRequest(fields);
      const payment = openPayment(db, user.id, 'yeepay', payableOrders(db, user.id, orderIds, payFen));
      const query = new URLSearchParams({ payment: payment.number, sig: cashierSignature(secrets.get(YEEPAY_KEY), payment.number) });
      // a path on the mall's own host unless a public address is set
      return ok({ code: `${settings.publicUrl}${CASHIER_PAGE}?${query.toString()}` });
    },
    { login: true },
  );
});
