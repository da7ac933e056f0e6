// One data layer over two engines: the embedded SQLite file (the default) or a PostgreSQL
// server. Every query is written once with Kysely; the engine is chosen by the address.
import Database from 'better-sqlite3';
import type pg from 'pg';
import { createRequire } from 'node:module';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type RawBuilder,
  type SqlBool,
  type Driver,
  type LogEvent,
  type SqliteDialectConfig,
} from 'kysely';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Schema } from './schema';

/** The database, or a transaction on it: both run the same queries. */
export type Db = Kysely<Schema>;
export type Engine = 'sqlite' | 'postgres';

/** Creates a folder only its owner can enter (the data folder: database, secrets). */
export function makePrivateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
}

export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//i.test(target);

export interface OpenOptions {
  /** connections a PostgreSQL pool keeps at most */
  poolSize?: number;
  /** sees every statement run and its parameters (the query-plan test reads them) */
  log?: (event: LogEvent) => void;
}

/**
 * Opens `target`: a postgres:// address, a SQLite file, or ':memory:' (a throwaway SQLite
 * database), with the settings the queries rely on.
 */
export function openDatabase(target: string, options: OpenOptions = {}): Db {
  if (isPostgresUrl(target)) return openPostgres(target, options);
  return new Kysely<Schema>({
    dialect: new ImmediateSqliteDialect({ database: openSqliteFile(target) }),
    ...(options.log ? { log: options.log } : {}),
  });
}

function openSqliteFile(file: string): SqliteHandle {
  const inMemory = file === ':memory:' || file === '';
  if (!inMemory) {
    makePrivateFolder(dirname(file));
    // owner-only, like the secrets; SQLite gives its -wal and -shm files the same mode
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
  }
  const db = new Database(inMemory ? ':memory:' : file);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return new SqliteHandle(db);
}

const sqliteHandles = new WeakMap<object, SqliteHandle>();

/** better-sqlite3 with its prepared statements kept by their text: Kysely prepares per query. */
class SqliteHandle {
  private readonly statements = new Map<string, Database.Statement>();
  constructor(readonly db: Database.Database) {}
  get inTransaction(): boolean {
    return this.db.inTransaction;
  }
  prepare(source: string): Database.Statement {
    let statement = this.statements.get(source);
    if (!statement) {
      statement = this.db.prepare(source);
      // texts built from a varying number of values would grow the map without end
      if (this.statements.size < 2000) this.statements.set(source, statement);
    }
    return statement;
  }
  close(): void {
    this.db.close();
  }
}

/**
 * Transactions take the write lock when they begin: one that reads and then writes would
 * otherwise fail, not wait, when another process (an operator command) wrote in between.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig & { database: SqliteHandle }) {
    super(settings);
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
  override createAdapter() {
    const adapter = super.createAdapter();
    sqliteHandles.set(adapter, this.settings.database);
    return adapter;
  }
}

/**
 * The embedded engine runs each statement on the event loop, and the statements of one request
 * follow each other without a turn of the loop in between (awaiting them only queues the next):
 * a request of many statements would keep every other one waiting, a kept reply too. Once the
 * statements of one turn have run for a slice, the next waits for the following turn, so what
 * arrived meanwhile gets its turn. A transaction takes the connection once and holds it: its
 * statements never wait so.
 */
const SLICE_MS = 1;
let sliceBegan: number | null = null;

async function takeTurn(): Promise<void> {
  const now = performance.now();
  if (sliceBegan === null) {
    sliceBegan = now;
    setImmediate(() => {
      sliceBegan = null;
    });
  } else if (now - sliceBegan > SLICE_MS) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    await takeTurn();
    return super.acquireConnection();
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

// bigint columns (ids, times in ms, money in fen) and sums come back as numbers: all stay far
// below 2^53, and the replies carry them as numbers
const INT8 = 20;
const NUMERIC = 1700;

// the driver is loaded only by a server that uses it: the SQLite file's processes stay smaller
const load = createRequire(import.meta.url);

function openPostgres(url: string, options: OpenOptions): Db {
  const pg = load('pg') as typeof import('pg');
  const pgTypes = {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
      return pg.types.getTypeParser(oid, format);
    },
  };
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: pgTypes as pg.CustomTypesConfig });
  // an idle connection dropped by the server must not take the process down
  pool.on('error', () => {});
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), ...(options.log ? { log: options.log } : {}) });
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * The better-sqlite3 connection under a SQLite handle or its transactions (the migration runner
 * and the catalogue watch need it); undefined on PostgreSQL.
 */
export function sqliteConnectionOf(db: Db): Database.Database | undefined {
  return sqliteHandles.get(db.getExecutor().adapter)?.db;
}

/**
 * Runs `work` in one transaction and answers what it answers; a throw rolls everything back.
 * Inside, every query must go through the `trx` handed in: on SQLite the transaction holds
 * the one connection, and a query on the outer handle would wait for it forever. Called inside
 * a transaction, it runs `work` in that same transaction.
 */
export async function transaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute((trx) => work(trx));
}

/** Rows an update, delete or insert touched. */
export function affected(
  result:
    | { numUpdatedRows: bigint }
    | { numDeletedRows: bigint }
    | { numInsertedOrUpdatedRows?: bigint | undefined }
    | readonly { numUpdatedRows: bigint }[]
    | readonly { numDeletedRows: bigint }[]
    | readonly { numInsertedOrUpdatedRows?: bigint | undefined }[],
): number {
  const one = Array.isArray(result) ? result[0] : result;
  if (!one) return 0;
  if ('numUpdatedRows' in one) return Number(one.numUpdatedRows);
  if ('numDeletedRows' in one) return Number(one.numDeletedRows);
  return Number(one.numInsertedOrUpdatedRows ?? 0);
}

/** Closes the database (the file, or the pool's connections). */
export function closeDatabase(db: Db): Promise<void> {
  return db.destroy();
}

/** True for the refusal of a row that would break a unique key, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** The operator that matches text without regard to letter case, as SQLite's LIKE does. */
export function caselessLike(db: Db): 'like' | 'ilike' {
  return engineOf(db) === 'postgres' ? 'ilike' : 'like';
}

/**
 * `column` is one of `ids`: on PostgreSQL one array parameter (a list of hundreds of parameters
 * costs it more to plan than to run), on SQLite the list.
 */
export function idIn(db: Db, column: string, ids: readonly number[]): RawBuilder<SqlBool> {
  return engineOf(db) === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = any(${[...ids]})`
    : sql<SqlBool>`${sql.ref(column)} in (${sql.join(ids.map((id) => sql.val(id)))})`;
}

/**
 * Takes the row's lock until the transaction ends, so checks that count other rows of its owner
 * (waiting withdrawals, saved addresses) and the writes that follow them run one at a time per
 * owner across app servers. On SQLite the transaction already holds the database's write lock.
 */
export async function lockRow(trx: Db, table: 'users' | 'orders' | 'payments' | 'specifications', id: number): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockRow outside a transaction');
  if (engineOf(trx) !== 'postgres') return;
  await trx.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute();
}
