// Courier tracking of a bought line: the express-tracking service's answer, relayed as its JSON
// text in `body`. The service is the real one when its account is set, else the sandbox's.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { reqId } from '../input';
import { findOrder } from '../db/queries/orders';
import { ownLine } from '../services/refunds';
import { courierCode } from '../sandbox/courier';
import { CourierUnavailable } from '../outside/courier';

export const NO_TRACKING_SERVICE = '物流查询服务未开通';
export const NOT_SHIPPED_YET = '订单尚未发货，暂无物流信息';
export const TRACKING_FAILED = '物流信息查询失败，请稍后再试';

export default defineRoutes((routes, ctx) => {
  const { db } = ctx;
  routes.read('/kuaidi100/getList', { auth: 'login', fields: { id: reqId } }, async ({ user, request, fields: { id } }) => {
    const line = await ownLine(db, user.id, id);
    const courier = ctx.courier;
    if (!courier) refuse(NO_TRACKING_SERVICE);
    const order = await findOrder(db, line.order_id);
    if (!order || order.shipped_at === null || order.courier_number === '') refuse(NOT_SHIPPED_YET);
    try {
      const query = { com: courierCode(order.courier_company), num: order.courier_number, phone: order.address_phone };
      // the buyer's receipt ends the trace: an answer kept from before it is not shown after
      const trace = await courier.trace(query, order.received_at === null ? '' : 'received');
      return ok({ body: JSON.stringify(trace) });
    } catch (err) {
      if (!(err instanceof CourierUnavailable)) throw err;
      request.log.warn({ reason: err.message }, 'courier service failed');
      refuse(TRACKING_FAILED);
    }
  });
});
