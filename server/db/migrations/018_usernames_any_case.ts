// User names are compared without regard to letter case (registration refuses "DeMo" beside
// "demo"): an index on the lowered name answers that lookup, and being unique it also holds when
// two registrations come at once on different app servers. No rows can break it: registration
// has checked the name so inside its write since accounts could register, the seed's names
// differ in more than case, and names are ASCII letters, digits and Chinese, which lower()
// folds alike on both engines.
import { sql } from 'kysely';
import type { Db } from '../connection';

export async function up(db: Db): Promise<void> {
  await sql`CREATE UNIQUE INDEX users_username_lower ON users (lower(username))`.execute(db);
}
