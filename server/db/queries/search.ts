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
  const grams = keywordGrams(keyword);
  const lead = leadOf(grams);
  const others = grams.filter((_, i) => i !== lead);
  // pieces that differ only in letter case lower to one: each is tested on its own, never counted
  const rest = others.map(
    (gram, i) =>
      sql`and exists (select 1 from commodity_grams ${sql.ref(`g${i + 1}`)} where ${sql.ref(`g${i + 1}.gram`)} = lower(${gram}) and ${sql.ref(`g${i + 1}.commodity_id`)} = ${sql.ref('g0.commodity_id')})`,
  );
  const candidates = sql<SqlBool>`${sql.ref('c.id')} in (select ${sql.ref('g0.commodity_id')} from commodity_grams g0 where ${sql.ref('g0.gram')} = lower(${grams[lead] ?? ''}) ${sql.join(rest, sql` `)})`;
  // the LIKE of `nameLike` in the catalogue's queries
  const like = sql<SqlBool>`${sql.ref('c.name')} ${sql.raw(caselessLike(db))} ${likePattern(keyword)} escape '\\'`;
  return sql<SqlBool>`(${candidates} and ${like})`;
}

// ---- keeping the pieces (the migration that adds them) --------------------------------------

/**
 * The table, its filling from the names there are, and the triggers that keep it with every
 * writer of a name (seed, operator commands, another process): no code path has to remember it.
 */
export function commodityGramStatements(engine: Engine): string[] {
  return engine === 'postgres' ? postgresStatements() : sqliteStatements();
}

// SQLite has no series function and triggers take no common table expressions: a JSON array of
// as many elements as the name has characters gives the positions (key 0 .. length - 1)
const positions = (name: string) => `json_each('[' || rtrim(replace(hex(zeroblob(length(${name}))), '00', '0,'), ',') || ']')`;

const sqliteGrams = (name: string, id: string, from = '') =>
  `SELECT substr(lower(${name}), p.key + 1, 1) AS gram, ${id} AS commodity_id FROM ${from}${positions(name)} p
   UNION SELECT substr(lower(${name}), p.key + 1, 2), ${id} FROM ${from}${positions(name)} p`;

function sqliteStatements(): string[] {
  return [
    'CREATE TABLE commodity_grams (gram TEXT NOT NULL, commodity_id INTEGER NOT NULL, PRIMARY KEY (gram, commodity_id)) WITHOUT ROWID',
    `INSERT OR IGNORE INTO commodity_grams (gram, commodity_id) ${sqliteGrams('c.name', 'c.id', 'commodities c, ')}`,
    `CREATE TRIGGER commodity_grams_insert AFTER INSERT ON commodities BEGIN
  INSERT OR IGNORE INTO commodity_grams (gram, commodity_id) ${sqliteGrams('new.name', 'new.id')};
END`,
    `CREATE TRIGGER commodity_grams_rename AFTER UPDATE OF name, id ON commodities WHEN old.name IS NOT new.name OR old.id IS NOT new.id BEGIN
  DELETE FROM commodity_grams WHERE commodity_id = old.id AND gram IN (SELECT gram FROM (${sqliteGrams('old.name', 'old.id')}));
  INSERT OR IGNORE INTO commodity_grams (gram, commodity_id) ${sqliteGrams('new.name', 'new.id')};
END`,
    `CREATE TRIGGER commodity_grams_delete AFTER DELETE ON commodities BEGIN
  DELETE FROM commodity_grams WHERE commodity_id = old.id AND gram IN (SELECT gram FROM (${sqliteGrams('old.name', 'old.id')}));
END`,
  ];
}

const postgresGrams = (name: string) =>
  `SELECT DISTINCT substr(lower(${name}), i, w) FROM generate_series(1, length(lower(${name}))) i CROSS JOIN (VALUES (1), (2)) AS widths(w)`;

function postgresStatements(): string[] {
  return [
    'CREATE TABLE commodity_grams (gram TEXT NOT NULL, commodity_id BIGINT NOT NULL, PRIMARY KEY (gram, commodity_id))',
    `INSERT INTO commodity_grams (gram, commodity_id)
     SELECT DISTINCT substr(lower(c.name), i, w), c.id FROM commodities c
     CROSS JOIN LATERAL generate_series(1, length(lower(c.name))) i CROSS JOIN (VALUES (1), (2)) AS widths(w)`,
    `CREATE FUNCTION commodity_grams_sync() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    DELETE FROM commodity_grams WHERE commodity_id = OLD.id AND gram IN (${postgresGrams('OLD.name')});
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO commodity_grams (gram, commodity_id) SELECT g, NEW.id FROM (${postgresGrams('NEW.name')}) AS grams(g) ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END $$`,
    // deferred to the commit, as the catalogue's triggers are: the rows stay locked for less time
    `CREATE CONSTRAINT TRIGGER commodity_grams AFTER INSERT OR DELETE ON commodities
     DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION commodity_grams_sync()`,
    `CREATE CONSTRAINT TRIGGER commodity_grams_rename AFTER UPDATE OF name, id ON commodities
     DEFERRABLE INITIALLY DEFERRED FOR EACH ROW
     WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.id IS DISTINCT FROM NEW.id) EXECUTE FUNCTION commodity_grams_sync()`,
  ];
}
