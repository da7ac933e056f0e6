// The mall's calendar: days, weeks (from Monday) and months as a shopper in China counts them
// (UTC+8 all year, no daylight saving), whatever time zone the server runs in.
const DAY_MS = 24 * 3600 * 1000;
const MALL_OFFSET_MS = 8 * 3600 * 1000;

export interface Span {
  /** first millisecond of the span */
  from: number;
  /** first millisecond after it */
  until: number;
}

/** The mall's day that holds `now`. */
export function mallDay(now: number): Span {
  const from = Math.floor((now + MALL_OFFSET_MS) / DAY_MS) * DAY_MS - MALL_OFFSET_MS;
  return { from, until: from + DAY_MS };
}

/** The mall's week (Monday to Sunday) that holds `now`. */
export function mallWeek(now: number): Span {
  const day = mallDay(now);
  const sinceMonday = (new Date(day.from + MALL_OFFSET_MS).getUTCDay() + 6) % 7;
  const from = day.from - sinceMonday * DAY_MS;
  return { from, until: from + 7 * DAY_MS };
}

/** The mall's calendar month that holds `now`. */
export function mallMonth(now: number): Span {
  const local = new Date(now + MALL_OFFSET_MS);
  const [year, month] = [local.getUTCFullYear(), local.getUTCMonth()];
  return { from: Date.UTC(year, month, 1) - MALL_OFFSET_MS, until: Date.UTC(year, month + 1, 1) - MALL_OFFSET_MS };
}

/** Midnight of the mall's day that holds `now`. */
export const mallDayStart = (now: number): number => mallDay(now).from;

/** Midnight of the first day of the mall's month that holds `now`. */
export const mallMonthStart = (now: number): number => mallMonth(now).from;
