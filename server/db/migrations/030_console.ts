// The operator console: operators with their own accounts and sessions, the record of what they
// (and the terminal's commands) changed, the desk's threads with what waits for an answer (kept by
// triggers, whoever writes a message), and the indexes the console's lists read in order.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';

/** The two desks: customer service (shop 0) and the shops. */
export const DESK = { service: 0, shop: 1 } as const;

/** The sandbox's greeting of a new service thread (services/serviceDesk.ts) is no answer: the thread still waits. */
const GREETING = `NEW.news = '您好，这里是 Lumora 客服，已收到您的消息，我们会尽快回复您。'`;

export const CONSOLE_INDEXES = [
  // the order list: newest first in all, in one state, of one buyer (in one state)
  'CREATE INDEX console_orders_newest ON orders(created_at, id)',
  // one per state, so the planner never takes it for the unpaid ones' deadline index
  ...[0, 1, 2, 3, 4, 5, 6].map((state) => `CREATE INDEX console_orders_state_${state} ON orders(created_at, id) WHERE state = ${state}`),
  'CREATE INDEX console_orders_buyer_state ON orders(user_id, state, created_at, id)',
  // the day's and the month's paid orders and amounts, from the index alone
  'CREATE INDEX console_orders_paid ON orders(paid_at, pay_fen)',
  'CREATE INDEX console_users_joined ON users(created_at, id)',
  // refunds waiting (oldest first), and those decided (newest first)
  'CREATE INDEX console_refunds_waiting ON order_lines(refund_applied_at, id) WHERE refund_state = 1',
  'CREATE INDEX console_refunds_decided ON order_lines(refund_decided_at, id) WHERE refund_state >= 2',
  'CREATE INDEX console_goods_newest ON commodities(created_at, id)',
  // the few off the shelf by an index of their own (the goods on it are most of the newest list);
  // partial, so the shop's lists of goods on the shelf never take it
  'CREATE INDEX console_goods_off ON commodities(created_at, id) WHERE is_shelf = 0',
  'CREATE INDEX console_applies_newest ON user_applies(created_at, id)',
  'CREATE INDEX console_applies_type ON user_applies(type, created_at, id)',
  'CREATE INDEX console_applies_type_status ON user_applies(type, status, created_at, id)',
  'CREATE INDEX console_applies_status ON user_applies(status, created_at, id)',
  'CREATE INDEX console_cash_newest ON cash_records(created_at, id)',
  'CREATE INDEX console_cash_status ON cash_records(status, created_at, id)',
  // withdrawal totals per status from the index alone
  'CREATE INDEX console_cash_totals ON cash_records(status, price_fen)',
  'CREATE INDEX console_incomes_newest ON agency_incomes(created_at, id)',
  'CREATE INDEX console_reviews_newest ON comments(created_at, id)',
  'CREATE INDEX console_audit_newest ON audit_log(created_at, id)',
  'CREATE INDEX console_audit_operator ON audit_log(operator, created_at, id)',
  'CREATE INDEX console_audit_action ON audit_log(action, created_at, id)',
  'CREATE INDEX console_sessions_operator ON operator_sessions(operator_id)',
  // a desk's threads: waiting first, then the latest
  'CREATE INDEX console_desk_threads ON desk_threads(desk, waiting, last_at, user_id, shop_id)',
];

/** A message's step on its thread: a shopper's adds to what waits, the desk's answer clears it. */
const deskUpsert = (desk: number, shop: string) => `INSERT INTO desk_threads (desk, user_id, shop_id, last_id, last_at, unread, waiting)
VALUES (${desk}, NEW.user_id, ${shop}, NEW.id, NEW.created_at, CASE WHEN NEW.type = 0 THEN 1 ELSE 0 END, CASE WHEN NEW.type = 0 THEN 1 ELSE 0 END)
ON CONFLICT (desk, user_id, shop_id) DO UPDATE SET last_id = excluded.last_id, last_at = excluded.last_at,
  unread = CASE WHEN excluded.unread = 1 THEN desk_threads.unread + 1 ELSE 0 END, waiting = excluded.waiting`;

const SOURCES = [
  ['service_messages', DESK.service, '0'],
  ['shop_messages', DESK.shop, 'NEW.shop_id'],
] as const;

function triggers(engine: Engine): string[] {
  const counts = (table: string) => (table === 'service_messages' ? `NEW.type = 0 OR NOT (${GREETING})` : '1 = 1');
  if (engine === 'sqlite') {
    return SOURCES.map(
      ([table, desk, shop]) =>
        `CREATE TRIGGER desk_${table} AFTER INSERT ON ${table} WHEN ${counts(table)} BEGIN ${deskUpsert(desk, shop)}; END`,
    );
  }
  return SOURCES.flatMap(([table, desk, shop]) => [
    `CREATE FUNCTION desk_${table}_added() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
IF NOT (${counts(table)}) THEN RETURN NULL; END IF;
${deskUpsert(desk, shop)};
RETURN NULL; END $$`,
    `CREATE TRIGGER desk_${table} AFTER INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION desk_${table}_added()`,
  ]);
}

/**
 * desk_threads as the messages stand: per thread its latest message, and the shopper's messages
 * after the desk's last answer as unread.
 */
function fill(table: string, desk: number, byShop: boolean): string[] {
  const keys = byShop ? 'user_id, shop_id' : 'user_id';
  return [
    `INSERT INTO desk_threads (desk, user_id, shop_id, last_id, last_at, unread, waiting)
SELECT ${desk}, m.user_id, ${byShop ? 'm.shop_id' : '0'}, max(m.id), 0,
  sum(CASE WHEN m.type = 0 AND m.id > coalesce(a.answered, 0) THEN 1 ELSE 0 END), 0
FROM ${table} m LEFT JOIN (SELECT ${keys}, max(id) AS answered FROM ${table} WHERE type = 1${byShop ? '' : ` AND NOT (${GREETING.replace('NEW.', '')})`} GROUP BY ${keys}) a
  ON a.user_id = m.user_id${byShop ? ' AND a.shop_id = m.shop_id' : ''}
GROUP BY m.user_id${byShop ? ', m.shop_id' : ''}`,
    `UPDATE desk_threads SET last_at = (SELECT created_at FROM ${table} WHERE id = desk_threads.last_id),
  waiting = CASE WHEN unread > 0 THEN 1 ELSE 0 END WHERE desk = ${desk}`,
  ];
}

/** desk_threads filled from the messages as they stand (the rebuild of counters.ts runs these too). */
export function deskThreadsFill(): string[] {
  return SOURCES.flatMap(([table, desk, shop]) => fill(table, desk, shop !== '0'));
}

export async function up(db: Db, engine: Engine): Promise<void> {
  const pg = engine === 'postgres';
  const INT = pg ? 'BIGINT' : 'INTEGER';
  const ID = pg ? 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY' : 'INTEGER PRIMARY KEY AUTOINCREMENT';
  const run = (text: string) => sql.raw(text).execute(db);
  await run(`CREATE TABLE operators (
  id            ${ID},
  username      TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  role          TEXT    NOT NULL CHECK (role IN ('admin', 'service', 'finance', 'operations')),
  disabled      ${INT} NOT NULL DEFAULT 0,
  created_at    ${INT} NOT NULL,
  last_login_at ${INT}
)`);
  await run('CREATE UNIQUE INDEX operators_username_lower ON operators (lower(username))');
  // the session id is kept only as its hash; it ends after its idle time unless a request moves it on
  await run(`CREATE TABLE operator_sessions (
  id_hash      TEXT    PRIMARY KEY,
  operator_id  ${INT} NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  created_at   ${INT} NOT NULL,
  last_seen_at ${INT} NOT NULL
)`);
  await run(`CREATE TABLE audit_log (
  id          ${ID},
  operator    TEXT    NOT NULL,
  operator_id ${INT},
  action      TEXT    NOT NULL,
  target      TEXT    NOT NULL DEFAULT '',
  detail      TEXT    NOT NULL DEFAULT '',
  address     TEXT    NOT NULL DEFAULT '',
  created_at  ${INT} NOT NULL
)`);
  // pictures operators sent (shop and service replies, notices); not a shopper's, so not swept
  await run(`CREATE TABLE console_uploads (
  name        TEXT    PRIMARY KEY,
  operator_id ${INT} NOT NULL REFERENCES operators(id),
  created_at  ${INT} NOT NULL
)`);
  await run(`CREATE TABLE desk_threads (
  desk     ${INT} NOT NULL,
  user_id  ${INT} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id  ${INT} NOT NULL,
  last_id  ${INT} NOT NULL,
  last_at  ${INT} NOT NULL,
  unread   ${INT} NOT NULL DEFAULT 0,
  waiting  ${INT} NOT NULL DEFAULT 0,
  PRIMARY KEY (desk, user_id, shop_id)
)`);
  for (const statement of deskThreadsFill()) await run(statement);
  for (const statement of CONSOLE_INDEXES) await run(statement);
  for (const statement of triggers(engine)) await run(statement);
}
