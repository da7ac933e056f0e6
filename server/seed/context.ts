// What every family of the demo seed writes with.
import { sql } from 'kysely';
import { engineOf, type Db } from '../db/connection';
import type { PictureBook } from './pictures';
import type { Random } from './random';

/** The generator's seed; the pictures of the goods are drawn from it too. */
export const SEED = 20240611;
export const DAY = 24 * 3600 * 1000;

export interface Seeding {
  /** the seed's transaction: every write of the seed goes through it */
  db: Db;
  rng: Random;
  pictures: PictureBook;
  /** the seed's "now": every date is this many days before it */
  now: number;
}

/** Rows per insert statement: a few round trips for the whole seed, far below either engine's limit of values. */
const ROWS_PER_INSERT = 500;

/**
 * Inserts rows in statements of many rows each and answers their ids in the order of `rows`.
 * The ids are handed out in the order of the values on both engines; sorting them does not
 * depend on the order RETURNING gives them back in.
 */
export async function insertMany<R>(rows: R[], insert: (batch: R[]) => Promise<{ id: number }[]>): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const batch = rows.slice(start, start + ROWS_PER_INSERT);
    const returned = (await insert(batch)).map((row) => row.id).sort((a, b) => a - b);
    if (returned.length !== batch.length) throw new Error('seed: an insert answered fewer rows than it was given');
    ids.push(...returned);
  }
  return ids;
}

/** Whether the database holds the table: an upgrade test seeds a schema older than some families. */
export async function hasTable(db: Db, name: string): Promise<boolean> {
  const found =
    engineOf(db) === 'postgres'
      ? await sql`select 1 from information_schema.tables where table_schema = current_schema() and table_name = ${name}`.execute(db)
      : await sql`select 1 from sqlite_master where type = 'table' and name = ${name}`.execute(db);
  return found.rows.length > 0;
}
