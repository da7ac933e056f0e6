/*
 * Checks how failed logins slow down later ones, without real waiting. Each test builds its own
 * LoginAttempts with small limits, a clock that moves only when told, and a sleep that writes the
 * requested delay into an array, which the expectations then read.
 */
import { describe, expect, it } from 'vitest';
import { LoginAttempts, type SlowdownSettings } from './attempts';

function watched(over: Partial<SlowdownSettings> = {}) {
  let now = 1_000_000;
  const waits: number[] = [];
  const attempts = new LoginAttempts(
    { freeFailures: 3, baseDelayMs: 100, maxDelayMs: 800, windowMs: 60_000, sleep: async (ms) => void waits.push(ms), ...over },
    () => now,
  );
  return { attempts, waits, pass: (ms: number) => (now += ms) };
}

const fail = async () => null;
const succeed = async () => 'user';

describe('login attempts at one user name', () => {
  it('cost nothing at first, then wait longer after every failure, up to the most', async () => {
    const { attempts, waits } = watched();
    // The count before each attempt runs from 0 to 7: 0, 1 and 2 are free, 3 gives 100, then it
    // doubles, and 7 would give 1600 but is held at 800.
    for (let i = 0; i < 8; i++) await attempts.attempt('root', fail);
    expect(waits).toEqual([100, 200, 400, 800, 800]);
  });

  it('are counted when they arrive: guesses sent at once wait as if sent one after another', async () => {
    const { attempts, waits } = watched();
    let checked = 0;
    const slowCheck = () =>
      new Promise<null>((resolve) =>
        setImmediate(() => {
          checked += 1;
          resolve(null);
        }),
      );
    await Promise.all(Array.from({ length: 300 }, () => attempts.attempt('root', slowCheck)));
    expect(checked).toBe(300);
    // Each call raises pending before its first await, so the 300 calls see 0 to 299 earlier
    // attempts and only the first three go free.
    expect(waits).toHaveLength(297);
    expect(waits.slice(0, 4)).toEqual([100, 200, 400, 800]);
  });

  it('never refuse the right password: it waits its turn and then forgets the failures', async () => {
    const { attempts, waits } = watched();
    for (let i = 0; i < 6; i++) await attempts.attempt('root', fail);
    expect(await attempts.attempt('root', succeed)).toBe('user');
    expect(waits.at(-1)).toBe(800);
    waits.length = 0;
    await attempts.attempt('root', fail);
    expect(waits).toEqual([]);
    expect(attempts.size).toBe(1);
  });

  it('leave other user names alone, and are forgotten after the window', async () => {
    const { attempts, waits, pass } = watched();
    for (let i = 0; i < 5; i++) await attempts.attempt('root', fail);
    waits.length = 0;
    await attempts.attempt('demo', fail);
    expect(waits).toEqual([]);
    // Exactly the window: the comparison is >=, so 60,000 ms is already long enough.
    pass(60_000);
    await attempts.attempt('root', fail);
    expect(waits).toEqual([]);
  });

  it('count a check that throws as a failure', async () => {
    const { attempts, waits } = watched({ freeFailures: 1 });
    // The throw leaves the result null, so the finally block counts one failure and the next
    // attempt waits 100.
    await expect(attempts.attempt('root', () => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
    await attempts.attempt('root', fail);
    expect(waits).toEqual([100]);
  });
});
