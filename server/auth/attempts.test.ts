/*
 * Drives the in-memory LoginAttempts on a clock that moves when a test calls pass, so waits are
 * exact to the millisecond and nothing sleeps. Several tests first fail three times at one name to
 * use up the free failures, then move the clock and see whether the next attempt is checked or
 * refused. Where attempts have to overlap, slowly holds back each answer for a turn of the event
 * loop and counts the checks that ran.
 */
import { describe, expect, it } from 'vitest';
import { LoginAttempts, type SlowdownSettings } from './attempts';
import { fail, refused, slowly, succeed } from './attempts.fixture';

function watched(over: Partial<SlowdownSettings> = {}) {
  let now = 1_000_000;
  // The overrides are spread last, so a test can replace any setting, the clock included.
  const attempts = new LoginAttempts({ freeFailures: 3, baseDelayMs: 100, maxDelayMs: 800, windowMs: 60_000, clock: () => now, ...over });
  return { attempts, pass: (ms: number) => (now += ms) };
}

describe('login attempts at one user name', () => {
  it('cost nothing at first, then wait longer after every failure, up to the most', () => {
    const { attempts } = watched();
    // Three failures give 100 * 2 ** 0 = 100 and six give 800; seven would give 1600 and are held
    // at maxDelayMs.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 20].map((failures) => attempts.delayAfter(failures))).toEqual([0, 0, 0, 100, 200, 400, 800, 800, 800]);
  });

  it('are refused at once while the wait runs, and one is checked when it is over', async () => {
    const { attempts, pass } = watched();
    for (let i = 0; i < 3; i++) await attempts.attempt('root', fail);
    const counter = { checked: 0 };
    expect(await refused(attempts.attempt('root', slowly('user', counter)))).toBe(true);
    pass(99);
    expect(await refused(attempts.attempt('root', slowly('user', counter)))).toBe(true);
    expect(counter.checked).toBe(0);
    pass(1);
    // This fourth failure is decided at the new time, so its wait of 200 ms runs from here. The
    // refused attempts above changed neither the count nor the start of the wait.
    await attempts.attempt('root', fail);
    // the next wait is twice as long
    pass(199);
    expect(await refused(attempts.attempt('root', succeed))).toBe(true);
    pass(1);
    expect(await attempts.attempt('root', succeed)).toBe('user');
  });

  it('sent at once: the free ones are checked side by side, the rest refused without a check', async () => {
    const { attempts } = watched();
    const counter = { checked: 0 };
    // All 300 calls pass or fail the gate before the first answer arrives, so it is the running
    // checks that count against the three free ones.
    const results = await Promise.all(Array.from({ length: 300 }, () => refused(attempts.attempt('root', slowly(null, counter)))));
    expect(counter.checked).toBe(3);
    expect(results.filter(Boolean)).toHaveLength(297);
  });

  it('let one attempt through per wait, however many come at once', async () => {
    const { attempts, pass } = watched();
    for (let i = 0; i < 3; i++) await attempts.attempt('root', fail);
    pass(100);
    const counter = { checked: 0 };
    const results = await Promise.all(Array.from({ length: 50 }, () => refused(attempts.attempt('root', slowly(null, counter)))));
    expect(counter.checked).toBe(1);
    expect(results.filter(Boolean)).toHaveLength(49);
  });

  it('are forgotten after a success, and never lock: the right password is checked once the wait is over', async () => {
    const { attempts, pass } = watched();
    for (let i = 0; i < 3; i++) await attempts.attempt('root', fail);
    for (let i = 0; i < 6; i++) {
      pass(800);
      await attempts.attempt('root', fail);
    }
    pass(800);
    expect(await attempts.attempt('root', succeed)).toBe('user');
    expect(attempts.size).toBe(0);
    for (let i = 0; i < 3; i++) await attempts.attempt('root', fail);
  });

  it('leave other user names alone, and are forgotten after the window', async () => {
    const { attempts, pass } = watched();
    for (let i = 0; i < 3; i++) await attempts.attempt('root', fail);
    expect(await attempts.attempt('demo', succeed)).toBe('user');
    pass(60_000);
    // A kept count would refuse the second of these, since a fourth failure starts a 200 ms wait.
    for (let i = 0; i < 3; i++) await attempts.attempt('root', fail);
  });

  it('count a check that throws as a failure', async () => {
    // With one free failure, the rejected check alone is enough to start a wait.
    const { attempts } = watched({ freeFailures: 1 });
    await expect(attempts.attempt('root', () => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
    expect(await refused(attempts.attempt('root', succeed))).toBe(true);
  });
});
