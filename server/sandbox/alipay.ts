// The sandbox wallet's confirmation: the web host's wallet sheet hands back the order string
// it was given, and the payment goes through once the signature and the amount hold.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { text } from '../input';
import { fenToYuan } from '../money';
import {
  ALIPAY_KEY,
  BAD_SIGNATURE,
  NO_SUCH_ORDER,
  WRONG_AMOUNT,
  YEEPAY_KEY,
  confirmPayment,
  readAlipayOrderString,
} from '../services/payments';
import { findPaymentByNumber } from '../db/queries/payments';

export default defineRoutes((routes, { db, settings, secrets }) => {
  if (!settings.sandbox) return;
  // made on the first start with the sandbox on, kept in the data folder
  const key = secrets.get(ALIPAY_KEY);
  secrets.get(YEEPAY_KEY);

  routes.write(
    '/sandbox/alipay/pay',
    { auth: 'login', fields: { orderInfo: (value) => text(value, { max: 1000, raw: true }) } },
    async ({ user, fields: { orderInfo: orderString } }) => {
      const order = readAlipayOrderString(key, orderString);
      if (!order) refuse(BAD_SIGNATURE);
      const payment = await findPaymentByNumber(db, order.number);
      if (!payment || payment.channel !== 'alipay' || payment.user_id !== user.id) refuse(NO_SUCH_ORDER);
      if (payment.amount_fen !== order.amountFen) refuse(WRONG_AMOUNT);
      const orders = await confirmPayment(db, payment);
      return ok(
        {
          outTradeNo: payment.number,
          totalAmount: fenToYuan(payment.amount_fen),
          orderList: orders.map((o) => ({ id: o.id, state: o.state })),
        },
        '支付成功',
      );
    },
  );
});
