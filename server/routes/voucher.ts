// The consumption voucher amount of the caller: its total and its records.
import { defineRoutes } from '../http';
import { ok } from '../envelope';
import { paging } from '../input';
import { amountTotal, rewardRecords } from '../services/rewards';

export default defineRoutes((routes, { db }) => {
  routes.read('/voucher/select', { auth: 'login' }, async ({ user }) => ok(await amountTotal(db, user.id, 'voucher')));

  routes.read('/voucherRecord/findPage', { auth: 'login', fields: (fields) => paging(fields) }, async ({ user, fields }) =>
    ok(await rewardRecords(db, user.id, 'voucher', fields)),
  );
});
