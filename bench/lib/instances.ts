// The mall on PostgreSQL with one and with two app servers, against one on the SQLite file, under
// the same logged-in mixed load in one run: what a second app server adds, and what the database
// server costs one app server.
import { join } from 'node:path';
import { type Child, startBenchServer, withBenchDatabase } from './processes';
import { prepareShoppers, shopperLoad, type Mall } from './shoppers';
import type { Load } from './load';
import { type Row, count, median, ms, times } from './table';

const SHOPPERS = 200;
const SECONDS = 5;
/**
 * With three rounds the median is the middle one, so a single disturbed round cannot decide a row.
 * Nine loads of 5 s make 45 s of load in all.
 */
const ROUNDS = 3;

/**
 * `??` passes over an unset variable only: an empty LUMORA_BENCH_REDIS wins over
 * LUMORA_TEST_REDIS, and the servers then get no Redis setting.
 */
const redisUrl = () => process.env.LUMORA_BENCH_REDIS ?? process.env.LUMORA_TEST_REDIS;

/**
 * `name` gives each server its own data folder and log. The limit on unpaid orders is raised so
 * that it does not cut off shoppers who order again and again; `env` comes last and may override
 * it.
 */
const instance = (work: string, name: string, env: Record<string, string>): Promise<Child> =>
  startBenchServer(join(work, name), join(work, `${name}.log`), { LUMORA_MAX_UNPAID_ORDERS: '1000000', ...env });

/**
 * Without a PostgreSQL server there are no rows at all, the SQLite load included, since it serves
 * only as one side of a ratio.
 */
export async function instanceRows(work: string): Promise<Row[]> {
  return (await withBenchDatabase('bench', (databaseUrl) => rowsOver(work, databaseUrl))) ?? [];
}

async function rowsOver(work: string, databaseUrl: string): Promise<Row[]> {
  const children: Child[] = [];
  try {
    const uploads = join(work, 'shared-uploads');
    // Both PostgreSQL servers get the same database, uploads folder and secret, so they act as one
    // mall and a shopper may be sent to either.
    const shared = {
      LUMORA_DATABASE_URL: databaseUrl,
      LUMORA_UPLOADS: uploads,
      LUMORA_SECRET: 'bench-'.repeat(8),
      ...(redisUrl() ? { LUMORA_REDIS_URL: redisUrl() ?? '' } : {}),
    };
    const sqliteFile = join(work, 'sqlite', 'lumora.db');
    const onFile = await instance(work, 'sqlite', { LUMORA_DB: sqliteFile });
    children.push(onFile);
    const [first, second] = await Promise.all([instance(work, 'pg-a', shared), instance(work, 'pg-b', shared)]);
    children.push(first, second);
    // Prepared once the servers have printed their addresses. The loads `one` and `two` share the
    // `server` mall, so the number of app servers is what differs between them.
    const malls: Record<'file' | 'server', Mall> = {
      file: await prepareShoppers(sqliteFile, SHOPPERS),
      server: await prepareShoppers(databaseUrl, SHOPPERS),
    };
    const loads: Record<'sqlite' | 'one' | 'two', Load[]> = { sqlite: [], one: [], two: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // the order turns each round, so none always runs on the cooler machine
      const order = (['sqlite', 'one', 'two'] as const).map((_, i, all) => all[(i + round) % all.length] ?? 'sqlite');
      // Round 0 runs sqlite, one, two; round 1 one, two, sqlite; round 2 two, sqlite, one: over
      // three rounds each load takes each place once.
      for (const which of order) {
        const bases = which === 'sqlite' ? [onFile.base] : which === 'one' ? [first.base] : [first.base, second.base];
        // Awaited one at a time, so two loads never compete for the machine; the servers not under
        // load stay up but idle.
        loads[which].push(await shopperLoad(bases, which === 'sqlite' ? malls.file : malls.server, SHOPPERS, SECONDS));
      }
    }
    // The medians of rate and p99 are taken separately and may come from different rounds, while
    // failures are summed, so one error in any round counts.
    const rate = (which: keyof typeof loads) => median(loads[which].map((load) => load.rps));
    const p99 = (which: keyof typeof loads) => median(loads[which].map((load) => load.p99));
    const failures = (which: keyof typeof loads) => loads[which].reduce((sum, load) => sum + load.failures, 0);
    const describe = (which: keyof typeof loads) =>
      `${count(Math.round(rate(which)))} req/s, p99 ${ms(p99(which))}, ${failures(which)} errors`;
    // For example, 1,700 req/s from two servers against 1,000 from one gives 1.7, which just meets
    // the goal.
    const scale = rate('two') / rate('one');
    const engine = rate('one') / rate('sqlite');
    const plan = `${SHOPPERS} logged-in shoppers (feed, detail, cart, order, payment), median of ${ROUNDS} rounds of ${SECONDS} s`;
    return [
      {
        what: 'Mixed load on PostgreSQL, 2 app servers vs 1',
        goal: '≥ 1.7 ×, 0 errors',
        measured: `${times(scale)} (2: ${describe('two')}; 1: ${describe('one')}; ${plan})`,
        met: scale >= 1.7 && failures('two') === 0 && failures('one') === 0,
      },
      {
        what: 'Mixed load, 1 app server on PostgreSQL vs on SQLite',
        goal: '≥ 0.5 ×, 0 errors',
        measured: `${times(engine)} (PostgreSQL: ${describe('one')}; SQLite: ${describe('sqlite')})`,
        met: engine >= 0.5 && failures('sqlite') === 0,
      },
    ];
  } finally {
    // Runs before `withBenchDatabase` drops the database, as this function is the work it waits
    // for.
    for (const child of children) await child.stop();
  }
}
