// An operator can hide a review: the app's lists leave it out, and so do the counts they show (a
// product's review counts per kind, a shop's reviews), kept by the same triggers as before, now
// counting the shown reviews only, so a review that is hidden or shown again moves them.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';
import { PICTURED, REVIEW_KINDS } from './023_list_indexes';

/**
 * Only 0 counts as shown: a row with another value in hidden is left out of the counts. `row` is
 * the SQL name of the row tested, here NEW or OLD.
 */
const SHOWN = (row: string) => `${row}.hidden = 0`;

/**
 * Two columns per kind, the kind and then its pictured count. shares() walks REVIEW_KINDS in the
 * same order, and takeOut and putIn pair the two lists by position, so a change of order in one
 * must be made in the other.
 */
const COUNTS = REVIEW_KINDS.flatMap(([kind]) => [kind, `${kind}_pictured`]);

/** Each count's share of one review row: 1 where it counts (shown, of the kind), else 0. */
function shares(row: string): string[] {
  return REVIEW_KINDS.flatMap(([, stars]) => {
    // The row name is put before the first column of the kind's condition only, and no brackets
    // surround it. Each condition must therefore start with its column, and an OR in it would
    // escape the hidden test.
    const star = `${SHOWN(row)} AND ${row}.${stars}`;
    // A shown review with pictures gives 1, 1 for a kind it matches, one without gives 1, 0, and a
    // hidden review gives 0, 0 for every kind.
    return [`CASE WHEN ${star} THEN 1 ELSE 0 END`, `CASE WHEN ${star} AND ${row}.${PICTURED} THEN 1 ELSE 0 END`];
  });
}

/**
 * Subtracts the row's shares. A hidden row subtracts zeros, and a product with no counts row
 * matches nothing, so neither needs a check first.
 */
const takeOut = (row: string) =>
  `UPDATE review_counts SET ${COUNTS.map((c, i) => `${c} = ${c} - ${shares(row)[i]}`).join(', ')} WHERE commodity_id = ${row}.commodity_id`;

/**
 * Adds the row's shares, creating the product's counts row if there is none yet. The EXISTS test
 * keeps a review whose product is already gone from creating one.
 */
const putIn = (row: string) =>
  `INSERT INTO review_counts (commodity_id, ${COUNTS.join(', ')})
  SELECT ${row}.commodity_id, ${shares(row).join(', ')} WHERE EXISTS (SELECT 1 FROM commodities WHERE id = ${row}.commodity_id)
  ON CONFLICT (commodity_id) DO UPDATE SET ${COUNTS.map((c) => `${c} = review_counts.${c} + excluded.${c}`).join(', ')}`;

/**
 * `same` is the engine's null-safe "differs" operator, despite its name. The pictured conditions
 * are compared by outcome, so a new picture_count that leaves the outcome alone moves nothing.
 */
const moves = (same: string) =>
  `OLD.commodity_id ${same} NEW.commodity_id OR OLD.score ${same} NEW.score OR (OLD.${PICTURED}) ${same} (NEW.${PICTURED}) OR OLD.hidden ${same} NEW.hidden`;

/** Fills review_counts, empty, from the shown reviews as they stand. */
export const REVIEW_COUNTS_FILL = `INSERT INTO review_counts (commodity_id, ${COUNTS.join(', ')})
SELECT commodity_id, ${REVIEW_KINDS.flatMap(([, stars]) => [
  `sum(CASE WHEN ${stars} THEN 1 ELSE 0 END)`,
  `sum(CASE WHEN ${stars} AND ${PICTURED} THEN 1 ELSE 0 END)`,
]).join(', ')}
FROM comments WHERE hidden = 0 GROUP BY commodity_id`;

/**
 * Counts through the products' present shop_id, so it has to run after the product row has
 * changed. `shop` is an SQL expression, not a value.
 */
const RECOUNT_COMMENTS = (shop: string) =>
  `(SELECT count(*) FROM comments r JOIN commodities c ON c.id = r.commodity_id WHERE c.shop_id = ${shop} AND r.hidden = 0)`;

/** Fills shop_totals, empty, from the goods and the shown reviews as they stand. */
export const SHOP_TOTALS_FILL = `INSERT INTO shop_totals (shop_id, on_sale, comments)
SELECT sh.id,
  (SELECT count(*) FROM commodities c WHERE c.shop_id = sh.id AND c.state = 1 AND c.is_shelf = 1),
  ${RECOUNT_COMMENTS('sh.id')}
FROM shops sh`;

/**
 * Gives NULL once the product is gone. The shop_totals update then matches no row, and the
 * product's delete trigger recounts the shop instead.
 */
const shopOf = (row: string) => `(SELECT shop_id FROM commodities WHERE id = ${row}.commodity_id)`;
/**
 * The outer brackets matter: the SQLite trigger compares two of these with IS NOT, which binds
 * tighter than AND.
 */
const visible = (row: string) => `(${row}.state = 1 AND ${row}.is_shelf = 1)`;

/**
 * These must be the names sqliteTriggers() creates, since a name left out here would make its
 * CREATE TRIGGER fail as a duplicate.
 */
const SQLITE_REPLACED = [
  'review_counts_insert',
  'review_counts_update',
  'review_counts_delete',
  'shop_totals_comment_insert',
  'shop_totals_comment_update',
  'shop_totals_comment_delete',
  'shop_totals_commodity_update',
  'shop_totals_commodity_delete',
];

/**
 * An update takes the old row out and puts the new one in. Hiding a shown review gives -1 and then
 * +0; moving a shown review to another shop's product gives -1 there and +1 here. A product that
 * changes shop brings all its reviews along, so both shops are recounted, while a mere shelf
 * change touches on_sale alone.
 */
function sqliteTriggers(): string[] {
  return [
    `CREATE TRIGGER review_counts_insert AFTER INSERT ON comments BEGIN ${putIn('NEW')}; END`,
    `CREATE TRIGGER review_counts_update AFTER UPDATE OF commodity_id, score, picture_count, hidden ON comments WHEN ${moves('IS NOT')}
BEGIN ${takeOut('OLD')}; ${putIn('NEW')}; END`,
    `CREATE TRIGGER review_counts_delete AFTER DELETE ON comments BEGIN ${takeOut('OLD')}; END`,
    `CREATE TRIGGER shop_totals_comment_insert AFTER INSERT ON comments WHEN ${SHOWN('NEW')} BEGIN
  UPDATE shop_totals SET comments = comments + 1 WHERE shop_id = ${shopOf('NEW')};
END`,
    `CREATE TRIGGER shop_totals_comment_update AFTER UPDATE OF commodity_id, hidden ON comments
WHEN OLD.commodity_id IS NOT NEW.commodity_id OR OLD.hidden IS NOT NEW.hidden BEGIN
  UPDATE shop_totals SET comments = comments - 1 WHERE shop_id = ${shopOf('OLD')} AND ${SHOWN('OLD')};
  UPDATE shop_totals SET comments = comments + 1 WHERE shop_id = ${shopOf('NEW')} AND ${SHOWN('NEW')};
END`,
    `CREATE TRIGGER shop_totals_comment_delete AFTER DELETE ON comments WHEN ${SHOWN('OLD')} BEGIN
  UPDATE shop_totals SET comments = comments - 1 WHERE shop_id = ${shopOf('OLD')};
END`,
    `CREATE TRIGGER shop_totals_commodity_update AFTER UPDATE OF state, is_shelf, shop_id ON commodities
WHEN ${visible('OLD')} IS NOT ${visible('NEW')} OR OLD.shop_id IS NOT NEW.shop_id BEGIN
  UPDATE shop_totals SET on_sale = on_sale - 1 WHERE shop_id = OLD.shop_id AND ${visible('OLD')};
  UPDATE shop_totals SET on_sale = on_sale + 1 WHERE shop_id = NEW.shop_id AND ${visible('NEW')};
  UPDATE shop_totals SET comments = ${RECOUNT_COMMENTS('shop_totals.shop_id')}
  WHERE OLD.shop_id IS NOT NEW.shop_id AND shop_id IN (OLD.shop_id, NEW.shop_id);
END`,
    `CREATE TRIGGER shop_totals_commodity_delete AFTER DELETE ON commodities BEGIN
  UPDATE shop_totals SET on_sale = on_sale - (CASE WHEN ${visible('OLD')} THEN 1 ELSE 0 END),
    comments = ${RECOUNT_COMMENTS('OLD.shop_id')}
  WHERE shop_id = OLD.shop_id;
END`,
  ];
}

/**
 * Replacing a function keeps the triggers that already call it. Two triggers are dropped and made
 * again because their column lists must name hidden for a change of it to fire them.
 */
function postgresStatements(): string[] {
  // RETURN NULL suits these because the result of an AFTER row or statement trigger is ignored.
  // Each body must end its own statements with semicolons.
  const fn = (name: string, body: string) =>
    `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
${body}
RETURN NULL; END $$`;
  // Inserts are counted per statement from new_rows: three shown reviews for one shop add 3 in one
  // update. Where a shop is recounted, its totals row is locked first, so under READ COMMITTED the
  // recount that follows also sees reviews committed by whoever held that row.
  return [
    fn(
      'review_counts_changed',
      `IF TG_OP = 'UPDATE' AND NOT (${moves('IS DISTINCT FROM')}) THEN RETURN NULL; END IF;
IF TG_OP <> 'INSERT' THEN ${takeOut('OLD')}; END IF;
IF TG_OP <> 'DELETE' THEN ${putIn('NEW')}; END IF;`,
    ),
    'DROP TRIGGER review_counts ON comments',
    `CREATE CONSTRAINT TRIGGER review_counts AFTER INSERT OR UPDATE OF commodity_id, score, picture_count, hidden OR DELETE ON comments
DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION review_counts_changed()`,
    fn(
      'shop_totals_reviews_added',
      `UPDATE shop_totals t SET comments = t.comments + n.k
  FROM (SELECT c.shop_id, count(*) AS k FROM new_rows r JOIN commodities c ON c.id = r.commodity_id WHERE r.hidden = 0 GROUP BY c.shop_id) n
  WHERE t.shop_id = n.shop_id;`,
    ),
    fn(
      'shop_totals_review_moved',
      `IF ${SHOWN('OLD')} THEN UPDATE shop_totals SET comments = comments - 1 WHERE shop_id = ${shopOf('OLD')}; END IF;
IF ${SHOWN('NEW')} THEN UPDATE shop_totals SET comments = comments + 1 WHERE shop_id = ${shopOf('NEW')}; END IF;`,
    ),
    'DROP TRIGGER shop_totals_comment_update ON comments',
    `CREATE TRIGGER shop_totals_comment_update AFTER UPDATE OF commodity_id, hidden ON comments FOR EACH ROW
WHEN (OLD.commodity_id IS DISTINCT FROM NEW.commodity_id OR OLD.hidden IS DISTINCT FROM NEW.hidden) EXECUTE FUNCTION shop_totals_review_moved()`,
    fn(
      'shop_totals_review_removed',
      `IF ${SHOWN('OLD')} THEN UPDATE shop_totals SET comments = comments - 1 WHERE shop_id = ${shopOf('OLD')}; END IF;`,
    ),
    fn(
      'shop_totals_goods_changed',
      `IF ${visible('OLD')} THEN UPDATE shop_totals SET on_sale = on_sale - 1 WHERE shop_id = OLD.shop_id; END IF;
IF ${visible('NEW')} THEN UPDATE shop_totals SET on_sale = on_sale + 1 WHERE shop_id = NEW.shop_id; END IF;
IF OLD.shop_id IS DISTINCT FROM NEW.shop_id THEN
  PERFORM 1 FROM shop_totals WHERE shop_id IN (OLD.shop_id, NEW.shop_id) ORDER BY shop_id FOR UPDATE;
  UPDATE shop_totals t SET comments = ${RECOUNT_COMMENTS('t.shop_id')} WHERE t.shop_id IN (OLD.shop_id, NEW.shop_id);
END IF;`,
    ),
    fn(
      'shop_totals_goods_removed',
      `PERFORM 1 FROM shop_totals WHERE shop_id = OLD.shop_id FOR UPDATE;
UPDATE shop_totals t SET on_sale = t.on_sale - (CASE WHEN ${visible('OLD')} THEN 1 ELSE 0 END),
  comments = ${RECOUNT_COMMENTS('OLD.shop_id')}
  WHERE t.shop_id = OLD.shop_id;`,
    ),
  ];
}

/**
 * The column comes first because the indexes and triggers name it. Existing reviews all start at
 * 0, shown, so the stored counts still hold and are not refilled.
 */
export async function up(db: Db, engine: Engine): Promise<void> {
  const pg = engine === 'postgres';
  const run = (text: string) => sql.raw(text).execute(db);
  await run(`ALTER TABLE comments ADD COLUMN hidden ${pg ? 'BIGINT' : 'INTEGER'} NOT NULL DEFAULT 0`);
  // the console's lists of hidden and of shown reviews, newest first
  await run('CREATE INDEX console_reviews_hidden ON comments(created_at, id) WHERE hidden = 1');
  // A partial index serves only queries whose condition implies hidden = 0; id settles the order
  // of equal times.
  await run('CREATE INDEX console_reviews_shown ON comments(created_at, id) WHERE hidden = 0');
  if (pg) {
    for (const statement of postgresStatements()) await run(statement);
  } else {
    // SQLite cannot replace a trigger in place, so the old ones go before their names are used
    // again. Without IF EXISTS, a missing one stops the migration.
    for (const name of SQLITE_REPLACED) await run(`DROP TRIGGER ${name}`);
    for (const statement of sqliteTriggers()) await run(statement);
  }
}
