// A shopper's orders counted as they change, one row per buyer (own_order_counts): the orders shown
// to them (not deleted) in each state, and the lines of their orders waiting for a refund decision
// (only a cancelled order is hidden, and it never had a refund). The order list's total and the
// member centre's counts read that row instead of the buyer's every order and line. Triggers keep
// it in the transaction of every write, whoever writes; on PostgreSQL deferred to the commit, as
// the other counters, so the buyer's row is locked last and briefly. Every step is the row's own
// difference; an order keeps its buyer and is never deleted (only hidden), so a line's step may
// look its buyer up at the commit.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';

/** The columns by order state (queries/orders.ts ORDER_STATE), then the refunds waiting. */
export const OWN_STATES = ['unpaid', 'paid', 'shipped', 'received', 'reviewed', 'ended', 'cancelled'] as const;
const COLUMNS = [...OWN_STATES, 'refunds_asked'] as const;

const ASKED = 1;

/** Adds `shares` (one SQL value per column) to the row of the buyer `from` selects, made if missing. */
const add = (select: string, shares: string[]) =>
  `INSERT INTO own_order_counts (user_id, ${COLUMNS.join(', ')})
  ${select.replace('$SHARES', shares.join(', '))}
  ON CONFLICT (user_id) DO UPDATE SET ${COLUMNS.map((c) => `${c} = own_order_counts.${c} + excluded.${c}`).join(', ')}`;

/** An order row's shares (`sign` 1 or -1): its state while it is shown. */
const orderShares = (row: string, sign: 1 | -1): string[] => [
  ...OWN_STATES.map((_, state) => `CASE WHEN ${row}.deleted = 0 AND ${row}.state = ${state} THEN ${sign} ELSE 0 END`),
  '0',
];

const orderMoves = (row: string, sign: 1 | -1) => add(`SELECT ${row}.user_id, $SHARES WHERE true`, orderShares(row, sign));

/** A line row's share: one refund waiting more or less for the buyer of its order. */
const lineMoves = (row: string, sign: 1 | -1) =>
  add(`SELECT o.user_id, $SHARES FROM orders o WHERE o.id = ${row}.order_id`, [
    ...OWN_STATES.map(() => '0'),
    `CASE WHEN ${row}.refund_state = ${ASKED} THEN ${sign} ELSE 0 END`,
  ]);

const ORDER_MOVED = (same: string) => `OLD.user_id ${same} NEW.user_id OR OLD.state ${same} NEW.state OR OLD.deleted ${same} NEW.deleted`;
const LINE_MOVED = (same: string) =>
  `(OLD.refund_state = ${ASKED} OR NEW.refund_state = ${ASKED}) AND (OLD.refund_state ${same} NEW.refund_state OR OLD.order_id ${same} NEW.order_id)`;

/** Fills own_order_counts, empty, from the orders and lines as they stand. */
export const OWN_ORDER_COUNTS_FILL = `INSERT INTO own_order_counts (user_id, ${COLUMNS.join(', ')})
SELECT o.user_id, ${OWN_STATES.map((_, state) => `sum(CASE WHEN o.deleted = 0 AND o.state = ${state} THEN 1 ELSE 0 END)`).join(', ')},
  sum(coalesce(a.n, 0))
FROM orders o
LEFT JOIN (SELECT order_id, count(*) AS n FROM order_lines WHERE refund_state = ${ASKED} GROUP BY order_id) a ON a.order_id = o.id
GROUP BY o.user_id`;

function sqliteTriggers(): string[] {
  return [
    `CREATE TRIGGER own_orders_insert AFTER INSERT ON orders BEGIN ${orderMoves('NEW', 1)}; END`,
    `CREATE TRIGGER own_orders_update AFTER UPDATE OF user_id, state, deleted ON orders WHEN ${ORDER_MOVED('IS NOT')}
BEGIN ${orderMoves('OLD', -1)}; ${orderMoves('NEW', 1)}; END`,
    `CREATE TRIGGER own_orders_delete AFTER DELETE ON orders BEGIN ${orderMoves('OLD', -1)}; END`,
    `CREATE TRIGGER own_orders_line_insert AFTER INSERT ON order_lines WHEN NEW.refund_state = ${ASKED} BEGIN ${lineMoves('NEW', 1)}; END`,
    `CREATE TRIGGER own_orders_line_update AFTER UPDATE OF refund_state, order_id ON order_lines WHEN ${LINE_MOVED('IS NOT')}
BEGIN ${lineMoves('OLD', -1)}; ${lineMoves('NEW', 1)}; END`,
    `CREATE TRIGGER own_orders_line_delete AFTER DELETE ON order_lines WHEN OLD.refund_state = ${ASKED} BEGIN ${lineMoves('OLD', -1)}; END`,
  ];
}

function postgresTriggers(): string[] {
  const fn = (name: string, body: string) =>
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
${body}
RETURN NULL; END $$`;
  const trigger = (name: string, events: string, table: string) =>
    `CREATE CONSTRAINT TRIGGER ${name} AFTER ${events} ON ${table} DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${name}()`;
  return [
    fn(
      'own_orders_changed',
      `IF TG_OP = 'UPDATE' AND NOT (${ORDER_MOVED('IS DISTINCT FROM')}) THEN RETURN NULL; END IF;
IF TG_OP <> 'INSERT' THEN ${orderMoves('OLD', -1)}; END IF;
IF TG_OP <> 'DELETE' THEN ${orderMoves('NEW', 1)}; END IF;`,
    ),
    trigger('own_orders_changed', 'INSERT OR UPDATE OF user_id, state, deleted OR DELETE', 'orders'),
    fn(
      'own_orders_lines_changed',
      `IF TG_OP = 'UPDATE' AND NOT (${LINE_MOVED('IS DISTINCT FROM')}) THEN RETURN NULL; END IF;
IF TG_OP <> 'INSERT' AND OLD.refund_state = ${ASKED} THEN ${lineMoves('OLD', -1)}; END IF;
IF TG_OP <> 'DELETE' AND NEW.refund_state = ${ASKED} THEN ${lineMoves('NEW', 1)}; END IF;`,
    ),
    trigger('own_orders_lines_changed', 'INSERT OR UPDATE OF refund_state, order_id OR DELETE', 'order_lines'),
  ];
}

export async function up(db: Db, engine: Engine): Promise<void> {
  const pg = engine === 'postgres';
  const INT = pg ? 'BIGINT' : 'INTEGER';
  const run = (text: string) => sql.raw(text).execute(db);
  await run(`CREATE TABLE own_order_counts (
  user_id ${INT} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
${COLUMNS.map((c) => `  ${c} ${INT} NOT NULL DEFAULT 0`).join(',\n')}
)`);
  await run(OWN_ORDER_COUNTS_FILL);
  for (const statement of pg ? postgresTriggers() : sqliteTriggers()) await run(statement);
}
