// The available balance of a user's partner account, in fen. It never goes below zero: a
// withdrawal takes its amount only when the balance covers it, in one statement.
import { sql, type Db } from '../connection';

export function balanceOf(db: Db, userId: number): number {
  const row = sql(db, 'SELECT balance_fen FROM user_balances WHERE user_id = ?').get(userId) as { balance_fen: number } | undefined;
  return row?.balance_fen ?? 0;
}

export function addToBalance(db: Db, userId: number, fen: number, now: number): void {
  sql(
    db,
    `INSERT INTO user_balances (user_id, balance_fen, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen, updated_at = excluded.updated_at`,
  ).run(userId, fen, now);
}

/** Takes `fen` from the balance; false (and nothing taken) when the balance is smaller. */
export function takeFromBalance(db: Db, userId: number, fen: number, now: number): boolean {
  return (
    sql(db, 'UPDATE user_balances SET balance_fen = balance_fen - ?, updated_at = ? WHERE user_id = ? AND balance_fen >= ?').run(
      fen,
      now,
      userId,
      fen,
    ).changes === 1
  );
}
