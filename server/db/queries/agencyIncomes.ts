// Agency income: one record per order that earned its region's agent a profit share, and the
// amounts operators credit by hand.
import { sql, type Db } from '../connection';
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

export function insertIncome(db: Db, income: NewIncome): number {
  return Number(
    sql(
      db,
      `INSERT INTO agency_incomes (user_id, kind, order_id, buyer_name, region, base_fen, amount_fen, created_at)
       VALUES (@userId, @kind, @orderId, @buyerName, @region, @baseFen, @amountFen, @now)`,
    ).run(income).lastInsertRowid,
  );
}

/**
 * insertIncome does not look for an earlier record itself, so this is the question to ask before
 * crediting an order.
 */
export function orderHasIncome(db: Db, orderId: number): boolean {
  return sql(db, 'SELECT 1 FROM agency_incomes WHERE order_id = ?').get(orderId) !== undefined;
}

/** Income in total, since `monthStart` and since `dayStart`, in fen. */
export function incomeSums(db: Db, userId: number, monthStart: number, dayStart: number) {
  // A CASE without a match gives NULL, which SUM skips, and COALESCE turns the NULL of an empty
  // sum into 0. With 500 fen today, 300 earlier this month and 200 last month, the result is total
  // 1000, month 800, day 500.
  return sql(
    db,
    `SELECT COALESCE(SUM(amount_fen), 0) AS total,
            COALESCE(SUM(CASE WHEN created_at >= @monthStart THEN amount_fen END), 0) AS month,
            COALESCE(SUM(CASE WHEN created_at >= @dayStart THEN amount_fen END), 0) AS day
     FROM agency_incomes WHERE user_id = @userId`,
  ).get({ userId, monthStart, dayStart }) as { total: number; month: number; day: number };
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
export function incomePage(db: Db, userId: number, page: Paging): { rows: IncomeRow[]; total: number } {
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM agency_incomes WHERE user_id = ?').get(userId) as { n: number }).n;
  const rows = sql(
    db,
    `SELECT id, kind, order_id, buyer_name, amount_fen, created_at FROM agency_incomes
     WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, page.size, page.offset) as IncomeRow[];
  return { rows, total };
}
