// The screens' reads on the seeded mall and on a mall grown to a million products and orders with
// a downline of 100,000 under the demo shopper, on the SQLite file and (when a server is named)
// on PostgreSQL: each read's p50 alone, before and after, and its p99 at 10 connections, the
// visitor reply cache off; and on the grown SQLite file, how long the heaviest read holds a cached
// visitor read up.
// LUMORA_BENCH_SCALE shrinks the growth (0.01: 10,000 products and orders, 1,000 members).
import { Agent, request } from 'node:http';
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { closeDatabase, engineOf, openDatabase, type Db, type Engine } from '../../server/db/connection';
import { withCountersOff } from '../../server/db/counters';
import { createSession } from '../../server/db/queries/sessions';
import { READERS, fillShopperCart, readTargets, screenReads, type ScreenRead } from '../../server/db/screenReads';
import { type Child, onDatabaseServer, startBenchServer, withBenchDatabase } from './processes';
import { type Row, count, median, ms, times } from './table';

const SAMPLES = 15;
const LOAD = { connections: 10, seconds: 2 };
/** The hold check: connections on the heaviest read, and the feed requests timed alone and meanwhile. */
const HOLD = { connections: 4, seconds: 3, alone: 300 };
/** Lines of the shopper's cart in the grown mall, across shops. */
const CART_LINES = 100;
const FULL = { products: 1_000_000, orders: 1_000_000, members: 100_000 };
/** Rows one growth statement writes (the counters' triggers rest meanwhile: see growMall). */
const CHUNK = 50_000;

export const scaleOf = () => {
  const scale = Number(process.env.LUMORA_BENCH_SCALE ?? '1');
  if (!(scale > 0 && scale <= 1)) throw new Error('LUMORA_BENCH_SCALE is a share of the full growth, above 0 and at most 1');
  return scale;
};

/**
 * The app server over `env`'s database; the same data folder (its secrets) before and after the
 * growth. The visitor reply cache is off unless `cached`: no goal may rest on it.
 */
const instance = (work: string, name: string, run: string, env: Record<string, string>, cached = false): Promise<Child> =>
  startBenchServer(
    join(work, `scale-${name}`),
    join(work, `scale-${name}-${run}.log`),
    cached ? env : { ...env, LUMORA_REPLY_CACHE: 'off' },
  );

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** How long one read took, and its reply's bytes. */
const lastBytes = new Map<string, number>();

/** One read, its reply checked: a refusal would time an error path. */
function send(base: string, read: ScreenRead, token: string): Promise<number> {
  const body = JSON.stringify(read.fields);
  const began = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      new URL(`/api${read.path}`, base),
      { method: 'POST', agent, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const took = performance.now() - began;
          const text = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode !== 200 || (JSON.parse(text) as { code: number }).code !== 0)
            return fail(new Error(`${read.name} (${read.path}) answered ${res.statusCode}: ${text.slice(0, 200)}`));
          lastBytes.set(base, text.length);
          done(took);
        });
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Each read's p50 on the seeded and on the grown mall, their samples taken in turns: the load of
 * this shared machine moves from one minute to the next, and both sides of a ratio then see the same.
 */
async function p50s(
  seeded: string,
  grown: string,
  reads: ScreenRead[],
  tokens: Map<string, string>,
): Promise<{ p50: [number, number]; bytes: [number, number] }[]> {
  const result: { p50: [number, number]; bytes: [number, number] }[] = [];
  for (const read of reads) {
    const token = read.as ? (tokens.get(read.as) ?? '') : '';
    // the first ones warm the statements and the caches
    for (let i = 0; i < 3; i++) for (const base of [seeded, grown]) await send(base, read, token);
    const samples: [number[], number[]] = [[], []];
    for (let i = 0; i < SAMPLES; i++) {
      samples[0].push(await send(seeded, read, token));
      samples[1].push(await send(grown, read, token));
    }
    result.push({ p50: [median(samples[0]), median(samples[1])], bytes: [lastBytes.get(seeded) ?? 0, lastBytes.get(grown) ?? 0] });
  }
  return result;
}

/**
 * A copy of the seeded mall (its database and data folder, secrets and sessions with them) that
 * stays seeded while the other grows; answers the settings of a server over it.
 */
async function seededCopy(
  work: string,
  label: string,
  engine: Engine,
  env: Record<string, string>,
): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  cpSync(join(work, `scale-${label}`), join(work, `scale-${label}-seeded`), { recursive: true });
  if (engine === 'sqlite') return { env: { ...env, LUMORA_DB: join(work, `scale-${label}-seeded`, 'lumora.db') }, drop: async () => {} };
  const url = new URL(env.LUMORA_DATABASE_URL ?? '');
  const [original, copy] = [url.pathname.slice(1), `${url.pathname.slice(1)}_seeded`];
  // from another database: a copy's template takes no connection of its own
  const maintenance = Object.assign(new URL(url), { pathname: '/postgres' }).toString();
  await onDatabaseServer(maintenance, `CREATE DATABASE ${copy} TEMPLATE ${original}`);
  return {
    env: { ...env, LUMORA_DATABASE_URL: Object.assign(new URL(url), { pathname: `/${copy}` }).toString() },
    drop: () => onDatabaseServer(maintenance, `DROP DATABASE IF EXISTS ${copy} WITH (FORCE)`),
  };
}

async function p99Of(base: string, read: ScreenRead, token: string, load = LOAD): Promise<{ p99: number; failures: number }> {
  const result = await autocannon({
    url: base,
    connections: load.connections,
    duration: load.seconds,
    requests: [
      {
        method: 'POST',
        path: `/api${read.path}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(read.fields),
      },
    ],
  });
  return { p99: result.latency.p99, failures: result.errors + result.timeouts + result.non2xx };
}

async function sessions(db: Db): Promise<Map<string, string>> {
  const tokens = new Map<string, string>();
  for (const username of READERS) {
    const user = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow();
    tokens.set(username, await createSession(db, user.id));
  }
  return tokens;
}

// ---- growing the mall --------------------------------------------------------------------------

/** The columns of a table, from the database itself: copies keep whatever columns others added. */
async function columnsOf(db: Db, table: string): Promise<string[]> {
  if (engineOf(db) === 'sqlite') {
    const rows = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db);
    return rows.rows.map((r) => r.name);
  }
  const rows = await sql<{ name: string }>`
    SELECT column_name AS name FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name = ${table} ORDER BY ordinal_position`.execute(db);
  return rows.rows.map((r) => r.name);
}

/** `n` numbered rows 0..n-1 as the table `n(i)`, for INSERT … SELECT. */
const numbers = (engine: Engine, from: number, to: number) =>
  engine === 'postgres'
    ? `(SELECT generate_series(${from}, ${to - 1}) AS i) n`
    : `(WITH RECURSIVE seq(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM seq WHERE i < ${to - 1}) SELECT i FROM seq) n`;

async function run(db: Db, text: string): Promise<void> {
  await sql.raw(text).execute(db);
}

/** `write` over 0..total-1 a chunk at a time, no chunk reaching `upTo(from)` or beyond. */
async function chunked(
  total: number,
  write: (from: number, to: number) => Promise<void>,
  what: string,
  upTo = (from: number) => from + CHUNK,
): Promise<void> {
  const began = Date.now();
  for (let from = 0, to = 0; from < total; from = to) {
    to = Math.min(total, from + CHUNK, upTo(from));
    await write(from, to);
  }
  console.log(`  ${what}: ${count(total)} in ${((Date.now() - began) / 1000).toFixed(1)} s`);
}

export interface Growth {
  products: number;
  orders: number;
  members: number;
}

/**
 * Grows the mall at `target` by bulk INSERT … SELECT: copies of the goods on sale (with their
 * specifications and pictures, in their categories and shops), a downline under `demo` ten wide
 * per member, and orders of those members (and some of demo's own) for the copies, paid and on.
 * All in one transaction with the counters' triggers resting (on PostgreSQL each is a deferred
 * step per row written, a few statements each: an hour for the full growth), every figure
 * rebuilt from the grown rows at the end (withCountersOff).
 */
export async function growMall(target: string, growth: Growth): Promise<void> {
  const outer = openDatabase(target);
  const engine = engineOf(outer);
  const now = Date.now();
  const base = now - 90 * 24 * 3600 * 1000;
  const began = Date.now();
  let loaded = 0;
  try {
    await withCountersOff(outer, async (db) => {
      await grow(db, engine, base, growth);
      loaded = Date.now();
    });
    console.log(`  figures rebuilt: ${((Date.now() - loaded) / 1000).toFixed(1)} s`);
    // on PostgreSQL the planner's figures as its autovacuum would keep them, and what it clears:
    // every grown order was placed unpaid, and the unpaid orders' partial indexes would still
    // walk their old entries. The SQLite file gets none: the app never takes
    // them there, and without them the planner takes every table for a large one
    if (engine === 'postgres') await run(outer, 'VACUUM ANALYZE');
    console.log(`  growth in all: ${((Date.now() - began) / 1000).toFixed(1)} s`);
  } finally {
    await closeDatabase(outer);
  }
}

async function grow(db: Db, engine: Engine, base: number, growth: Growth): Promise<void> {
  await run(db, 'DROP TABLE IF EXISTS bench_sources');
  await run(db, 'CREATE TABLE bench_sources (k INTEGER PRIMARY KEY, id INTEGER NOT NULL)');
  const sources = await db.selectFrom('commodities').select('id').where('state', '=', 1).where('is_shelf', '=', 1).orderBy('id').execute();
  for (const [k, { id }] of sources.entries()) await sql`INSERT INTO bench_sources (k, id) VALUES (${k}, ${id})`.execute(db);
  const k = sources.length;
  const { n: firstProduct } = await db
    .selectFrom('commodities')
    .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('n'))
    .executeTakeFirstOrThrow();

  // goods: every column of the source but its id, name, sort and time; created_at tells which source
  const productColumns = (await columnsOf(db, 'commodities')).filter((c) => !['id', 'name', 'sort', 'created_at'].includes(c));
  const concat = (a: string, b: string) => `${a} || ${b}`;
  await chunked(
    growth.products,
    async (from, to) => {
      await run(
        db,
        `INSERT INTO commodities (${productColumns.join(', ')}, name, sort, created_at)
           SELECT ${productColumns.map((c) => `c.${c}`).join(', ')}, ${concat('c.name', `' ' || CAST(n.i AS TEXT) || '号'`)}, 1000 + n.i, ${base} + n.i
           FROM ${numbers(engine, from, to)} JOIN bench_sources b ON b.k = n.i % ${k} JOIN commodities c ON c.id = b.id`,
      );
      const copyOf = `JOIN bench_sources b ON b.k = (g.created_at - ${base}) % ${k}`;
      const grown = `g.id > ${firstProduct} AND g.created_at >= ${base + from} AND g.created_at < ${base + to}`;
      const specColumns = (await columnsOf(db, 'specifications')).filter((c) => !['id', 'commodity_id'].includes(c));
      await run(
        db,
        `INSERT INTO specifications (commodity_id, ${specColumns.join(', ')})
           SELECT g.id, ${specColumns.map((c) => `s.${c}`).join(', ')}
           FROM commodities g ${copyOf} JOIN specifications s ON s.commodity_id = b.id WHERE ${grown}`,
      );
      const pictureColumns = (await columnsOf(db, 'commodity_pictures')).filter((c) => !['id', 'commodity_id'].includes(c));
      await run(
        db,
        `INSERT INTO commodity_pictures (commodity_id, ${pictureColumns.join(', ')})
           SELECT g.id, ${pictureColumns.map((c) => `p.${c}`).join(', ')}
           FROM commodities g ${copyOf} JOIN commodity_pictures p ON p.commodity_id = b.id WHERE ${grown}`,
      );
    },
    'products',
  );

  // the downline: member j is invited by demo for j < 10, else by member floor(j / 10)
  await chunked(
    growth.members,
    (from, to) =>
      run(
        db,
        `INSERT INTO users (username, password_hash, nickname, invite_code, inviter_id, created_at)
           SELECT 'bench_m' || CAST(n.i AS TEXT), '!', '成员' || CAST(n.i AS TEXT), 'BM' || CAST(n.i AS TEXT),
             CASE WHEN n.i < 10 THEN (SELECT id FROM users WHERE username = 'demo')
                  ELSE (SELECT id FROM users WHERE username = 'bench_m' || CAST(n.i / 10 AS TEXT)) END,
             ${base} + n.i * 60
           FROM ${numbers(engine, from, to)} ORDER BY n.i`,
      ),
    'downline members',
    // a statement does not see its own rows: every member's inviter comes in an earlier chunk
    (from) => (from < 10 ? 10 : from * 10),
  );
  const { id: firstMember } = await db.selectFrom('users').select('id').where('username', '=', 'bench_m0').executeTakeFirstOrThrow();
  const { id: demo } = await db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow();
  const { n: grownProducts } = await db
    .selectFrom('commodities')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id', '>', firstProduct)
    .executeTakeFirstOrThrow();
  // each grown product's first option, which its orders buy
  await run(db, 'CREATE TABLE bench_first (commodity_id INTEGER PRIMARY KEY, specification_id INTEGER NOT NULL)');
  await run(
    db,
    `INSERT INTO bench_first (commodity_id, specification_id)
     SELECT commodity_id, min(id) FROM specifications WHERE commodity_id > ${firstProduct} GROUP BY commodity_id`,
  );
  // the planner learns of the grown rows, uncommitted as they are: it would plan for the seeded mall
  if (engine === 'postgres') await run(db, 'ANALYZE commodities, specifications, users, bench_first');

  // orders: one line each, of a grown product; every thousandth is demo's own. Placed unpaid with
  // their lines, then moved on to states 1 to 6, as checkout and payment do: whatever counts the
  // orders from their state changes (team figures, sales) sees the lines in place
  const { n: firstOrder } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('n'))
    .executeTakeFirstOrThrow();
  const nth = `(o.id - ${firstOrder} - 1)`;
  const state = `${nth} % 6 + 1`;
  const at = `${base} + n.i * 7`;
  const placedAt = `${base} + ${nth} * 7`;
  await chunked(
    growth.orders,
    async (from, to) => {
      await run(
        db,
        `INSERT INTO orders (number, user_id, shop_id, type, state, pay_fen, count, address_name, address_phone, address_region,
             address_detail, created_at, pay_deadline)
           SELECT 'BENCH' || CAST(n.i AS TEXT),
             CASE WHEN n.i % 1000 = 0 THEN ${demo} ELSE ${firstMember} + n.i % ${growth.members} END,
             c.shop_id, 0, 0, s.price_fen, 1, '买家', '13800000000', '浙江省杭州市西湖区', '文三路 1 号', ${at}, ${at} + 900000
           FROM ${numbers(engine, from, to)}
           JOIN commodities c ON c.id = ${firstProduct} + 1 + n.i % ${grownProducts}
           JOIN bench_first f ON f.commodity_id = c.id JOIN specifications s ON s.id = f.specification_id
           ORDER BY n.i`,
      );
      const chunk = `o.id > ${firstOrder + from} AND o.id <= ${firstOrder + to}`;
      await run(
        db,
        `INSERT INTO order_lines (order_id, commodity_id, specification_id, count, price_fen, pay_fen, commodity_name,
             commodity_cover, specification_type, specification_name)
           SELECT o.id, c.id, s.id, 1, s.price_fen, s.price_fen, c.name, c.cover, s.specification_type, s.name
           FROM orders o
           JOIN commodities c ON c.id = ${firstProduct} + 1 + ${nth} % ${grownProducts}
           JOIN bench_first f ON f.commodity_id = c.id JOIN specifications s ON s.id = f.specification_id
           WHERE ${chunk}`,
      );
      await run(
        db,
        `UPDATE orders AS o SET state = ${state},
             paid_at = CASE WHEN ${state} < 6 THEN ${placedAt} + 60000 END,
             shipped_at = CASE WHEN ${state} BETWEEN 2 AND 5 THEN ${placedAt} + 3600000 END,
             received_at = CASE WHEN ${state} BETWEEN 3 AND 5 THEN ${placedAt} + 86400000 END,
             evaluated_at = CASE WHEN ${state} BETWEEN 4 AND 5 THEN ${placedAt} + 90000000 END,
             cancelled_at = CASE WHEN ${state} = 6 THEN ${placedAt} + 120000 END
           WHERE ${chunk}`,
      );
    },
    'orders',
  );

  // the agent's income and withdrawals grow with the mall too, the balance moved by both
  const { id: agentId } = await db.selectFrom('users').select('id').where('username', '=', 'daili').executeTakeFirstOrThrow();
  const incomes = Math.max(100, Math.round(growth.orders / 100));
  await run(
    db,
    `INSERT INTO agency_incomes (user_id, kind, order_id, buyer_name, region, base_fen, amount_fen, created_at)
       SELECT ${agentId}, 1, NULL, '', '', 0, 500, ${base} + n.i * 1000 FROM ${numbers(engine, 0, incomes)}`,
  );
  await run(
    db,
    `INSERT INTO cash_records (user_id, type, zfb_name, zfb_account, price_fen, status, created_at, decided_at)
       SELECT ${agentId}, 0, '代理', 'daili@example.com', 100, 0, ${base} + n.i * 5000, ${base} + n.i * 5000 + 1000
       FROM ${numbers(engine, 0, Math.round(incomes / 5))}`,
  );
  await sql`UPDATE user_balances SET balance_fen = balance_fen + ${incomes * 500 - Math.round(incomes / 5) * 100} WHERE user_id = ${agentId}`.execute(
    db,
  );

  // the shopper's cart: lines of as many grown goods in place of the seeded ones, the copies of
  // every source in turn, so of many shops
  await db.deleteFrom('cart_lines').where('user_id', '=', demo).execute();
  await run(
    db,
    `INSERT INTO cart_lines (user_id, shop_id, commodity_id, specification_id, number, created_at, updated_at)
       SELECT ${demo}, c.shop_id, c.id, f.specification_id, 1, ${base} + n.i, ${base} + n.i
       FROM ${numbers(engine, 0, Math.min(CART_LINES, grownProducts))}
       JOIN commodities c ON c.id = ${firstProduct} + 1 + n.i JOIN bench_first f ON f.commodity_id = c.id`,
  );

  await run(db, 'DROP TABLE bench_sources');
  await run(db, 'DROP TABLE bench_first');
}

// ---- the rows ----------------------------------------------------------------------------------

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.99))] ?? 0;

/**
 * The embedded engine answers one statement at a time: a cached visitor feed request (the reply
 * cache on) timed alone, then while `HOLD.connections` load the heaviest read, p99 of each.
 */
async function holdRow(base: string, feed: ScreenRead, heaviest: ScreenRead, token: string): Promise<Row> {
  for (let i = 0; i < 20; i++) await send(base, feed, '');
  const alone: number[] = [];
  for (let i = 0; i < HOLD.alone; i++) alone.push(await send(base, feed, ''));
  let loading = true;
  const load = p99Of(base, heaviest, token, HOLD).finally(() => {
    loading = false;
  });
  const meanwhile: number[] = [];
  while (loading) meanwhile.push(await send(base, feed, ''));
  const { failures } = await load;
  const [before, during] = [p99(alone), p99(meanwhile)];
  return {
    what: `SQLite: ${feed.name} (reply cache on) while ${HOLD.connections} connections load ${heaviest.name}`,
    goal: 'p99 ≤ 3 × its p99 alone',
    measured: `p99 ${during.toFixed(1)} ms, alone ${before.toFixed(1)} ms (${times(during / before)}), ${meanwhile.length} requests${failures ? `, ${failures} failed` : ''}`,
    met: during <= 3 * before && failures === 0,
  };
}

async function engineRows(
  work: string,
  label: string,
  engine: Engine,
  target: string,
  env: Record<string, string>,
  growth: Growth,
): Promise<Row[]> {
  // the first start migrates and seeds
  await (await instance(work, label, 'first', env)).stop();
  const db = openDatabase(target);
  let reads: ScreenRead[];
  let tokens: Map<string, string>;
  try {
    const targets = await readTargets(db);
    await fillShopperCart(db, targets);
    reads = screenReads(targets);
    tokens = await sessions(db);
  } finally {
    await closeDatabase(db);
  }
  const copy = await seededCopy(work, label, engine, env);
  try {
    console.log(`growing the mall on ${label}:`);
    await growMall(target, growth);
    return await timedRows(work, label, engine, env, copy.env, reads, tokens);
  } finally {
    await copy.drop();
  }
}

/** The rows of one engine: the grown mall's reads against the seeded copy's, and the hold check. */
async function timedRows(
  work: string,
  label: string,
  engine: Engine,
  env: Record<string, string>,
  seededEnv: Record<string, string>,
  reads: ScreenRead[],
  tokens: Map<string, string>,
): Promise<Row[]> {
  const seededServer = await instance(work, `${label}-seeded`, 'seeded', seededEnv);
  let server = await instance(work, label, 'grown', env);
  const rows: Row[] = [];
  let grown: number[];
  try {
    const timed = await p50s(seededServer.base, server.base, reads, tokens);
    grown = timed.map(({ p50: [, after] }) => after);
    for (const [i, read] of reads.entries()) {
      const token = read.as ? (tokens.get(read.as) ?? '') : '';
      const load = await p99Of(server.base, read, token);
      const {
        p50: [before, after],
        bytes: [seededBytes, grownBytes],
      } = timed[i] as { p50: [number, number]; bytes: [number, number] };
      const growthRatio = after / before;
      // a reply that itself grew with the mall (a shop page lists all its goods) says so
      const sizes = grownBytes > 2 * seededBytes ? `, reply ${kb(grownBytes)} vs ${kb(seededBytes)} seeded` : '';
      rows.push({
        what: `${label}: ${read.name}`,
        goal: 'p50 ≤ 2 × seeded, p99 < 50 ms at 10 connections',
        measured: `p50 ${before.toFixed(1)} → ${after.toFixed(1)} ms (${times(growthRatio)}), p99 ${ms(load.p99)}${sizes}${load.failures ? `, ${load.failures} failed` : ''}`,
        met: after <= 2 * before && load.p99 < 50 && load.failures === 0,
      });
    }
  } finally {
    await server.stop();
    await seededServer.stop();
  }
  if (engine === 'sqlite') {
    const feed = reads.find((read) => read.as === null && read.path === '/commodity/selectPage' && read.fields.currentPage === 1);
    const heaviest = reads[grown.indexOf(Math.max(...grown))];
    if (!feed || !heaviest) throw new Error('the hold check needs the visitor feed and a read to load');
    server = await instance(work, label, 'held', env, true);
    try {
      rows.push(await holdRow(server.base, feed, heaviest, heaviest.as ? (tokens.get(heaviest.as) ?? '') : ''));
    } finally {
      await server.stop();
    }
  }
  return rows;
}

export async function scaleRows(work: string): Promise<Row[]> {
  const scale = scaleOf();
  const growth: Growth = {
    products: Math.round(FULL.products * scale),
    orders: Math.round(FULL.orders * scale),
    members: Math.max(10, Math.round(FULL.members * scale)),
  };
  console.log(
    `scale: ${count(growth.products)} products, ${count(growth.orders)} orders, a downline of ${count(growth.members)} (LUMORA_BENCH_SCALE ${scale})`,
  );
  const sqliteFile = join(work, 'scale-SQLite', 'lumora.db');
  const rows = await engineRows(work, 'SQLite', 'sqlite', sqliteFile, { LUMORA_DB: sqliteFile }, growth);
  const onServer = await withBenchDatabase('scale', (databaseUrl) =>
    engineRows(
      work,
      'PostgreSQL',
      'postgres',
      databaseUrl,
      { LUMORA_DATABASE_URL: databaseUrl, LUMORA_SECRET: 'bench-'.repeat(8) },
      growth,
    ),
  );
  rows.push(...(onServer ?? []));
  return rows;
}
