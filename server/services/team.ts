// The team screens' figures: what a member's direct invitees (or whole downline) bought, and who
// they are. Weeks, months and days are the mall's (UTC+8). Direct lists give their times in
// milliseconds, team-wide lists in seconds, as each screen reads them.
import type { Db } from '../db/connection';
import { fenToYuan } from '../money';
import { pageOf, type Paging } from '../input';
import { customerPage, customerTotals, performancePage, performanceTotals, type Reach } from '../db/queries/team';
import { mallDay, mallMonth, mallWeek } from './mallCalendar';

export async function teamOverview(db: Db, me: number, now = Date.now()) {
  return {
    sumPrice: fenToYuan((await performanceTotals(db, me, 'direct', { week: mallWeek(now), day: mallDay(now) })).totalFen),
    userCount: (await customerTotals(db, me, 'direct', { month: mallMonth(now), day: mallDay(now) })).total,
  };
}

interface Performance {
  sumPrice: number;
  weekSumPrice: number;
}

export function performanceSummary(db: Db, me: number, reach: 'direct', now?: number): Promise<Performance & { dayDateSumPrice: number }>;
export function performanceSummary(db: Db, me: number, reach: 'team', now?: number): Promise<Performance & { daySumPrice: number }>;
export async function performanceSummary(db: Db, me: number, reach: Reach, now = Date.now()) {
  const totals = await performanceTotals(db, me, reach, { week: mallWeek(now), day: mallDay(now) });
  const today = fenToYuan(totals.dayFen);
  return {
    sumPrice: fenToYuan(totals.totalFen),
    weekSumPrice: fenToYuan(totals.weekFen),
    ...(reach === 'direct' ? { dayDateSumPrice: today } : { daySumPrice: today }),
  };
}

export async function customerSummary(db: Db, me: number, reach: Reach, now = Date.now()) {
  const totals = await customerTotals(db, me, reach, { month: mallMonth(now), day: mallDay(now) });
  return { userCount: totals.total, dayUserCount: totals.month, dayDateUserCount: totals.day };
}

const timeFor = (reach: Reach, ms: number) => (reach === 'direct' ? ms : Math.floor(ms / 1000));

/** One line per counted order: who bought and what it adds. */
export async function performanceItems(db: Db, me: number, reach: Reach, page: Paging) {
  const { rows, total } = await performancePage(db, me, reach, page);
  const items = rows.map((row) => ({
    createTime: timeFor(reach, row.paid_at),
    face: row.avatar,
    username: row.username,
    nickname: row.nickname,
    sumPrice: fenToYuan(row.fen),
  }));
  return listOf(reach, items, total, page);
}

/** One line per person: when they joined, how many they invited, what they bought. */
export async function customerItems(db: Db, me: number, reach: Reach, keyword: string, page: Paging) {
  const { rows, total } = await customerPage(db, me, reach, keyword, page);
  const items = rows.map((row) => ({
    createTime: timeFor(reach, row.created_at),
    face: row.avatar,
    username: row.username,
    nickname: row.nickname,
    userCount: row.invited,
    sumPrice: fenToYuan(row.fen),
  }));
  return listOf(reach, items, total, page);
}

/** Direct lists page as every other list (`records`); team-wide lists answer `list` with `page` and `size`. */
function listOf<T>(reach: Reach, items: T[], total: number, page: Paging) {
  return reach === 'direct' ? pageOf(items, total, page) : { list: items, total, page: page.page, size: page.size };
}
