// Agency income: when an order is received, the certified agent of the region it was delivered
// to earns a share of what the buyer paid for the lines kept (refunded lines earn nothing). The
// share is a setting in basis points; it is rounded down to the fen, so no more is paid than earned.
import { transaction, type Db } from '../db/connection';
import { refuse } from '../envelope';
import { fenToYuan } from '../money';
import type { OrderRow } from '../db/queries/orders';
import { linesOfOrder, REFUND_STATE } from '../db/queries/orderLines';
import { agentOfRegion, regionOfAgent } from '../db/queries/userApplies';
import { INCOME_KIND, incomeSums, insertIncome, orderHasIncome } from '../db/queries/agencyIncomes';
import { addToBalance } from '../db/queries/balances';
import { mallDayStart, mallMonthStart } from './mallCalendar';

/** 5 % unless the setting says otherwise. */
export const DEFAULT_AGENCY_SHARE_BP = 500;
export const NOT_AN_AGENT = '您还不是认证代理';

export { mallDayStart, mallMonthStart };

export function shareOf(baseFen: number, basisPoints: number): number {
  return Math.floor((baseFen * basisPoints) / 10000);
}

/**
 * Credits the region's agent with the share of a received order, in the caller's transaction;
 * answers the fen credited (0 when the region has no agent, the share rounds to nothing, or the
 * order already earned).
 */
export async function creditOrderIncome(
  db: Db,
  order: Pick<OrderRow, 'id' | 'address_region'>,
  buyerName: string,
  basisPoints: number,
  now: number,
): Promise<number> {
  const agentId = await agentOfRegion(db, order.address_region);
  if (agentId === undefined || (await orderHasIncome(db, order.id))) return 0;
  const baseFen = (await linesOfOrder(db, order.id))
    .filter((line) => line.refund_state !== REFUND_STATE.granted)
    .reduce((fen, line) => fen + line.pay_fen, 0);
  const amountFen = shareOf(baseFen, basisPoints);
  if (amountFen <= 0) return 0;
  const recorded = await insertIncome(db, {
    userId: agentId,
    kind: INCOME_KIND.order,
    orderId: order.id,
    buyerName,
    region: order.address_region,
    baseFen,
    amountFen,
    now,
  });
  // the order's unique key: of two credits at once, the one that wrote no record adds nothing
  if (recorded === 0) return 0;
  await addToBalance(db, agentId, amountFen, now);
  return amountFen;
}

/** An operator's credit to a certified agent: an income record and the balance, together. */
export async function creditIncomeByHand(db: Db, userId: number, amountFen: number, note: string, now = Date.now()): Promise<void> {
  await transaction(db, async (trx) => {
    const region = await regionOfAgent(trx, userId);
    if (region === undefined) refuse(NOT_AN_AGENT);
    await insertIncome(trx, { userId, kind: INCOME_KIND.manual, orderId: null, buyerName: note, region, baseFen: 0, amountFen, now });
    await addToBalance(trx, userId, amountFen, now);
  });
}

/** The income summary of the agency income screen, in yuan. */
export async function incomeSummary(db: Db, userId: number, now = Date.now()) {
  const sums = await incomeSums(db, userId, mallMonthStart(now), mallDayStart(now));
  return { sumPrice: fenToYuan(sums.total), datePrice: fenToYuan(sums.month), dayPrice: fenToYuan(sums.day) };
}
