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
  return Math.max(0, ...readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => gzipSync(readFileSync(join(dir, f))).length));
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
  record('open + back of a screen', time(2000, () => {
    app.open('/pages/me/set');
    app.back();
  }) * 1000, 'µs', 200);

  // Backend: the home feed's page of goods.
  const server = await buildServer({ dbFile: ':memory:', logger: false, demoPassword: 'bench-pass' });
  await server.ready();
  const feed = await timeAsync(200, () =>
    server.inject({ method: 'POST', url: '/api/commodity/selectPage', payload: { currentPage: 1, pageSize: 10 } }),
  );
  record('backend feed page', feed, 'ms', 5);
  await server.close();

  const missed: string[] = [];
  for (const r of results) {
    const good = r.value <= r.goal;
    if (!good) missed.push(r.name);
    console.log(`${good ? 'ok  ' : 'MISS'} ${r.name}: ${r.value.toFixed(1)} ${r.unit} (goal ≤ ${r.goal} ${r.unit})`);
  }
  expect(missed).toEqual([]);
}, 120000);
