// Keyword search through an index of the products' names (see queries/search.ts), filled from the
// names there are and kept by triggers; and the indexes the lists of one user, product or thread
// read in their order.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';

// The pieces as this version made them: names and ids only (a later version adds the lists' keys).

/**
 * The table, its filling from the names there are, and the triggers that keep it with every
 * writer of a name (seed, operator commands, another process): no code path has to remember it.
 */
function commodityGramStatements(engine: Engine): string[] {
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

const LIST_INDEXES: string[] = [];

export async function up(db: Db, engine: Engine): Promise<void> {
  for (const statement of [...commodityGramStatements(engine), ...LIST_INDEXES]) await sql.raw(statement).execute(db);
}
