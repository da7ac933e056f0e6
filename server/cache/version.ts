// The catalogue's change counter, moved by triggers in the database on every write to what a
// catalogue reply shows (goods, specifications, pictures, reviews, categories, shops, names).
// The triggers run for every writer of the database: this process, another app server on the
// same PostgreSQL, an operator command on the same SQLite file.
import type { Db } from '../db/connection';

export async function catalogueVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow();
  return Number(row.version);
}

/**
 * The counter as the caches of this process see it. Under load many requests are answered in
 * one turn of the event loop: they share one read, but only a read that started in that same
 * turn and has not answered yet. A request that comes later starts its own, so it never takes a
 * value read before it arrived, and sees every change committed before it was sent, by this
 * process or any other.
 */
class CatalogueWatch {
  private pending: Promise<number> | null = null;

  constructor(private readonly db: Db) {}

  current(): Promise<number> {
    if (this.pending) return this.pending;
    const read = catalogueVersion(this.db);
    const forget = () => {
      if (this.pending === read) this.pending = null;
    };
    this.pending = read;
    // the next turn reads afresh, even while this read is still on its way
    setImmediate(forget);
    // and so does anything after it has answered: a change this process made since is then seen
    read.then(forget, forget);
    return read;
  }
}

const watches = new WeakMap<Db, CatalogueWatch>();

export function currentCatalogueVersion(db: Db): Promise<number> {
  let watch = watches.get(db);
  if (!watch) {
    watch = new CatalogueWatch(db);
    watches.set(db, watch);
  }
  return watch.current();
}
