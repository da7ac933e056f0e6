// The schema's versions. A database that starts empty runs the baseline (the whole schema of its
// version, for either engine) and then the TypeScript migrations after it. A SQLite file made
// before the baseline goes on through the SQL files it was begun with (sqlite-history/) up to
// the baseline's version, and then the same TypeScript migrations.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import { engineOf, sqliteConnectionOf, transaction, type Db, type Engine } from './connection';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** A step of the SQLite history: its text, run on the file's own connection. */
export interface SqlMigration {
  version: number;
  name: string;
  sql: string;
}

/** A step for both engines. */
export interface CodeMigration {
  version: number;
  name: string;
  up(db: Db, engine: Engine): Promise<void>;
  /** the whole schema of its version: a database that starts empty runs it instead of the steps before */
  baseline?: boolean;
  /** rebuilds SQLite tables: see FOREIGN_KEYS_OFF */
  foreignKeysOff?: boolean;
}

export type Migration = SqlMigration | CodeMigration;

interface CodeModule {
  up?: CodeMigration['up'];
  baseline?: boolean;
  foreignKeysOff?: boolean;
}

const isSql = (migration: Migration): migration is SqlMigration => 'sql' in migration;
const isBaseline = (migration: Migration) => !isSql(migration) && migration.baseline === true;

/** The history's SQL files and the TypeScript migrations beside them, by version. */
export async function loadMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const history = join(dir, 'sqlite-history');
  const sqlSteps: Migration[] = readdirSync(history)
    .map((name) => /^(\d{3})_[\w-]+\.sql$/.exec(name))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ version: Number(match[1]), name: match[0], sql: readFileSync(join(history, match[0]), 'utf8') }));
  const codeSteps = await Promise.all(
    readdirSync(dir)
      .map((name) => /^(\d{3})_[\w-]+\.ts$/.exec(name))
      .filter((match): match is RegExpExecArray => match !== null)
      .map(async (match): Promise<Migration> => {
        const module = (await import(pathToFileURL(join(dir, match[0])).href)) as CodeModule;
        if (typeof module.up !== 'function') throw new Error(`${match[0]} exports no up()`);
        return {
          version: Number(match[1]),
          name: match[0],
          up: module.up,
          ...(module.baseline ? { baseline: true } : {}),
          ...(module.foreignKeysOff ? { foreignKeysOff: true } : {}),
        };
      }),
  );
  return [...sqlSteps, ...codeSteps].sort((a, b) => a.version - b.version || Number(isBaseline(a)) - Number(isBaseline(b)));
}

// any fixed number: the key every app server takes before it reads the version and migrates
const MIGRATION_LOCK = 4_181_017_001;

/**
 * Inside a transaction: waits until no other app server is migrating the same PostgreSQL
 * database, and holds that until the transaction ends. SQLite's write lock does this already.
 */
async function holdMigrationLock(trx: Db): Promise<void> {
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
}

async function readVersion(trx: Db): Promise<number> {
  const INT = engineOf(trx) === 'postgres' ? sql.raw('BIGINT') : sql.raw('INTEGER');
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version ${INT} PRIMARY KEY, name TEXT NOT NULL, applied_at ${INT} NOT NULL)`.execute(
    trx,
  );
  const row = await trx
    .selectFrom('schema_version')
    .select((eb) => eb.fn.max<number | null>('version').as('version'))
    .executeTakeFirst();
  return row?.version ?? 0;
}

/** The newest version applied; 0 for a database that starts empty. */
export async function schemaVersion(db: Db): Promise<number> {
  return transaction(db, async (trx) => {
    await holdMigrationLock(trx);
    return readVersion(trx);
  });
}

/** The step after `current`, if any. */
function nextMigration(migrations: readonly Migration[], current: number, engine: Engine): Migration | undefined {
  const baseline = migrations.find(isBaseline);
  if (current === 0 && baseline) return baseline;
  const next = migrations.filter((m) => !isBaseline(m) && m.version > current).sort((a, b) => a.version - b.version)[0];
  if (next && isSql(next) && engine !== 'sqlite') {
    throw new Error(`${next.name} is for SQLite only: a PostgreSQL database begins with the baseline`);
  }
  return next;
}

/**
 * A migration whose text starts with this line (or one marked foreignKeysOff) rebuilds SQLite
 * tables: dropping a table with foreign keys on would cascade into the rows that refer to it,
 * and they cannot be turned off inside a transaction. The references are checked before it commits.
 */
export const FOREIGN_KEYS_OFF = /^-- foreign keys off\b/;

/**
 * Applies the migrations newer than the database, each in its own transaction; answers the
 * versions applied. App servers starting together on one PostgreSQL database take turns: each
 * step reads the version again under the lock, so the second finds the work done.
 */
export async function migrate(db: Db, migrations?: readonly Migration[]): Promise<number[]> {
  const steps = migrations ?? (await loadMigrations());
  const engine = engineOf(db);
  const applied: number[] = [];
  for (;;) {
    const current = await schemaVersion(db);
    const next = nextMigration(steps, current, engine);
    if (!next) return applied;
    const done = isSql(next) ? applySql(sqliteOf(db), next, current) : await applyCode(db, engine, next, current);
    if (done) applied.push(next.version);
  }
}

function sqliteOf(db: Db): Database.Database {
  const raw = sqliteConnectionOf(db);
  if (!raw) throw new Error('the SQLite history runs on a SQLite database only');
  return raw;
}

/** False when another process moved the version since `expected` was read: the caller looks again. */
async function applyCode(db: Db, engine: Engine, migration: CodeMigration, expected: number): Promise<boolean> {
  const raw = engine === 'sqlite' ? sqliteConnectionOf(db) : undefined;
  const keysOff = raw !== undefined && migration.foreignKeysOff === true && raw.pragma('foreign_keys', { simple: true }) === 1;
  if (keysOff) raw.pragma('foreign_keys = OFF');
  try {
    return await transaction(db, async (trx) => {
      await holdMigrationLock(trx);
      if ((await readVersion(trx)) !== expected) return false;
      await migration.up(trx, engine);
      if (keysOff) assertForeignKeys(raw, migration.name);
      await trx.insertInto('schema_version').values({ version: migration.version, name: migration.name, applied_at: Date.now() }).execute();
      return true;
    });
  } finally {
    if (keysOff) raw.pragma('foreign_keys = ON');
  }
}

function applySql(raw: Database.Database, migration: SqlMigration, expected: number): boolean {
  const keysOff = FOREIGN_KEYS_OFF.test(migration.sql) && raw.pragma('foreign_keys', { simple: true }) === 1;
  if (keysOff) raw.pragma('foreign_keys = OFF');
  try {
    return raw
      .transaction(() => {
        const row = raw.prepare('SELECT MAX(version) AS version FROM schema_version').get() as { version: number | null };
        if ((row.version ?? 0) !== expected) return false;
        raw.exec(migration.sql);
        if (keysOff) assertForeignKeys(raw, migration.name);
        raw
          .prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
          .run(migration.version, migration.name, Date.now());
        return true;
      })
      .immediate();
  } finally {
    if (keysOff) raw.pragma('foreign_keys = ON');
  }
}

function assertForeignKeys(raw: Database.Database, name: string): void {
  const broken = raw.pragma('foreign_key_check') as { table: string }[];
  if (broken.length > 0) throw new Error(`${name} leaves broken references in ${[...new Set(broken.map((b) => b.table))].join(', ')}`);
}
