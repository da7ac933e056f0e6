import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import { closeDatabase, isUniqueViolation, openDatabase, sqliteConnectionOf, transaction, type Db } from './connection';
import { loadMigrations, migrate, schemaVersion, type Migration } from './migrate';
import { runMigrate } from './migrateCli';
import { createTestDatabase, type TestDatabase } from '../testing.pg';

const raw = (db: Db): Database.Database => sqliteConnectionOf(db) as Database.Database;
const newest = async () => Math.max(...(await loadMigrations()).map((m) => m.version));
const BASELINE = 17;

/** The history's SQL files only, as a file made before the baseline went through them. */
const historyOnly = async () => (await loadMigrations()).filter((m) => !('baseline' in m && m.baseline));

describe('migrations', () => {
  it('bring a new database to the newest version once', async () => {
    const db = openDatabase(':memory:');
    expect(await migrate(db)).toEqual([BASELINE, ...(await loadMigrations()).filter((m) => m.version > BASELINE).map((m) => m.version)]);
    expect(await schemaVersion(db)).toBe(await newest());
    expect(await migrate(db)).toEqual([]);
    await closeDatabase(db);
  });

  it.each([
    ['made before the baseline', 2],
    ['at the baseline', BASELINE],
  ])('take a SQLite file %s on through the history, then the steps after', async (_case, version) => {
    const db = openDatabase(':memory:');
    await migrate(
      db,
      (await historyOnly()).filter((m) => m.version <= version),
    );
    const later = (await loadMigrations()).filter((m) => m.version > version && !('baseline' in m && m.baseline)).map((m) => m.version);
    expect(later).toContain(await newest());
    expect(await migrate(db)).toEqual(later);
    expect(await schemaVersion(db)).toBe(await newest());
    await closeDatabase(db);
  });

  const broken: [string, Migration][] = [
    ['SQL', { version: 2, name: '002_b.sql', sql: 'CREATE TABLE b (x); CREATE TABLE broken (' }],
    [
      'code',
      {
        version: 2,
        name: '002_b.ts',
        up: async (trx) => {
          await sql`CREATE TABLE b (x)`.execute(trx);
          throw new Error('step failed');
        },
      },
    ],
  ];
  it.each(broken)('apply only the ones newer than the database, each whole or not at all (%s)', async (_kind, second) => {
    const db = openDatabase(':memory:');
    const first: Migration = { version: 1, name: '001_a.sql', sql: 'CREATE TABLE a (x)' };
    await migrate(db, [first]);
    await expect(migrate(db, [first, second])).rejects.toThrow();
    expect(await schemaVersion(db)).toBe(1);
    expect(raw(db).prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    await closeDatabase(db);
  });

  it('keep foreign keys on', async () => {
    const db = openDatabase(':memory:');
    await migrate(db);
    expect(raw(db).pragma('foreign_keys', { simple: true })).toBe(1);
    await closeDatabase(db);
  });

  it('refuse a second user name that differs only in capitals', async () => {
    const db = openDatabase(':memory:');
    await migrate(db);
    const user = (username: string, inviteCode: string) =>
      db.insertInto('users').values({ username, password_hash: '!', invite_code: inviteCode, created_at: 0 }).execute();
    await user('demo', 'A1');
    const err = await user('DeMo', 'A2').catch((e: unknown) => e);
    expect(isUniqueViolation(err)).toBe(true);
    await closeDatabase(db);
  });
});

/** What a SQLite file's schema is made of, table by table. */
function sqliteSchema(db: Database.Database) {
  const norm = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim().toLowerCase();
  const tables = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as {
    name: string;
    sql: string;
  }[];
  const sqlOf = (type: string, name: string) =>
    norm((db.prepare('SELECT sql FROM sqlite_master WHERE type = ? AND name = ?').get(type, name) as { sql: string | null }).sql);
  return Object.fromEntries(
    tables.map(({ name, sql: text }) => {
      const quoted = `"${name}"`;
      const indexes = (db.pragma(`index_list(${quoted})`) as { name: string; unique: number; origin: string; partial: number }[]).map(
        (index) => ({
          // SQLite names the indexes of UNIQUE constraints by their place in the text
          name: index.origin === 'c' ? index.name : `(${index.origin})`,
          unique: index.unique,
          partial: index.partial,
          columns: (db.pragma(`index_info("${index.name}")`) as { name: string | null }[]).map((c) => c.name ?? '(expression)'),
          sql: index.origin === 'c' ? sqlOf('index', index.name) : '',
        }),
      );
      const triggers = db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ? ORDER BY name").all(name) as {
        name: string;
      }[];
      return [
        name,
        {
          columns: db.pragma(`table_info(${quoted})`),
          checks: checksOf(norm(text)),
          indexes: indexes.map((i) => JSON.stringify(i)).sort(),
          foreignKeys: (db.pragma(`foreign_key_list(${quoted})`) as Record<string, unknown>[])
            .map(({ table, from, to, on_update, on_delete, match }) => JSON.stringify({ table, from, to, on_update, on_delete, match }))
            .sort(),
          triggers: triggers.map((t) => `${t.name}: ${sqlOf('trigger', t.name)}`),
        },
      ];
    }),
  );
}

/** The CHECK clauses of a CREATE TABLE text, each with its parentheses. */
function checksOf(text: string): string[] {
  const checks: string[] = [];
  for (let at = text.indexOf('check ('); at >= 0; at = text.indexOf('check (', at + 1)) {
    let depth = 0;
    let end = at + 'check '.length;
    for (; end < text.length; end++) {
      if (text[end] === '(') depth++;
      if (text[end] === ')' && --depth === 0) break;
    }
    checks.push(text.slice(at, end + 1));
  }
  return checks.sort();
}

describe('the baseline on SQLite', () => {
  it('makes the schema the SQL history makes: columns, keys, checks, indexes, references and triggers', async () => {
    const fresh = openDatabase(':memory:');
    const old = openDatabase(':memory:');
    await migrate(fresh);
    await migrate(old, await historyOnly());
    const [made, history] = [sqliteSchema(raw(fresh)), sqliteSchema(raw(old))];
    expect(Object.keys(made)).toEqual(Object.keys(history));
    for (const table of Object.keys(history)) {
      // schema_version: the rows differ (one for the baseline, one per step before), the table not
      expect([table, made[table]]).toEqual([table, history[table]]);
    }
    const counters = (db: Db) => db.selectFrom('catalogue_version').selectAll().execute();
    expect(await counters(fresh)).toEqual([{ version: 1 }]);
    expect(await counters(old)).toEqual([{ version: 1 }]);
    await Promise.all([closeDatabase(fresh), closeDatabase(old)]);
  });
});

describe('npm run migrate', () => {
  it('migrates the database of the settings and says which versions it applied', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-migrate-'));
    try {
      const env = { LUMORA_DATA: dir };
      const versions = [BASELINE, ...(await loadMigrations()).filter((m) => m.version > BASELINE).map((m) => m.version)];
      expect(await runMigrate(env)).toBe(`已应用迁移：${versions.join('、')}；当前版本 ${await newest()}`);
      expect(await runMigrate(env)).toBe(`数据库已是最新版本（${await newest()}），无需迁移`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

const PG = process.env.LUMORA_TEST_PG;

describe.skipIf(!PG)(
  `on PostgreSQL${PG ? '' : ' (skipped: set LUMORA_TEST_PG to a postgres:// server where databases may be made)'}`,
  () => {
    let database: TestDatabase;
    let db: Db;
    beforeAll(async () => {
      database = await createTestDatabase();
      db = openDatabase(database.url);
    });
    afterAll(async () => {
      await closeDatabase(db);
      await database.drop();
    });

    it('two app servers migrating at once apply each version once', async () => {
      const other = openDatabase(database.url);
      try {
        const [a, b] = await Promise.all([migrate(db), migrate(other)]);
        expect([...a, ...b].sort((x, y) => x - y)).toEqual([
          BASELINE,
          ...(await loadMigrations()).filter((m) => m.version > BASELINE).map((m) => m.version),
        ]);
        expect(await schemaVersion(db)).toBe(await newest());
        expect(await migrate(other)).toEqual([]);
      } finally {
        await closeDatabase(other);
      }
    });

    it('the tables, columns, keys, checks, indexes and references are those of SQLite, integers as bigint', async () => {
      const lite = openDatabase(':memory:');
      await migrate(lite);
      const expected = sqliteSchema(raw(lite));
      await closeDatabase(lite);
      const actual = await postgresSchema(db);
      expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort());
      for (const [table, want] of Object.entries(expected)) {
        const columns = (want.columns as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[]).map(
          (c) => ({
            name: c.name,
            type: c.type === 'INTEGER' ? 'bigint' : 'text',
            // a key's columns are never null on PostgreSQL; SQLite lets one of text through
            notnull: c.notnull === 1 || c.pk > 0,
            default: c.dflt_value,
            identity: c.pk === 1 && c.name === 'id' && c.type === 'INTEGER',
          }),
        );
        const named = want.indexes
          .map((i) => JSON.parse(i) as { name: string })
          .map((i) => i.name)
          .filter((name) => !name.startsWith('('))
          .sort();
        expect([table, actual[table]]).toEqual([
          table,
          {
            columns,
            indexes: named,
            checks: want.checks.length,
            foreignKeys: want.foreignKeys
              .map((f) => JSON.parse(f) as { table: string; from: string; to: string; on_delete: string })
              .map((f) => `${f.from} → ${f.table}.${f.to} on delete ${f.on_delete.toLowerCase()}`)
              .sort(),
            // the catalogue counter's: one deferred trigger per table for the three kinds of change; the
            // users' two as on SQLite (the counters' own triggers are proved by their recount tests)
            triggers: [
              ...new Set(
                want.triggers
                  .map((t) => t.split(':')[0] as string)
                  .filter((name) => name.startsWith('catalogue_'))
                  .map((name) => (table === 'users' ? name : name.replace(/_(insert|update|delete)$/, ''))),
              ),
            ],
          },
        ]);
      }
    });

    const counter = async () => (await db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow()).version;
    it('the catalogue counter moves when a change commits, not before', async () => {
      const before = await counter();
      await transaction(db, async (trx) => {
        const owner = await trx
          .insertInto('users')
          .values({ username: 'owner', password_hash: '!', invite_code: 'OWNER1', created_at: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        const shop = await trx
          .insertInto('shops')
          .values({ owner_id: owner.id, name: '店', created_at: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        const category = await trx.insertInto('categories').values({ level: 1, name: '茶' }).returning('id').executeTakeFirstOrThrow();
        await trx.insertInto('commodities').values({ shop_id: shop.id, category_id: category.id, name: '龙井', created_at: 0 }).execute();
        // deferred: the counter row is taken only as the transaction commits
        expect((await trx.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow()).version).toBe(before);
      });
      expect(await counter()).toBeGreaterThan(before);
    });

    it.each([
      ["stays when a user's password changes", { password_hash: '?' }, false],
      ["moves when a user's nickname changes", { nickname: '店主' }, true],
      ["moves when a user's picture changes", { avatar: '/uploads/a.png' }, true],
    ])('the catalogue counter %s', async (_case, change, moves) => {
      const before = await counter();
      await db.updateTable('users').set(change).where('username', '=', 'owner').execute();
      expect((await counter()) > before).toBe(moves);
    });
  },
);

/** The same description as sqliteSchema's, as far as the two engines' catalogues say alike. */
async function postgresSchema(db: Db) {
  const columns = await sql<{ table: string; name: string; type: string; notnull: boolean; default: string | null; identity: boolean }>`
    SELECT table_name AS table, column_name AS name, data_type AS type, is_nullable = 'NO' AS notnull,
      column_default AS default, is_identity = 'YES' AS identity
    FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`.execute(db);
  // the indexes made by CREATE INDEX, not those behind a key
  const indexes = await sql<{ table: string; name: string }>`
    SELECT t.relname AS table, i.relname AS name FROM pg_index x
    JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
    WHERE t.relnamespace = current_schema()::regnamespace
      AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)
    ORDER BY i.relname`.execute(db);
  const constraints = await sql<{
    table: string;
    type: string;
    from: string | null;
    to_table: string | null;
    to: string | null;
    on_delete: string;
  }>`
    SELECT t.relname AS table, c.contype AS type, a.attname AS from, rt.relname AS to_table, ra.attname AS to, c.confdeltype AS on_delete
    FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid
    LEFT JOIN pg_class rt ON rt.oid = c.confrelid
    LEFT JOIN pg_attribute a ON c.contype = 'f' AND a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
    LEFT JOIN pg_attribute ra ON c.contype = 'f' AND ra.attrelid = c.confrelid AND ra.attnum = c.confkey[1]
    WHERE t.relnamespace = current_schema()::regnamespace AND c.contype IN ('c', 'f')`.execute(db);
  const triggers = await sql<{ table: string; name: string }>`
    SELECT t.relname AS table, g.tgname AS name FROM pg_trigger g JOIN pg_class t ON t.oid = g.tgrelid
    WHERE t.relnamespace = current_schema()::regnamespace AND NOT g.tgisinternal AND g.tgdeferrable AND g.tginitdeferred
    ORDER BY g.tgname`.execute(db);
  const ON_DELETE: Record<string, string> = { a: 'no action', c: 'cascade', n: 'set null', r: 'restrict', d: 'set default' };
  const tables: Record<string, { columns: unknown[]; indexes: string[]; checks: number; foreignKeys: string[]; triggers: string[] }> = {};
  const of = (table: string) => (tables[table] ??= { columns: [], indexes: [], checks: 0, foreignKeys: [], triggers: [] });
  for (const { table, default: value, ...column } of columns.rows) {
    // an identity column has no default; a text default reads back with its type
    of(table).columns.push({
      name: column.name,
      type: column.type,
      notnull: column.notnull,
      default: value === null ? null : value.replace(/::text$/, ''),
      identity: column.identity,
    });
  }
  for (const { table, name } of indexes.rows) of(table).indexes.push(name);
  for (const { table, name } of triggers.rows) if (name.startsWith('catalogue_')) of(table).triggers.push(name);
  for (const c of constraints.rows) {
    if (c.type === 'c') of(c.table).checks += 1;
    else of(c.table).foreignKeys.push(`${c.from} → ${c.to_table}.${c.to} on delete ${ON_DELETE[c.on_delete]}`);
  }
  for (const table of Object.values(tables)) table.foreignKeys.sort();
  return tables;
}
