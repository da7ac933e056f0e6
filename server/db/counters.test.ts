// The figures the triggers keep, rebuilt from the rows: after a bulk load with the triggers off
// they are what the triggers would have kept through the same load, and the triggers work again.
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { useTestServer } from '../testkit';
import { engineOf, transaction, type Db } from './connection';
import { recountAll, withCountersOff } from './counters';

const server = useTestServer();

const run = (db: Db, text: string) => sql.raw(text).execute(db);

/** Rows as sorted text, every value a number or text, so both engines compare alike. */
const sortedRows = (rows: Record<string, unknown>[]) =>
  rows
    .map((row) =>
      JSON.stringify(Object.values(row).map((v) => (typeof v === 'string' && !/^-?\d+$/.test(v) ? v : v === null ? null : Number(v)))),
    )
    .sort();

const nonZero = (keys: number) => (rows: Record<string, unknown>[]) =>
  rows.filter((row) =>
    Object.values(row)
      .slice(keys)
      .some((v) => Number(v) !== 0),
  );

/** Every kept figure; rows of nothing but zeros (a day or product whose counts went back) left out. */
async function figures(db: Db) {
  const all = async (query: string, keep = (rows: Record<string, unknown>[]) => rows) =>
    sortedRows(keep((await sql<Record<string, unknown>>`${sql.raw(query)}`.execute(db)).rows));
  return {
    tree: await all('SELECT ancestor_id, member_id, depth, joined_at FROM team_tree'),
    orders: await all('SELECT order_id, buyer_id, paid_at, fen, lines FROM team_orders'),
    sales: await all('SELECT ancestor_id, paid_at, order_id, buyer_id, fen FROM team_sales'),
    days: await all(
      'SELECT member_id, day, own_fen, direct_fen, team_fen, direct_orders, team_orders, direct_joined, team_joined FROM team_days',
      nonZero(2),
    ),
    prices: await all('SELECT id, min_price_fen FROM commodities'),
    shops: await all('SELECT shop_id, on_sale, comments FROM shop_totals'),
    pictures: await all('SELECT id, picture_count FROM comments'),
    reviews: await all(
      'SELECT commodity_id, good, good_pictured, middling, middling_pictured, bad, bad_pictured FROM review_counts',
      nonZero(1),
    ),
    grams: await all('SELECT gram, commodity_id FROM commodity_grams'),
    own: await all(
      'SELECT user_id, unpaid, paid, shipped, received, reviewed, ended, cancelled, refunds_asked FROM own_order_counts',
      nonZero(1),
    ),
    income: await all('SELECT user_id, day, amount_fen, n FROM income_days', nonZero(2)),
  };
}

async function triggerNames(db: Db): Promise<string[]> {
  const rows =
    engineOf(db) === 'postgres'
      ? await sql<{ name: string; on: string }>`SELECT tgname AS name, tgenabled AS "on" FROM pg_trigger WHERE NOT tgisinternal`.execute(db)
      : await sql<{ name: string; on: string }>`SELECT name, 'O' AS "on" FROM sqlite_master WHERE type = 'trigger'`.execute(db);
  return rows.rows.map((r) => `${r.name}:${r.on}`).sort();
}

const version = async (db: Db) =>
  Number((await sql<{ v: number }>`SELECT version AS v FROM catalogue_version`.execute(db)).rows[0]?.v ?? 0);

const numbers = (n: number) =>
  `(WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ${n - 1}) SELECT i FROM seq) n`;
const MARK = ' 计数';
const copies = `SELECT id FROM commodities WHERE name LIKE '%${MARK}' ORDER BY id`;
const DAY = 86_400_000;

/**
 * A load of bulk statements of every kind the triggers follow: a downline three deep, copies of
 * goods with options and reviews with pictures, orders moved through their states, refunds,
 * price changes, a rename, goods shelved and removed, an option and a picture deleted.
 */
async function load(db: Db): Promise<void> {
  const base = Date.UTC(2024, 0, 10, 15, 0);
  const member = (level: string, n: number, inviter: string) =>
    run(
      db,
      `INSERT INTO users (username, password_hash, nickname, invite_code, inviter_id, created_at)
       SELECT 'cnt_${level}' || CAST(n.i AS TEXT), '!', '计数' || CAST(n.i AS TEXT), 'CNT${level}' || CAST(n.i AS TEXT), ${inviter},
         ${base} + n.i * ${DAY / 3}
       FROM ${numbers(n)}`,
    );
  await member('a', 3, `(SELECT id FROM users WHERE username = 'demo')`);
  await member('b', 9, `(SELECT id FROM users WHERE username = 'cnt_a' || CAST(n.i / 3 AS TEXT))`);
  await member('c', 9, `(SELECT id FROM users WHERE username = 'cnt_b' || CAST(n.i AS TEXT))`);

  const kept = [
    'shop_id',
    'category_id',
    'shop_category_id',
    'cover',
    'one_spec_name',
    'two_spec_name',
    'sales_volume',
    'state',
    'is_shelf',
  ];
  await run(
    db,
    `INSERT INTO commodities (${kept.join(', ')}, name, sort, created_at)
     SELECT ${kept.map((c) => `c.${c}`).join(', ')}, c.name || '${MARK}', 5000 + c.id, ${base} + c.id FROM commodities c
     WHERE c.id IN (SELECT id FROM commodities WHERE state = 1 AND is_shelf = 1 ORDER BY id LIMIT 12)`,
  );
  await run(
    db,
    `INSERT INTO specifications (commodity_id, specification_type, name, price_fen, count, sort)
     SELECT g.id, s.specification_type, s.name, s.price_fen + g.id % 7, s.count, s.sort
     FROM commodities g JOIN commodities c ON c.id = g.created_at - ${base} JOIN specifications s ON s.commodity_id = c.id
     WHERE g.id IN (${copies})`,
  );
  await run(
    db,
    `INSERT INTO comments (commodity_id, user_id, score, comment, created_at)
     SELECT g.id, u.id, 1 + (g.id + u.id) % 5, '好', ${base} FROM commodities g JOIN users u ON u.username LIKE 'cnt_a%'
     WHERE g.id IN (${copies})`,
  );
  await run(
    db,
    `INSERT INTO comment_pictures (comment_id, url, sort)
     SELECT r.id, 'p.png', k.i FROM comments r CROSS JOIN ${numbers(2).replace(') n', ') k')}
     WHERE r.commodity_id IN (${copies}) AND r.id % 3 = 0`,
  );

  // orders of the downline for the copies, one line each, moved on to states 1 to 6
  await run(
    db,
    `INSERT INTO orders (number, user_id, shop_id, type, state, pay_fen, count, address_name, address_phone, address_region,
       address_detail, created_at, pay_deadline)
     SELECT 'CNT' || CAST(u.id AS TEXT) || '-' || CAST(g.id AS TEXT), u.id, g.shop_id, 0, 0, 100, 1, '买家', '13800000000', '浙江省', '1 号',
       ${base} + u.id * 1000 + g.id, ${base} + 900000
     FROM users u JOIN commodities g ON g.id IN (${copies}) AND (u.id + g.id) % 4 = 0
     WHERE u.username LIKE 'cnt\\_%' ESCAPE '\\' OR u.username = 'demo'`,
  );
  await run(
    db,
    `INSERT INTO order_lines (order_id, commodity_id, specification_id, count, price_fen, pay_fen, commodity_name, specification_type)
     SELECT o.id, s.commodity_id, s.id, 1, s.price_fen, s.price_fen, '商品', s.specification_type
     FROM orders o JOIN specifications s ON s.commodity_id IN (${copies}) AND (o.id + s.id) % 5 = 0
     WHERE o.number LIKE 'CNT%'`,
  );
  const state = 'orders.id % 6 + 1';
  await run(
    db,
    `UPDATE orders SET state = ${state}, paid_at = CASE WHEN ${state} < 6 THEN created_at + ${DAY / 2} END,
       cancelled_at = CASE WHEN ${state} = 6 THEN created_at + 1000 END
     WHERE number LIKE 'CNT%'`,
  );
  await run(
    db,
    `UPDATE order_lines SET refund_state = 2 WHERE id % 4 = 0 AND order_id IN (SELECT id FROM orders WHERE number LIKE 'CNT%' AND state = 2)`,
  );
  // refunds asked for, one of them withdrawn; cancelled orders hidden from their buyers
  await run(
    db,
    `UPDATE order_lines SET refund_state = 1 WHERE order_id IN (SELECT id FROM orders WHERE number LIKE 'CNT%' AND state IN (2, 3))
     AND refund_state = 0`,
  );
  await run(db, `UPDATE order_lines SET refund_state = 0 WHERE id IN (SELECT min(id) FROM order_lines WHERE refund_state = 1)`);
  await run(db, `UPDATE orders SET deleted = 1 WHERE number LIKE 'CNT%' AND state = 6 AND id % 2 = 0`);

  // income credited over days around the mall's midnight, one moved to another day and agent, one removed
  await run(
    db,
    `INSERT INTO agency_incomes (user_id, kind, amount_fen, created_at)
     SELECT u.id, 1, 100 + n.i, ${base} + n.i * ${DAY / 5} FROM ${numbers(12)} JOIN users u ON u.username IN ('cnt_a0', 'cnt_a1')`,
  );
  await run(
    db,
    `UPDATE agency_incomes SET created_at = created_at + ${DAY}, amount_fen = amount_fen + 1,
       user_id = (SELECT id FROM users WHERE username = 'cnt_a2')
     WHERE id IN (SELECT min(id) FROM agency_incomes WHERE kind = 1)`,
  );
  await run(db, `DELETE FROM agency_incomes WHERE id IN (SELECT max(id) FROM agency_incomes WHERE kind = 1)`);

  // changes to goods already there and to the copies
  await run(
    db,
    `UPDATE specifications SET price_fen = price_fen - 1 WHERE id IN (SELECT min(id) FROM specifications GROUP BY commodity_id HAVING min(id) % 3 = 0)`,
  );
  await run(db, `UPDATE commodities SET name = '改名' || name WHERE id IN (${copies}) AND id % 2 = 0`);
  await run(db, `UPDATE commodities SET is_shelf = 0 WHERE id IN (${copies}) AND id % 3 = 1`);
  await run(db, `DELETE FROM comment_pictures WHERE id IN (SELECT min(id) FROM comment_pictures)`);
  await run(
    db,
    `DELETE FROM specifications WHERE id IN (SELECT max(s.id) FROM specifications s WHERE s.commodity_id IN (${copies}))
     AND id NOT IN (SELECT specification_id FROM order_lines)`,
  );
  const gone = `SELECT max(id) FROM commodities WHERE name LIKE '%${MARK}'
    AND id NOT IN (SELECT commodity_id FROM order_lines) AND id NOT IN (SELECT commodity_id FROM comments)`;
  await run(db, `DELETE FROM specifications WHERE commodity_id IN (${gone})`);
  await run(db, `DELETE FROM commodities WHERE id IN (${gone})`);
}

/** PostgreSQL's sequences as they stand, to be set back after a rollback (which leaves them moved). */
async function sequencesOf(db: Db): Promise<() => Promise<void>> {
  if (engineOf(db) !== 'postgres') return async () => {};
  const rows = await sql<{ name: string }>`SELECT schemaname || '.' || sequencename AS name FROM pg_sequences`.execute(db);
  const values: [string, string, boolean][] = [];
  for (const { name } of rows.rows) {
    const got = await sql<{ v: string; called: boolean }>`SELECT last_value AS v, is_called AS called FROM ${sql.table(name)}`.execute(db);
    values.push([name, String(got.rows[0]?.v), Boolean(got.rows[0]?.called)]);
  }
  return async () => {
    for (const [name, value, called] of values) await sql`SELECT setval(${name}, ${value}, ${called})`.execute(db);
  };
}

class Rollback extends Error {}

describe('the kept figures rebuilt', () => {
  it('recountAll leaves the seeded mall as its triggers kept it and tells the caches once', async () => {
    const db = server.db;
    const before = await figures(db);
    expect(before.tree.length).toBeGreaterThan(0);
    expect(before.grams.length).toBeGreaterThan(0);
    const triggers = await triggerNames(db);
    const was = await version(db);
    await recountAll(db);
    expect(await figures(db)).toEqual(before);
    expect(await triggerNames(db)).toEqual(triggers);
    expect(await version(db)).toBe(was + 1);
  });

  it('a bulk load with the triggers off ends with the figures the triggers keep through it', async () => {
    const db = server.db;
    const triggers = await triggerNames(db);
    const setBack = await sequencesOf(db);
    // the same load with the triggers on, its figures read before the commit, and rolled back
    let kept: Awaited<ReturnType<typeof figures>> | undefined;
    await expect(
      transaction(db, async (trx) => {
        await load(trx);
        if (engineOf(trx) === 'postgres') await run(trx, 'SET CONSTRAINTS ALL IMMEDIATE');
        kept = await figures(trx);
        throw new Rollback();
      }),
    ).rejects.toBeInstanceOf(Rollback);
    await setBack();
    if (!kept) throw new Error('no figures');
    const seeded = await figures(db);
    // the load moved every kind of figure
    for (const key of Object.keys(seeded) as (keyof typeof seeded)[]) expect(kept[key], key).not.toEqual(seeded[key]);

    await withCountersOff(db, load);
    expect(await figures(db)).toEqual(kept);
    expect(await triggerNames(db)).toEqual(triggers);

    // the triggers follow the next write again: a cheaper option lowers its product's price
    const [copy] = (await sql<{ id: number }>`${sql.raw(copies)}`.execute(db)).rows;
    if (!copy) throw new Error('no copy');
    await sql`INSERT INTO specifications (commodity_id, specification_type, price_fen) VALUES (${copy.id}, '新款', 1)`.execute(db);
    const row = await db.selectFrom('commodities').select('min_price_fen').where('id', '=', Number(copy.id)).executeTakeFirstOrThrow();
    expect(Number(row.min_price_fen)).toBe(1);
  });

  it('a load that throws leaves the rows, the figures and the triggers as they were', async () => {
    const db = server.db;
    const before = await figures(db);
    const triggers = await triggerNames(db);
    await expect(
      withCountersOff(db, async (trx) => {
        await run(trx, `UPDATE specifications SET price_fen = 1`);
        throw new Rollback();
      }),
    ).rejects.toBeInstanceOf(Rollback);
    expect(await figures(db)).toEqual(before);
    expect(await triggerNames(db)).toEqual(triggers);
  });

  it('refuses to turn off a trigger whose figures it does not rebuild', async () => {
    const db = server.db;
    const pg = engineOf(db) === 'postgres';
    if (pg) {
      await run(db, `CREATE FUNCTION other_probe() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RETURN NULL; END $$`);
      await run(db, `CREATE TRIGGER other_probe AFTER INSERT ON shops FOR EACH ROW EXECUTE FUNCTION other_probe()`);
    } else await run(db, `CREATE TRIGGER other_probe AFTER INSERT ON shops BEGIN SELECT 1; END`);
    try {
      await expect(recountAll(db)).rejects.toThrow(/other_probe/);
    } finally {
      await run(db, pg ? 'DROP TRIGGER other_probe ON shops' : 'DROP TRIGGER other_probe');
      if (pg) await run(db, 'DROP FUNCTION other_probe()');
    }
  });
});
