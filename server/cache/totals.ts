// Totals of product lists, counted once per filter and kept until what the lists hold changes
// (the listing counter: stock, prices and sales leave it as it is).
import type { Db } from '../db/connection';
import { currentListingVersion } from './version';

/** Distinct filters kept at once; searches by keyword make the set open-ended. */
const MAX_FILTERS = 256;

interface Totals {
  version: number;
  counts: Map<string, number>;
}

const kept = new WeakMap<Db, Totals>();

/** The total for `filter` (any text that names the filter exactly), counting only when it is not known. */
export async function countOnce(db: Db, filter: string, count: () => Promise<number>): Promise<number> {
  // inside a transaction the counter may still roll back, and with it the rows just counted
  if (db.isTransaction) return count();
  // read before counting, so a change made meanwhile leaves the count kept under the older version
  const version = await currentListingVersion(db);
  let totals = kept.get(db);
  // a read that began before a newer one and answered after it: counted, not kept
  if (totals && version < totals.version) return count();
  if (!totals || totals.version !== version) {
    totals = { version, counts: new Map() };
    kept.set(db, totals);
  }
  const known = totals.counts.get(filter);
  if (known !== undefined) return known;
  const n = await count();
  // another count for a newer version may have come first: this one is not kept then
  if (kept.get(db) !== totals) return n;
  if (totals.counts.size >= MAX_FILTERS) {
    const oldest = totals.counts.keys().next();
    if (!oldest.done) totals.counts.delete(oldest.value);
  }
  totals.counts.set(filter, n);
  return n;
}
