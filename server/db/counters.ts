// The figures the schema's triggers keep (team figures, lowest prices, shop totals, name pieces,
// review counts, a buyer's order counts, an agent's income per day, the desks' threads, the catalogue's and the listing's versions), rebuilt from the rows they come from; and bulk loads
// that write with those triggers resting and rebuild the figures once after, instead of moving
// them row by row (on PostgreSQL a deferred trigger per row written, each a few statements).
// Both run in one transaction: no one sees the triggers off or a figure half rebuilt.
import { sql } from 'kysely';
import { engineOf, transaction, type Db, type Engine } from './connection';
import { fillTeamFigures } from './migrations/020_team_figures';
import { LOWEST_PRICES } from './migrations/021_catalogue_lists';
import { PICTURE_COUNTS } from './migrations/023_list_indexes';
import { OWN_ORDER_COUNTS_FILL } from './migrations/026_own_order_counts';
import { INCOME_DAYS_FILL } from './migrations/041_income_days';
import { REVIEW_COUNTS_FILL, SHOP_TOTALS_FILL } from './migrations/031_hidden_reviews';
import { commodityGramIndexes, commodityGramStatements } from './queries/search';
import { deskThreadsFill } from './migrations/030_console';

/**
 * The triggers' names as their migrations begin them, each keeping figures rebuilt below. A
 * trigger by any other name keeps something this file does not know how to rebuild: turning it
 * off would leave its figures wrong, so the triggers are not turned off at all.
 */
export const COUNTER_TRIGGERS = [
  'catalogue_',
  'listing_',
  'team_',
  'lowest_price_',
  'shop_totals_',
  'commodity_grams',
  'review_counts',
  'review_pictures',
  'own_orders',
  'income_days',
  'desk_',
] as const;

interface TriggerRow {
  name: string;
  table: string;
  /** SQLite: the statement that made it, run again to put it back */
  ddl: string | null;
}

async function triggersOf(db: Db, engine: Engine): Promise<TriggerRow[]> {
  const rows =
    engine === 'sqlite'
      ? await sql<TriggerRow>`SELECT name, tbl_name AS "table", sql AS ddl FROM sqlite_master WHERE type = 'trigger' ORDER BY name`.execute(
          db,
        )
      : await sql<TriggerRow>`
          SELECT tgname AS name, tgrelid::regclass::text AS "table", NULL AS ddl FROM pg_trigger
          WHERE NOT tgisinternal AND tgrelid::regclass::text NOT LIKE 'pg\\_%' ORDER BY tgname`.execute(db);
  const unknown = rows.rows.filter((t) => !COUNTER_TRIGGERS.some((prefix) => t.name.startsWith(prefix)));
  if (unknown.length) throw new Error(`counters.ts does not rebuild what these triggers keep: ${unknown.map((t) => t.name).join(', ')}`);
  return rows.rows;
}

const run = (db: Db, text: string) => sql.raw(text).execute(db);

/**
 * Turns every counter's trigger off inside the transaction `trx` and answers how to turn them
 * back on. SQLite drops them and makes them again from their own statements; PostgreSQL disables
 * them, which keeps other writers of those tables waiting until the commit (readers go on).
 */
async function triggersOff(trx: Db): Promise<() => Promise<void>> {
  const engine = engineOf(trx);
  const triggers = await triggersOf(trx, engine);
  if (engine === 'postgres') {
    // changes made earlier in the transaction are counted now, by the triggers still on
    await run(trx, 'SET CONSTRAINTS ALL IMMEDIATE');
    await run(trx, 'SET CONSTRAINTS ALL DEFERRED');
    for (const t of triggers) await run(trx, `ALTER TABLE ${t.table} DISABLE TRIGGER ${t.name}`);
    return async () => {
      for (const t of triggers) await run(trx, `ALTER TABLE ${t.table} ENABLE TRIGGER ${t.name}`);
    };
  }
  for (const t of triggers) await run(trx, `DROP TRIGGER ${t.name}`);
  return async () => {
    for (const t of triggers) if (t.ddl) await run(trx, t.ddl);
  };
}

/** Rebuilds every figure from the rows, the triggers being off (their steps would count twice). */
async function refill(trx: Db): Promise<void> {
  const engine = engineOf(trx);
  // the team's figures: the closure of the downline, the counted orders, their sales and days
  for (const table of ['team_days', 'team_sales', 'team_orders', 'team_tree']) await run(trx, `DELETE FROM ${table}`);
  await fillTeamFigures(trx);

  // lowest prices, each product written only where it is wrong
  await run(
    trx,
    `UPDATE commodities SET min_price_fen = NULL
     WHERE min_price_fen IS NOT NULL AND NOT EXISTS (SELECT 1 FROM specifications s WHERE s.commodity_id = commodities.id)`,
  );
  await run(
    trx,
    `UPDATE commodities SET min_price_fen = n.m FROM (${LOWEST_PRICES}) AS n
     WHERE commodities.id = n.commodity_id AND commodities.min_price_fen IS DISTINCT FROM n.m`,
  );

  // each review's pictures before the counts that read them
  await run(
    trx,
    `UPDATE comments SET picture_count = 0
     WHERE picture_count <> 0 AND NOT EXISTS (SELECT 1 FROM comment_pictures p WHERE p.comment_id = comments.id)`,
  );
  await run(
    trx,
    `UPDATE comments SET picture_count = n.k FROM (${PICTURE_COUNTS}) AS n
     WHERE comments.id = n.comment_id AND comments.picture_count <> n.k`,
  );
  await run(trx, 'DELETE FROM review_counts');
  await run(trx, REVIEW_COUNTS_FILL);

  await run(trx, 'DELETE FROM own_order_counts');
  await run(trx, OWN_ORDER_COUNTS_FILL);

  // an agent's income per day and in all
  await run(trx, 'DELETE FROM income_days');
  await run(trx, INCOME_DAYS_FILL);

  await run(trx, 'DELETE FROM shop_totals');
  await run(trx, SHOP_TOTALS_FILL);

  // the names' pieces, by the statement that fills them when the index is made
  const fillGrams = commodityGramStatements(engine).filter((s) => /^\s*INSERT\b/i.test(s));
  if (fillGrams.length !== 1) throw new Error('the name pieces have no one filling statement');
  const indexes = commodityGramIndexes(engine);
  for (const index of indexes) await run(trx, `DROP INDEX ${/^CREATE INDEX (\w+)/.exec(index)?.[1] ?? ''}`);
  await run(trx, 'DELETE FROM commodity_grams');
  if (engine === 'postgres') {
    // the key too is made after the rows, and every index sorts in memory
    await run(trx, "SET LOCAL maintenance_work_mem = '256MB'");
    await run(trx, 'ALTER TABLE commodity_grams DROP CONSTRAINT commodity_grams_pkey');
  }
  await run(trx, fillGrams[0] as string);
  if (engine === 'postgres') await run(trx, 'ALTER TABLE commodity_grams ADD PRIMARY KEY (gram, commodity_id)');
  for (const index of indexes) await run(trx, index);

  // the desks' threads: what waits is what came after the desk's last answer
  await run(trx, 'DELETE FROM desk_threads');
  for (const statement of deskThreadsFill()) await run(trx, statement);

  // the caches and the lists' totals learn once that the catalogue may have changed
  await run(trx, 'UPDATE catalogue_version SET version = version + 1');
  await run(trx, 'UPDATE listing_version SET version = version + 1');
}

/** Rebuilds every figure the triggers keep from the rows they come from, in one transaction. */
export async function recountAll(db: Db): Promise<void> {
  await transaction(db, async (trx) => {
    const on = await triggersOff(trx);
    await refill(trx);
    await on();
  });
}

/**
 * Runs a bulk load `work` with the counters' triggers off, then rebuilds every figure and turns
 * the triggers on again, all in one transaction (`work` writes through the `trx` it is given).
 * A throw rolls everything back, the triggers with it.
 */
export async function withCountersOff<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return transaction(db, async (trx) => {
    const on = await triggersOff(trx);
    const result = await work(trx);
    await refill(trx);
    await on();
    return result;
  });
}
