// The consumption voucher amount of the caller: its total and its records.
import { defineRoutes } from '../http';
import { ok } from '../envelope';
import { paging } from '../input';
import { amountTotal, rewardRecords } from '../services/rewards';

export default defineRoutes((routes, { db }) => {
  routes.read('/voucher/select', { auth: 'login' }, ({ user }) => ok(amountTotal(db, user.id, 'voucher')));

  routes.read('/voucherRecord/findPage', { auth: 'login', fields: (fields) => paging(fields) }, ({ user, fields }) =>
    ok(rewardRecords(db, user.id, 'voucher', fields)),
  );
});
