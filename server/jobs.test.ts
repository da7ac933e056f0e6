/*
 * Checks that a job's lease goes to one taker per period, passing fixed times so that the moment
 * of expiry can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testkit';
import { takeLease } from './jobs';

const server = useTestServer();

describe('a periodic job’s lease', () => {
  it('goes to one of the instances asking at once, and again once it runs out', async () => {
    const now = 5_000_000;
    const asks = await Promise.all(Array.from({ length: 6 }, () => takeLease(server.db, 'sweep', 60_000, now)));
    expect(asks.filter(Boolean)).toHaveLength(1);
    expect(await takeLease(server.db, 'sweep', 60_000, now + 59_999)).toBe(false);
    // another job has a lease of its own
    expect(await takeLease(server.db, 'expiry', 60_000, now + 1)).toBe(true);
    // The first lease is held until 5,060,000, and it counts as run out once that time is equal to
    // now.
    expect(await takeLease(server.db, 'sweep', 60_000, now + 60_000)).toBe(true);
    expect(await takeLease(server.db, 'sweep', 60_000, now + 60_001)).toBe(false);
  });
});
