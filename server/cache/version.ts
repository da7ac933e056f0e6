// The catalogue's change counter, moved by triggers in the database on every write to what a
// catalogue reply shows (goods, specifications, pictures, reviews, categories, shops, names).
// The triggers run for every writer of the database: this process, another app server on the
// same PostgreSQL, an operator command on the same SQLite file.
import type Database from 'better-sqlite3';
import { sqliteConnectionOf, type Db } from '../db/connection';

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
  /** on the SQLite file: the counter read straight from the connection, a few microseconds */
  private readonly direct: { connection: Database.Database; read: Database.Statement } | undefined;

  /** the counter as read in this turn of the event loop, on the SQLite file */
  private known: number | undefined;
  private readonly forget = () => {
    this.known = undefined;
  };

  constructor(private readonly db: Db) {
    const connection = sqliteConnectionOf(db);
    if (!connection) return;
    this.direct = { connection, read: connection.prepare('SELECT version FROM catalogue_version').pluck() };
    // a change this process makes is noticed at once; one by another process (an operator command
    // on the same file) from the next turn
    connection.function('lumora_catalogue_moved', { varargs: false }, () => {
      this.known = undefined;
      return null;
    });
    connection.exec(
      'CREATE TEMP TRIGGER IF NOT EXISTS lumora_catalogue_moved AFTER UPDATE ON main.catalogue_version BEGIN SELECT lumora_catalogue_moved(); END',
    );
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

/** by the SQLite file's one connection (shared by its transactions), else by the handle */
const watches = new WeakMap<object, CatalogueWatch>();

function watchOf(db: Db): CatalogueWatch {
  const key = sqliteConnectionOf(db) ?? db;
  let watch = watches.get(key);
  if (!watch) {
    watch = new CatalogueWatch(db);
    watches.set(key, watch);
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
