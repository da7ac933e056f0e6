// Placing orders: one per shop, priced and stocked by the server.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { idList, optChoice, recordList, reqId, reqInt, text, type Fields } from '../input';
import { fenToYuan } from '../money';
import { MAX_LINES, MAX_PIECES_PER_LINE, MAX_SHOPS, placeOrders, type LineRequest, type OrderRequest } from '../services/checkout';

/** One line of a checkout: the product, its specification, its shop and the pieces asked for. */
export function lineRequest(item: Fields, shopId: unknown, commodityId: unknown): LineRequest {
  return {
    commodityId: reqId(commodityId),
    specificationId: reqId(item.specificationId, '请选择规格'),
    shopId: reqId(shopId),
    count: reqInt(item.count, { min: 1, max: MAX_PIECES_PER_LINE, message: '购买数量不正确' }),
  };
}

/** `orderList` of the order request: per shop its remark and lines; `pay` fields are ignored. */
export function orderShops(value: unknown): OrderRequest['shops'] {
  const entries = recordList(value, MAX_SHOPS);
  if (entries.length === 0) refuse('请选择商品');
  const shops = entries.map((entry) => {
    const shopId = reqId(entry.shopId);
    return {
      shopId,
      remark: text(entry.remark, { max: 200, label: '备注' }),
      lines: recordList(entry.commodityList, MAX_LINES).map((item) => lineRequest(item, shopId, item.commodityId)),
    };
  });
  // one order per shop: a shop named twice would split its remark
  if (new Set(shops.map((shop) => shop.shopId)).size !== shops.length) refuse('订单信息有误');
  if (shops.some((shop) => shop.lines.length === 0)) refuse('请选择商品');
  return shops;
}

export default defineRoutes((routes, { db, settings }) => {
  // `pay` (whole and per shop), `ids`, `specificationID` and `moveIds` are the client's own
  // view of the checkout; amounts and lines come from the database
  routes.write(
    '/myOrder/insert',
    {
      auth: 'login',
      fields: {
        orderList: orderShops,
        addressId: (value) => reqId(value, '请选择地址'),
        type: (value) => optChoice(value, [0, 1] as const) ?? 0,
        shoppingCartCommodityIds: (value) => idList(value, 500),
      },
    },
    async ({ user, fields }) => {
      const placed = await placeOrders(db, user.id, {
        shops: fields.orderList,
        addressId: fields.addressId,
        type: fields.type,
        cartLineIds: fields.shoppingCartCommodityIds,
        limits: settings.limits,
      });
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
  );
});
