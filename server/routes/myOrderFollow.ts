// The shopper's orders once placed: the list by state, one order, the member centre's counts, and
// the changes the shopper makes (confirming receipt, cancelling, deleting a cancelled order).
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { idList, optInt, optRecord, pageOf, pagingByPage, reqId, reqInt, text } from '../input';
import { ORDER_STATE, expireOverdueOrders, listOwnOrders, ownOrderCounts, ownUnpaidOrders } from '../db/queries/orders';
import { orderRecord, orderRecords } from '../services/orderRecords';
import { NOT_A_CLIENT_STATE, cancelOwnOrder, confirmReceipt, deleteOwnOrder, ownOrderNow } from '../services/orderStates';

export default defineRoutes((routes, { db, settings }) => {
  routes.read(
    '/myOrder/selectPage',
    {
      auth: 'login',
      fields: (fields) => ({
        page: pagingByPage(fields),
        // empty for every state
        state: optInt(optRecord(fields.query).state, { min: 0, max: 6 }),
      }),
    },
    async ({ user, fields: { page, state } }) => {
      const now = Date.now();
      await expireOverdueOrders(db, now);
      const { rows, total } = await listOwnOrders(db, user.id, state, page);
      return ok(pageOf(await orderRecords(db, rows, user.username, now), total, page));
    },
  );

  // the same record twice: the review centre asks for it by the second name
  for (const path of ['/myOrder/getDetails', '/myOrder/getDetailsOne']) {
    routes.read(path, { auth: 'login', fields: { id: reqId } }, async ({ user, fields: { id } }) => {
      const now = Date.now();
      return ok(await orderRecord(db, await ownOrderNow(db, user.id, id, now), user.username, now));
    });
  }

  routes.read('/myOrder/getCount', { auth: 'login' }, async ({ user }) => {
    const now = Date.now();
    await expireOverdueOrders(db, now);
    const { byState: counts, refundsAsked } = await ownOrderCounts(db, user.id);
    const unpaid = await ownUnpaidOrders(db, user.id, now);
    return ok({
      count1: unpaid.length,
      count2: counts.get(ORDER_STATE.paid) ?? 0,
      count3: counts.get(ORDER_STATE.shipped) ?? 0,
      // received orders wait for their reviews
      count4: counts.get(ORDER_STATE.received) ?? 0,
      // refunds still under review
      count5: refundsAsked,
      // the one that runs out first first
      orderList: await orderRecords(db, unpaid, user.username, now),
    });
  });

  // The shopper moves an order 0 → 6 (cancel, with a reason) or 2 → 3 (receipt) and nothing else.
  // The lines and the buyer come from the database; what the screen sends of them is only checked.
  routes.write(
    '/myOrder/update',
    {
      auth: 'login',
      fields: {
        id: reqId,
        state: (value) => reqInt(value, { message: NOT_A_CLIENT_STATE }),
        cancelReason: (value) => text(value, { max: 50 }),
        specificationList: (value) => idList(value, 500),
        userName: (value) => text(value, { max: 50, raw: true }),
      },
    },
    async ({ user, fields }) => {
      if (fields.state === ORDER_STATE.cancelled) {
        await cancelOwnOrder(db, user.id, fields.id, fields.cancelReason);
        return ok(null, '取消成功');
      }
      if (fields.state === ORDER_STATE.received) {
        await confirmReceipt(db, user, fields.id, { specificationIds: fields.specificationList, userName: fields.userName }, settings);
        return ok(null, '收货成功');
      }
      refuse(NOT_A_CLIENT_STATE);
    },
  );

  routes.write('/myOrder/delete', { auth: 'login', fields: { id: reqId } }, async ({ user, fields: { id } }) => {
    await deleteOwnOrder(db, user.id, id);
    return ok(null, '删除成功');
  });
});
