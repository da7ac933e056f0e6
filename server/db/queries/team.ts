// A member's downline and what it buys. The direct reach is the users the member invited; the team
// reach is the whole tree below the member, walked with UNION so that a loop in the inviter links
// (which registration never makes, but a repaired row could) ends instead of running forever.
import { sql, type QueryCreator } from 'kysely';
import { caselessLike, type Db } from '../connection';
import type { Schema } from '../schema';
import { likePattern, type Paging } from '../../input';
import type { Span } from '../../services/mallCalendar';

export type Reach = 'direct' | 'team';

type WithMembers = Schema & { members: { id: number } };
type WithCounted = WithMembers & { counted: { order_id: number; user_id: number; paid_at: number; fen: number } };

/** Queries that see the member's reach as the table `members`. */
function overMembers(db: Db, me: number, reach: Reach): QueryCreator<WithMembers> {
  if (reach === 'direct') {
    return db.with('members', (qb) => qb.selectFrom('users').select('id').where('inviter_id', '=', me).where('id', '<>', me));
  }
  const team = db
    .withRecursive('downline(id)', (qb) =>
      qb
        .selectFrom('users')
        .select('id')
        .where('inviter_id', '=', me)
        .union(qb.selectFrom('users as u').innerJoin('downline as d', 'd.id', 'u.inviter_id').select('u.id')),
    )
    .with('members', (qb) => qb.selectFrom('downline').select('id').where('id', '<>', me));
  return team as unknown as QueryCreator<WithMembers>;
}

/**
 * What counts as performance: the lines of paid orders (paid, shipped, received or reviewed), less
 * the lines whose refund was granted. Unpaid, cancelled and fully refunded orders bring nothing.
 * Over orders `o` and their lines `l`.
 */
const COUNTED_LINES = sql<boolean>`${sql.ref('o.state')} in (1, 2, 3, 4) and ${sql.ref('o.paid_at')} is not null and ${sql.ref('l.refund_state')} <> 2`;

/** Queries that also see the reach's counted orders as the table `counted`. */
function overCounted(db: Db, me: number, reach: Reach): QueryCreator<WithCounted> {
  const counted = overMembers(db, me, reach).with('counted', (qb) =>
    qb
      .selectFrom('members as m')
      .innerJoin('orders as o', 'o.user_id', 'm.id')
      .innerJoin('order_lines as l', 'l.order_id', 'o.id')
      .where(COUNTED_LINES)
      .groupBy(['o.id', 'o.user_id', 'o.paid_at'])
      .select(['o.id as order_id', 'o.user_id', 'o.paid_at', sql<number>`sum(${sql.ref('l.pay_fen')})`.as('fen')]),
  );
  return counted as unknown as QueryCreator<WithCounted>;
}

/** The sum of `fen` over the rows whose `column` falls in the span. */
const sumWithin = (column: string, span: Span) =>
  sql<number>`coalesce(sum(case when ${sql.ref(column)} >= ${span.from} and ${sql.ref(column)} < ${span.until} then ${sql.ref('fen')} end), 0)`;

/** How many rows have their `column` in the span. */
const countWithin = (column: string, span: Span) =>
  sql<number>`count(case when ${sql.ref(column)} >= ${span.from} and ${sql.ref(column)} < ${span.until} then 1 end)`;

export interface PerformanceTotals {
  totalFen: number;
  weekFen: number;
  dayFen: number;
}

export async function performanceTotals(db: Db, me: number, reach: Reach, spans: { week: Span; day: Span }): Promise<PerformanceTotals> {
  return overCounted(db, me, reach)
    .selectFrom('counted')
    .select([
      sql<number>`coalesce(sum(${sql.ref('fen')}), 0)`.as('totalFen'),
      sumWithin('paid_at', spans.week).as('weekFen'),
      sumWithin('paid_at', spans.day).as('dayFen'),
    ])
    .executeTakeFirstOrThrow();
}

export interface PerformanceRow {
  order_id: number;
  paid_at: number;
  fen: number;
  username: string;
  nickname: string;
  avatar: string;
}

/** The counted orders of the reach, the latest paid first. */
export async function performancePage(db: Db, me: number, reach: Reach, page: Paging): Promise<{ rows: PerformanceRow[]; total: number }> {
  const rows = await overCounted(db, me, reach)
    .selectFrom('counted as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select((eb) => [
      'c.order_id',
      'c.paid_at',
      'c.fen',
      'u.username',
      'u.nickname',
      'u.avatar',
      eb.fn.countAll<number>().over().as('total'),
    ])
    .orderBy('c.paid_at', 'desc')
    .orderBy('c.order_id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  // past the last page no row carries the total
  const total =
    rows[0]?.total ??
    (
      await overCounted(db, me, reach)
        .selectFrom('counted')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  return { rows: rows.map(({ total: _total, ...row }) => row), total };
}

export interface CustomerTotals {
  total: number;
  month: number;
  day: number;
}

/** How many people the reach holds, and how many of them joined in the month and on the day. */
export async function customerTotals(db: Db, me: number, reach: Reach, spans: { month: Span; day: Span }): Promise<CustomerTotals> {
  return overMembers(db, me, reach)
    .selectFrom('members as m')
    .innerJoin('users as u', 'u.id', 'm.id')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      countWithin('u.created_at', spans.month).as('month'),
      countWithin('u.created_at', spans.day).as('day'),
    ])
    .executeTakeFirstOrThrow();
}

export interface CustomerRow {
  id: number;
  username: string;
  nickname: string;
  avatar: string;
  created_at: number;
  /** the people this customer invited */
  invited: number;
  /** what this customer bought, counted as performance */
  fen: number;
}

/** The people of the reach, the latest joined first; `keyword` (taken literally) narrows them by user name or nickname. */
export async function customerPage(
  db: Db,
  me: number,
  reach: Reach,
  keyword: string,
  page: Paging,
): Promise<{ rows: CustomerRow[]; total: number }> {
  const like = sql.raw(caselessLike(db));
  const pattern = likePattern(keyword);
  const people = () => {
    const all = overMembers(db, me, reach).selectFrom('members as m').innerJoin('users as u', 'u.id', 'm.id');
    if (keyword === '') return all;
    return all.where(
      sql<boolean>`(${sql.ref('u.username')} ${like} ${pattern} escape '\\' or ${sql.ref('u.nickname')} ${like} ${pattern} escape '\\')`,
    );
  };
  const { n: total } = await people()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await people()
    .select((eb) => [
      'u.id',
      'u.username',
      'u.nickname',
      'u.avatar',
      'u.created_at',
      eb
        .selectFrom('users as i')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('i.inviter_id', '=', 'u.id')
        .whereRef('i.id', '<>', 'u.id')
        .as('invited'),
      eb
        .selectFrom('orders as o')
        .innerJoin('order_lines as l', 'l.order_id', 'o.id')
        .select(sql<number>`coalesce(sum(${sql.ref('l.pay_fen')}), 0)`.as('fen'))
        .whereRef('o.user_id', '=', 'u.id')
        .where(COUNTED_LINES)
        .as('fen'),
    ])
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows: rows as CustomerRow[], total };
}
