// The catalogue's change counter, moved by triggers in the database on every write to what a
// catalogue reply shows (goods, specifications, pictures, reviews, categories, shops, names).
import { sql, type Db } from '../db/connection';

export function catalogueVersion(db: Db): number {
  return (sql(db, 'SELECT version FROM catalogue_version WHERE id = 1').get() as { version: number }).version;
}
