// The partner account's available balance and the default payout account of each kind.
import { defineRoutes } from '../http';
import { ok } from '../envelope';
import { fenToYuan } from '../money';
import { balanceOf } from '../db/queries/balances';
import { defaultAccountOf } from '../db/queries/payoutAccounts';

export default defineRoutes((routes, { db }) => {
  routes.read('/userSumPrice/find', { auth: 'login' }, async ({ user }) => {
    const zfb = await defaultAccountOf(db, 'zfb', user.id);
    const vx = await defaultAccountOf(db, 'vx', user.id);
    // the field names as the withdrawal screen reads them
    return ok({
      sumPrice: fenToYuan(await balanceOf(db, user.id)),
      zfbNmae: zfb?.name ?? '',
      zfb: zfb?.account ?? '',
      vxNmae: vx?.name ?? '',
      vx: vx?.account ?? '',
    });
  });
});
