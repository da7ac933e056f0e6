// Placing orders: one per shop, priced and stocked by the server.
import { defineRoutes } from '../http';
import { ok } from '../envelope';
import { idList, optChoice, reqId } from '../input';
import { fenToYuan } from '../money';
import { requireUser } from '../auth/request';
import { orderShops, placeOrders } from '../checkout';
import { assertOrderWithinLimits } from '../services/limits';

export default defineRoutes((routes, { db, settings }) => {
  // `pay` (whole and per shop), `ids`, `specificationID` and `moveIds` are the client's own
  // view of the checkout; amounts and lines come from the database
  routes.write(
    '/myOrder/insert',
    (fields, request) => {
      const user = requireUser(request);
      const shops = orderShops(fields);
      const addressId = reqId(fields.addressId, '请选择地址');
      const type = optChoice(fields.type, [0, 1] as const) ?? 0;
      const cartLineIds = idList(fields.shoppingCartCommodityIds, 500);
      assertOrderWithinLimits(db, settings.limits, user.id, shops);
      const placed = placeOrders(db, user.id, { shops, addressId, type, cartLineIds });
      return ok(
        {
          pay: fenToYuan(placed.payFen),
          orderList: placed.orders.map((order) => ({
            id: order.id,
            number: order.number,
            shopId: order.shopId,
            pay: fenToYuan(order.payFen),
            state: 0,
            time: order.time,
          })),
        },
        '提交成功',
      );
    },
    { login: true },
  );
});
