/*
 * Keeps a user's cart as one row per specification, so adding the same variant again raises the
 * number on its row. Each statement on cart_lines carries the user id, which keeps one user's
 * calls away from another's lines. Rows hold no price: the list reads each specification again and
 * shows what it costs now. Paging counts shops rather than lines, and a shop on the page comes
 * with all its lines.
 */
import { sql, type Db } from '../connection';
import { fenToYuan } from '../../money';
import { findSpecification, specificationRecord, type SpecificationRow } from './catalogue';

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
    CartLineRow | undefined;
}

/**
 * Another user's line and an unknown id both give undefined, so the caller cannot tell them apart.
 */
export function findOwnCartLine(db: Db, userId: number, id: number): CartLineRow | undefined {
  return sql(db, 'SELECT * FROM cart_lines WHERE id = ? AND user_id = ?').get(id, userId) as CartLineRow | undefined;
}

export function removeCartLine(db: Db, userId: number, id: number): void {
  sql(db, 'DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(id, userId);
}

/** Adds pieces to the user's line of that specification, opening the line when there is none. */
export function addToCart(
  db: Db,
  line: { userId: number; shopId: number; commodityId: number; specificationId: number; number: number },
  now = Date.now(),
): CartLineRow {
  // A conflict on the user and specification adds to the stored number: a line of 2 given 3 more
  // becomes 5. Its id, shop and created_at stay as they were. Doing this in one statement leaves
  // no gap between reading the old number and writing the new one.
  sql(
    db,
    `INSERT INTO cart_lines (user_id, shop_id, commodity_id, specification_id, number, created_at, updated_at)
     VALUES (@userId, @shopId, @commodityId, @specificationId, @number, @now, @now)
     ON CONFLICT (user_id, specification_id) DO UPDATE SET number = number + excluded.number, updated_at = excluded.updated_at`,
  ).run({ ...line, now });
  // The statement above has just inserted or updated this row, so the lookup finds it. An insert
  // id would not serve here, since an update inserts nothing.
  return findCartLine(db, line.userId, line.specificationId) as CartLineRow;
}

/** Pieces in the user's cart. */
export function cartPieceCount(db: Db, userId: number): number {
  // Adds up pieces, not lines: lines of 2 and 3 give 5. An empty cart sums to NULL, which becomes
  // 0.
  return (sql(db, 'SELECT COALESCE(SUM(number), 0) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number }).n;
}

/** One piece fewer on the user's line, never below one; false when nothing changed. */
export function removeOnePiece(db: Db, userId: number, commodityId: number, specificationId: number, now = Date.now()): boolean {
  // The lower limit sits in the WHERE clause: a line of 3 becomes 2 and gives true, while a line
  // of 1 matches nothing and gives false, as does a missing line.
  return (
    sql(
      db,
      `UPDATE cart_lines SET number = number - 1, updated_at = ?
       WHERE user_id = ? AND commodity_id = ? AND specification_id = ? AND number > 1`,
    ).run(now, userId, commodityId, specificationId).changes === 1
  );
}

/** Drops the user's lines of those specifications (of that product and, when given, that shop). */
export function removeCartLines(
  db: Db,
  userId: number,
  lines: { commodityId: number; specificationId: number; shopId?: number | undefined }[],
): number {
  const remove = sql(
    db,
    `DELETE FROM cart_lines WHERE user_id = @userId AND commodity_id = @commodityId AND specification_id = @specificationId
       AND (@shopId IS NULL OR shop_id = @shopId)`,
  );
  // The shopId after the spread replaces a missing one with null, which switches the shop
  // condition off. The transaction removes all the lines or none, and the result counts rows
  // really deleted, so a line named twice counts once.
  return db.transaction(() => lines.reduce((n, line) => n + remove.run({ userId, ...line, shopId: line.shopId ?? null }).changes, 0))();
}

interface CartGroupRow {
  shop_id: number;
  shop_name: string;
}

interface CartListRow extends CartLineRow {
  c_name: string;
  c_cover: string;
}

/** The user's cart as shop groups, the shop with the newest line first; lines newest first. */
export function cartGroups(db: Db, userId: number, limit: number, offset: number) {
  // Five lines from two shops give a total of 2, in step with limit and offset, which also count
  // shops.
  const total = (sql(db, 'SELECT COUNT(DISTINCT shop_id) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number }).n;
  // The newest line is the one with the highest id, so adding pieces to an existing line does not
  // move its shop up.
  const groups = sql(
    db,
    `SELECT l.shop_id, sh.name AS shop_name FROM cart_lines l JOIN shops sh ON sh.id = l.shop_id
     WHERE l.user_id = ? GROUP BY l.shop_id ORDER BY MAX(l.id) DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as CartGroupRow[];
  const linesOf = sql(
    db,
    `SELECT l.*, c.name AS c_name, c.cover AS c_cover
     FROM cart_lines l JOIN commodities c ON c.id = l.commodity_id
     WHERE l.user_id = ? AND l.shop_id = ? ORDER BY l.id DESC`,
  );
  const records = groups.map((group) => ({
    shopId: group.shop_id,
    shopName: group.shop_name,
    shoppingCartCommodityList: (linesOf.all(userId, group.shop_id) as CartListRow[]).map((row) => {
      // the line's specification always exists: deleting one deletes its cart lines
      const spec = findSpecification(db, row.specification_id) as SpecificationRow;
      // The price is for one piece and is not multiplied by the number.
      return {
        id: row.id,
        shopId: row.shop_id,
        commodityId: row.commodity_id,
        specificationId: row.specification_id,
        number: row.number,
        price: fenToYuan(spec.price_fen),
        commodity: { id: row.commodity_id, shopId: row.shop_id, name: row.c_name, cover: row.c_cover },
        specification: specificationRecord(spec),
      };
    }),
  }));
  return { records, total };
}
