// The available balance of a user's partner account, in fen. It never goes below zero: a
// withdrawal takes its amount only when the balance covers it, in one statement.
import { affected, type Db } from '../connection';

export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('user_balances').select('balance_fen').where('user_id', '=', userId).executeTakeFirst();
  return row?.balance_fen ?? 0;
}

/** Adds in one statement, so credits at once all count. */
export async function addToBalance(db: Db, userId: number, fen: number, now: number): Promise<void> {
  await db
    .insertInto('user_balances')
    .values({ user_id: userId, balance_fen: fen, updated_at: now })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        balance_fen: eb('user_balances.balance_fen', '+', eb.ref('excluded.balance_fen')),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

/** Takes `fen` from the balance; false (and nothing taken) when the balance is smaller. */
export async function takeFromBalance(db: Db, userId: number, fen: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('user_balances')
    .set((eb) => ({ balance_fen: eb('balance_fen', '-', fen), updated_at: now }))
    .where('user_id', '=', userId)
    .where('balance_fen', '>=', fen)
    .executeTakeFirst();
  return affected(result) === 1;
}
