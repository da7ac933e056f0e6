// The listing counter (see cache/version.ts): moved by triggers on what decides which goods a list
// holds, whoever writes, so the lists' totals outlive the stock and price changes of every order.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';

/** The columns of a product that its lists filter by. */
const LISTED_COLUMNS = 'state, is_shelf, name, category_id, shop_id, shop_category_id, activity_type, is_index';
/** The tables whose every change may move a list's filter: the names it looks up. */
const NAMED_TABLES = ['categories', 'shop_categories', 'shops'] as const;

const BUMP = 'UPDATE listing_version SET version = version + 1';

function sqliteTriggers(): string[] {
  const on = (name: string, event: string, table: string) => `CREATE TRIGGER listing_${name} AFTER ${event} ON ${table} BEGIN ${BUMP}; END`;
  return [
    on('commodities_insert', 'INSERT', 'commodities'),
    on('commodities_update', `UPDATE OF ${LISTED_COLUMNS}`, 'commodities'),
    on('commodities_delete', 'DELETE', 'commodities'),
    ...NAMED_TABLES.flatMap((table) => ['INSERT', 'UPDATE', 'DELETE'].map((event) => on(`${table}_${event.toLowerCase()}`, event, table))),
    // a shop's goods are asked for by its owner's user name
    on('users_update', 'UPDATE OF username', 'users'),
    on('users_delete', 'DELETE', 'users'),
  ];
}

// deferred to the commit, as the catalogue's counter is: its row is locked only while a transaction commits
function postgresTriggers(): string[] {
  const on = (name: string, events: string, table: string) =>
    `CREATE CONSTRAINT TRIGGER listing_${name} AFTER ${events} ON ${table} DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION listing_changed()`;
  return [
    `CREATE FUNCTION listing_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${BUMP}; RETURN NULL; END $$`,
    on('commodities', `INSERT OR DELETE OR UPDATE OF ${LISTED_COLUMNS}`, 'commodities'),
    ...NAMED_TABLES.map((table) => on(table, 'INSERT OR UPDATE OR DELETE', table)),
    on('users', 'UPDATE OF username OR DELETE', 'users'),
  ];
}

export async function up(db: Db, engine: Engine): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  await run(`CREATE TABLE listing_version (version ${engine === 'postgres' ? 'BIGINT' : 'INTEGER'} NOT NULL)`);
  await run('INSERT INTO listing_version (version) VALUES (1)');
  for (const statement of engine === 'postgres' ? postgresTriggers() : sqliteTriggers()) await run(statement);
}
