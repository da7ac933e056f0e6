// Test databases on PostgreSQL: the backend tests run on both engines. A test server there gets
// a database of its own, copied from a template that holds the migrated and seeded demo mall,
// built once per version of the schema and seed and demo password by whichever test gets there first.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export type TestEngine = 'sqlite' | 'postgres';

/** The engine this test run uses (the suite runs once per engine). */
export const TEST_ENGINE: TestEngine = process.env.LUMORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** The server the PostgreSQL half runs on: an address where the tests may create databases. */
export function testPostgresUrl(): string {
  const url = process.env.LUMORA_TEST_PG;
  if (!url) throw new Error('LUMORA_TEST_PG is not set');
  return url;
}

const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url));

function sourcesHash(): string {
  const hash = createHash('sha256');
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (!name.endsWith('.test.ts')) hash.update(name).update(readFileSync(path));
    }
  };
  for (const dir of ['db', 'seed']) walk(join(SERVER_DIR, dir));
  return hash.digest('hex').slice(0, 12);
}

let hashOfSources: string | undefined;

const withDatabase = (url: string, name: string) => {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
};

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testPostgresUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A fresh database for one test server. `template` builds (once) and copies a seeded mall;
 * without it the database is empty and the server migrates (and seeds) it itself.
 */
export async function createTestDatabase(template?: { key: string; build: (url: string) => Promise<void> }): Promise<TestDatabase> {
  const name = `lumora_t_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  await admin(async (client) => {
    if (!template) return void (await client.query(`CREATE DATABASE ${name}`));
    hashOfSources ??= sourcesHash();
    const tpl = `lumora_tpl_${createHash('sha256').update(`${hashOfSources}:${template.key}`).digest('hex').slice(0, 16)}`;
    // one builder at a time across the test workers; the others wait, then copy
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [tpl]);
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [tpl]);
      if (found.rowCount === 0) {
        await client.query(`CREATE DATABASE ${tpl}_building`);
        await template.build(withDatabase(testPostgresUrl(), `${tpl}_building`));
        // statistics as a served database has them, so plans are those a real server chooses
        const built = new pg.Client({ connectionString: withDatabase(testPostgresUrl(), `${tpl}_building`) });
        await built.connect();
        try {
          await built.query('ANALYZE');
        } finally {
          await built.end();
        }
        await client.query(`ALTER DATABASE ${tpl}_building RENAME TO ${tpl}`);
      }
      await client.query(`CREATE DATABASE ${name} TEMPLATE ${tpl}`);
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [tpl]);
    }
  });
  return {
    url: withDatabase(testPostgresUrl(), name),
    drop: () => admin(async (client) => void (await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  };
}
