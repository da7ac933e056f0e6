// A bigger catalogue for the feed and throughput runs: the demo goods copied (with their
// specifications and pictures) until the home feed holds the number asked for.
import { openDatabase, sql } from '../../server/db/connection';

/**
 * The inserted copies set these three columns to 1, so each one counts towards the target.
 */
const FEED = 'is_index = 1 AND state = 1 AND is_shelf = 1';

/**
 * Returns the feed's real size, which exceeds `target` when the feed was already larger: `missing`
 * is then negative and nothing is inserted.
 */
export function growFeed(dbFile: string, target: number): number {
  const db = openDatabase(dbFile);
  try {
    const count = () => (sql(db, `SELECT COUNT(*) AS n FROM commodities WHERE ${FEED}`).get() as { n: number }).n;
    // Goods off the home feed serve as sources too, because the copy sets is_index itself.
    const sources = (sql(db, 'SELECT id FROM commodities WHERE state = 1 AND is_shelf = 1 ORDER BY id').all() as { id: number }[]).map(
      (row) => row.id,
    );
    const copy = sql(
      db,
      `INSERT INTO commodities (shop_id, category_id, shop_category_id, name, cover, description, purchase_instructions,
         one_spec_name, two_spec_name, sales_volume, integral, rebate_fen, activity_type, is_index, state, is_shelf, sort, created_at)
       SELECT shop_id, category_id, shop_category_id, name || ' ' || @n || '号', cover, description, purchase_instructions,
         one_spec_name, two_spec_name, sales_volume, integral, rebate_fen, activity_type, 1, 1, 1, @sort, created_at
       FROM commodities WHERE id = @source`,
    );
    const specs = sql(
      db,
      `INSERT INTO specifications (commodity_id, specification_type, name, price_fen, count, url, integral, voucher_fen, sort)
       SELECT @id, specification_type, name, price_fen, count, url, integral, voucher_fen, sort FROM specifications WHERE commodity_id = @source`,
    );
    const pictures = sql(
      db,
      `INSERT INTO commodity_pictures (commodity_id, kind, url, sort)
       SELECT @id, kind, url, sort FROM commodity_pictures WHERE commodity_id = @source`,
    );
    // Copies are numbered on from the highest existing sort value, so none shares a position with
    // an original.
    const lastSort = (sql(db, 'SELECT COALESCE(MAX(sort), 0) AS n FROM commodities').get() as { n: number }).n;
    // One transaction for all inserts: a failure leaves the catalogue as it was, and SQLite
    // doesn't commit row by row.
    db.transaction(() => {
      const missing = target - count();
      for (let n = 1; n <= missing; n++) {
        // Cycles through the sources: with 3 of them, n = 4 takes index 0 again.
        const source = sources[(n - 1) % sources.length] as number;
        // The new id ties the copied specifications and pictures to this copy, so the product row
        // must go in first.
        const id = Number(copy.run({ n, sort: lastSort + n, source }).lastInsertRowid);
        specs.run({ id, source });
        pictures.run({ id, source });
      }
    })();
    return count();
  } finally {
    db.close();
  }
}
