/*
 * Checks how PressTracker tells a long press from a tap or a scroll, without waiting in real time.
 * Each test gets a tracker wired to hand-driven timers and a counter, feeds it presses and moves,
 * advances the clock, then reads the count and whether the next click is swallowed.
 */
import { describe, expect, it } from 'vitest';
import { LONG_PRESS_MS, PRESS_WOBBLE, PressTracker } from './longPress';

/** Timers the test runs by hand. */
function manualTimers() {
  const due = new Map<number, { at: number; fn: () => void }>();
  let now = 0;
  let next = 1;
  return {
    set: (fn: () => void, ms: number) => {
      due.set(next, { at: now + ms, fn });
      return next++;
    },
    clear: (handle: unknown) => void due.delete(handle as number),
    advance(ms: number) {
      now += ms;
      // Loops over a copy, so a callback may set or clear timers meanwhile. A timer due exactly
      // now runs: one set for 500 ms fires at 500, not at 499.
      for (const [id, t] of [...due]) {
        if (t.at > now) continue;
        due.delete(id);
        t.fn();
      }
    },
  };
}

function tracker() {
  const timers = manualTimers();
  let fired = 0;
  const press = new PressTracker(() => fired++, timers);
  // A function, because a plain number would stay at its value on return.
  return { press, timers, fired: () => fired };
}

describe('press and hold', () => {
  it.each([
    {
      what: 'held still long enough: fires once, and its click is swallowed',
      steps: [['down'], ['wait', LONG_PRESS_MS], ['up']],
      fired: 1,
      swallow: true,
    },
    { what: 'let go early: a tap', steps: [['down'], ['wait', LONG_PRESS_MS - 1], ['up'], ['wait', 1000]], fired: 0, swallow: false },
    { what: 'a small wobble still holds', steps: [['down'], ['move', PRESS_WOBBLE], ['wait', LONG_PRESS_MS]], fired: 1, swallow: true },
    {
      what: 'moved like a scroll: no long press',
      steps: [['down'], ['move', PRESS_WOBBLE + 1], ['wait', LONG_PRESS_MS]],
      fired: 0,
      swallow: false,
    },
  ] as const)('$what', ({ steps, fired, swallow }) => {
    const { press, timers, fired: count } = tracker();
    for (const [step, n] of steps) {
      if (step === 'down') press.down(100, 100);
      else if (step === 'move') press.move(100, 100 + (n ?? 0));
      else if (step === 'up') press.cancel();
      else timers.advance(n ?? 0);
    }
    expect(count()).toBe(fired);
    expect(press.takeClick()).toBe(swallow);
    // Only the click that ends the long press is swallowed.
    expect(press.takeClick()).toBe(false);
  });

  it('a new press after a long press starts afresh', () => {
    const { press, timers, fired } = tracker();
    press.down(0, 0);
    timers.advance(LONG_PRESS_MS);
    // No click came after the first long press, so this down itself must drop the pending swallow.
    press.down(0, 0);
    expect(press.takeClick()).toBe(false);
    timers.advance(LONG_PRESS_MS);
    expect(fired()).toBe(2);
  });
});
