// Every moment a screen shows is in the mall's time (UTC+8 all year, no daylight saving), the zone
// the backend writes its own time texts in, whatever zone the phone is set to.
const MALL_OFFSET_MS = 8 * 3600 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/** A moment in ms as the mall's date and time: "YYYY-MM-DD HH:mm:ss"; "" for no moment. */
export function timeTransform(ms: number | string): string {
  const d = new Date(Number(ms) + MALL_OFFSET_MS);
  if (Number.isNaN(d.getTime())) return '';
  // shifted by the mall's offset, the UTC fields are the mall's wall clock
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The date part of `timeTransform`, for screens that show only the day. */
export function dateOnly(ms: number | string): string {
  return timeTransform(ms).split(' ')[0];
}
