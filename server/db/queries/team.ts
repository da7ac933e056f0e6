// A member's downline and what it buys. The direct reach is the users the member invited; the team
// reach is the whole tree below the member. The summaries and the team-wide lists read the figures
// the triggers of 020_team_figures.ts keep (team_tree, team_sales, team_days), never the orders of
// the whole downline. The direct order list still walks the invitees' orders: a member's direct
// invitees are few. A loop in the inviter links (which registration never makes, but a repaired
// row could) is not followed: the tree holds the links as they were made.
import { sql, type QueryCreator } from 'kysely';
import { caselessLike, type Db } from '../connection';
import type { Schema } from '../schema';
import { likePattern, type Paging } from '../../input';
import type { Span } from '../../services/mallCalendar';
import { mallDayNumber } from '../migrations/020_team_figures';

export type Reach = 'direct' | 'team';

type WithMembers = Schema & { members: { id: number } };
type WithCounted = WithMembers & { counted: { order_id: number; user_id: number; paid_at: number; fen: number } };

/** Queries that see the member's direct invitees as the table `members`. */
function overMembers(db: Db, me: number): QueryCreator<WithMembers> {
  return db.with('members', (qb) => qb.selectFrom('users').select('id').where('inviter_id', '=', me).where('id', '<>', me));
}

/**
 * What counts as performance: the lines of paid orders (paid, shipped, received or reviewed), less
 * the lines whose refund was granted. Unpaid, cancelled and fully refunded orders bring nothing.
 * Over orders `o` and their lines `l`.
 */
const COUNTED_LINES = sql<boolean>`${sql.ref('o.state')} in (1, 2, 3, 4) and ${sql.ref('o.paid_at')} is not null and ${sql.ref('l.refund_state')} <> 2`;

/** Queries that also see the direct invitees' counted orders as the table `counted`. */
function overCounted(db: Db, me: number): QueryCreator<WithCounted> {
  const counted = overMembers(db, me).with('counted', (qb) =>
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

/** The member's figures of the days in `span`; aligned on the mall's days, as every span is. */
const daysWithin = (column: string, span: Span) =>
  sql<number>`coalesce(sum(case when ${sql.ref('day')} >= ${mallDayNumber(span.from)} and ${sql.ref('day')} < ${mallDayNumber(span.until)} then ${sql.ref(column)} end), 0)`;

const daysTotal = (column: string) => sql<number>`coalesce(sum(${sql.ref(column)}), 0)`;

/** Sums of the member's days. */
const ofDays = (db: Db, me: number) => db.selectFrom('team_days').where('member_id', '=', me);

export interface PerformanceTotals {
  totalFen: number;
  weekFen: number;
  dayFen: number;
}

export async function performanceTotals(db: Db, me: number, reach: Reach, spans: { week: Span; day: Span }): Promise<PerformanceTotals> {
  const fen = reach === 'direct' ? 'direct_fen' : 'team_fen';
  return ofDays(db, me)
    .select([daysTotal(fen).as('totalFen'), daysWithin(fen, spans.week).as('weekFen'), daysWithin(fen, spans.day).as('dayFen')])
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
  const { n: total } = await ofDays(db, me)
    .select(daysTotal(reach === 'direct' ? 'direct_orders' : 'team_orders').as('n'))
    .executeTakeFirstOrThrow();
  if (reach === 'direct') {
    const rows = await overCounted(db, me)
      .selectFrom('counted as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.order_id', 'c.paid_at', 'c.fen', 'u.username', 'u.nickname', 'u.avatar'])
      .orderBy('c.paid_at', 'desc')
      .orderBy('c.order_id', 'desc')
      .limit(page.size)
      .offset(page.offset)
      .execute();
    return { rows, total };
  }
  // the page's rows are found on the index alone, the buyers read for those rows only
  const rows = await db
    .selectFrom((qb) =>
      qb
        .selectFrom('team_sales')
        .select(['order_id', 'paid_at', 'fen', 'buyer_id'])
        .where('ancestor_id', '=', me)
        .orderBy('paid_at', 'desc')
        .orderBy('order_id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .as('s'),
    )
    .innerJoin('users as u', 'u.id', 's.buyer_id')
    .select(['s.order_id', 's.paid_at', 's.fen', 'u.username', 'u.nickname', 'u.avatar'])
    .orderBy('s.paid_at', 'desc')
    .orderBy('s.order_id', 'desc')
    .execute();
  return { rows, total };
}

export interface CustomerTotals {
  total: number;
  month: number;
  day: number;
}

/** How many people the reach holds, and how many of them joined in the month and on the day. */
export async function customerTotals(db: Db, me: number, reach: Reach, spans: { month: Span; day: Span }): Promise<CustomerTotals> {
  const joined = reach === 'direct' ? 'direct_joined' : 'team_joined';
  return ofDays(db, me)
    .select([daysTotal(joined).as('total'), daysWithin(joined, spans.month).as('month'), daysWithin(joined, spans.day).as('day')])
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
  const named = sql<boolean>`(${sql.ref('u.username')} ${like} ${pattern} escape '\\' or ${sql.ref('u.nickname')} ${like} ${pattern} escape '\\')`;
  const total =
    keyword === ''
      ? (
          await ofDays(db, me)
            .select(daysTotal(reach === 'direct' ? 'direct_joined' : 'team_joined').as('n'))
            .executeTakeFirstOrThrow()
        ).n
      : reach === 'direct'
        ? (
            await overMembers(db, me)
              .selectFrom('members as m')
              .innerJoin('users as u', 'u.id', 'm.id')
              .where(named)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n
        : (
            await db
              .selectFrom('team_tree as t')
              .innerJoin('users as u', 'u.id', 't.member_id')
              .where('t.ancestor_id', '=', me)
              .where(named)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n;
  const people =
    reach === 'direct'
      ? db
          .selectFrom('users as u')
          .where('u.inviter_id', '=', me)
          .where('u.id', '<>', me)
          .$if(keyword !== '', (qb) => qb.where(named))
          .select(['u.id', 'u.created_at'])
          .orderBy('u.created_at', 'desc')
          .orderBy('u.id', 'desc')
          .limit(page.size)
          .offset(page.offset)
      : db
          .selectFrom('team_tree as t')
          .innerJoin('users as u', 'u.id', 't.member_id')
          .where('t.ancestor_id', '=', me)
          .$if(keyword !== '', (qb) => qb.where(named))
          .select(['u.id', 't.joined_at as created_at'])
          .orderBy('t.joined_at', 'desc')
          .orderBy('t.member_id', 'desc')
          .limit(page.size)
          .offset(page.offset);
  const rows = await db
    .selectFrom(people.as('p'))
    .innerJoin('users as u', 'u.id', 'p.id')
    .select((eb) => [
      'u.id',
      'u.username',
      'u.nickname',
      'u.avatar',
      'u.created_at',
      // the customer's own figures, from the customer's days
      eb.selectFrom('team_days as d').select(daysTotal('d.direct_joined').as('n')).whereRef('d.member_id', '=', 'u.id').as('invited'),
      eb.selectFrom('team_days as d').select(daysTotal('d.own_fen').as('fen')).whereRef('d.member_id', '=', 'u.id').as('fen'),
    ])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .execute();
  return { rows: rows as CustomerRow[], total };
}
