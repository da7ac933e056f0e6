// A member's downline and what it buys. The direct reach is the users the member invited; the team
// reach is the whole tree below the member, walked with UNION so that a loop in the inviter links
// (which registration never makes, but a repaired row could) ends instead of running forever.
import { sql, type Db } from '../connection';
import { likePattern, type Paging } from '../../input';
import type { Span } from '../../services/mallCalendar';

export type Reach = 'direct' | 'team';

const MEMBERS: Record<Reach, string> = {
  direct: 'members(id) AS (SELECT id FROM users WHERE inviter_id = @me AND id <> @me)',
  team: `downline(id) AS (
      SELECT id FROM users WHERE inviter_id = @me
      UNION
      SELECT u.id FROM users u JOIN downline d ON u.inviter_id = d.id
    ),
    members(id) AS (SELECT id FROM downline WHERE id <> @me)`,
};

/**
 * What counts as performance: the lines of paid orders (paid, shipped, received or reviewed), less
 * the lines whose refund was granted. Unpaid, cancelled and fully refunded orders bring nothing.
 */
const COUNTED_LINES = `o.state IN (1, 2, 3, 4) AND o.paid_at IS NOT NULL AND l.refund_state <> 2`;

const COUNTED = `counted(order_id, user_id, paid_at, fen) AS (
    SELECT o.id, o.user_id, o.paid_at, SUM(l.pay_fen)
    FROM members m JOIN orders o ON o.user_id = m.id JOIN order_lines l ON l.order_id = o.id
    WHERE ${COUNTED_LINES}
    GROUP BY o.id
  )`;

/** The statement `body` over the member's reach (and, with `counted`, its counted orders). */
function over(reach: Reach, body: string, counted = false): string {
  return `WITH RECURSIVE ${MEMBERS[reach]}${counted ? `, ${COUNTED}` : ''} ${body}`;
}

export interface PerformanceTotals {
  totalFen: number;
  weekFen: number;
  dayFen: number;
}

export function performanceTotals(db: Db, me: number, reach: Reach, spans: { week: Span; day: Span }): PerformanceTotals {
  return sql(
    db,
    over(
      reach,
      `SELECT COALESCE(SUM(fen), 0) AS totalFen,
         COALESCE(SUM(CASE WHEN paid_at >= @weekFrom AND paid_at < @weekUntil THEN fen END), 0) AS weekFen,
         COALESCE(SUM(CASE WHEN paid_at >= @dayFrom AND paid_at < @dayUntil THEN fen END), 0) AS dayFen
       FROM counted`,
      true,
    ),
  ).get({
    me,
    weekFrom: spans.week.from,
    weekUntil: spans.week.until,
    dayFrom: spans.day.from,
    dayUntil: spans.day.until,
  }) as PerformanceTotals;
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
export function performancePage(db: Db, me: number, reach: Reach, page: Paging): { rows: PerformanceRow[]; total: number } {
  const rows = sql(
    db,
    over(
      reach,
      `SELECT c.order_id, c.paid_at, c.fen, u.username, u.nickname, u.avatar, COUNT(*) OVER () AS total
       FROM counted c JOIN users u ON u.id = c.user_id
       ORDER BY c.paid_at DESC, c.order_id DESC LIMIT @limit OFFSET @offset`,
      true,
    ),
  ).all({ me, limit: page.size, offset: page.offset }) as (PerformanceRow & { total: number })[];
  // past the last page no row carries the total
  const total = rows[0]?.total ?? (sql(db, over(reach, 'SELECT COUNT(*) AS n FROM counted', true)).get({ me }) as { n: number }).n;
  return { rows: rows.map(({ total: _total, ...row }) => row), total };
}

export interface CustomerTotals {
  total: number;
  month: number;
  day: number;
}

/** How many people the reach holds, and how many of them joined in the month and on the day. */
export function customerTotals(db: Db, me: number, reach: Reach, spans: { month: Span; day: Span }): CustomerTotals {
  return sql(
    db,
    over(
      reach,
      `SELECT COUNT(*) AS total,
         COUNT(CASE WHEN u.created_at >= @monthFrom AND u.created_at < @monthUntil THEN 1 END) AS month,
         COUNT(CASE WHEN u.created_at >= @dayFrom AND u.created_at < @dayUntil THEN 1 END) AS day
       FROM members m JOIN users u ON u.id = m.id`,
    ),
  ).get({
    me,
    monthFrom: spans.month.from,
    monthUntil: spans.month.until,
    dayFrom: spans.day.from,
    dayUntil: spans.day.until,
  }) as CustomerTotals;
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
export function customerPage(db: Db, me: number, reach: Reach, keyword: string, page: Paging): { rows: CustomerRow[]; total: number } {
  const params = { me, pattern: keyword === '' ? null : likePattern(keyword), limit: page.size, offset: page.offset };
  const where = `WHERE (@pattern IS NULL OR u.username LIKE @pattern ESCAPE '\\' OR u.nickname LIKE @pattern ESCAPE '\\')`;
  const total = (
    sql(db, over(reach, `SELECT COUNT(*) AS n FROM members m JOIN users u ON u.id = m.id ${where}`)).get(params) as { n: number }
  ).n;
  const rows = sql(
    db,
    over(
      reach,
      `SELECT u.id, u.username, u.nickname, u.avatar, u.created_at,
         (SELECT COUNT(*) FROM users i WHERE i.inviter_id = u.id AND i.id <> u.id) AS invited,
         (SELECT COALESCE(SUM(l.pay_fen), 0) FROM orders o JOIN order_lines l ON l.order_id = o.id
          WHERE o.user_id = u.id AND ${COUNTED_LINES}) AS fen
       FROM members m JOIN users u ON u.id = m.id ${where}
       ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    ),
  ).all(params) as CustomerRow[];
  return { rows, total };
}
