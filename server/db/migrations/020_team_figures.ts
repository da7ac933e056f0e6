// The team screens' figures, kept as they change instead of walking the downline and its orders:
// - team_tree: every member's ancestors (the inviter at depth 1, the inviter's inviter at 2, ...);
// - team_orders: each order as it counts (paid, not cancelled nor ended, less its refunded lines);
// - team_sales: the counted orders once per ancestor of the buyer, for the team's order list;
// - team_days: per member and mall day (UTC+8), what the member bought, what the direct invitees
//   and the whole downline bought, how many counted orders and newcomers that day brought.
// Triggers keep them in the transaction of every write (registration, the seed, payment, refund
// decisions, cancellation, any operator's or test's own statements). Inviter links are set when a
// user is created and never moved; a link changed by hand afterwards is not followed.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';

const DAY_MS = 86_400_000;
const MALL_OFFSET_MS = 28_800_000;

/** The mall's day number of a time in ms (the same as mallDay's spans). */
export const mallDayNumber = (ms: number): number => Math.floor((ms + MALL_OFFSET_MS) / DAY_MS);
const dayOf = (column: string) => `((${column} + ${MALL_OFFSET_MS}) / ${DAY_MS})`;

const DAY_COLUMNS = ['own_fen', 'direct_fen', 'team_fen', 'direct_orders', 'team_orders', 'direct_joined', 'team_joined'] as const;

/** What counts of an order's lines: the order paid (states 1-4), the line not refunded. */
const countedOrder = (o: string) => `${o}.state IN (1, 2, 3, 4) AND ${o}.paid_at IS NOT NULL`;

/** The order's counted lines as one team_orders row (none when nothing counts). */
export const COUNTED_ORDERS = `SELECT o.id AS order_id, o.user_id AS buyer_id, o.paid_at AS paid_at, sum(l.pay_fen) AS fen, count(*) AS lines
FROM orders o JOIN order_lines l ON l.order_id = o.id
WHERE ${countedOrder('o')} AND l.refund_state <> 2`;

/**
 * Adds `rows` (a select of member_id, day and the day columns, each member once) to team_days.
 * In the order of the members, so transactions on PostgreSQL take the rows' locks in one order.
 */
function addToDays(rows: string): string {
  const add = DAY_COLUMNS.map((c) => `${c} = team_days.${c} + excluded.${c}`).join(', ');
  return `INSERT INTO team_days (member_id, day, ${DAY_COLUMNS.join(', ')})
SELECT member_id, day, ${DAY_COLUMNS.join(', ')} FROM (${rows}) x WHERE true ORDER BY member_id
ON CONFLICT (member_id, day) DO UPDATE SET ${add}`;
}

/** Rows for addToDays: the listed columns given, the others 0. */
function dayRow(from: string, member: string, day: string, values: Partial<Record<(typeof DAY_COLUMNS)[number], string>>): string {
  return `SELECT ${member} AS member_id, ${day} AS day, ${DAY_COLUMNS.map((c) => `${values[c] ?? '0'} AS ${c}`).join(', ')}${from}`;
}

/** The statements a counted order brings (sign 1) or takes back (sign -1), the order's row being `r`. */
function orderMoves(r: 'NEW' | 'OLD', sign: 1 | -1): string[] {
  const fen = `${sign} * ${r}.fen`;
  const day = dayOf(`${r}.paid_at`);
  const direct = (v: string) => `CASE WHEN t.depth = 1 THEN ${v} ELSE 0 END`;
  const days = addToDays(
    `${dayRow('', `${r}.buyer_id`, day, { own_fen: fen })} UNION ALL ${dayRow(
      ` FROM team_tree t WHERE t.member_id = ${r}.buyer_id`,
      't.ancestor_id',
      day,
      { direct_fen: direct(fen), team_fen: fen, direct_orders: direct(String(sign)), team_orders: String(sign) },
    )}`,
  );
  const sales =
    sign === 1
      ? `INSERT INTO team_sales (ancestor_id, paid_at, order_id, buyer_id, fen)
SELECT t.ancestor_id, NEW.paid_at, NEW.order_id, NEW.buyer_id, NEW.fen FROM team_tree t WHERE t.member_id = NEW.buyer_id`
      : `DELETE FROM team_sales WHERE order_id = OLD.order_id`;
  return [days, sales];
}

/** The statements that put the order `id` in team_orders as it counts now. */
const recountOrder = (id: string) => [
  `DELETE FROM team_orders WHERE order_id = ${id}`,
  `INSERT INTO team_orders (order_id, buyer_id, paid_at, fen, lines) ${COUNTED_ORDERS} AND o.id = ${id} GROUP BY o.id, o.user_id, o.paid_at`,
];

/** A newcomer under an inviter: the inviter's ancestors become the newcomer's, and each gains one that day. */
const joined = [
  `INSERT INTO team_tree (ancestor_id, member_id, depth, joined_at)
SELECT NEW.inviter_id, NEW.id, 1, NEW.created_at WHERE true
UNION ALL SELECT t.ancestor_id, NEW.id, t.depth + 1, NEW.created_at FROM team_tree t WHERE t.member_id = NEW.inviter_id AND t.ancestor_id <> NEW.id`,
  addToDays(
    dayRow(' FROM team_tree t WHERE t.member_id = NEW.id', 't.ancestor_id', dayOf('NEW.created_at'), {
      direct_joined: 'CASE WHEN t.depth = 1 THEN 1 ELSE 0 END',
      team_joined: '1',
    }),
  ),
];

interface Trigger {
  /** on PostgreSQL one trigger per table takes every kind of change: the name less its _insert, _update or _delete */
  name: string;
  table: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  /** the columns whose update it follows */
  of?: string;
  when?: { sqlite: string; postgres: string };
  body: string[];
}

const counts = (o: 'OLD' | 'NEW') => `(${countedOrder(o)})`;
const newcomer = 'NEW.inviter_id IS NOT NULL AND NEW.inviter_id <> NEW.id';
const refundMoved = '(OLD.refund_state = 2) <> (NEW.refund_state = 2) OR OLD.pay_fen <> NEW.pay_fen';

const TRIGGERS: Trigger[] = [
  { name: 'team_users_insert', table: 'users', op: 'INSERT', when: { sqlite: newcomer, postgres: newcomer }, body: joined },
  {
    name: 'team_paid_update',
    table: 'orders',
    op: 'UPDATE',
    of: 'state, paid_at',
    when: {
      sqlite: `${counts('OLD')} <> ${counts('NEW')} OR OLD.paid_at IS NOT NEW.paid_at`,
      postgres: `${counts('OLD')} IS DISTINCT FROM ${counts('NEW')} OR OLD.paid_at IS DISTINCT FROM NEW.paid_at`,
    },
    body: recountOrder('NEW.id'),
  },
  { name: 'team_lines_insert', table: 'order_lines', op: 'INSERT', body: recountOrder('NEW.order_id') },
  {
    name: 'team_lines_update',
    table: 'order_lines',
    op: 'UPDATE',
    of: 'refund_state, pay_fen',
    when: { sqlite: refundMoved, postgres: refundMoved },
    body: recountOrder('NEW.order_id'),
  },
  { name: 'team_lines_delete', table: 'order_lines', op: 'DELETE', body: recountOrder('OLD.order_id') },
  { name: 'team_counted_insert', table: 'team_orders', op: 'INSERT', body: orderMoves('NEW', 1) },
  { name: 'team_counted_delete', table: 'team_orders', op: 'DELETE', body: orderMoves('OLD', -1) },
];

const statementsOf = (body: string[]) => body.map((s) => `${s};`).join('\n');

function triggerStatements(engine: Engine): string[] {
  if (engine === 'sqlite') {
    return TRIGGERS.map(
      (
        t,
      ) => `CREATE TRIGGER ${t.name} AFTER ${t.op}${t.of ? ` OF ${t.of}` : ''} ON ${t.table} FOR EACH ROW${t.when ? ` WHEN ${t.when.sqlite}` : ''} BEGIN
${statementsOf(t.body)}
END`,
    );
  }
  const tables = [...new Set(TRIGGERS.map((t) => t.table))];
  return tables.flatMap((table) => {
    const own = TRIGGERS.filter((t) => t.table === table);
    const name = table === 'users' ? (own[0]?.name ?? '') : (own[0]?.name ?? '').replace(/_(insert|update|delete)$/, '');
    const branches = own
      .map((t) => `IF TG_OP = '${t.op}'${t.when ? ` AND (${t.when.postgres})` : ''} THEN\n${statementsOf(t.body)}\nEND IF;`)
      .join('\n');
    const events = own.map((t) => `${t.op}${t.of ? ` OF ${t.of}` : ''}`).join(' OR ');
    return [
      `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
${branches}
RETURN NULL; END $$`,
      // deferred to the commit, as the catalogue's: a member's day row is locked only while a
      // transaction commits, so the downline's payments do not queue on their ancestors' rows
      `CREATE CONSTRAINT TRIGGER ${name} AFTER ${events} ON ${table} DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${name}()`,
    ];
  });
}

/** team_days as a fresh count from team_tree and team_orders gives it (all-zero days left out). */
export const RECOUNTED_DAYS = `SELECT member_id, day, ${DAY_COLUMNS.map((c) => `sum(${c}) AS ${c}`).join(', ')} FROM (
${dayRow(' FROM team_orders r', 'r.buyer_id', dayOf('r.paid_at'), { own_fen: 'r.fen' })}
UNION ALL
${dayRow(' FROM team_orders r JOIN team_tree t ON t.member_id = r.buyer_id', 't.ancestor_id', dayOf('r.paid_at'), {
  direct_fen: 'CASE WHEN t.depth = 1 THEN r.fen ELSE 0 END',
  team_fen: 'r.fen',
  direct_orders: 'CASE WHEN t.depth = 1 THEN 1 ELSE 0 END',
  team_orders: '1',
})}
UNION ALL
${dayRow(' FROM team_tree t', 't.ancestor_id', dayOf('t.joined_at'), {
  direct_joined: 'CASE WHEN t.depth = 1 THEN 1 ELSE 0 END',
  team_joined: '1',
})}
) x GROUP BY member_id, day`;

/** team_sales as a fresh count gives it. */
export const RECOUNTED_SALES = `SELECT t.ancestor_id, r.paid_at, r.order_id, r.buyer_id, r.fen FROM team_orders r JOIN team_tree t ON t.member_id = r.buyer_id`;

/**
 * Fills team_tree from the inviter links, one depth at a time. A loop in the links (which
 * registration never makes) ends: a pair already known is not added again, nor a member under himself.
 */
export async function fillTeamTree(db: Db): Promise<void> {
  await sql`INSERT INTO team_tree (ancestor_id, member_id, depth, joined_at)
SELECT inviter_id, id, 1, created_at FROM users WHERE inviter_id IS NOT NULL AND inviter_id <> id`.execute(db);
  for (let depth = 1; ; depth++) {
    const added = await sql`INSERT INTO team_tree (ancestor_id, member_id, depth, joined_at)
SELECT t.ancestor_id, u.id, t.depth + 1, u.created_at FROM team_tree t JOIN users u ON u.inviter_id = t.member_id
WHERE t.depth = ${depth} AND u.id <> t.ancestor_id
AND NOT EXISTS (SELECT 1 FROM team_tree k WHERE k.ancestor_id = t.ancestor_id AND k.member_id = u.id)`.execute(db);
    if (Number(added.numAffectedRows ?? 0) === 0) break;
  }
}

/** Fills the four tables, empty, from the users and orders as they stand (their triggers not running). */
export async function fillTeamFigures(db: Db): Promise<void> {
  await fillTeamTree(db);
  await sql
    .raw(`INSERT INTO team_orders (order_id, buyer_id, paid_at, fen, lines) ${COUNTED_ORDERS} GROUP BY o.id, o.user_id, o.paid_at`)
    .execute(db);
  await sql.raw(`INSERT INTO team_sales (ancestor_id, paid_at, order_id, buyer_id, fen) ${RECOUNTED_SALES}`).execute(db);
  await sql.raw(`INSERT INTO team_days (member_id, day, ${DAY_COLUMNS.join(', ')}) ${RECOUNTED_DAYS}`).execute(db);
}

export async function up(db: Db, engine: Engine): Promise<void> {
  const INT = engine === 'postgres' ? 'BIGINT' : 'INTEGER';
  const statements = [
    `CREATE TABLE team_tree (
  ancestor_id ${INT} NOT NULL,
  member_id   ${INT} NOT NULL,
  depth       ${INT} NOT NULL,
  -- the member's created_at: the team's people are listed by it
  joined_at   ${INT} NOT NULL,
  PRIMARY KEY (ancestor_id, member_id)
)`,
    'CREATE INDEX team_tree_member ON team_tree(member_id)',
    'CREATE INDEX team_tree_joined ON team_tree(ancestor_id, joined_at, member_id)',
    `CREATE TABLE team_orders (
  order_id ${INT} PRIMARY KEY,
  buyer_id ${INT} NOT NULL,
  paid_at  ${INT} NOT NULL,
  fen      ${INT} NOT NULL,
  lines    ${INT} NOT NULL
)`,
    `CREATE TABLE team_sales (
  ancestor_id ${INT} NOT NULL,
  paid_at     ${INT} NOT NULL,
  order_id    ${INT} NOT NULL,
  buyer_id    ${INT} NOT NULL,
  fen         ${INT} NOT NULL
)`,
    // the page walks this index alone, however deep
    'CREATE INDEX team_sales_page ON team_sales(ancestor_id, paid_at, order_id, buyer_id, fen)',
    'CREATE INDEX team_sales_order ON team_sales(order_id)',
    `CREATE TABLE team_days (
  member_id ${INT} NOT NULL,
  day       ${INT} NOT NULL,
${DAY_COLUMNS.map((c) => `  ${c} ${INT} NOT NULL DEFAULT 0`).join(',\n')},
  PRIMARY KEY (member_id, day)
)`,
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
  // from the rows as they stand, before the triggers: each would otherwise move the figures row by row
  await fillTeamFigures(db);
  for (const statement of triggerStatements(engine)) await sql.raw(statement).execute(db);
}
