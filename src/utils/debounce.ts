import type { Clock } from '../platform';

export const DEFAULT_DEBOUNCE_MS = 500;

interface HasClock {
  ctx?: { clock?: Clock };
}

/**
 * Wraps a screen action so that a burst of calls, each within `delay` of the one before, runs it
 * once: at the first call, with that call's arguments, so a tap answers at once. The time comes
 * from the screen's own clock, which the tests move by hand.
 */
export function Debounce<T, A extends unknown[]>(
  fn: (this: T, ...args: A) => unknown,
  delay: number = DEFAULT_DEBOUNCE_MS,
): (this: T, ...args: A) => void {
  let last = Number.NEGATIVE_INFINITY;
  return function (this: T, ...args: A): void {
    const clock = (this as HasClock | undefined)?.ctx?.clock;
    const now = clock ? clock.now() : Date.now();
    const inBurst = now - last < delay;
    last = now;
    if (!inBurst) fn.apply(this, args);
  };
}
