// The catalogue's change counter, moved by triggers in the database on every write to what a
// catalogue reply shows (goods, specifications, pictures, reviews, categories, shops, names); and
// the listing counter, moved only by what can change which goods a list holds (goods coming,
// going, renamed, moved, on or off the shelf; category, shop and owner names), not by stock,
// prices or sales: the lists' totals count again only when it moves.
// The triggers run for every writer of the database: this process, another app server on the
// same PostgreSQL, an operator command on the same SQLite file.
import type Database from 'better-sqlite3';
import { sqliteConnectionOf, type Db } from '../db/connection';

type Counter = 'catalogue_version' | 'listing_version';

async function readCounter(db: Db, counter: Counter): Promise<number> {
  const row = await db.selectFrom(counter).select('version').executeTakeFirstOrThrow();
  return Number(row.version);
}

export const catalogueVersion = (db: Db): Promise<number> => readCounter(db, 'catalogue_version');

/**
 * The counter as the caches of this process see it. Under load many requests are answered in
 * one turn of the event loop: they share one read, but only a read that started in that same
 * turn and has not answered yet. A request that comes later starts its own, so it never takes a
 * value read before it arrived, and sees every change committed before it was sent, by this
 * process or any other.
 */
class CounterWatch {
  private pending: Promise<number> | null = null;
  /** on the SQLite file: the counter read straight from the connection, a few microseconds */
  private readonly direct: { connection: Database.Database; read: Database.Statement } | undefined;

  /** the counter as read in this turn of the event loop, on the SQLite file */
  private known: number | undefined;
  private readonly forget = () => {
    this.known = undefined;
  };

  constructor(
    private readonly db: Db,
    private readonly counter: Counter,
  ) {
    const connection = sqliteConnectionOf(db);
    if (!connection) return;
    this.direct = { connection, read: connection.prepare(`SELECT version FROM ${counter}`).pluck() };
    // a change this process makes is noticed at once; one by another process (an operator command
    // on the same file) from the next turn
    const moved = `lumora_${counter}_moved`;
    connection.function(moved, { varargs: false }, () => {
      this.known = undefined;
      return null;
    });
    connection.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${moved} AFTER UPDATE ON main.${counter} BEGIN SELECT ${moved}(); END`);
  }

  /** The counter read at once where that is exact (the SQLite file outside a transaction); else undefined. */
  now(): number | undefined {
    // a transaction open on the one connection may still roll its change of the counter back:
    // then the read waits for it like any query
    if (!this.direct || this.direct.connection.inTransaction) return undefined;
    if (this.known === undefined) {
      // many requests are answered in one turn: they share one read
      this.known = Number(this.direct.read.get());
      setImmediate(this.forget);
    }
    return this.known;
  }

  current(): Promise<number> {
    const now = this.now();
    if (now !== undefined) return Promise.resolve(now);
    if (this.pending) return this.pending;
    const read = readCounter(this.db, this.counter);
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

/** by counter, then by the SQLite file's one connection (shared by its transactions), else by the handle */
const watches = { catalogue_version: new WeakMap<object, CounterWatch>(), listing_version: new WeakMap<object, CounterWatch>() };

function watchOf(db: Db, counter: Counter = 'catalogue_version'): CounterWatch {
  const key = sqliteConnectionOf(db) ?? db;
  let watch = watches[counter].get(key);
  if (!watch) {
    watch = new CounterWatch(db, counter);
    watches[counter].set(key, watch);
  }
  return watch;
}

export function currentCatalogueVersion(db: Db): Promise<number> {
  return watchOf(db).current();
}

/** The counter without waiting, where it can be read so (the SQLite file); undefined elsewhere. */
export function catalogueVersionNow(db: Db): number | undefined {
  return watchOf(db).now();
}

/** The listing counter, read as the catalogue's is. */
export function currentListingVersion(db: Db): Promise<number> {
  return watchOf(db, 'listing_version').current();
}
