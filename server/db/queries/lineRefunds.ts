// The money of granted refunds, one line at a time, on its way back through the provider that took it.
import type { Selectable } from 'kysely';
import { affected, type Db } from '../connection';
import type { LineRefundsTable } from '../schema';

export const LINE_REFUND_STATE = { toSend: 0, refunded: 1, refused: 2 } as const;

export type LineRefundRow = Selectable<LineRefundsTable>;

/** A refund to be sent; once per request number (a second asking of the same is no news). */
export async function insertLineRefund(
  db: Db,
  refund: { lineId: number | null; paymentId: number; requestNo: string; amountFen: number; now: number },
): Promise<void> {
  await db
    .insertInto('line_refunds')
    .values({
      order_line_id: refund.lineId,
      payment_id: refund.paymentId,
      request_no: refund.requestNo,
      amount_fen: refund.amountFen,
      created_at: refund.now,
      updated_at: refund.now,
    })
    .onConflict((oc) => oc.column('request_no').doNothing())
    .execute();
}

export async function findRefundByRequest(db: Db, requestNo: string): Promise<LineRefundRow | undefined> {
  return db.selectFrom('line_refunds').selectAll().where('request_no', '=', requestNo).executeTakeFirst();
}

export async function findLineRefund(db: Db, lineId: number): Promise<LineRefundRow | undefined> {
  return db.selectFrom('line_refunds').selectAll().where('order_line_id', '=', lineId).executeTakeFirst();
}

/** Refunds still to be sent whose last try is older than `before`, oldest first. */
export async function lineRefundsToSend(db: Db, before: number, limit: number): Promise<LineRefundRow[]> {
  return db
    .selectFrom('line_refunds')
    .selectAll()
    .where('state', '=', 0)
    .where('updated_at', '<', before)
    .orderBy('updated_at')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** What one try came to; only a refund still to be sent takes it, so a refunded one stays refunded. */
export async function recordLineRefundTry(db: Db, id: number, result: { state: number; outcome: string; now: number }): Promise<boolean> {
  const done = await db
    .updateTable('line_refunds')
    .set((eb) => ({ state: result.state, outcome: result.outcome, updated_at: result.now, attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('state', '=', 0)
    .executeTakeFirst();
  return affected(done) === 1;
}

/** A refund the provider refused, to be sent again (after the operator saw to the cause). */
export async function reopenLineRefund(db: Db, lineId: number, now: number): Promise<boolean> {
  const done = await db
    .updateTable('line_refunds')
    .set({ state: 0, updated_at: now })
    .where('order_line_id', '=', lineId)
    .where('state', '=', 2)
    .executeTakeFirst();
  return affected(done) === 1;
}
