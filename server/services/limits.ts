// What one order and one shopper may hold: unpaid orders keep their pieces out of stock for the
// whole payment window, so neither may take a shop's stock wholesale.
import type { Db } from '../db/connection';
import { refuse } from '../envelope';
import { findSpecification, findVisibleCommodity } from '../db/queries/catalogue';
import { unpaidOrderCount } from '../db/queries/orders';
import type { Limits } from '../limits';
import { lineName } from './stock';

interface Line {
  commodityId: number;
  specificationId: number;
  count: number;
}

export type OrderLimits = Pick<Limits, 'maxPiecesPerSpec' | 'maxUnpaidOrders'>;

export const tooManyPieces = (line: string, max: number) => `${line}每单最多购买${max}件`;
export const tooManyUnpaid = (max: number) => `待付款订单最多${max}个，请先支付或取消已有订单`;

/** Pieces of one specification over all lines of an order, at most the cap. */
export async function assertPiecesWithinCap(db: Db, lines: Line[], max: number): Promise<void> {
  const pieces = new Map<number, number>();
  for (const line of lines) {
    const total = (pieces.get(line.specificationId) ?? 0) + line.count;
    pieces.set(line.specificationId, total);
    if (total <= max) continue;
    const spec = await findSpecification(db, line.specificationId);
    const product = await findVisibleCommodity(db, line.commodityId);
    // a line that names no real product is refused by the pricing with its own message
    if (spec && product && spec.commodity_id === product.id) refuse(tooManyPieces(lineName(product, spec), max));
  }
}

/**
 * The checkout may place `newOrders` orders only while the user's unpaid ones stay within the cap.
 * Run it inside the checkout's transaction, after the user's row is locked: checkouts at once
 * would otherwise each count the same orders.
 */
export async function assertUnpaidWithinCap(db: Db, userId: number, newOrders: number, max: number, now = Date.now()): Promise<void> {
  if ((await unpaidOrderCount(db, userId, now)) + newOrders > max) refuse(tooManyUnpaid(max));
}

/** Both caps, for a checkout about to place its orders (inside its transaction, the user's row locked). */
export async function assertOrderWithinLimits(
  db: Db,
  limits: OrderLimits,
  userId: number,
  shops: { lines: Line[] }[],
  now = Date.now(),
): Promise<void> {
  await assertPiecesWithinCap(
    db,
    shops.flatMap((shop) => shop.lines),
    limits.maxPiecesPerSpec,
  );
  await assertUnpaidWithinCap(db, userId, shops.length, limits.maxUnpaidOrders, now);
}
