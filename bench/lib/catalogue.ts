// A bigger catalogue for the feed and throughput runs: the demo goods copied (with their
// specifications and pictures) until the home feed holds the number asked for.
import type { Insertable } from 'kysely';
import { closeDatabase, openDatabase, transaction, type Db } from '../../server/db/connection';
import type { CommoditiesTable, CommodityPicturesTable, SpecificationsTable } from '../../server/db/schema';

/** Rows a statement inserts at most: well inside either engine's limit on parameters. */
const CHUNK = 500;

/**
 * Counts exactly the three flags that growFeed sets on each copy, so one inserted copy raises the
 * result by one.
 */
async function feedCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('commodities')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('is_index', '=', 1)
    .where('state', '=', 1)
    .where('is_shelf', '=', 1)
    .executeTakeFirstOrThrow();
  return row.n;
}

/**
 * Rows keep their incoming order within a group. A product with no rows gets no entry, so a lookup
 * has to allow for undefined.
 */
function byCommodity<T extends { commodity_id: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const list = map.get(row.commodity_id);
    if (list) list.push(row);
    else map.set(row.commodity_id, [row]);
  }
  return map;
}

/**
 * Chunks go one after another, in order: 1200 rows become 500, 500 and 200. An empty list runs no
 * statement.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let at = 0; at < rows.length; at += CHUNK) await insert(rows.slice(at, at + CHUNK));
}

/** Grows the home feed of the database at `target` (a SQLite file or a postgres:// address) to `size` products. */
export async function growFeed(target: string, size: number): Promise<number> {
  const db = openDatabase(target);
  try {
    // is_index is not asked for, so goods outside the home feed serve as sources too, as do copies
    // from an earlier run.
    const sources = await db.selectFrom('commodities').selectAll().where('state', '=', 1).where('is_shelf', '=', 1).orderBy('id').execute();
    const sourceIds = sources.map((row) => row.id);
    const specs = byCommodity(
      sourceIds.length === 0
        ? []
        : await db.selectFrom('specifications').selectAll().where('commodity_id', 'in', sourceIds).orderBy('id').execute(),
    );
    const pictures = byCommodity(
      sourceIds.length === 0
        ? []
        : await db.selectFrom('commodity_pictures').selectAll().where('commodity_id', 'in', sourceIds).orderBy('id').execute(),
    );
    // The maximum covers the whole table, shown or not, so new sorts start above every existing
    // one; an empty table gives 0.
    const { n: lastSort } = await db
      .selectFrom('commodities')
      .select((eb) => eb.fn.coalesce(eb.fn.max('sort'), eb.lit(0)).as('n'))
      .executeTakeFirstOrThrow();

    await transaction(db, async (trx) => {
      const missing = size - (await feedCount(trx));
      // A feed already large enough is never trimmed. Without sources the modulo below would have
      // nothing to pick from.
      if (missing <= 0 || sources.length === 0) return;
      // n runs on across batches: 1200 missing products are made as 1–500, 501–1000 and 1001–1200.
      for (let first = 1; first <= missing; first += CHUNK) {
        const copies: Insertable<CommoditiesTable>[] = [];
        const sourceOf = new Map<number, number>();
        for (let n = first; n < first + CHUNK && n <= missing; n++) {
          // Sources are taken in turn: with three of them, n = 4 is back at the first. The old id
          // is dropped so that the database assigns a new one.
          const { id: source, ...row } = sources[(n - 1) % sources.length]!;
          const sort = Number(lastSort) + n;
          // the sort tells the copies apart: it comes back with each new id
          sourceOf.set(sort, source);
          copies.push({ ...row, name: `${row.name} ${n}号`, is_index: 1, state: 1, is_shelf: 1, sort });
        }
        const made = await trx.insertInto('commodities').values(copies).returning(['id', 'sort']).execute();
        const newSpecs: Insertable<SpecificationsTable>[] = [];
        const newPictures: Insertable<CommodityPicturesTable>[] = [];
        // Returned rows come in no promised order; sorting them inserts the child rows in the
        // order of the copies.
        for (const { id, sort } of made.sort((a, b) => a.sort - b.sort)) {
          const source = sourceOf.get(sort) as number;
          for (const { id: _spec, ...spec } of specs.get(source) ?? []) newSpecs.push({ ...spec, commodity_id: id });
          for (const { id: _picture, ...picture } of pictures.get(source) ?? []) newPictures.push({ ...picture, commodity_id: id });
        }
        // Children need the new product ids, so they follow the products, and are chunked again
        // because one product can have several.
        await insertChunked(newSpecs, (chunk) => trx.insertInto('specifications').values(chunk).execute());
        await insertChunked(newPictures, (chunk) => trx.insertInto('commodity_pictures').values(chunk).execute());
      }
    });
    return await feedCount(db);
  } finally {
    await closeDatabase(db);
  }
}
