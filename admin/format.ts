// How the console writes times, days and money: the mall's own time zone, whatever the browser's.
const MALL_ZONE = 'Asia/Shanghai';

const dateTime = new Intl.DateTimeFormat('zh-CN', {
  timeZone: MALL_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function parts(ms: number): Record<string, string> {
  return Object.fromEntries(dateTime.formatToParts(new Date(ms)).map((part) => [part.type, part.value]));
}

/** "2027-01-04 22:30:05", or "—" for no time. */
export function time(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—';
  const p = parts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** The mall day of a moment, "2027-01-04". */
export function day(ms: number): string {
  const p = parts(ms);
  return `${p.year}-${p.month}-${p.day}`;
}

/** "￥12.30" of the yuan text the server sends (two decimals already), or "—" for none. */
export function money(yuan: string | number | null | undefined): string {
  if (yuan === null || yuan === undefined || yuan === '') return '—';
  return `￥${typeof yuan === 'number' ? yuan.toFixed(2) : yuan}`;
}

/** Yuan as typed into a money field: a number above 0 with at most two decimals, or null. */
export function parseYuan(text: string): string | null {
  const value = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(value) || Number(value) <= 0) return null;
  return value;
}
