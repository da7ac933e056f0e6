// Agency income: one record per order that earned its region's agent a profit share, and the
// amounts operators credit by hand.
import type { Db } from '../connection';
import { mallDayOf } from '../migrations/041_income_days';
import type { Paging } from '../../input';

/**
 * These numbers go into the kind column as they are, so changing one would change the meaning of
 * rows already stored.
 */
export const INCOME_KIND = { order: 0, manual: 1 } as const;

/**
 * The object is bound as it stands, so its field names must match the @ parameters of
 * insertIncome.
 */
export interface NewIncome {
  userId: number;
  kind: number;
  /**
   * A row with null here is not found by orderHasIncome, because in SQL no comparison with NULL is
   * true.
   */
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

/**
 * Income in total, since `monthStart` and since `dayStart` (mall midnights), in fen: from the
 * user's row of all days and the rows of this month's days, kept with the records.
 */
export async function incomeSums(
  db: Db,
  userId: number,
  monthStart: number,
  dayStart: number,
): Promise<{ total: number; month: number; day: number }> {
  const [month, today] = [mallDayOf(monthStart), mallDayOf(dayStart)];
  const rows = await db
    .selectFrom('income_days')
    .select(['day', 'amount_fen'])
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('day', '=', 0), eb('day', '>=', month)]))
    .execute();
  const sum = (keep: (day: number) => boolean) => rows.reduce((n, row) => (keep(Number(row.day)) ? n + Number(row.amount_fen) : n), 0);
  return { total: sum((day) => day === 0), month: sum((day) => day >= month), day: sum((day) => day >= today) };
}

/** How many income records the user has (the row of all days). */
async function incomeCount(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('income_days').select('n').where('user_id', '=', userId).where('day', '=', 0).executeTakeFirst();
  return Number(row?.n ?? 0);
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
  const total = await incomeCount(db, userId);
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
