/*
 * Checks that the id of a deleted row is not given to a new one, in a newly migrated schema, in a
 * database carried on from version 2 and through the address and order routes. The carried-on
 * database is also compared table by table with a copy taken before the steps. Two steps that
 * break a reference on purpose show that a failed rebuild leaves the database at its earlier
 * version.
 */
import { describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import { closeDatabase, openDatabase, sqliteConnectionOf, type Db } from './connection';
import { loadMigrations, migrate, schemaVersion, type Migration } from './migrate';
import { seedDatabase } from '../seed';
import { createSession } from './queries/sessions';
import { call, loginAs, orderRequest, buyable, testServer } from '../testkit';

// the file's own connection, for what only SQLite's catalogue tells
const raw = (db: Db): Database.Database => sqliteConnectionOf(db) as Database.Database;

/**
 * Picks tables by their CREATE TABLE text. The pattern wants id at the start of a line, so user_id
 * does not match, and neither would a table written on a single line.
 */
const tablesWithIds = (db: Database.Database) =>
  (
    db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
      name: string;
      sql: string;
    }[]
  ).filter((table) => /^\s*id\s+INTEGER PRIMARY KEY/im.test(table.sql));

/**
 * Keyed by table name, with schema_version left out because its rows grow with each step. Ordering
 * by rowid makes two copies comparable, so a rebuild has to keep the rows' order as well as their
 * values.
 */
function snapshot(db: Database.Database) {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
}

/**
 * Indexes SQLite makes itself for UNIQUE and PRIMARY KEY constraints have no sql and are left out.
 */
const indexesOf = (db: Database.Database) =>
  db.prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all();

const address = {
  name: '小鹿',
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '1 号',
  is_default: 0,
  created_at: 0,
};

/** The steps a file made at version 2 had gone through. */
const upToVersion2 = async () => (await loadMigrations()).filter((m) => m.version <= 2);

describe('ids', () => {
  it('are never handed out twice by any table with a numeric id', async () => {
    const db = openDatabase(':memory:');
    await migrate(db);
    const tables = tablesWithIds(raw(db));
    // Without a lower bound the next check would pass on an empty list, should the pattern stop
    // matching.
    expect(tables.length).toBeGreaterThanOrEqual(19);
    expect(tables.filter((table) => !/id\s+INTEGER PRIMARY KEY AUTOINCREMENT/i.test(table.sql)).map((t) => t.name)).toEqual([]);
    await closeDatabase(db);
  });

  it('of a database made before stay as they were, with every row, index and reference', async () => {
    const db = openDatabase(':memory:');
    await migrate(db, await upToVersion2());
    await seedDatabase(db, { demoPassword: 'old-pass-1', orders: false });
    const demo = (await db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()).id;
    await createSession(db, demo);
    const product = await db.selectFrom('commodities').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
    await db
      .insertInto('collects')
      .values({ user_id: demo, commodity_id: product.id, created_at: 1 })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const before = snapshot(raw(db));
    const beforeIndexes = indexesOf(raw(db));

    // through the rebuild and the rest of the old steps; later steps add columns and trade indexes on purpose
    await migrate(
      db,
      (await loadMigrations()).filter((m) => m.version <= 17),
    );
    expect(await schemaVersion(db)).toBe(17);
    const after = snapshot(raw(db));
    // Goes through the tables there were before, so ones added by the steps are not compared. The
    // name beside the rows makes a failure say which table differs.
    for (const [table, rows] of Object.entries(before)) expect([table, after[table]]).toEqual([table, rows]);
    expect(indexesOf(raw(db))).toEqual(expect.arrayContaining(beforeIndexes));
    expect(raw(db).pragma('foreign_keys', { simple: true })).toBe(1);
    expect(raw(db).pragma('foreign_key_check')).toEqual([]);
    // references still hold: a session of an unknown user is refused
    await expect(
      db.insertInto('sessions').values({ token_hash: 'x', user_id: 99999, created_at: 0, expires_at: 1 }).execute(),
    ).rejects.toThrow(/FOREIGN KEY/);
    await migrate(db);
    expect(await schemaVersion(db)).toBe(Math.max(...(await loadMigrations()).map((m) => m.version)));

    // the newest address deleted: the next one gets a new id
    const insert = async () =>
      (
        await db
          .insertInto('addresses')
          .values({ ...address, user_id: demo })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // With first at 7, deleting it and inserting again must give 8. A plain INTEGER PRIMARY KEY
    // takes one more than the largest rowid left, which could hand out 7 again; AUTOINCREMENT
    // remembers the largest ever used.
    const first = await insert();
    await db.deleteFrom('addresses').where('id', '=', first).execute();
    expect(await insert()).toBe(first + 1);
    await closeDatabase(db);
  });

  // Both steps add a session for user 424242, who does not exist. With foreign keys off the insert
  // itself passes, so the error has to come from a check of the references afterwards. The values
  // carry no column names and so must fit sessions as it stands at version 2.
  const breaking: [string, Migration][] = [
    [
      'a SQL file',
      {
        version: 90,
        name: '090_broken.sql',
        sql: "-- foreign keys off: rebuilds tables\nINSERT INTO sessions VALUES ('t', 424242, 0, 1);",
      },
    ],
    [
      'a TypeScript step',
      {
        version: 90,
        name: '090_broken.ts',
        foreignKeysOff: true,
        up: async (trx) => void (await sql`INSERT INTO sessions VALUES ('t', 424242, 0, 1)`.execute(trx)),
      },
    ],
  ];
  it.each(breaking)('a rebuild by %s that breaks a reference is undone, and foreign keys are on again', async (_kind, step) => {
    const db = openDatabase(':memory:');
    await migrate(db, await upToVersion2());
    await expect(migrate(db, [step])).rejects.toThrow(/broken references in sessions/);
    expect(await schemaVersion(db)).toBe(2);
    expect(
      await db
        .selectFrom('sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ).toEqual({ n: 0 });
    expect(raw(db).pragma('foreign_keys', { simple: true })).toBe(1);
    await closeDatabase(db);
  });
});

describe('an address deleted while the checkout shows it', () => {
  it('stays gone: a new address takes another id and the order naming the old one is refused', async () => {
    const app = await testServer();
    try {
      const token = await loginAs(app);
      const form = { name: '小鹿', phone: '13800138000', region: '浙江省-杭州市-西湖区', detailedAddress: '文三路 1 号' };
      // the checkout shows A, the newest address
      const a = (await call<{ id: number }>(app, 'POST', '/address/insert', { ...form, type: 1 }, token)).body.data.id;
      expect((await call<{ id: number }>(app, 'GET', '/address/findBy', {}, token)).body.data.id).toBe(a);
      // in the address book: delete A, add B (not the default)
      expect((await call(app, 'POST', '/address/delete', { id: a }, token)).body.code).toBe(0);
      const b = (await call<{ id: number }>(app, 'POST', '/address/insert', { ...form, detailedAddress: '别处 9 号', type: 0 }, token)).body
        .data.id;
      // Were the id used again, the order below would find B under A's number and go to an address
      // the buyer did not choose.
      expect(b).not.toBe(a);
      // back at the checkout, "提交订单" with A still on screen
      const tea = await buyable(app, '明前龙井绿茶', { count: 10 });
      const orders = () =>
        app.lumora.db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirst();
      const before = await orders();
      const reply = await call(app, 'POST', '/myOrder/insert', orderRequest([{ ...tea, count: 1 }], a), token);
      expect(reply.body).toEqual({ code: 1, msg: '收货地址不存在', data: null });
      expect(await orders()).toEqual(before);
    } finally {
      await app.close();
    }
  });
});
