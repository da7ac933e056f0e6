// Measures taken in the bench's own process against the harness and an in-memory backend: a screen
// opened and closed, and the team screens of a member with a large downline.
import { performance } from 'node:perf_hooks';
import * as api from '../../src/api';
import { createTestApp, ok } from '../../src/testing';
import { buildServer } from '../../server/app';
import { createSession } from '../../server/db/queries/sessions';
import type { Db } from '../../server/db/connection';
import type { Row } from './table';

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

const within = (what: string, value: number, unit: string, goal: number): Row => ({
  what,
  goal: `≤ ${goal} ${unit}`,
  measured: `${value.toFixed(1)} ${unit}`,
  met: value <= goal,
});

export async function inProcessRows(): Promise<Row[]> {
  const rows: Row[] = [];
  // Navigation: open and close a screen on top of the home tab.
  const app = createTestApp();
  app.backend.on(api.commodity.selectPage, ok({ records: [] }));
  app.launch();
  const openBack = time(2000, () => {
    app.open('/pages/me/set');
    app.back();
  });
  rows.push(within('Open + back of a screen (harness)', openBack * 1000, 'µs', 200));

  // The team screens of a member with a downline of 5000 (three invitees each) and two paid orders each.
  const server = await buildServer({ dbFile: ':memory:', logger: false, demoPassword: 'bench-pass' });
  try {
    await server.ready();
    const token = bigDownline(server.lumora.db, 5000);
    const teamCall = (url: string) => () =>
      server.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}` }, payload: { page: 1, size: 10 } });
    rows.push(within('Team performance summary, 5,000 below', await timeAsync(20, teamCall('/api/user/APPCountPriceSelect')), 'ms', 60));
    rows.push(within('Team performance page, 5,000 below', await timeAsync(20, teamCall('/api/user/APPCountPricePage')), 'ms', 100));
    rows.push(within('Team customers page, 5,000 below', await timeAsync(20, teamCall('/api/user/APPCountPage')), 'ms', 60));
  } finally {
    await server.close();
  }
  return rows;
}
