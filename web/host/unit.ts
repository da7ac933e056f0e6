// The layout unit of the screens: 1/750 of the phone column's width, as the CSS property --u.

/** The phone column is never wider than this on a desktop. */
export const MAX_COLUMN_WIDTH = 480;
export const UNITS_PER_WIDTH = 750;
export const COLUMN_SELECTOR = '.lumora-column';

/** Width of the column in a viewport of the given width. */
export function columnWidth(viewportWidth: number): number {
  return Math.min(Math.max(0, viewportWidth), MAX_COLUMN_WIDTH);
}

/** One unit in CSS pixels for a column of the given width. */
export function unitPx(width: number): number {
  return width / UNITS_PER_WIDTH;
}

/** A size of n units for an inline style: `:style="{ height: u(88) }"`. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** Keeps --u on the column equal to one unit of its current width. */
export function trackUnit(column: HTMLElement): () => void {
  const apply = () => column.style.setProperty('--u', `${unitPx(column.clientWidth || columnWidth(window.innerWidth))}px`);
  apply();
  const observer = new ResizeObserver(apply);
  observer.observe(column);
  return () => observer.disconnect();
}
