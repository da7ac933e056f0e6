const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time of a moment in ms: "YYYY-MM-DD HH:mm:ss". */
export function timeTransform(ms: number | string): string {
  const d = new Date(Number(ms));
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The date part of `timeTransform`, for screens that show only the day. */
export function dateOnly(ms: number | string): string {
  return timeTransform(ms).split(' ')[0];
}
