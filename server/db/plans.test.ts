// Every statement the screens' reads run, explained on the engine of this run: none may read a
// whole table that grows with the mall, nor sort such a table's rows through a temporary sort.
// The demo mall is tiny, so the planner would happily scan; PostgreSQL is told not to
// (enable_seqscan off) and SQLite plans by the indexes alone, so what shows is what the
// database does once the tables are large.
import { beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, type LogEvent } from 'kysely';
import { useTestServer } from '../testkit';
import { engineOf, type Db } from './connection';
import { READERS, consoleReads, fillShopperCart, readTargets, screenReads, type ScreenRead } from './screenReads';
import { consoleCall, consoleLogin } from '../admin/testkit';

/** Tables whose size operators set by hand; every other table grows with shoppers, goods and orders. */
const SMALL_TABLES = new Set([
  'categories',
  'shop_categories',
  'shops',
  'rotations',
  'videos',
  'agreements',
  'system_notices',
  'invite_campaigns',
  'catalogue_version',
  'listing_version',
  'schema_version',
  'job_leases',
  'operators',
]);

/**
 * Columns whose equality alone does not bound the rows read: flags, and the few large groups
 * (a category or a shop can hold most of the goods). A sort after a lookup on any other column
 * (a user's orders, a product's reviews) sorts one owner's rows and passes.
 */
const BROAD_COLUMNS = new Set([
  'state',
  'is_shelf',
  'is_index',
  'activity_type',
  'status',
  'kind',
  'type',
  'deleted',
  'refund_state',
  'is_default',
  'expired',
  'is_draw',
  'level',
  'attribute',
  'category_id',
  'shop_id',
  'shop_category_id',
]);

/** True when an index condition has an equality on a column that bounds the rows. */
const boundedBy = (condition: string) =>
  [...condition.matchAll(/(?:"?\w+"?\.)?"?(\w+)"?\s*=\s*(?:\?|\$|'|\(|\d|"?\w)/g)].some((m) => !BROAD_COLUMNS.has(m[1] as string));

type Kind = 'full scan' | 'temporary sort';

/**
 * What is known to scan or sort today, by read and table, each with why; the test fails on
 * anything not listed here. An entry that no longer happens on this engine is printed: take it
 * out once it happens on neither.
 */
// Keyed `<read>: <full scan|temporary sort> of <table>`, the value saying why it is still so, e.g.
//   'search 耳机 by sales: temporary sort of commodities': 'the matches are sorted by sales once found',
// Empty: every read passes on both engines.
const KNOWN_SCANS: Record<string, string> = {};

/** LUMORA_PLAN_DUMP=1 prints every plan explained. */
const DUMP = process.env.LUMORA_PLAN_DUMP === '1';

interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

interface Offence {
  kind: Kind;
  table: string;
  sql: string;
}

const keyOf = (read: string, offence: Pick<Offence, 'kind' | 'table'>) => `${read}: ${offence.kind} of ${offence.table}`;

let capture: Statement[] | null = null;
const server = useTestServer({
  logins: [...READERS],
  server: {
    queryLog: (event: LogEvent) => {
      if (capture && event.level === 'query') capture.push({ sql: event.query.sql, parameters: event.query.parameters });
    },
  },
});

/** Statements a plan can be asked for (not transaction control or settings). */
const explainable = (text: string) => /^\s*(select|with|insert|update|delete)\b/i.test(text);

/** The names a statement gives its common table expressions. */
function withNames(text: string): Set<string> {
  return new Set([...text.matchAll(/"?(\w+)"?(?:\([^)]*\))?\s+as\s+\(/gi)].map((m) => (m[1] as string).toLowerCase()));
}

/** The tables a statement names, by the names it gives them (alias or own name); not its CTEs. */
function tablesByName(text: string): Map<string, string> {
  const names = new Map<string, string>();
  const ctes = withNames(text);
  for (const m of text.matchAll(/\b(?:from|join|into|update)\s+"?(\w+)"?(?:\s+(?:as\s+)?"?(\w+)"?)?/gi)) {
    const table = (m[1] as string).toLowerCase();
    if (ctes.has(table)) continue;
    names.set(table, table);
    const alias = m[2]?.toLowerCase();
    if (alias && !/^(where|on|set|inner|left|cross|join|order|group|limit|values|select|using)$/.test(alias)) names.set(alias, table);
  }
  return names;
}

interface SqlitePlanRow {
  id: number;
  parent: number;
  detail: string;
}

/**
 * SQLite: `SCAN t` without an index, and a temporary B-tree for an ORDER BY, charged to the
 * outermost loop of its select (the rows that drive how many there are to sort): a growing table,
 * or a CTE (its rows come from one).
 */
function sqliteOffences(text: string, rows: SqlitePlanRow[]): Offence[] {
  const names = tablesByName(text);
  const ctes = withNames(text);
  const tableOf = (name: string) => names.get(name.toLowerCase());
  const offences: Offence[] = [];
  for (const row of rows) {
    const scanned = /^SCAN (\w+)$/.exec(row.detail)?.[1];
    const table = scanned && tableOf(scanned);
    if (table && !SMALL_TABLES.has(table)) offences.push({ kind: 'full scan', table, sql: text });
    if (/^USE TEMP B-TREE FOR (?:.*)ORDER BY/.test(row.detail)) {
      const loop = rows.find((r) => r.parent === row.parent && /^(?:SCAN|SEARCH) \w+/.test(r.detail));
      if (!loop || (loop.detail.startsWith('SEARCH') && boundedBy(/\((.*)\)\s*$/.exec(loop.detail)?.[1] ?? ''))) continue;
      const outer = /^(?:SCAN|SEARCH) (\w+)/.exec(loop.detail)?.[1] as string;
      const sorted = tableOf(outer) ?? (ctes.has(outer.toLowerCase()) ? `${outer} (with)` : undefined);
      if (sorted && !SMALL_TABLES.has(sorted)) offences.push({ kind: 'temporary sort', table: sorted, sql: text });
    }
  }
  return offences;
}

interface PgPlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Cond'?: string;
  'Recheck Cond'?: string;
  Plans?: PgPlanNode[];
}

/** PostgreSQL: a Seq Scan of a growing table, and a Sort over a growing table's rows. */
function postgresOffences(text: string, root: PgPlanNode): Offence[] {
  const offences: Offence[] = [];
  const scans = (node: PgPlanNode): PgPlanNode[] => [...(node['Relation Name'] ? [node] : []), ...(node.Plans ?? []).flatMap(scans)];
  const conditionOf = (scan: PgPlanNode): string =>
    scan['Index Cond'] ?? scan['Recheck Cond'] ?? (scan.Plans ?? []).map(conditionOf).join(' AND ');
  const walk = (node: PgPlanNode) => {
    const table = node['Relation Name'];
    if (node['Node Type'] === 'Seq Scan' && table && !SMALL_TABLES.has(table)) offences.push({ kind: 'full scan', table, sql: text });
    // charged to the first table under it, the outer side of the joins it sorts, unless a key bounds it
    const outer = node['Node Type'] === 'Sort' ? scans(node)[0] : undefined;
    const sorted = outer?.['Relation Name'];
    if (outer && sorted && !SMALL_TABLES.has(sorted) && !boundedBy(conditionOf(outer)))
      offences.push({ kind: 'temporary sort', table: sorted, sql: text });
    for (const child of node.Plans ?? []) walk(child);
  };
  walk(root);
  return offences;
}

async function offencesOf(db: Db, statement: Statement): Promise<Offence[]> {
  if (engineOf(db) === 'sqlite') {
    const plan = await db.executeQuery<SqlitePlanRow>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${statement.sql}`, [...statement.parameters]));
    if (DUMP) console.log(`${statement.sql}\n${plan.rows.map((r) => `  ${r.id} ${r.parent} ${r.detail}`).join('\n')}`);
    return sqliteOffences(statement.sql, plan.rows);
  }
  return db.connection().execute(async (conn) => {
    // the demo tables fit in a page or two: without these a scan and a sort are the cheap plan for
    // all of them; with them, a scan or a sort shows only where no index serves the filter or order
    await conn.executeQuery(CompiledQuery.raw('SET enable_seqscan = off'));
    await conn.executeQuery(CompiledQuery.raw('SET enable_sort = off'));
    try {
      const plan = await conn.executeQuery<{ 'QUERY PLAN': { Plan: PgPlanNode }[] }>(
        CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${statement.sql}`, [...statement.parameters]),
      );
      const root = plan.rows[0]?.['QUERY PLAN'][0]?.Plan;
      if (DUMP) console.log(`${statement.sql}\n${JSON.stringify(root, null, 1)}`);
      return root ? postgresOffences(statement.sql, root) : [];
    } finally {
      await conn.executeQuery(CompiledQuery.raw('RESET enable_seqscan'));
      await conn.executeQuery(CompiledQuery.raw('RESET enable_sort'));
    }
  });
}

/** The statements each read ran, by the read's name. */
const ran = new Map<string, Statement[]>();
let reads: ScreenRead[] = [];

beforeAll(async () => {
  const targets = await readTargets(server.db);
  await fillShopperCart(server.db, targets);
  reads = screenReads(targets);
  for (const read of reads) {
    const statements: Statement[] = [];
    capture = statements;
    const reply = await server.call('POST', read.path, read.fields, read.as ?? undefined);
    capture = null;
    if (reply.body.code !== 0) throw new Error(`${read.name} (${read.path}) answered ${reply.raw}`);
    ran.set(read.name, statements);
  }
  // the console's reads, as its admin
  const admin = await consoleLogin(server.app, 'admin');
  const console_ = consoleReads(targets);
  for (const read of console_) {
    const statements: Statement[] = [];
    capture = statements;
    const reply = await consoleCall(server.app, 'GET', read.path, read.fields, admin);
    capture = null;
    if (reply.body.code !== 0) throw new Error(`${read.name} (${read.path}) answered ${reply.raw}`);
    ran.set(read.name, statements);
  }
  reads = [...reads, ...console_];
});

describe('the query plans of the screens’ reads', () => {
  it('captures statements for every read', () => {
    // a read that ran nothing would pass whatever it did: each one reaches the database at least once
    const silent = reads.filter((read) => (ran.get(read.name) ?? []).filter((s) => explainable(s.sql)).length === 0);
    expect(silent.map((read) => read.name)).toEqual([]);
  });

  it('neither scans nor sorts a growing table, beyond the known offenders', async () => {
    const found = new Map<string, Offence[]>();
    const explained = new Map<string, Offence[]>();
    for (const [read, statements] of ran) {
      for (const statement of statements) {
        if (!explainable(statement.sql)) continue;
        const cacheKey = `${statement.sql}\n${JSON.stringify(statement.parameters)}`;
        let offences = explained.get(cacheKey);
        if (!offences) {
          offences = await offencesOf(server.db, statement);
          explained.set(cacheKey, offences);
        }
        for (const offence of offences) {
          const list = found.get(read) ?? [];
          if (!list.some((o) => o.kind === offence.kind && o.table === offence.table && o.sql === offence.sql)) list.push(offence);
          found.set(read, list);
        }
      }
    }
    const keys = new Set([...found].flatMap(([read, list]) => list.map((o) => keyOf(read, o))));
    const report = [...found]
      .map(([read, list]) => {
        const path = reads.find((r) => r.name === read)?.path ?? '';
        const lines = list.map(
          (o) =>
            `  ${KNOWN_SCANS[keyOf(read, o)] ? 'known' : 'NEW  '} ${o.kind} of ${o.table}: ${o.sql.replace(/\s+/g, ' ').slice(0, 300)}`,
        );
        return `${read} (${path})\n${lines.join('\n')}`;
      })
      .join('\n');
    if (report) console.log(`query plans on ${engineOf(server.db)}, offenders by read:\n${report}`);
    const fresh = [...keys].filter((key) => !KNOWN_SCANS[key]).sort();
    const gone = Object.keys(KNOWN_SCANS)
      .filter((key) => !keys.has(key))
      .sort();
    if (gone.length) console.log(`known offenders that no longer happen on ${engineOf(server.db)}:\n  ${gone.join('\n  ')}`);
    expect(fresh).toEqual([]);
  });
});
