// Speed and size checks, run by hand (`npm run bench`) rather than as timed test assertions.
// Prints one line a measure with its goal and fails when a goal is missed.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import * as api from '../src/api';
import { createTestApp, ok } from '../src/testing';
import { buildServer } from '../server/app';
import { createSession } from '../server/db/queries/sessions';
import type { Db } from '../server/db/connection';

/** A member over a tree of `size` people, three invitees each, with two paid orders of one line each; answers the member's token. */
function bigDownline(db: Db, size: number): string {
  const spec = db
    .prepare('SELECT s.id, s.commodity_id, c.shop_id FROM specifications s JOIN commodities c ON c.id = s.commodity_id LIMIT 1')
    .get() as {
    id: number;
    commodity_id: number;
    shop_id: number;
  };
  const now = Date.now();
  const user = db.prepare("INSERT INTO users (username, password_hash, invite_code, inviter_id, created_at) VALUES (?, '!', ?, ?, ?)");
  const order = db.prepare(
    `INSERT INTO orders (number, user_id, shop_id, type, state, pay_fen, count, address_name, address_phone, address_region, address_detail, created_at, pay_deadline, paid_at)
     VALUES (?, ?, ?, 1, 1, 1000, 1, '收货人', '13800000000', '浙江省 杭州市 西湖区', '1 号', ?, ?, ?)`,
  );
  const line = db.prepare(
    "INSERT INTO order_lines (order_id, commodity_id, specification_id, count, price_fen, pay_fen, commodity_name, specification_type) VALUES (?, ?, ?, 1, 1000, 1000, '商品', '默认')",
  );
  const ids = [Number(user.run('benchtop', 'BENCHTOP', null, now).lastInsertRowid)];
  db.transaction(() => {
    for (let i = 0; i < size; i++) {
      const id = Number(user.run(`bench${i}`, `BENCH${i}`, ids[Math.floor(i / 3)], now - i * 60_000).lastInsertRowid);
      ids.push(id);
      for (const daysAgo of [0, 3]) {
        const placed = Number(
          order.run(`BENCH${i}-${daysAgo}`, id, spec.shop_id, now, now + 86_400_000, now - daysAgo * 86_400_000).lastInsertRowid,
        );
        line.run(placed, spec.commodity_id, spec.id);
      }
    }
  })();
  return createSession(db, ids[0] ?? 0);
}

interface Result {
  name: string;
  value: number;
  unit: string;
  goal: number;
}

const results: Result[] = [];
const record = (name: string, value: number, unit: string, goal: number) => results.push({ name, value, unit, goal });

function time(runs: number, fn: () => void): number {
  fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  return (performance.now() - start) / runs;
}

async function timeAsync(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - start) / runs;
}

// What a cheap phone downloads before the first screen: the entry script and styles, gzipped.
function firstLoadBytes(): number | null {
  const index = join('dist', 'index.html');
  if (!existsSync(index)) return null;
  const html = readFileSync(index, 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return refs.reduce((sum, ref) => sum + gzipSync(readFileSync(join('dist', ref))).length, 0);
}

function largestChunk(): number {
  const dir = join('dist', 'assets');
  if (!existsSync(dir)) return 0;
  return Math.max(
    0,
    ...readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => gzipSync(readFileSync(join(dir, f))).length),
  );
}

it('meets its speed and size goals', async () => {
  const first = firstLoadBytes();
  if (first === null) console.log('dist/ is missing: run `npm run build` for the size measures');
  else {
    record('first screen download (gzip)', first / 1024, 'KiB', 150);
    record('largest script chunk (gzip)', largestChunk() / 1024, 'KiB', 120);
  }

  // Navigation: open and close a screen on top of the home tab.
  const app = createTestApp();
  app.backend.on(api.commodity.selectPage, ok({ records: [] }));
  app.launch();
  record(
    'open + back of a screen',
    time(2000, () => {
      app.open('/pages/me/set');
      app.back();
    }) * 1000,
    'µs',
    200,
  );

  // Backend: the home feed's page of goods.
  const server = await buildServer({ dbFile: ':memory:', logger: false, demoPassword: 'bench-pass' });
  await server.ready();
  const feed = await timeAsync(200, () =>
    server.inject({ method: 'POST', url: '/api/commodity/selectPage', payload: { currentPage: 1, pageSize: 10 } }),
  );
  record('backend feed page', feed, 'ms', 5);

  // Backend: the team screens of a member with a downline of 5000 (three invitees each) and two paid orders each.
  const token = bigDownline(server.lumora.db, 5000);
  const teamCall = (url: string) => () =>
    server.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}` }, payload: { page: 1, size: 10 } });
  record('team performance summary, 5000 below', await timeAsync(20, teamCall('/api/user/APPCountPriceSelect')), 'ms', 60);
  record('team performance page, 5000 below', await timeAsync(20, teamCall('/api/user/APPCountPricePage')), 'ms', 100);
  record('team customers page, 5000 below', await timeAsync(20, teamCall('/api/user/APPCountPage')), 'ms', 60);
  await server.close();

  const missed: string[] = [];
  for (const r of results) {
    const good = r.value <= r.goal;
    if (!good) missed.push(r.name);
    console.log(`${good ? 'ok  ' : 'MISS'} ${r.name}: ${r.value.toFixed(1)} ${r.unit} (goal ≤ ${r.goal} ${r.unit})`);
  }
  expect(missed).toEqual([]);
}, 120000);
