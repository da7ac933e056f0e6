// Failed logins at a user name slow down the next attempts at it; they never lock it.
// User names are public, so a lock would let anyone shut a shopper out; a delay only costs
// a guesser time. An attempt is counted when it arrives, before its password is checked,
// so guesses sent all at once wait in turn like guesses sent one after another.
import { setTimeout as wait } from 'node:timers/promises';
import type { ServerContext } from '../context';

export interface SlowdownSettings {
  /** failures at a user name that cost nothing */
  freeFailures: number;
  /** the wait after the free failures; it doubles with every further one */
  baseDelayMs: number;
  maxDelayMs: number;
  /** failures are forgotten this long after the last one */
  windowMs: number;
  /** how a wait is waited out (tests record them instead) */
  sleep?: (ms: number) => Promise<unknown>;
}

export const DEFAULT_SLOWDOWN: SlowdownSettings = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 10_000,
  windowMs: 15 * 60 * 1000,
};

interface Tally {
  failures: number;
  /** attempts counted but not yet decided: each may be one more failure */
  pending: number;
  last: number;
}

const MAX_TRACKED = 10_000;

export class LoginAttempts {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly settings: SlowdownSettings = DEFAULT_SLOWDOWN,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The wait of an attempt that comes after `earlier` failed or undecided ones. */
  delayAfter(earlier: number): number {
    const { freeFailures, baseDelayMs, maxDelayMs } = this.settings;
    if (earlier < freeFailures) return 0;
    return Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(30, earlier - freeFailures));
  }

  /**
   * Counts an attempt at `username`, waits its delay, then runs `check`; a null answer is a
   * failure. A success forgets the failures.
   */
  async attempt<T>(username: string, check: () => Promise<T | null>): Promise<T | null> {
    const tally = this.tally(username);
    const delay = this.delayAfter(tally.failures + tally.pending);
    tally.pending += 1;
    let result: T | null = null;
    try {
      if (delay > 0) await (this.settings.sleep ?? wait)(delay);
      result = await check();
    } finally {
      tally.pending -= 1;
      tally.last = this.clock();
      if (result === null) tally.failures += 1;
      else tally.failures = 0;
      if (tally.failures === 0 && tally.pending === 0) this.tallies.delete(username);
    }
    return result;
  }

  /** How many names are being watched now. */
  get size(): number {
    return this.tallies.size;
  }

  private tally(username: string): Tally {
    const now = this.clock();
    let tally = this.tallies.get(username);
    if (tally && tally.pending === 0 && now - tally.last >= this.settings.windowMs) tally.failures = 0;
    if (!tally) {
      if (this.tallies.size >= MAX_TRACKED) this.forgetStale(now);
      tally = { failures: 0, pending: 0, last: now };
      this.tallies.set(username, tally);
    }
    return tally;
  }

  private forgetStale(now: number): void {
    for (const [name, tally] of this.tallies) {
      if (tally.pending === 0 && now - tally.last >= this.settings.windowMs) this.tallies.delete(name);
    }
  }
}

const shared = new WeakMap<ServerContext, LoginAttempts>();

/** One server's tally, shared by every endpoint that checks a password, so guesses add up. */
export function loginAttemptsOf(ctx: ServerContext): LoginAttempts {
  let attempts = shared.get(ctx);
  if (!attempts) {
    attempts = new LoginAttempts(ctx.settings.limits.loginSlowdown);
    shared.set(ctx, attempts);
  }
  return attempts;
}
