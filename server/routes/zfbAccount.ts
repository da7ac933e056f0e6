// Alipay payout accounts.
import { defineRoutes } from '../http';
import { payoutAccountRoutes } from './payoutAccounts';

/**
 * Binds the shared payout account routes to the 'zfb' channel.
 */
export default defineRoutes((routes, ctx) => payoutAccountRoutes('zfb', routes, ctx));
