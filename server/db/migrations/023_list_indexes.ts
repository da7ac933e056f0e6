// The lists of one product, user or order read their rows in the order they show them, through
// an index that ends with the id (PostgreSQL's indexes do not carry it by themselves), and each
// tab of a product's reviews has its own. A product keeps how many reviews of each kind it has,
// with pictures and in all (review_counts), which the reviews screen's tabs show: a review keeps
// how many pictures it has (picture_count), and triggers move both with every write, whoever writes.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';

/** The kinds of review by their stars, as services/reviews.ts names them: 4-5 good, 3 middling, 1-2 bad. */
export const REVIEW_KINDS = [
  ['good', 'score >= 4'],
  ['middling', 'score = 3'],
  ['bad', 'score <= 2'],
] as const;

/** The pictured tab's condition, in the words the list query uses. */
export const PICTURED = 'picture_count > 0';

export function listIndexes(): string[] {
  const newest = 'ON comments(commodity_id, created_at, id)';
  return [
    // a product's reviews newest first: all of them, each kind, those with pictures
    `CREATE INDEX comments_newest ${newest}`,
    ...REVIEW_KINDS.map(([kind, stars]) => `CREATE INDEX comments_newest_${kind} ${newest} WHERE ${stars}`),
    `CREATE INDEX comments_newest_pictured ${newest} WHERE ${PICTURED}`,
    // a shopper's orders newest first, in all and in one state, and counted by state from the
    // index alone; the unpaid ones by their deadline
    'CREATE INDEX orders_user_newest ON orders(user_id, created_at, id)',
    'CREATE INDEX orders_user_state_newest ON orders(user_id, deleted, state, created_at, id)',
    'CREATE INDEX orders_user_unpaid ON orders(user_id, pay_deadline, id) WHERE state = 0',
    // the overdue sweep, oldest deadline first
    'CREATE INDEX orders_overdue ON orders(pay_deadline, id) WHERE state = 0',
    'CREATE INDEX order_lines_in_order ON order_lines(order_id, sort, id)',
    'CREATE INDEX agency_incomes_newest ON agency_incomes(user_id, created_at, id)',
    'CREATE INDEX cash_records_newest ON cash_records(user_id, created_at, id)',
    // the cart by shop: its shops counted and grouped from the index
    'CREATE INDEX cart_lines_user_shop ON cart_lines(user_id, shop_id, id)',
  ];
}

/** The ones above hold these, and more. */
const REPLACED = [
  'comments_commodity',
  'orders_user_created',
  'orders_unpaid',
  'order_lines_order',
  'agency_incomes_user',
  'cash_records_user',
];

const COUNTS = REVIEW_KINDS.flatMap(([kind]) => [kind, `${kind}_pictured`]);

/** Each count's share of one review row (`NEW` or `OLD`): 1 where it counts, else 0. */
function shares(row: string): string[] {
  return REVIEW_KINDS.flatMap(([, stars]) => {
    const star = `${row}.${stars}`;
    return [`CASE WHEN ${star} THEN 1 ELSE 0 END`, `CASE WHEN ${star} AND ${row}.${PICTURED} THEN 1 ELSE 0 END`];
  });
}

/** Takes a review row out of its product's counts (none when the product is gone with it). */
const takeOut = (row: string) =>
  `UPDATE review_counts SET ${COUNTS.map((c, i) => `${c} = ${c} - ${shares(row)[i]}`).join(', ')} WHERE commodity_id = ${row}.commodity_id`;

/** Adds a review row to its product's counts, the counts' row made with the product's first review. */
const putIn = (row: string) =>
  `INSERT INTO review_counts (commodity_id, ${COUNTS.join(', ')})
  SELECT ${row}.commodity_id, ${shares(row).join(', ')} WHERE EXISTS (SELECT 1 FROM commodities WHERE id = ${row}.commodity_id)
  ON CONFLICT (commodity_id) DO UPDATE SET ${COUNTS.map((c) => `${c} = review_counts.${c} + excluded.${c}`).join(', ')}`;

/** True when a review's change moves it from one count to another. */
const moves = (same: string) =>
  `OLD.commodity_id ${same} NEW.commodity_id OR OLD.score ${same} NEW.score OR (OLD.${PICTURED}) ${same} (NEW.${PICTURED})`;

const pictures = (row: string, sign: '+' | '-') =>
  `UPDATE comments SET picture_count = picture_count ${sign} 1 WHERE id = ${row}.comment_id`;

/** Each review's pictures, as a table (comment_id, k) of the reviews with any. */
export const PICTURE_COUNTS = 'SELECT comment_id, count(*) AS k FROM comment_pictures GROUP BY comment_id';

/** Fills review_counts, empty, from the reviews and their picture_count as they stand. */
export const REVIEW_COUNTS_FILL = `INSERT INTO review_counts (commodity_id, ${COUNTS.join(', ')})
SELECT commodity_id, ${REVIEW_KINDS.flatMap(([, stars]) => [
  `sum(CASE WHEN ${stars} THEN 1 ELSE 0 END)`,
  `sum(CASE WHEN ${stars} AND ${PICTURED} THEN 1 ELSE 0 END)`,
]).join(', ')}
FROM comments GROUP BY commodity_id`;

function sqliteTriggers(): string[] {
  return [
    `CREATE TRIGGER review_counts_insert AFTER INSERT ON comments BEGIN ${putIn('NEW')}; END`,
    `CREATE TRIGGER review_counts_update AFTER UPDATE OF commodity_id, score, picture_count ON comments WHEN ${moves('IS NOT')}
BEGIN ${takeOut('OLD')}; ${putIn('NEW')}; END`,
    `CREATE TRIGGER review_counts_delete AFTER DELETE ON comments BEGIN ${takeOut('OLD')}; END`,
    `CREATE TRIGGER review_pictures_insert AFTER INSERT ON comment_pictures BEGIN ${pictures('NEW', '+')}; END`,
    `CREATE TRIGGER review_pictures_update AFTER UPDATE OF comment_id ON comment_pictures WHEN OLD.comment_id IS NOT NEW.comment_id
BEGIN ${pictures('OLD', '-')}; ${pictures('NEW', '+')}; END`,
    `CREATE TRIGGER review_pictures_delete AFTER DELETE ON comment_pictures BEGIN ${pictures('OLD', '-')}; END`,
  ];
}

// Deferred to the commit like the catalogue counter's, one per table. Every step is the row's own
// difference (never a count read back), so the steps add up to the same whatever order they run
// in: a picture's step moves its review, whose own step then moves the product's counts.
function postgresTriggers(): string[] {
  const fn = (name: string, body: string) =>
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
${body}
RETURN NULL; END $$`;
  const trigger = (name: string, events: string, table: string, fnName: string) =>
    `CREATE CONSTRAINT TRIGGER ${name} AFTER ${events} ON ${table} DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${fnName}()`;
  return [
    fn(
      'review_counts_changed',
      `IF TG_OP = 'UPDATE' AND NOT (${moves('IS DISTINCT FROM')}) THEN RETURN NULL; END IF;
IF TG_OP <> 'INSERT' THEN ${takeOut('OLD')}; END IF;
IF TG_OP <> 'DELETE' THEN ${putIn('NEW')}; END IF;`,
    ),
    trigger('review_counts', 'INSERT OR UPDATE OF commodity_id, score, picture_count OR DELETE', 'comments', 'review_counts_changed'),
    fn(
      'review_pictures_changed',
      `IF TG_OP = 'UPDATE' AND OLD.comment_id IS NOT DISTINCT FROM NEW.comment_id THEN RETURN NULL; END IF;
IF TG_OP <> 'INSERT' THEN ${pictures('OLD', '-')}; END IF;
IF TG_OP <> 'DELETE' THEN ${pictures('NEW', '+')}; END IF;`,
    ),
    trigger('review_pictures', 'INSERT OR UPDATE OF comment_id OR DELETE', 'comment_pictures', 'review_pictures_changed'),
  ];
}

export async function up(db: Db, engine: Engine): Promise<void> {
  const pg = engine === 'postgres';
  const INT = pg ? 'BIGINT' : 'INTEGER';
  const run = (text: string) => sql.raw(text).execute(db);
  await run(`ALTER TABLE comments ADD COLUMN picture_count ${INT} NOT NULL DEFAULT 0`);
  await run(`CREATE TABLE review_counts (
  commodity_id ${INT} PRIMARY KEY REFERENCES commodities(id) ON DELETE CASCADE,
${COUNTS.map((c) => `  ${c} ${INT} NOT NULL DEFAULT 0`).join(',\n')}
)`);
  // filled in one statement each; on PostgreSQL the catalogue counter's row trigger would
  // otherwise queue one bump per review, so it is moved once instead
  if (pg) await run('ALTER TABLE comments DISABLE TRIGGER catalogue_comments');
  await run(`UPDATE comments SET picture_count = n.k
FROM (${PICTURE_COUNTS}) AS n
WHERE comments.id = n.comment_id`);
  if (pg) {
    await run('ALTER TABLE comments ENABLE TRIGGER catalogue_comments');
    await run('UPDATE catalogue_version SET version = version + 1');
  }
  await run(REVIEW_COUNTS_FILL);
  for (const name of REPLACED) await run(`DROP INDEX ${name}`);
  for (const statement of listIndexes()) await run(statement);
  for (const statement of pg ? postgresTriggers() : sqliteTriggers()) await run(statement);
}
