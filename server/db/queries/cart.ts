import { sql, type Db } from '../connection';

export interface CartLineRow {
  id: number;
  user_id: number;
  shop_id: number;
  commodity_id: number;
  specification_id: number;
  number: number;
}

export function findCartLine(db: Db, userId: number, specificationId: number): CartLineRow | undefined {
  return sql(db, 'SELECT * FROM cart_lines WHERE user_id = ? AND specification_id = ?').get(userId, specificationId) as
    | CartLineRow
    | undefined;
}

/** Adds pieces to the user's line of that specification, opening the line when there is none. */
export function addToCart(
  db: Db,
  line: { userId: number; shopId: number; commodityId: number; specificationId: number; number: number },
  now = Date.now(),
): CartLineRow {
  sql(
    db,
    `INSERT INTO cart_lines (user_id, shop_id, commodity_id, specification_id, number, created_at, updated_at)
     VALUES (@userId, @shopId, @commodityId, @specificationId, @number, @now, @now)
     ON CONFLICT (user_id, specification_id) DO UPDATE SET number = number + excluded.number, updated_at = excluded.updated_at`,
  ).run({ ...line, now });
  return findCartLine(db, line.userId, line.specificationId) as CartLineRow;
}

/** Pieces in the user's cart. */
export function cartPieceCount(db: Db, userId: number): number {
  return (sql(db, 'SELECT COALESCE(SUM(number), 0) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number }).n;
}
