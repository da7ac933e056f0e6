// Handing a paid order to the courier: one rule for the console's "发货" and `ops ship-order`.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/connection';
import { findOrder, shipOrder } from '../db/queries/orders';
import { refuse } from '../envelope';
import { NO_SUCH_ORDER } from './orderStates';

export const COURIER = { company: '顺丰速运', code: 'SF' } as const;
export const NOT_WAITING_FOR_SHIPPING = '订单不是待发货状态';

/** A waybill number of the courier: its code and twelve digits. */
export function newWaybill(): string {
  return `${COURIER.code}${Array.from({ length: 12 }, () => randomInt(10)).join('')}`;
}

/** Ships a paid order (once: the change is conditional on the state); answers the waybill. */
export async function shipPaidOrder(db: Db, orderId: number, now = Date.now()): Promise<{ company: string; waybill: string }> {
  if (!(await findOrder(db, orderId))) refuse(NO_SUCH_ORDER);
  const waybill = newWaybill();
  if (!(await shipOrder(db, orderId, { company: COURIER.company, number: waybill, now }))) refuse(NOT_WAITING_FOR_SHIPPING);
  return { company: COURIER.company, waybill };
}
