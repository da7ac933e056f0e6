// Periodic jobs (order expiry, the upload sweep) run on one instance per period: the instance
// that moves a job's lease forward runs it.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';

export async function up(db: Db, engine: Engine): Promise<void> {
  const time = engine === 'postgres' ? sql`bigint` : sql`integer`;
  await sql`CREATE TABLE job_leases (name TEXT PRIMARY KEY, held_until ${time} NOT NULL)`.execute(db);
}
