// The login waits kept in the shared store follow the same rule as those kept in memory.
import { afterAll, describe, expect, it } from 'vitest';
import { Redis } from 'ioredis';
import type { SlowdownSettings } from './attempts';
import { fail, refused, slowly, succeed } from './attempts.fixture';
import { SharedLoginAttempts } from './sharedAttempts';

const url = process.env.LUMORA_TEST_REDIS;
// Without an address the suite below is skipped, which in CI would pass unnoticed; throwing while
// the file loads makes the run fail instead.
if (!url && process.env.CI === 'true') throw new Error('CI runs the shared login waits: set LUMORA_TEST_REDIS');

describe.skipIf(!url)('login waits in the shared store', () => {
  // The client is made only when there is an address, so a skipped suite opens no connection.
  const redis = url ? new Redis(url) : undefined;
  afterAll(() => redis?.disconnect());

  /** Two instances' views of one store, on one clock the test moves. */
  function watched(over: Partial<SlowdownSettings> = {}) {
    let now = 1_000_000;
    const settings = { freeFailures: 3, baseDelayMs: 100, maxDelayMs: 800, windowMs: 60_000, clock: () => now, ...over };
    // The store outlives a test and even the process, so each call takes its own key prefix;
    // otherwise failures left by an earlier test or run would count here.
    const prefix = `test-login:${Date.now()}:${Math.random()}:`;
    // Also narrows redis from possibly undefined for the constructors below.
    if (!redis) throw new Error('no store');
    return {
      one: new SharedLoginAttempts(redis, prefix, settings),
      other: new SharedLoginAttempts(redis, prefix, settings),
      pass: (ms: number) => (now += ms),
    };
  }

  it('count failures made at either instance and make both wait, doubling, until a success forgets them', async () => {
    const { one, other, pass } = watched();
    await one.attempt('root', fail);
    await other.attempt('root', fail);
    await one.attempt('root', fail);
    // This instance saw one of the three failures itself, so a refusal here shows that the count
    // comes from the store.
    expect(await refused(other.attempt('root', succeed))).toBe(true);
    pass(100);
    await other.attempt('root', fail);
    // The fourth failure doubled the wait to 200 ms, so 199 is one short, also for the instance
    // that did not see that failure.
    pass(199);
    expect(await refused(one.attempt('root', succeed))).toBe(true);
    pass(1);
    expect(await one.attempt('root', succeed)).toBe('user');
    // forgotten: three free failures again
    for (let i = 0; i < 3; i++) await other.attempt('root', fail);
    // The three failures above had to be let through one after another, which a count kept past
    // the success would have prevented; now they start a wait again.
    expect(await refused(one.attempt('root', succeed))).toBe(true);
  });

  it('check only the free attempts of a burst split across both, and refuse the rest without a check', async () => {
    const { one, other } = watched();
    const counter = { checked: 0 };
    // Odd indexes go to one instance and even ones to the other, 50 each. If each instance counted
    // alone, six checks would run instead of three.
    const results = await Promise.all(
      Array.from({ length: 100 }, (_, i) => refused((i % 2 ? one : other).attempt('root', slowly(null, counter)))),
    );
    expect(counter.checked).toBe(3);
    expect(results.filter(Boolean)).toHaveLength(97);
  });

  it('keep names apart and forget failures after the window', async () => {
    const { one, pass } = watched();
    for (let i = 0; i < 3; i++) await one.attempt('root', fail);
    expect(await one.attempt('demo', succeed)).toBe('user');
    pass(60_000);
    expect(await one.attempt('root', succeed)).toBe('user');
  });
});
