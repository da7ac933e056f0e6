// What the seeded orders earned when they were received, credited by the mall's own rule.
import type { Db } from '../db/connection';
import { findOrder } from '../db/queries/orders';
import { DEFAULT_REWARD_RULES, creditOrderRewards } from '../services/rewards';

export async function creditReceived(db: Db, orderId: number, at: number): Promise<void> {
  const order = await findOrder(db, orderId);
  if (!order) throw new Error('seed: no such order');
  await creditOrderRewards(db, order, DEFAULT_REWARD_RULES, at);
}
