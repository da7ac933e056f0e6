/*
 * Checks that an id, once given to a row, never comes back for another, and that migrating an
 * older database keeps its rows, indexes and references. The first tests work on in-memory
 * databases: one reads the table definitions, one compares a seeded version 2 database before and
 * after the remaining migrations, one feeds migrate a rebuild that breaks a reference. The last
 * goes through the HTTP routes to show what a reused address id would do to an order.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './connection';
import { loadMigrations, migrate, schemaVersion } from './migrate';
import { seedDatabase } from '../seed';
import { createSession } from './queries/sessions';
import { call, loginAs, orderRequest, buyable, testServer } from '../testkit';

/**
 * Matches the id column at the start of a line of the table's SQL, with or without AUTOINCREMENT,
 * so that a table lacking it is found as well.
 */
const tablesWithIds = (db: Db) =>
  (
    db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
      name: string;
      sql: string;
    }[]
  ).filter((table) => /^\s*id\s+INTEGER PRIMARY KEY/im.test(table.sql));

/**
 * All rows by table name, in rowid order so that two snapshots compare directly. schema_version is
 * left out because migrating adds rows to it.
 */
function snapshot(db: Db) {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
}

/**
 * Indexes SQLite makes itself for UNIQUE and PRIMARY KEY have no SQL text and are left out.
 */
const indexesOf = (db: Db) =>
  db.prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all();

const address = {
  name: '小鹿',
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '1 号',
  isDefault: false,
};

describe('ids', () => {
  it('are never handed out twice by any table with a numeric id', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    const tables = tablesWithIds(db);
    expect(tables.length).toBeGreaterThanOrEqual(19);
    // Without AUTOINCREMENT SQLite hands out the highest id present plus one, so deleting the
    // newest row frees its id. Comparing names rather than a count makes a failure say which
    // tables lack it.
    expect(tables.filter((table) => !/id\s+INTEGER PRIMARY KEY AUTOINCREMENT/i.test(table.sql)).map((t) => t.name)).toEqual([]);
    db.close();
  });

  it('of a database made before stay as they were, with every row, index and reference', async () => {
    const db = openDatabase(':memory:');
    const older = loadMigrations().filter((m) => m.version <= 2);
    migrate(db, older);
    await seedDatabase(db, { demoPassword: 'old-pass-1', orders: false });
    const demo = (db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }).id;
    createSession(db, demo);
    const product = db.prepare('SELECT id FROM commodities ORDER BY id LIMIT 1').get() as { id: number };
    db.prepare('INSERT OR IGNORE INTO collects (user_id, commodity_id, created_at) VALUES (?, ?, 1)').run(demo, product.id);
    const before = snapshot(db);
    const beforeIndexes = indexesOf(db);

    migrate(db);
    expect(schemaVersion(db)).toBe(Math.max(...loadMigrations().map((m) => m.version)));
    const after = snapshot(db);
    // Goes by the tables of the older database, so tables added since are not compared, while a
    // changed row in an old one fails. The name sits on both sides to show up in the failure
    // message.
    for (const [table, rows] of Object.entries(before)) expect([table, after[table]]).toEqual([table, rows]);
    // New indexes are allowed, but each older one must still be there with the same table and SQL
    // text.
    expect(indexesOf(db)).toEqual(expect.arrayContaining(beforeIndexes));
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // references still hold: a session of an unknown user is refused
    expect(() => db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, 99999, 0, 1)').run('x')).toThrow(
      /FOREIGN KEY/,
    );

    // the newest address deleted: the next one gets a new id
    const insert = db.prepare(
      'INSERT INTO addresses (user_id, name, phone, province, city, district, detail, is_default, created_at) VALUES (@user, @name, @phone, @province, @city, @district, @detail, 0, 0)',
    );
    const first = Number(insert.run({ ...address, user: demo }).lastInsertRowid);
    db.prepare('DELETE FROM addresses WHERE id = ?').run(first);
    // The deleted address had the highest id: if first is 7, a plain primary key would give 7
    // again, AUTOINCREMENT gives 8.
    expect(Number(insert.run({ ...address, user: demo }).lastInsertRowid)).toBe(first + 1);
    db.close();
  });

  it('a rebuild that breaks a reference is undone, and foreign keys are on again', () => {
    const db = openDatabase(':memory:');
    migrate(
      db,
      loadMigrations().filter((m) => m.version <= 2),
    );
    // The first line of the SQL makes migrate switch foreign keys off, so the session of unknown
    // user 424242 is inserted without complaint. The check at the end of the transaction then
    // finds it and throws, which rolls the insert back.
    expect(() =>
      migrate(db, [
        {
          version: 90,
          name: '090_broken.sql',
          sql: "-- foreign keys off: rebuilds tables\nINSERT INTO sessions VALUES ('t', 424242, 0, 1);",
        },
      ]),
    ).toThrow(/broken references in sessions/);
    expect(schemaVersion(db)).toBe(2);
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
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
      // Were the id reused, b would equal a, and the order below would silently name the other
      // address.
      expect(b).not.toBe(a);
      // back at the checkout, "提交订单" with A still on screen
      const tea = buyable(app, '明前龙井绿茶', { count: 10 });
      const orders = () => app.lumora.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
      const before = orders();
      const reply = await call(app, 'POST', '/myOrder/insert', orderRequest([{ ...tea, count: 1 }], a), token);
      expect(reply.body).toEqual({ code: 1, msg: '收货地址不存在', data: null });
      // The refusal must also leave no order row behind.
      expect(orders()).toEqual(before);
    } finally {
      await app.close();
    }
  });
});
