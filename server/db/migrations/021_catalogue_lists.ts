// The sorted product lists read their order from an index instead of sorting: each product keeps
// its lowest option price (min_price_fen, null without options), and every list's filter comes
// with one index per sort order (the order's key, then the id). A shop keeps how many of its goods
// are on show and how many reviews its goods have (shop_totals), which the detail shows.
// Triggers keep both in the transaction of every write to the rows they come from, whoever
// writes: routes, the seed, operator commands, another process or app server.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';

/** The filters the screens list by, each as the index's leading column. */
const FILTERS = [
  ['category', 'category_id'],
  ['zone', 'activity_type'],
] as const;

// Lists show only what shoppers may see, and every list query says so in these very words: the
// indexes hold those rows alone, smaller, and left alone by the goods still under review.
const SHOWN = 'WHERE state = 1 AND is_shelf = 1';

/** The sort orders after a filter: the key as the list query orders by it, with the id going up. */
function sortKeys(engine: Engine): (readonly [string, string])[] {
  const pg = engine === 'postgres';
  return [
    ['sort', 'sort, id'],
    ['sales', 'coalesce(sales_volume, 0), id'],
    ['sales_desc', 'coalesce(sales_volume, 0) DESC, id'],
    // a product without options comes first going up and last going down; SQLite puts nulls so by itself
    ['price', pg ? 'min_price_fen NULLS FIRST, id' : 'min_price_fen, id'],
    ['price_desc', pg ? 'min_price_fen DESC NULLS LAST, id' : 'min_price_fen DESC, id'],
  ];
}

export function listIndexes(engine: Engine): string[] {
  const sorted = FILTERS.flatMap(([name, columns]) =>
    sortKeys(engine).map(([key, order]) => `CREATE INDEX commodities_${name}_${key} ON commodities(${columns}, ${order}) ${SHOWN}`),
  );
  return [
    ...sorted,
    // the home feed and a shop's page list in the default order only
    `CREATE INDEX commodities_feed ON commodities(is_index, sort, id) ${SHOWN}`,
    `CREATE INDEX commodities_shop_list ON commodities(shop_id, sort, id) ${SHOWN}`,
    `CREATE INDEX commodities_listing ON commodities(sort, id) ${SHOWN}`,
    // a shopper's favourites, newest first: walked in order, each product looked up by its id
    'CREATE INDEX collects_user_newest ON collects(user_id, created_at, id)',
  ];
}

// the shown goods of these are in the new ones (commodities_shop and commodities_category stay:
// they find a shop's or a category's goods whatever their state)
const REPLACED = ['commodities_feed', 'commodities_zone', 'commodities_listing'];

const RECOUNT_COMMENTS = (shop: string) =>
  `(SELECT count(*) FROM comments r JOIN commodities c ON c.id = r.commodity_id WHERE c.shop_id = ${shop})`;
const LOWEST = (commodity: string) => `(SELECT MIN(s.price_fen) FROM specifications s WHERE s.commodity_id = ${commodity})`;

/** Each product's lowest option price, as a table (commodity_id, m) of the products with options. */
export const LOWEST_PRICES = 'SELECT commodity_id, MIN(price_fen) AS m FROM specifications GROUP BY commodity_id';

/** Fills shop_totals, empty, from the goods and reviews as they stand. */
export const SHOP_TOTALS_FILL = `INSERT INTO shop_totals (shop_id, on_sale, comments)
SELECT sh.id,
  (SELECT count(*) FROM commodities c WHERE c.shop_id = sh.id AND c.state = 1 AND c.is_shelf = 1),
  ${RECOUNT_COMMENTS('sh.id')}
FROM shops sh`;

function sqliteTriggers(): string[] {
  const visible = (row: string) => `(${row}.state = 1 AND ${row}.is_shelf = 1)`;
  return [
    // a new option can only lower the lowest price
    `CREATE TRIGGER lowest_price_insert AFTER INSERT ON specifications BEGIN
  UPDATE commodities SET min_price_fen = NEW.price_fen
  WHERE id = NEW.commodity_id AND (min_price_fen IS NULL OR min_price_fen > NEW.price_fen);
END`,
    `CREATE TRIGGER lowest_price_update AFTER UPDATE OF price_fen, commodity_id ON specifications
WHEN OLD.price_fen IS NOT NEW.price_fen OR OLD.commodity_id IS NOT NEW.commodity_id BEGIN
  UPDATE commodities SET min_price_fen = ${LOWEST('commodities.id')} WHERE id IN (OLD.commodity_id, NEW.commodity_id);
END`,
    `CREATE TRIGGER lowest_price_delete AFTER DELETE ON specifications BEGIN
  UPDATE commodities SET min_price_fen = ${LOWEST('commodities.id')} WHERE id = OLD.commodity_id;
END`,
    `CREATE TRIGGER shop_totals_shop_insert AFTER INSERT ON shops BEGIN
  INSERT INTO shop_totals (shop_id, on_sale, comments) VALUES (NEW.id, 0, 0);
END`,
    `CREATE TRIGGER shop_totals_commodity_insert AFTER INSERT ON commodities WHEN ${visible('NEW')} BEGIN
  UPDATE shop_totals SET on_sale = on_sale + 1 WHERE shop_id = NEW.shop_id;
END`,
    `CREATE TRIGGER shop_totals_commodity_update AFTER UPDATE OF state, is_shelf, shop_id ON commodities
WHEN ${visible('OLD')} IS NOT ${visible('NEW')} OR OLD.shop_id IS NOT NEW.shop_id BEGIN
  UPDATE shop_totals SET on_sale = on_sale - 1 WHERE shop_id = OLD.shop_id AND ${visible('OLD')};
  UPDATE shop_totals SET on_sale = on_sale + 1 WHERE shop_id = NEW.shop_id AND ${visible('NEW')};
  UPDATE shop_totals SET comments = ${RECOUNT_COMMENTS('shop_totals.shop_id')}
  WHERE OLD.shop_id IS NOT NEW.shop_id AND shop_id IN (OLD.shop_id, NEW.shop_id);
END`,
    // counted again: the product's reviews may go before or after it, and it is gone from the join either way
    `CREATE TRIGGER shop_totals_commodity_delete AFTER DELETE ON commodities BEGIN
  UPDATE shop_totals SET on_sale = on_sale - (CASE WHEN ${visible('OLD')} THEN 1 ELSE 0 END),
    comments = ${RECOUNT_COMMENTS('OLD.shop_id')}
  WHERE shop_id = OLD.shop_id;
END`,
    `CREATE TRIGGER shop_totals_comment_insert AFTER INSERT ON comments BEGIN
  UPDATE shop_totals SET comments = comments + 1 WHERE shop_id = (SELECT shop_id FROM commodities WHERE id = NEW.commodity_id);
END`,
    `CREATE TRIGGER shop_totals_comment_update AFTER UPDATE OF commodity_id ON comments WHEN OLD.commodity_id IS NOT NEW.commodity_id BEGIN
  UPDATE shop_totals SET comments = comments - 1 WHERE shop_id = (SELECT shop_id FROM commodities WHERE id = OLD.commodity_id);
  UPDATE shop_totals SET comments = comments + 1 WHERE shop_id = (SELECT shop_id FROM commodities WHERE id = NEW.commodity_id);
END`,
    `CREATE TRIGGER shop_totals_comment_delete AFTER DELETE ON comments BEGIN
  UPDATE shop_totals SET comments = comments - 1 WHERE shop_id = (SELECT shop_id FROM commodities WHERE id = OLD.commodity_id);
END`,
  ];
}

// Inserts are counted per statement (the seed and bulk loads insert many rows at once); the rare
// updates and deletes per row. Where a figure is counted again, the rows it comes from are locked
// first, so the count (a statement of its own, with a fresh snapshot) sees every writer that
// committed before: an option's insert holds its product's key-share lock, which FOR UPDATE waits for.
function postgresTriggers(): string[] {
  const fn = (name: string, body: string) =>
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
${body}
RETURN NULL; END $$`;
  const visible = (row: string) => `(${row}.state = 1 AND ${row}.is_shelf = 1)`;
  return [
    fn(
      'lowest_price_added',
      `UPDATE commodities c SET min_price_fen = n.m
  FROM (SELECT commodity_id, MIN(price_fen) AS m FROM new_rows GROUP BY commodity_id) n
  WHERE c.id = n.commodity_id AND (c.min_price_fen IS NULL OR c.min_price_fen > n.m);`,
    ),
    fn(
      'lowest_price_recount',
      `PERFORM 1 FROM commodities WHERE id IN (OLD.commodity_id, NEW.commodity_id) ORDER BY id FOR UPDATE;
UPDATE commodities c SET min_price_fen = ${LOWEST('c.id')} WHERE c.id IN (OLD.commodity_id, NEW.commodity_id);`,
    ),
    fn(
      'lowest_price_removed',
      `PERFORM 1 FROM commodities WHERE id = OLD.commodity_id FOR UPDATE;
UPDATE commodities c SET min_price_fen = ${LOWEST('c.id')} WHERE c.id = OLD.commodity_id;`,
    ),
    `CREATE TRIGGER lowest_price_insert AFTER INSERT ON specifications REFERENCING NEW TABLE AS new_rows
FOR EACH STATEMENT EXECUTE FUNCTION lowest_price_added()`,
    `CREATE TRIGGER lowest_price_update AFTER UPDATE OF price_fen, commodity_id ON specifications FOR EACH ROW
WHEN (OLD.price_fen IS DISTINCT FROM NEW.price_fen OR OLD.commodity_id IS DISTINCT FROM NEW.commodity_id)
EXECUTE FUNCTION lowest_price_recount()`,
    `CREATE TRIGGER lowest_price_delete AFTER DELETE ON specifications FOR EACH ROW EXECUTE FUNCTION lowest_price_removed()`,

    fn('shop_totals_opened', `INSERT INTO shop_totals (shop_id, on_sale, comments) VALUES (NEW.id, 0, 0);`),
    `CREATE TRIGGER shop_totals_shop_insert AFTER INSERT ON shops FOR EACH ROW EXECUTE FUNCTION shop_totals_opened()`,
    fn(
      'shop_totals_goods_added',
      `UPDATE shop_totals t SET on_sale = t.on_sale + n.k
  FROM (SELECT shop_id, count(*) AS k FROM new_rows WHERE state = 1 AND is_shelf = 1 GROUP BY shop_id) n
  WHERE t.shop_id = n.shop_id;`,
    ),
    `CREATE TRIGGER shop_totals_commodity_insert AFTER INSERT ON commodities REFERENCING NEW TABLE AS new_rows
FOR EACH STATEMENT EXECUTE FUNCTION shop_totals_goods_added()`,
    fn(
      'shop_totals_goods_changed',
      `IF ${visible('OLD')} THEN UPDATE shop_totals SET on_sale = on_sale - 1 WHERE shop_id = OLD.shop_id; END IF;
IF ${visible('NEW')} THEN UPDATE shop_totals SET on_sale = on_sale + 1 WHERE shop_id = NEW.shop_id; END IF;
IF OLD.shop_id IS DISTINCT FROM NEW.shop_id THEN
  PERFORM 1 FROM shop_totals WHERE shop_id IN (OLD.shop_id, NEW.shop_id) ORDER BY shop_id FOR UPDATE;
  UPDATE shop_totals t SET comments = ${RECOUNT_COMMENTS('t.shop_id')} WHERE t.shop_id IN (OLD.shop_id, NEW.shop_id);
END IF;`,
    ),
    `CREATE TRIGGER shop_totals_commodity_update AFTER UPDATE OF state, is_shelf, shop_id ON commodities FOR EACH ROW
WHEN (${visible('OLD')} IS DISTINCT FROM ${visible('NEW')} OR OLD.shop_id IS DISTINCT FROM NEW.shop_id)
EXECUTE FUNCTION shop_totals_goods_changed()`,
    fn(
      'shop_totals_goods_removed',
      `PERFORM 1 FROM shop_totals WHERE shop_id = OLD.shop_id FOR UPDATE;
UPDATE shop_totals t SET on_sale = t.on_sale - (CASE WHEN ${visible('OLD')} THEN 1 ELSE 0 END),
  comments = ${RECOUNT_COMMENTS('OLD.shop_id')}
  WHERE t.shop_id = OLD.shop_id;`,
    ),
    `CREATE TRIGGER shop_totals_commodity_delete AFTER DELETE ON commodities FOR EACH ROW EXECUTE FUNCTION shop_totals_goods_removed()`,
    fn(
      'shop_totals_reviews_added',
      `UPDATE shop_totals t SET comments = t.comments + n.k
  FROM (SELECT c.shop_id, count(*) AS k FROM new_rows r JOIN commodities c ON c.id = r.commodity_id GROUP BY c.shop_id) n
  WHERE t.shop_id = n.shop_id;`,
    ),
    `CREATE TRIGGER shop_totals_comment_insert AFTER INSERT ON comments REFERENCING NEW TABLE AS new_rows
FOR EACH STATEMENT EXECUTE FUNCTION shop_totals_reviews_added()`,
    fn(
      'shop_totals_review_moved',
      `UPDATE shop_totals SET comments = comments - 1 WHERE shop_id = (SELECT shop_id FROM commodities WHERE id = OLD.commodity_id);
UPDATE shop_totals SET comments = comments + 1 WHERE shop_id = (SELECT shop_id FROM commodities WHERE id = NEW.commodity_id);`,
    ),
    `CREATE TRIGGER shop_totals_comment_update AFTER UPDATE OF commodity_id ON comments FOR EACH ROW
WHEN (OLD.commodity_id IS DISTINCT FROM NEW.commodity_id) EXECUTE FUNCTION shop_totals_review_moved()`,
    fn(
      'shop_totals_review_removed',
      `UPDATE shop_totals SET comments = comments - 1 WHERE shop_id = (SELECT shop_id FROM commodities WHERE id = OLD.commodity_id);`,
    ),
    `CREATE TRIGGER shop_totals_comment_delete AFTER DELETE ON comments FOR EACH ROW EXECUTE FUNCTION shop_totals_review_removed()`,
  ];
}

export async function up(db: Db, engine: Engine): Promise<void> {
  const pg = engine === 'postgres';
  const INT = pg ? 'BIGINT' : 'INTEGER';
  const run = (text: string) => sql.raw(text).execute(db);
  await run('ALTER TABLE commodities ADD COLUMN min_price_fen ' + INT);
  await run(`CREATE TABLE shop_totals (
  shop_id  ${INT} PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  on_sale  ${INT} NOT NULL DEFAULT 0,
  comments ${INT} NOT NULL DEFAULT 0
)`);
  // filled in one statement each; on PostgreSQL the catalogue counter's row trigger would
  // otherwise queue one bump per product, so it is moved once instead
  if (pg) await run('ALTER TABLE commodities DISABLE TRIGGER catalogue_commodities');
  await run(`UPDATE commodities SET min_price_fen = n.m
FROM (${LOWEST_PRICES}) AS n
WHERE commodities.id = n.commodity_id`);
  if (pg) {
    await run('ALTER TABLE commodities ENABLE TRIGGER catalogue_commodities');
    await run('UPDATE catalogue_version SET version = version + 1');
  }
  await run(SHOP_TOTALS_FILL);
  for (const name of REPLACED) await run(`DROP INDEX ${name}`);
  for (const statement of listIndexes(engine)) await run(statement);
  for (const statement of pg ? postgresTriggers() : sqliteTriggers()) await run(statement);
}
