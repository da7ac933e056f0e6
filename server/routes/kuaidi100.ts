// Courier tracking of a bought line: the express-tracking service's answer, relayed as its JSON
// text in `body`. With the sandbox on, the sandbox courier answers; no real service is set up.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { reqId } from '../input';
import { findOrder } from '../db/queries/orders';
import { shopName } from '../db/queries/catalogue';
import { ownLine } from '../services/refunds';
import { courierTrace } from '../sandbox/courier';

export const NO_TRACKING_SERVICE = '物流查询服务未开通';
export const NOT_SHIPPED_YET = '订单尚未发货，暂无物流信息';

export default defineRoutes((routes, { db, settings }) => {
  routes.read('/kuaidi100/getList', { auth: 'login', fields: { id: reqId } }, ({ user, fields: { id } }) => {
    const line = ownLine(db, user.id, id);
    if (!settings.sandbox) refuse(NO_TRACKING_SERVICE);
    const order = findOrder(db, line.order_id);
    if (!order || order.shipped_at === null || order.courier_number === '') refuse(NOT_SHIPPED_YET);
    const trace = courierTrace({ ...order, shipped_at: order.shipped_at }, shopName(db, order.shop_id));
    return ok({ body: JSON.stringify(trace) });
  });
});
