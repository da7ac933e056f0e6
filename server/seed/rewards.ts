// What the seeded orders earned when they were received, credited by the mall's own rule.
import type { Db } from '../db/connection';
import { findOrder } from '../db/queries/orders';
import { DEFAULT_REWARD_RULES, creditOrderRewards } from '../services/rewards';

export function creditReceived(db: Db, orderId: number, at: number): void {
  const order = findOrder(db, orderId);
  if (!order) throw new Error('seed: no such order');
  creditOrderRewards(db, order, DEFAULT_REWARD_RULES, at);
}
