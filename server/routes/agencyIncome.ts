// Agency income: the summary (in total, this month, today; the mall's calendar) and the records.
import { defineRoutes } from '../http';
import { ok } from '../envelope';
import { paging, pageOf } from '../input';
import { fenToYuan } from '../money';
import { incomePage } from '../db/queries/agencyIncomes';
import { incomeSummary } from '../services/agencyIncome';

export default defineRoutes((routes, { db }) => {
  routes.read('/agencyIncome/list', { auth: 'login' }, async ({ user }) => ok(await incomeSummary(db, user.id)));

  // The rows are picked by the id of the logged-in user, never by a request field, so nobody can
  // page through another's income.
  routes.read('/agencyIncome/listPage', { auth: 'login', fields: (fields) => paging(fields) }, async ({ user, fields: page }) => {
    const { rows, total } = await incomePage(db, user.id, page);
    // Fields are copied one by one, so a new column stays inside the server until it is named
    // here. Amounts are stored in fen: 1234 stands for 12.34 yuan.
    const records = rows.map((row) => ({
      id: row.id,
      type: row.kind,
      orderId: row.order_id,
      userName: row.buyer_name,
      agencyPrice: fenToYuan(row.amount_fen),
      createTime: row.created_at,
    }));
    return ok(pageOf(records, total, page));
  });
});
