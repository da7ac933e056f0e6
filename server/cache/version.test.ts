import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { sql } from 'kysely';
import { closeDatabase, openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrate';
import { currentCatalogueVersion } from './version';

const opened: Db[] = [];
let dir = '';
afterEach(async () => {
  for (const db of opened.splice(0)) await closeDatabase(db);
  rmSync(dir, { recursive: true, force: true });
});

/** Two handles on one database file: this server, and another writer (an operator command, another server). */
async function twoConnections(): Promise<[Db, Db]> {
  dir = mkdtempSync(join(tmpdir(), 'lumora-version-'));
  const file = join(dir, 'lumora.db');
  const server = openDatabase(file);
  opened.push(server);
  await migrate(server);
  const operator = openDatabase(file);
  opened.push(operator);
  await server.insertInto('categories').values({ level: 1, name: '家居' }).execute();
  return [server, operator];
}

const rename = (db: Db) =>
  db
    .updateTable('categories')
    .set({ name: sql<string>`${sql.ref('name')} || ${'新'}` })
    .where(
      'id',
      '=',
      db.selectFrom('categories').select((eb) => eb.fn.min('id').as('id')),
    )
    .execute();

describe('the catalogue counter as the caches see it', () => {
  it('moves at once with a change made by the server itself', async () => {
    const [server] = await twoConnections();
    const before = await currentCatalogueVersion(server);
    await rename(server);
    expect(await currentCatalogueVersion(server)).toBeGreaterThan(before);
  });

  // on the file the counter is read once a turn: another process's change shows from the next
  // (on a database server every read starts after the request came, see below)
  it('moves with a change another writer committed, from the next turn', async () => {
    const [server, operator] = await twoConnections();
    const before = await currentCatalogueVersion(server);
    await rename(operator);
    await nextTurn();
    const seen = await currentCatalogueVersion(server);
    expect(seen).toBeGreaterThan(before);
    await rename(operator);
    await nextTurn();
    expect(await currentCatalogueVersion(server)).toBeGreaterThan(seen);
  });
});

/** A database whose reads of the counter answer only when the test says so. */
function heldReads() {
  const reads: ((version: number) => void)[] = [];
  // a server's database (a SQLite file would be read straight from its connection)
  const db = {
    getExecutor: () => ({ adapter: {} }),
    selectFrom: () => ({
      select: () => ({
        executeTakeFirstOrThrow: () => new Promise<{ version: number }>((resolve) => reads.push((version) => resolve({ version }))),
      }),
    }),
  } as unknown as Db;
  return { db, reads };
}

describe('one read of the counter', () => {
  it('is shared by the requests of one turn while it is on its way', async () => {
    const { db, reads } = heldReads();
    const first = currentCatalogueVersion(db);
    expect(currentCatalogueVersion(db)).toBe(first);
    expect(reads).toHaveLength(1);
    reads[0]?.(4);
    expect(await first).toBe(4);
  });

  it('is not taken by a request of a later turn, even while it is still on its way', async () => {
    const { db, reads } = heldReads();
    const early = currentCatalogueVersion(db);
    await nextTurn();
    const late = currentCatalogueVersion(db);
    expect(late).not.toBe(early);
    expect(reads).toHaveLength(2);
    // the later read sees what was committed in between
    reads[1]?.(8);
    reads[0]?.(7);
    expect([await early, await late]).toEqual([7, 8]);
  });

  it('is not taken once it has answered, even in the same turn', async () => {
    const { db, reads } = heldReads();
    const first = currentCatalogueVersion(db);
    reads[0]?.(1);
    await first;
    const again = currentCatalogueVersion(db);
    expect(again).not.toBe(first);
    expect(reads).toHaveLength(2);
    reads[1]?.(2);
    expect(await again).toBe(2);
  });
});
