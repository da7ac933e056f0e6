import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildServer } from '../app';
import { call, loginAs, testServer } from '../testkit';
import { closeDatabase, openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrate';
import type { Schema } from '../db/schema';
import { createTestDatabase } from '../testing.pg';
import { isEmptyDatabase, seedDatabase } from '.';

/** The goods in the order of their ids, each with its specifications in the order of theirs. */
const catalogue = async (db: Db) => {
  const goods = await db
    .selectFrom('commodities')
    .select(['id', 'name', 'sales_volume', 'is_index', 'activity_type', 'integral', 'rebate_fen', 'sort'])
    .orderBy('id')
    .execute();
  const specs = await db
    .selectFrom('specifications')
    .select(['commodity_id', 'specification_type', 'name', 'price_fen', 'count', 'url'])
    .orderBy('id')
    .execute();
  return goods.map(({ id, ...product }) => ({
    ...product,
    specs: specs
      .filter((spec) => spec.commodity_id === id)
      .map((spec) => `${spec.specification_type}/${spec.name}/${spec.price_fen}/${spec.count}/${spec.url}`)
      .join(';'),
  }));
};

const count = async (db: Db, query: string) => (await sql<{ n: number }>`${sql.raw(query)}`.execute(db)).rows[0]?.n;
const exists = async (db: Db, query: string) => (await sql`${sql.raw(query)}`.execute(db)).rows.length > 0;

async function seeded(options: Parameters<typeof seedDatabase>[1] = {}, target = ':memory:') {
  const db = openDatabase(target);
  await migrate(db);
  const report = await seedDatabase(db, { demoPassword: 'pw', ...options });
  return { db, report };
}

describe('the demo data', () => {
  it('is the same on every fresh database', async () => {
    const a = await seeded();
    const b = await seeded({ now: Date.now() - 86400000 });
    expect(await catalogue(a.db)).toEqual(await catalogue(b.db));
    await closeDatabase(a.db);
    await closeDatabase(b.db);
  });

  it('holds a catalogue to shop in: categories with pictures, shops with owners, goods with prices in fen', async () => {
    const { db } = await seeded();
    expect(await count(db, 'SELECT COUNT(*) AS n FROM categories WHERE level = 1')).toBeGreaterThanOrEqual(6);
    expect(
      await count(
        db,
        "SELECT COUNT(*) AS n FROM categories k1 WHERE level = 1 AND NOT EXISTS (SELECT 1 FROM categories k2 WHERE k2.parent_id = k1.id AND k2.url <> '')",
      ),
    ).toBe(0);
    expect(await count(db, 'SELECT COUNT(*) AS n FROM commodities WHERE state = 1 AND is_shelf = 1')).toBeGreaterThanOrEqual(40);
    for (const query of [
      'SELECT 1 FROM specifications WHERE price_fen % 100 <> 0',
      'SELECT 1 FROM commodities WHERE sales_volume IS NULL',
      "SELECT 1 FROM specifications WHERE name <> ''",
      'SELECT 1 FROM comment_pictures',
    ]) {
      expect([query, await exists(db, query)]).toEqual([query, true]);
    }
    // every product has something in stock
    expect(
      await exists(
        db,
        'SELECT id FROM commodities c WHERE NOT EXISTS (SELECT 1 FROM specifications s WHERE s.commodity_id = c.id AND s.count > 0)',
      ),
    ).toBe(false);
    await closeDatabase(db);
  });

  it('uses the demo password from the setting, for every demo account', async () => {
    const app = await testServer({ demoPassword: 'from-setting-1' });
    const report = app.lumora.seedReport;
    expect(report).toMatchObject({ passwordFrom: 'setting', password: 'from-setting-1' });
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
      const clips = await first.lumora.db.selectFrom('videos').select('url').orderBy('id').execute();
      expect(clips.length).toBeGreaterThan(0);
      for (const { url } of clips) {
        const part = await first.inject({ url, headers: { range: 'bytes=0-15' } });
        expect([url, part.statusCode, part.headers['content-type']]).toEqual([url, 206, 'video/mp4']);
        expect(part.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
      }
      await first.close();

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
    expect(await isEmptyDatabase(app.lumora.db)).toBe(true);
    expect((await call<{ records: unknown[] }>(app, 'POST', '/commodity/selectPage', {})).body.data.records).toEqual([]);
    await app.close();
  });
});

/** The tables the seed fills, and a row of each that names no id, so the database hands one out. */
const NEXT_ROWS: { [T in keyof Schema]?: (db: Db) => Promise<Record<string, unknown>> } = {
  agreements: async () => ({ title: '新文档', content: '', updated_at: 1 }),
  rotations: async () => ({ image_url: '/x.png', sort: 9 }),
  videos: async () => ({ video_name: '新视频', created_at: 1 }),
  system_notices: async () => ({ notice_name: '新公告', notice_content: '', created_at: 1 }),
  categories: async () => ({ parent_id: null, level: 1, name: '新分类' }),
  shop_categories: async (db) => ({ shop_id: await firstId(db, 'shops'), parent_id: null, level: 1, name: '新分类' }),
  commodities: async (db) => ({
    shop_id: await firstId(db, 'shops'),
    category_id: await firstId(db, 'categories'),
    name: '新商品',
    sales_volume: null,
    created_at: 1,
  }),
  commodity_pictures: async (db) => ({ commodity_id: await firstId(db, 'commodities'), kind: 'cover', url: '/x.png' }),
  specifications: async (db) => ({ commodity_id: await firstId(db, 'commodities'), specification_type: '新', price_fen: 100 }),
  comments: async (db) => ({
    commodity_id: await firstId(db, 'commodities'),
    user_id: await firstId(db, 'users'),
    score: 5,
    created_at: 1,
  }),
  comment_pictures: async (db) => ({ comment_id: await firstId(db, 'comments'), url: '/x.png' }),
  collects: async (db) => ({ user_id: await firstId(db, 'users'), commodity_id: await lastId(db, 'commodities'), created_at: 1 }),
  shop_messages: async (db) => ({
    user_id: await firstId(db, 'users'),
    shop_id: await firstId(db, 'shops'),
    type: 0,
    attribute: 0,
    news: '你好',
    created_at: 1,
  }),
  service_messages: async (db) => ({ user_id: await firstId(db, 'users'), type: 0, attribute: 0, news: '你好', created_at: 1 }),
  users: async () => ({ username: 'after_seed', password_hash: '!', invite_code: 'AFTERSEED', created_at: 1 }),
};

type WithIds = 'users' | 'shops' | 'categories' | 'commodities' | 'comments';
const firstId = async (db: Db, table: WithIds) =>
  (await db.selectFrom(table).select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id;
const lastId = async (db: Db, table: WithIds) =>
  (await db.selectFrom(table).select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).id;

/** Every table's rows in the order of their ids, less what is drawn at random each time (salted hashes, numbers). */
async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const numbers = new Map<string, string>();
  for (const table of ['orders', 'payments'] as const) {
    for (const row of await db.selectFrom(table).select(['id', 'number']).execute()) numbers.set(row.number, `${table}#${row.id}`);
  }
  const masked = (value: unknown) => {
    if (typeof value !== 'string') return value;
    let text = value;
    for (const [number, name] of numbers) text = text.split(number).join(name);
    return text;
  };
  const out: Record<string, unknown[]> = {};
  for (const table of [
    'users',
    'categories',
    'shops',
    'shop_categories',
    'commodities',
    'commodity_pictures',
    'specifications',
    'comments',
    'comment_pictures',
    'collects',
    'rotations',
    'videos',
    'agreements',
    'orders',
    'order_lines',
    'payments',
    'reward_records',
    'agency_incomes',
    'cash_records',
    'user_applies',
    'user_apply_forms',
    'shop_messages',
    'service_messages',
    'system_notices',
    'feedback',
    'invite_campaigns',
  ] as const) {
    const rows = (await db.selectFrom(table).selectAll().orderBy('id').execute()) as Record<string, unknown>[];
    out[table] = rows.map((row) =>
      Object.fromEntries(
        Object.entries(row)
          .filter(([column]) => column !== 'password_hash')
          .map(([column, value]) => [column, column === 'invite_code' && String(value).length === 8 ? 'random' : masked(value)]),
      ),
    );
  }
  return out;
}

const PG = process.env.LUMORA_TEST_PG;

describe.skipIf(!PG)(`the demo data on PostgreSQL${PG ? '' : ' (skipped: set LUMORA_TEST_PG)'}`, () => {
  it('is row for row, id for id, that of SQLite, and the ids go on after it', async () => {
    const now = Date.now();
    const database = await createTestDatabase();
    const lite = await seeded({ now });
    const pg = await seeded({ now }, database.url);
    try {
      const [expected, actual] = [await snapshot(lite.db), await snapshot(pg.db)];
      for (const [table, rows] of Object.entries(expected)) expect([table, actual[table]]).toEqual([table, rows]);

      // the seed names no ids: each table hands out the next one on both engines alike
      for (const [table, row] of Object.entries(NEXT_ROWS) as [keyof Schema, (db: Db) => Promise<Record<string, unknown>>][]) {
        const ids: (number | undefined)[] = [];
        for (const db of [lite.db, pg.db]) {
          const values = await row(db);
          const columns = sql.join(Object.keys(values).map((column) => sql.ref(column)));
          const inserted = await sql<{
            id: number;
          }>`insert into ${sql.table(table)} (${columns}) values (${sql.join(Object.values(values))}) returning id`.execute(db);
          ids.push(inserted.rows[0]?.id);
        }
        expect([table, ids[1]]).toEqual([table, ids[0]]);
        expect([table, ids[0]]).toEqual([table, (expected[table]?.length ?? 0) + 1]);
      }
    } finally {
      await closeDatabase(lite.db);
      await closeDatabase(pg.db);
      await database.drop();
    }
  });
});
