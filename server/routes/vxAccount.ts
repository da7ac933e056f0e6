// WeChat payout accounts.
import { defineRoutes } from '../http';
import { payoutAccountRoutes } from './payoutAccounts';

/**
 * Binds the shared payout account routes to the 'vx' channel.
 */
export default defineRoutes((routes, ctx) => payoutAccountRoutes('vx', routes, ctx));
