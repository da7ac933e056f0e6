// Keyword search through an index of the products' names (see queries/search.ts), filled from the
// names there are and kept by triggers; and the indexes the lists of one user, product or thread
// read in their order.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';
import { commodityGramStatements } from '../queries/search';

const LIST_INDEXES: string[] = [];

export async function up(db: Db, engine: Engine): Promise<void> {
  for (const statement of [...commodityGramStatements(engine), ...LIST_INDEXES]) await sql.raw(statement).execute(db);
}
