// Agency income: one record per order that earned its region's agent a profit share, and the
// amounts operators credit by hand.
import { sql } from 'kysely';
import type { Db } from '../connection';
import type { Paging } from '../../input';

export const INCOME_KIND = { order: 0, manual: 1 } as const;

export interface NewIncome {
  userId: number;
  kind: number;
  orderId: number | null;
  buyerName: string;
  region: string;
  baseFen: number;
  amountFen: number;
  now: number;
}

/** The record's id; 0 when its order already has one (an order earns once, by its unique key). */
export async function insertIncome(db: Db, income: NewIncome): Promise<number> {
  const row = await db
    .insertInto('agency_incomes')
    .values({
      user_id: income.userId,
      kind: income.kind,
      order_id: income.orderId,
      buyer_name: income.buyerName,
      region: income.region,
      base_fen: income.baseFen,
      amount_fen: income.amountFen,
      created_at: income.now,
    })
    .onConflict((oc) => oc.column('order_id').where('order_id', 'is not', null).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? 0;
}

export async function orderHasIncome(db: Db, orderId: number): Promise<boolean> {
  const row = await db.selectFrom('agency_incomes').select('id').where('order_id', '=', orderId).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Income in total, since `monthStart` and since `dayStart`, in fen. */
export async function incomeSums(
  db: Db,
  userId: number,
  monthStart: number,
  dayStart: number,
): Promise<{ total: number; month: number; day: number }> {
  const amount = sql.ref('amount_fen');
  const since = (from: number) => sql<number>`coalesce(sum(case when ${sql.ref('created_at')} >= ${from} then ${amount} end), 0)`;
  return db
    .selectFrom('agency_incomes')
    .select([sql<number>`coalesce(sum(${amount}), 0)`.as('total'), since(monthStart).as('month'), since(dayStart).as('day')])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
}

export interface IncomeRow {
  id: number;
  kind: number;
  order_id: number | null;
  buyer_name: string;
  amount_fen: number;
  created_at: number;
}

/** The user's income records, newest first. */
export async function incomePage(db: Db, userId: number, page: Paging): Promise<{ rows: IncomeRow[]; total: number }> {
  const { n: total } = await db
    .selectFrom('agency_incomes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('agency_incomes')
    .select(['id', 'kind', 'order_id', 'buyer_name', 'amount_fen', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total };
}
