// Measures taken in the bench's own process against the harness and an in-memory backend: a screen
// opened and closed, and the team screens of a member with a large downline.
import { performance } from 'node:perf_hooks';
import * as api from '../../src/api';
import { createTestApp, ok } from '../../src/testing';
import { buildServer } from '../../server/app';
import { createSession } from '../../server/db/queries/sessions';
import { transaction, type Db } from '../../server/db/connection';
import type { Row } from './table';

/**
 * Mean milliseconds per call. The untimed first call takes the one-off costs (modules, statements,
 * caches), so `fn` runs `runs + 1` times in all and must bear being repeated.
 */
function time(runs: number, fn: () => void): number {
  fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  return (performance.now() - start) / runs;
}

/**
 * The async twin of `time`: each call is awaited before the next starts, so the mean is the
 * latency of one request alone, not throughput under load. A rejection ends the measure.
 */
async function timeAsync(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - start) / runs;
}

/** A member over a tree of `size` people, three invitees each, with two paid orders of one line each; answers the member's token. */
async function bigDownline(db: Db, size: number): Promise<string> {
  // Any one option with its commodity and shop will do, as all the orders below buy the same one;
  // with no specification in the database this throws before anything is written.
  const spec = await db
    .selectFrom('specifications as s')
    .innerJoin('commodities as c', 'c.id', 's.commodity_id')
    .select(['s.id', 's.commodity_id', 'c.shop_id'])
    .limit(1)
    .executeTakeFirstOrThrow();
  const now = Date.now();
  const top = await db
    .insertInto('users')
    .values({ username: 'benchtop', password_hash: '!', invite_code: 'BENCHTOP', inviter_id: null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // `ids[0]` is the top member and `ids[i + 1]` is member i, so `ids[Math.floor(i / 3)]` makes
  // members 0 to 2 the top's own invitees, 3 to 5 those of member 0, and 6 to 8 those of member 1.
  // The inviter is inserted before its invitees, since floor(i / 3) never exceeds i.
  const ids = [top.id];
  // One transaction for the whole tree: at size 5,000 it holds 25,000 inserts (a user, two orders
  // and two lines per member), which would otherwise each commit alone.
  await transaction(db, async (trx) => {
    for (let i = 0; i < size; i++) {
      const user = await trx
        .insertInto('users')
        .values({
          username: `bench${i}`,
          password_hash: '!',
          invite_code: `BENCH${i}`,
          inviter_id: ids[Math.floor(i / 3)] ?? null,
          created_at: now - i * 60_000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(user.id);
      // One order paid now and one paid three days ago, so the payments fall on different days;
      // the suffix keeps the two order numbers of a member apart.
      for (const daysAgo of [0, 3]) {
        const order = await trx
          .insertInto('orders')
          .values({
            number: `BENCH${i}-${daysAgo}`,
            user_id: user.id,
            shop_id: spec.shop_id,
            type: 1,
            state: 1,
            pay_fen: 1000,
            count: 1,
            address_name: '收货人',
            address_phone: '13800000000',
            address_region: '浙江省 杭州市 西湖区',
            address_detail: '1 号',
            created_at: now,
            pay_deadline: now + 86_400_000,
            paid_at: now - daysAgo * 86_400_000,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('order_lines')
          .values({
            order_id: order.id,
            commodity_id: spec.commodity_id,
            specification_id: spec.id,
            count: 1,
            price_fen: 1000,
            pay_fen: 1000,
            commodity_name: '商品',
            specification_type: '默认',
          })
          .execute();
      }
    }
  });
  return createSession(db, ids[0] ?? 0);
}

/**
 * `value` must already be in `unit`. `met` compares the unrounded value, so 60.04 against a goal
 * of 60 prints as 60.0 and still misses.
 */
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
  // Set before the launch, so a product page requested while the app starts gets an empty list.
  app.backend.on(api.commodity.selectPage, ok({ records: [] }));
  app.launch();
  // Each run goes back from the screen it opened, so the page stack does not deepen over the 2,000
  // runs and later ones cost no more for it.
  const openBack = time(2000, () => {
    app.open('/pages/me/set');
    app.back();
  });
  // `time` answers milliseconds, the goal is in microseconds: 0.15 ms becomes 150 µs.
  rows.push(within('Open + back of a screen (harness)', openBack * 1000, 'µs', 200));

  // The team screens of a member with a downline of 5000 (three invitees each) and two paid orders each.
  const server = await buildServer({ dbFile: ':memory:', logger: false, demoPassword: 'bench-pass' });
  try {
    await server.ready();
    // The tree hangs under the member whose token this is, so the three calls below run as the one
    // with all 5,000 beneath.
    const token = await bigDownline(server.lumora.db, 5000);
    // Answers a function, not a promise, so `timeAsync` can send the request afresh on each run;
    // `inject` hands it to the server without a network socket.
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
