// What a received order earns its buyer, credited in the transaction of the receipt and so once:
// - points (积分): the points rate per yuan paid, plus the points each product gives per piece;
// - the voucher amount (券额): what each product gives per piece (the "赠…券额" of the goods lists);
// - the consumption voucher amount (消费券额): a share of the amount paid.
// Lines whose refund was granted earn nothing. The rates are settings (README).
import type { Db } from '../db/connection';
import { fenToYuan } from '../money';
import { pageOf, type Paging } from '../input';
import { earningLines, insertRewardRecord, rewardPage, rewardTotal, type RewardKind } from '../db/queries/rewards';
import { mallTimeText } from './orderRecords';

export interface RewardRules {
  /** points per yuan paid, on top of the products' own points */
  pointsPerYuan: number;
  /** consumption voucher amount, in percent of the amount paid */
  consumptionVoucherPercent: number;
}

export const DEFAULT_REWARD_RULES: RewardRules = { pointsPerYuan: 1, consumptionVoucherPercent: 5 };

/** Hundredths of a rate, so the arithmetic stays in whole numbers. */
const hundredths = (rate: number) => Math.round(rate * 100);

export async function orderEarnings(db: Db, orderId: number, rules: RewardRules): Promise<Record<RewardKind, number>> {
  const lines = await earningLines(db, orderId);
  const paidFen = lines.reduce((fen, line) => fen + line.pay_fen, 0);
  return {
    integral:
      Math.floor((paidFen * hundredths(rules.pointsPerYuan)) / 10000) +
      lines.reduce((n, line) => n + Math.max(0, line.integral) * line.count, 0),
    drifts: lines.reduce((fen, line) => fen + line.voucher_fen * line.count, 0),
    voucher: Math.floor((paidFen * hundredths(rules.consumptionVoucherPercent)) / 10000),
  };
}

const EXPLAIN: Record<RewardKind, string> = {
  integral: '购物赠送积分',
  drifts: '购物赠送券额',
  voucher: '购物赠送消费券额',
};

/** Credits what the order earns to its buyer; an order earns each kind once, however often this runs. */
export async function creditOrderRewards(
  db: Db,
  order: { id: number; number: string; user_id: number },
  rules: RewardRules,
  now: number,
): Promise<void> {
  const earned = await orderEarnings(db, order.id, rules);
  for (const kind of Object.keys(EXPLAIN) as RewardKind[]) {
    if (earned[kind] <= 0) continue;
    // the order's unique key per kind: a record already written stays the only one
    await insertRewardRecord(db, {
      userId: order.user_id,
      kind,
      amount: earned[kind],
      explain: `${EXPLAIN[kind]}（订单 ${order.number}）`,
      orderId: order.id,
      now,
    });
  }
}

export async function pointsTotal(db: Db, userId: number) {
  return { integral: await rewardTotal(db, userId, 'integral') };
}

export async function amountTotal(db: Db, userId: number, kind: 'drifts' | 'voucher'): Promise<number> {
  return fenToYuan(await rewardTotal(db, userId, kind));
}

/** A change as the record lists show it: signed, amounts with two decimals. */
function changeText(kind: RewardKind, amount: number): string {
  const sign = amount < 0 ? '-' : '+';
  return kind === 'integral' ? `${sign}${Math.abs(amount)}` : `${sign}${(Math.abs(amount) / 100).toFixed(2)}`;
}

export async function rewardRecords(db: Db, userId: number, kind: 'integral' | 'voucher', page: Paging) {
  const { rows, total } = await rewardPage(db, userId, kind, page);
  const records = rows.map((row) => ({
    id: row.id,
    explain: row.explain,
    createTime: row.created_at,
    createTimeS: mallTimeText(row.created_at),
    [kind]: changeText(kind, row.amount),
  }));
  return pageOf(records, total, page);
}
