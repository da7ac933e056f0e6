// The keyword index's pieces carry their product's list keys, so a search reads a page in the
// list's order from one piece's index (see queries/search.ts). The pieces are made again.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';
import { commodityGramStatements } from '../queries/search';

export async function up(db: Db, engine: Engine): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  if (engine === 'postgres') {
    await run('DROP TABLE commodity_grams');
    await run('DROP TRIGGER commodity_grams ON commodities');
    await run('DROP TRIGGER commodity_grams_rename ON commodities');
    await run('DROP FUNCTION commodity_grams_sync()');
  } else {
    for (const name of ['commodity_grams_insert', 'commodity_grams_rename', 'commodity_grams_delete']) await run(`DROP TRIGGER ${name}`);
    await run('DROP TABLE commodity_grams');
  }
  for (const statement of commodityGramStatements(engine)) await run(statement);
}
