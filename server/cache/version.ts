// The catalogue's change counter, moved by triggers in the database on every write to what a
// catalogue reply shows (goods, specifications, pictures, reviews, categories, shops, names).
import { sql, type Db } from '../db/connection';

export function catalogueVersion(db: Db): number {
  return (sql(db, 'SELECT version FROM catalogue_version').get() as { version: number }).version;
}

/**
 * The counter as the caches of this process see it. Under load many requests are answered in
 * one turn of the event loop, so it is read from the database once a turn, not once a request;
 * a change made by this process is noticed at once, one made by another process (an operator
 * command on the same file) from the next turn.
 */
class CatalogueWatch {
  private known: number | null = null;
  private readonly forget = () => {
    this.known = null;
  };

  constructor(private readonly db: Db) {
    db.function('lumora_catalogue_moved', { varargs: false }, () => {
      this.known = null;
      return null;
    });
    db.exec(
      'CREATE TEMP TRIGGER IF NOT EXISTS lumora_catalogue_moved AFTER UPDATE ON main.catalogue_version BEGIN SELECT lumora_catalogue_moved(); END',
    );
  }

  current(): number {
    if (this.known === null) {
      this.known = catalogueVersion(this.db);
      setImmediate(this.forget);
    }
    return this.known;
  }
}

const watches = new WeakMap<Db, CatalogueWatch>();

export function currentCatalogueVersion(db: Db): number {
  let watch = watches.get(db);
  if (!watch) {
    watch = new CatalogueWatch(db);
    watches.set(db, watch);
  }
  return watch.current();
}
