// Keyword search of products through an index of their names' pieces. Neither engine indexes a
// substring search of Chinese text as it stands (PostgreSQL's trigrams skip CJK characters in the
// C locale, SQLite's trigram tables need three characters), so each product keeps the single
// characters and the pairs of neighbouring characters of its lowered name in commodity_grams.
// A name holds a keyword only if it holds all the keyword's pairs (or its one character): those
// products are the candidates, and the same LIKE as before decides among them, so the answer is
// exactly the LIKE's.
import { sql, type Expression, type SqlBool } from 'kysely';
import { caselessLike, type Db, type Engine } from '../connection';
import { likePattern } from '../../input';

/** Characters as both engines count them (code points). */
const charactersOf = (text: string) => Array.from(text);

/** The pieces of `keyword` a matching name must hold, before lowering: its pairs, or its one character. */
export function keywordGrams(keyword: string): string[] {
  const chars = charactersOf(keyword);
  if (chars.length <= 1) return chars;
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i]! + chars[i + 1]!);
  return [...pairs];
}

// names share their numbers, spaces, signs and counters (号) widely: a pair of letters or Chinese
// characters finds fewer candidates to start from than one with such a character in it
const COMMON = /[\s\d号\p{P}\p{S}]/u;

/** The pair to start from: the first without a common character, else the first. */
function leadOf(grams: readonly string[]): number {
  const index = grams.findIndex((gram) => !COMMON.test(gram));
  return index < 0 ? 0 : index;
}

/**
 * `keyword` anywhere in the name of the product named `c` (its id `c.id`, its name `c.name`), as
 * `nameLike` answers it, found through the pieces' index. Each piece is lowered by the database
 * itself, as its LIKE (SQLite) or ILIKE (PostgreSQL) folds the letters.
 */
export function commodityNameMatches(db: Db, keyword: string): Expression<SqlBool> {
  const { lead, rest, like } = keywordParts(db, keyword);
  const candidates = sql<SqlBool>`${sql.ref('c.id')} in (select ${sql.ref('g0.commodity_id')} from commodity_grams g0 where ${sql.ref('g0.gram')} = lower(${lead}) ${rest})`;
  return sql<SqlBool>`(${candidates} and ${like})`;
}

/**
 * The same keyword as `commodityNameMatches`, for a query that walks the pieces named `g0`
 * joined to their products `c`: the starting piece's shown products in the index's order, the
 * other pieces and the LIKE checked on each, so the walk stops once a page is found.
 */
export function piecesWalkMatches(db: Db, keyword: string): Expression<SqlBool> {
  const { lead, rest, like } = keywordParts(db, keyword);
  return sql<SqlBool>`(${sql.ref('g0.gram')} = lower(${lead}) and ${sql.ref('g0.shown')} = 1 ${rest} and ${like})`;
}

/** The piece to start from (`g0`), the others each tested against `g0`'s product, and the LIKE of `nameLike`. */
function keywordParts(db: Db, keyword: string) {
  const grams = keywordGrams(keyword);
  const lead = leadOf(grams);
  // pieces that differ only in letter case lower to one: each is tested on its own, never counted
  const rest = grams
    .filter((_, i) => i !== lead)
    .map(
      (gram, i) =>
        sql`and exists (select 1 from commodity_grams ${sql.ref(`g${i + 1}`)} where ${sql.ref(`g${i + 1}.gram`)} = lower(${gram}) and ${sql.ref(`g${i + 1}.commodity_id`)} = ${sql.ref('g0.commodity_id')})`,
    );
  return {
    lead: grams[lead] ?? '',
    rest: sql.join(rest, sql` `),
    like: sql<SqlBool>`${sql.ref('c.name')} ${sql.raw(caselessLike(db))} ${likePattern(keyword)} escape '\\'`,
  };
}

// ---- keeping the pieces ----------------------------------------------------------------------

// Each piece carries its product's list keys (shown or not, sort, sales, lowest price), so a
// search walks one piece's products in the list's order and stops at the page: a keyword that
// tens of thousands of names hold costs a page, not a sort of all of them.

/** The list orders a search walks, each an index of the pieces: the key, then the product's id. */
export const GRAM_ORDERS = {
  default: ['sort', 'sort, commodity_id'],
  salesAsc: ['sales', 'sales, commodity_id'],
  salesDesc: ['sales_desc', 'sales DESC, commodity_id'],
  priceAsc: ['price', 'price NULLS FIRST, commodity_id'],
  priceDesc: ['price_desc', 'price DESC NULLS LAST, commodity_id'],
} as const;

/** A product's list keys, from its row named `c` (a table alias, NEW or OLD). */
const keysOf = (c: string) =>
  `CASE WHEN ${c}.state = 1 AND ${c}.is_shelf = 1 THEN 1 ELSE 0 END, ${c}.sort, coalesce(${c}.sales_volume, 0), ${c}.min_price_fen`;
const COLUMNS = 'gram, commodity_id, shown, sort, sales, price';
/** the columns that move a product's keys */
const KEY_COLUMNS = 'state, is_shelf, sort, sales_volume, min_price_fen';
const keysChanged = (distinct: string) =>
  KEY_COLUMNS.split(', ')
    .map((c) => `OLD.${c} ${distinct} NEW.${c}`)
    .join(' OR ');
const setKeys = (c: string) =>
  `UPDATE commodity_grams SET shown = CASE WHEN ${c}.state = 1 AND ${c}.is_shelf = 1 THEN 1 ELSE 0 END, sort = ${c}.sort,
     sales = coalesce(${c}.sales_volume, 0), price = ${c}.min_price_fen WHERE commodity_id = ${c}.id`;

/** The pieces' list indexes (a bulk fill drops them first and makes them after: a sort is faster than a row at a time). */
export function commodityGramIndexes(engine: Engine): string[] {
  return Object.values(GRAM_ORDERS).map(
    ([name, order]) =>
      `CREATE INDEX commodity_grams_${name} ON commodity_grams(gram, ${engine === 'postgres' ? order : order.replace(/ NULLS (FIRST|LAST)/, '')}) WHERE shown = 1`,
  );
}

/**
 * The table, its filling from the products there are, its indexes, and the triggers that keep it
 * with every writer of a product (seed, operator commands, another process): no code path has to
 * remember it. Run on a database without the table.
 */
export function commodityGramStatements(engine: Engine): string[] {
  return engine === 'postgres' ? postgresStatements() : sqliteStatements();
}

// SQLite has no series function and triggers take no common table expressions: a JSON array of
// as many elements as the name has characters gives the positions (key 0 .. length - 1)
const positions = (name: string) => `json_each('[' || rtrim(replace(hex(zeroblob(length(${name}))), '00', '0,'), ',') || ']')`;

const sqliteGrams = (c: string, from = '') =>
  `SELECT substr(lower(${c}.name), p.key + 1, 1) AS gram, ${c}.id AS commodity_id, ${keysOf(c)} FROM ${from}${positions(`${c}.name`)} p
   UNION SELECT substr(lower(${c}.name), p.key + 1, 2), ${c}.id, ${keysOf(c)} FROM ${from}${positions(`${c}.name`)} p`;

const sqliteForget = (c: string) =>
  `DELETE FROM commodity_grams WHERE commodity_id = ${c}.id AND gram IN (SELECT gram FROM (${sqliteGrams(c)}))`;

function sqliteStatements(): string[] {
  return [
    `CREATE TABLE commodity_grams (gram TEXT NOT NULL, commodity_id INTEGER NOT NULL, shown INTEGER NOT NULL,
       sort INTEGER NOT NULL, sales INTEGER NOT NULL, price INTEGER, PRIMARY KEY (gram, commodity_id)) WITHOUT ROWID`,
    `INSERT OR IGNORE INTO commodity_grams (${COLUMNS}) ${sqliteGrams('c', 'commodities c, ')}`,
    ...commodityGramIndexes('sqlite'),
    `CREATE TRIGGER commodity_grams_insert AFTER INSERT ON commodities BEGIN
  INSERT OR IGNORE INTO commodity_grams (${COLUMNS}) ${sqliteGrams('new')};
END`,
    `CREATE TRIGGER commodity_grams_rename AFTER UPDATE OF name, id ON commodities WHEN old.name IS NOT new.name OR old.id IS NOT new.id BEGIN
  ${sqliteForget('old')};
  INSERT OR IGNORE INTO commodity_grams (${COLUMNS}) ${sqliteGrams('new')};
END`,
    `CREATE TRIGGER commodity_grams_keys AFTER UPDATE OF ${KEY_COLUMNS} ON commodities WHEN ${keysChanged('IS NOT')} BEGIN
  ${setKeys('new')};
END`,
    `CREATE TRIGGER commodity_grams_delete AFTER DELETE ON commodities BEGIN
  ${sqliteForget('old')};
END`,
  ];
}

const postgresGrams = (name: string) =>
  `SELECT DISTINCT substr(lower(${name}), i, w) FROM generate_series(1, length(lower(${name}))) i CROSS JOIN (VALUES (1), (2)) AS widths(w)`;

function postgresStatements(): string[] {
  return [
    `CREATE TABLE commodity_grams (gram TEXT NOT NULL, commodity_id BIGINT NOT NULL, shown BIGINT NOT NULL,
       sort BIGINT NOT NULL, sales BIGINT NOT NULL, price BIGINT, PRIMARY KEY (gram, commodity_id))`,
    `INSERT INTO commodity_grams (${COLUMNS})
     SELECT DISTINCT substr(lower(c.name), i, w), c.id, ${keysOf('c')} FROM commodities c
     CROSS JOIN LATERAL generate_series(1, length(lower(c.name))) i CROSS JOIN (VALUES (1), (2)) AS widths(w)`,
    ...commodityGramIndexes('postgres'),
    `CREATE FUNCTION commodity_grams_sync() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.name IS NOT DISTINCT FROM NEW.name AND OLD.id IS NOT DISTINCT FROM NEW.id THEN
    ${setKeys('NEW')};
    RETURN NULL;
  END IF;
  IF TG_OP <> 'INSERT' THEN
    DELETE FROM commodity_grams WHERE commodity_id = OLD.id AND gram IN (${postgresGrams('OLD.name')});
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO commodity_grams (${COLUMNS}) SELECT g, NEW.id, ${keysOf('NEW')} FROM (${postgresGrams('NEW.name')}) AS grams(g)
    ON CONFLICT (gram, commodity_id) DO UPDATE SET shown = excluded.shown, sort = excluded.sort, sales = excluded.sales, price = excluded.price;
  END IF;
  RETURN NULL;
END $$`,
    // deferred to the commit, as the catalogue's triggers are: the rows stay locked for less time
    `CREATE CONSTRAINT TRIGGER commodity_grams AFTER INSERT OR DELETE ON commodities
     DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION commodity_grams_sync()`,
    `CREATE CONSTRAINT TRIGGER commodity_grams_change AFTER UPDATE OF name, id, ${KEY_COLUMNS} ON commodities
     DEFERRABLE INITIALLY DEFERRED FOR EACH ROW
     WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.id IS DISTINCT FROM NEW.id OR ${keysChanged('IS DISTINCT FROM')})
     EXECUTE FUNCTION commodity_grams_sync()`,
  ];
}
