// Failed logins at a user name slow down the next attempts at it; they never lock it.
// User names are public, so a lock would let anyone shut a shopper out; a wait only costs a
// guesser time. While a wait runs, attempts are refused at once without a check: a wait that
// queued them would still check every guess sent at once, only later.
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../envelope';
import type { ServerContext } from '../context';
import { knownDevice } from './device';
import { SharedLoginAttempts } from './sharedAttempts';
import { NO_PASSWORD, hashPasswordSync, verifyPassword } from './passwords';
import { findUserByUsername, type UserRow } from '../db/queries/users';

export const TOO_MANY_LOGINS = '登录尝试过于频繁，请稍后再试';

/** The refusal of an attempt that came while its tally waits; no password was checked. */
export class TooManyAttempts extends ApiError {
  constructor() {
    super(TOO_MANY_LOGINS, 1, 429);
  }
}

export interface SlowdownSettings {
  /** failures at a user name that cost nothing; this many may be checked at once */
  freeFailures: number;
  /** the wait after the free failures; it doubles with every further one */
  baseDelayMs: number;
  maxDelayMs: number;
  /** failures are forgotten this long after the last one */
  windowMs: number;
  /** the time in milliseconds (tests move it themselves) */
  clock?: () => number;
}

export const DEFAULT_SLOWDOWN: SlowdownSettings = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 10_000,
  windowMs: 15 * 60 * 1000,
};

interface Tally {
  failures: number;
  /** attempts being checked: each may be one more failure */
  checking: number;
  /** when the last failure was decided */
  last: number;
}

const MAX_TRACKED = 10_000;

export class LoginAttempts {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly settings: SlowdownSettings = DEFAULT_SLOWDOWN,
    private readonly clock: () => number = settings.clock ?? Date.now,
  ) {}

  /** The wait after `failures` failures, from the last of them. */
  delayAfter(failures: number): number {
    const { freeFailures, baseDelayMs, maxDelayMs } = this.settings;
    if (failures < freeFailures) return 0;
    return Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(30, failures - freeFailures));
  }

  /**
   * Runs `check` for an attempt at `key` unless the key's wait runs (or the one attempt the wait
   * lets through is being checked): then refuses at once with TooManyAttempts. A null answer is
   * a failure, which starts the next wait; a success forgets the failures.
   */
  async attempt<T>(key: string, check: () => Promise<T | null>): Promise<T | null> {
    const tally = this.tally(key);
    if (!this.mayCheck(tally)) throw new TooManyAttempts();
    tally.checking += 1;
    let result: T | null = null;
    try {
      result = await check();
    } finally {
      tally.checking -= 1;
      if (result === null) {
        tally.failures += 1;
        tally.last = this.clock();
      } else tally.failures = 0;
      if (tally.failures === 0 && tally.checking === 0) this.tallies.delete(key);
    }
    return result;
  }

  /** How many keys are being watched now. */
  get size(): number {
    return this.tallies.size;
  }

  private mayCheck(tally: Tally): boolean {
    // the free failures may be checked side by side; beyond them one attempt at a time, after its wait
    if (tally.failures + tally.checking < this.settings.freeFailures) return true;
    if (tally.checking > 0) return false;
    return this.clock() - tally.last >= this.delayAfter(tally.failures);
  }

  private tally(key: string): Tally {
    const now = this.clock();
    let tally = this.tallies.get(key);
    if (tally && tally.checking === 0 && now - tally.last >= this.settings.windowMs) tally.failures = 0;
    if (!tally) {
      if (this.tallies.size >= MAX_TRACKED) this.forgetStale(now);
      tally = { failures: 0, checking: 0, last: now };
      this.tallies.set(key, tally);
    }
    return tally;
  }

  private forgetStale(now: number): void {
    for (const [key, tally] of this.tallies) {
      if (tally.checking === 0 && now - tally.last >= this.settings.windowMs) this.tallies.delete(key);
    }
  }
}

/** A kind of tally: in this process, or in the store that several instances share. */
export interface AttemptTally {
  attempt<T>(key: string, check: () => Promise<T | null>): Promise<T | null>;
}

interface Tallies {
  /** by user name: every password check of anyone who is not the owner's known device */
  byName: AttemptTally;
  /** by known device and account: the owner's own budget */
  byDevice: AttemptTally;
}

const shared = new WeakMap<ServerContext, Tallies>();

/** One server's tallies, shared by every endpoint that checks a password, so guesses add up. */
export function loginAttemptsOf(ctx: ServerContext): Tallies {
  let tallies = shared.get(ctx);
  if (!tallies) {
    const settings = ctx.settings.limits.loginSlowdown;
    const redis = ctx.redis;
    tallies = redis
      ? {
          byName: new SharedLoginAttempts(redis, 'lumora-login:name:', settings),
          byDevice: new SharedLoginAttempts(redis, 'lumora-login:device:', settings),
        }
      : { byName: new LoginAttempts(settings), byDevice: new LoginAttempts(settings) };
    shared.set(ctx, tallies);
  }
  return tallies;
}

/** The user name as typed, and the account it names (none for an unknown name). */
export interface AttemptAt {
  username: string;
  id: number | undefined;
}

/**
 * Checks a password at an account the way every endpoint does. A device that logged in to the
 * account before is weighed on its own tally, so the wait a stranger's failures caused does not
 * hold it; everyone else on the user name's tally and on the failures of their address.
 */
export function passwordAttempt<T>(
  ctx: ServerContext,
  request: FastifyRequest,
  at: AttemptAt,
  check: () => Promise<T | null>,
): Promise<T | null> {
  const tallies = loginAttemptsOf(ctx);
  const device = at.id === undefined ? null : knownDevice(ctx, request, at.id);
  if (device !== null) return tallies.byDevice.attempt(`${device}:${at.id}`, check);
  return request.server.limitLoginFailures(request, () => tallies.byName.attempt(at.username, check));
}

// Checked against when the user name is unknown, so both cases take as long.
let dummyHash: string | undefined;

/**
 * The account a user name names when the password opens it (open, with a password of its own);
 * null otherwise. Checked as every password check is: the name's wait, the owner's device, the
 * address's failures.
 */
export async function passwordLogin(
  ctx: ServerContext,
  request: FastifyRequest,
  username: string,
  password: string,
): Promise<UserRow | null> {
  const found = await findUserByUsername(ctx.db, username);
  return passwordAttempt(ctx, request, { username, id: found?.id }, async () => {
    const usable = found !== undefined && found.closed === 0 && found.password_hash !== NO_PASSWORD;
    const good = await verifyPassword(password, usable ? found.password_hash : (dummyHash ??= hashPasswordSync('-')));
    return usable && good ? found : null;
  });
}
