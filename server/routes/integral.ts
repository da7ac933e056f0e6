// Points and the voucher amount of the caller: their totals and the records of points.
import { defineRoutes } from '../http';
import { ok } from '../envelope';
import { paging } from '../input';
import { amountTotal, pointsTotal, rewardRecords } from '../services/rewards';

export default defineRoutes((routes, { db }) => {
  routes.read('/integral/select', { auth: 'login' }, async ({ user }) => ok(await pointsTotal(db, user.id)));

  // the voucher amount (券额) lives beside the points
  routes.read('/integral/list', { auth: 'login' }, async ({ user }) => ok(await amountTotal(db, user.id, 'drifts')));

  routes.read('/integralRecord/findPage', { auth: 'login', fields: (fields) => paging(fields) }, async ({ user, fields }) =>
    ok(await rewardRecords(db, user.id, 'integral', fields)),
  );
});
