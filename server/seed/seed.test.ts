/*
 * Checks the demo data at two levels. Some tests seed an in-memory database directly and query its
 * tables, while others start a whole server and look at its seed report, its logins and the files
 * it serves. Each test builds its own database or server and closes it at the end, so none depends
 * on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { call, loginAs, testServer } from '../testkit';
import { openDatabase, sql, type Db } from '../db/connection';
import { migrate } from '../db/migrate';
import { isEmptyDatabase, seedDatabase } from '.';

/**
 * Folds a product's specifications into one string, giving one row per product in id order, so
 * that two databases can be compared with a single `toEqual`. The inner join leaves out a product
 * that has no specification.
 */
const catalogue = (db: Db) =>
  sql(
    db,
    `SELECT c.name, c.sales_volume, c.is_index, c.activity_type, c.integral, c.rebate_fen, c.sort,
            group_concat(s.specification_type || '/' || s.name || '/' || s.price_fen || '/' || s.count || '/' || s.url, ';') AS specs
     FROM commodities c JOIN specifications s ON s.commodity_id = c.id GROUP BY c.id ORDER BY c.id`,
  ).all();

/**
 * The options are spread last, so a caller can replace the password `pw` as well as add settings.
 * The caller must close the database it gets back.
 */
async function seeded(options: Parameters<typeof seedDatabase>[1] = {}) {
  const db = openDatabase(':memory:');
  migrate(db);
  const report = await seedDatabase(db, { demoPassword: 'pw', ...options });
  return { db, report };
}

describe('the demo data', () => {
  it('is the same on every fresh database', async () => {
    const a = await seeded();
    // Seeded as if a day earlier (86400000 ms), so a catalogue value that depended on the clock
    // would make the comparison fail.
    const b = await seeded({ now: Date.now() - 86400000 });
    expect(catalogue(a.db)).toEqual(catalogue(b.db));
    a.db.close();
    b.db.close();
  });

  it('holds a catalogue to shop in: categories with pictures, shops with owners, goods with prices in fen', async () => {
    const { db } = await seeded();
    const one = sql(db, 'SELECT COUNT(*) AS n FROM categories WHERE level = 1').get() as { n: number };
    // Counts top-level categories without a single child that has a picture. A count of 0 would
    // also come from an empty table, which the minimum of 6 rules out.
    const bare = sql(
      db,
      "SELECT COUNT(*) AS n FROM categories k1 WHERE level = 1 AND NOT EXISTS (SELECT 1 FROM categories k2 WHERE k2.parent_id = k1.id AND k2.url <> '')",
    ).get() as { n: number };
    expect(one.n).toBeGreaterThanOrEqual(6);
    expect(bare.n).toBe(0);
    const visible = sql(db, 'SELECT COUNT(*) AS n FROM commodities WHERE state = 1 AND is_shelf = 1').get() as { n: number };
    expect(visible.n).toBeGreaterThanOrEqual(40);
    // These look for at least one row of a kind, since `get()` gives undefined when nothing
    // matches. A price of 1990 fen passes here (remainder 90), 2000 does not.
    expect(sql(db, 'SELECT 1 FROM specifications WHERE price_fen % 100 <> 0').get()).toBeDefined();
    expect(sql(db, 'SELECT 1 FROM commodities WHERE sales_volume IS NULL').get()).toBeDefined();
    expect(sql(db, "SELECT 1 FROM specifications WHERE name <> ''").get()).toBeDefined();
    expect(sql(db, 'SELECT 1 FROM comment_pictures').get()).toBeDefined();
    // every product has something in stock
    expect(
      sql(
        db,
        'SELECT id FROM commodities c WHERE NOT EXISTS (SELECT 1 FROM specifications s WHERE s.commodity_id = c.id AND s.count > 0)',
      ).all(),
    ).toEqual([]);
    db.close();
  });

  it('uses the demo password from the setting, for every demo account', async () => {
    const app = await testServer({ demoPassword: 'from-setting-1' });
    const report = app.lumora.seedReport;
    expect(report).toMatchObject({ passwordFrom: 'setting', password: 'from-setting-1' });
    // The empty fallback cannot hide a missing report, because the match above has already failed
    // on null.
    for (const { username } of report?.accounts ?? []) await loginAs(app, username, 'from-setting-1');
    expect(report?.accounts.map((a) => a.username)).toEqual(expect.arrayContaining(['demo', 'root']));
    await app.close();
  });

  it('generates a password when none is set and reports it', async () => {
    const app = await buildServer({ dbFile: ':memory:' });
    const report = app.lumora.seedReport;
    expect(report?.passwordFrom).toBe('generated');
    expect(report?.password).toMatch(/^\w{12}$/);
    await loginAs(app, 'demo', report?.password);
    await app.close();
  });

  it('is written once: a database that holds data is left as it is', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-seed-'));
    const dbFile = join(dir, 'lumora.db');
    try {
      const first = await buildServer({ dbFile, dataDir: dir, demoPassword: 'first-pw', seed: true, uploadsDir: join(dir, 'up') });
      expect(first.lumora.seedReport?.pictures).toBeGreaterThan(100);
      expect(existsSync(join(dir, 'up', 'seed', 'goods', '1-a.png'))).toBe(true);
      const served = await first.inject({ url: '/uploads/seed/goods/1-a.png' });
      expect(served.headers['content-type']).toBe('image/png');
      // every video a clip a browser plays, served in ranges as players ask for it
      const clips = first.lumora.db.prepare('SELECT url FROM videos').all() as { url: string }[];
      expect(clips.length).toBeGreaterThan(0);
      for (const { url } of clips) {
        // Asks for the first 16 bytes only, so a server that ignored the range would answer 200
        // instead of 206.
        const part = await first.inject({ url, headers: { range: 'bytes=0-15' } });
        // The address stands on both sides so that a failure shows which clip it was.
        expect([url, part.statusCode, part.headers['content-type']]).toEqual([url, 206, 'video/mp4']);
        // An MP4 file opens with a four-byte box size followed by the box type, hence bytes 4 to
        // 7.
        expect(part.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
      }
      await first.close();

      // Same database file, different password: the null report and the login with the old
      // password show that nothing was seeded again.
      const second = await buildServer({ dbFile, dataDir: dir, demoPassword: 'second-pw', uploadsDir: join(dir, 'up') });
      expect(second.lumora.seedReport).toBeNull();
      await loginAs(second, 'demo', 'first-pw');
      expect((await call(second, 'POST', '/auth/login', { username: 'demo', password: 'second-pw' })).body.code).toBe(1);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is skipped when seeding is off', async () => {
    const app = await testServer({ seed: false });
    expect(isEmptyDatabase(app.lumora.db)).toBe(true);
    expect((await call<{ records: unknown[] }>(app, 'POST', '/commodity/selectPage', {})).body.data.records).toEqual([]);
    await app.close();
  });
});
