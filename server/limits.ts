// How much one client or user may ask of the backend: failed logins, uploads, unpaid orders and
// text-message codes. A client is an address, and many shoppers share one (carrier and office
// networks): the per-client limits count what honest shoppers rarely do, such as failed logins.
// Each limit is a setting with a default that suits a real shop; tests raise or turn them off.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import { ApiError } from './envelope';
import { currentUser } from './auth/request';
import { DEFAULT_SLOWDOWN, TOO_MANY_LOGINS, TooManyAttempts, type SlowdownSettings } from './auth/attempts';

export interface Limits {
  /** failed password checks one client may make per ten minutes, whatever the user names; false for no limit */
  loginFailuresPerClient: number | false;
  /** how failures at one user name slow down its next attempts */
  loginSlowdown: SlowdownSettings;
  /** uploads one user may make per minute; false for no limit */
  uploadsPerMinute: number | false;
  /** pictures one user may store per day (mall time) */
  uploadsPerDay: number;
  /** pieces of one specification one order may hold */
  maxPiecesPerSpec: number;
  /** unpaid orders one user may hold at once */
  maxUnpaidOrders: number;
  /** seconds before another code may be sent to the same phone; false for no wait */
  codeIntervalSeconds: number | false;
  /** codes one phone may be sent in 24 hours */
  codesPerPhonePerDay: number;
  /** codes one client (address) may ask for per hour, whatever the phones; false for no limit */
  codesPerClientPerHour: number | false;
  /** withdrawals one user may have waiting for review at once */
  maxWaitingWithdrawals: number;
}

export type LimitOptions = Partial<Omit<Limits, 'loginSlowdown'>> & { loginSlowdown?: Partial<SlowdownSettings> };

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerClient: 30,
  loginSlowdown: DEFAULT_SLOWDOWN,
  uploadsPerMinute: 20,
  uploadsPerDay: 100,
  maxPiecesPerSpec: 200,
  maxUnpaidOrders: 10,
  codeIntervalSeconds: 60,
  codesPerPhonePerDay: 10,
  codesPerClientPerHour: 100,
  maxWaitingWithdrawals: 10,
};

export function resolveLimits(options: LimitOptions): Limits {
  const pick = <K extends keyof LimitOptions>(key: K) => options[key] ?? DEFAULT_LIMITS[key];
  return {
    loginFailuresPerClient: pick('loginFailuresPerClient') as number | false,
    loginSlowdown: { ...DEFAULT_SLOWDOWN, ...options.loginSlowdown },
    uploadsPerMinute: pick('uploadsPerMinute') as number | false,
    uploadsPerDay: pick('uploadsPerDay') as number,
    maxPiecesPerSpec: pick('maxPiecesPerSpec') as number,
    maxUnpaidOrders: pick('maxUnpaidOrders') as number,
    codeIntervalSeconds: pick('codeIntervalSeconds') as number | false,
    codesPerPhonePerDay: pick('codesPerPhonePerDay') as number,
    codesPerClientPerHour: pick('codesPerClientPerHour') as number | false,
    maxWaitingWithdrawals: pick('maxWaitingWithdrawals') as number,
  };
}

const ENV: Record<keyof Omit<Limits, 'loginSlowdown'>, string> = {
  loginFailuresPerClient: 'LUMORA_LOGIN_FAILURES_PER_CLIENT',
  uploadsPerMinute: 'LUMORA_UPLOADS_PER_MINUTE',
  uploadsPerDay: 'LUMORA_UPLOADS_PER_DAY',
  maxPiecesPerSpec: 'LUMORA_MAX_PIECES_PER_SPEC',
  maxUnpaidOrders: 'LUMORA_MAX_UNPAID_ORDERS',
  codeIntervalSeconds: 'LUMORA_CODE_INTERVAL_SECONDS',
  codesPerPhonePerDay: 'LUMORA_CODES_PER_PHONE_PER_DAY',
  codesPerClientPerHour: 'LUMORA_CODES_PER_CLIENT_PER_HOUR',
  maxWaitingWithdrawals: 'LUMORA_MAX_WAITING_WITHDRAWALS',
};

/** The limits set in the environment; each a positive whole number. */
export function readLimits(env: NodeJS.ProcessEnv): LimitOptions {
  const limits: LimitOptions = {};
  for (const [key, name] of Object.entries(ENV) as [keyof typeof ENV, string][]) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!(Number.isInteger(n) && n > 0)) throw new Error(`${name} is not a positive whole number: ${raw}`);
    limits[key] = n;
  }
  return limits;
}

export { TOO_MANY_LOGINS };
export const TOO_MANY_UPLOADS = '上传过于频繁，请稍后再试';
export const TOO_MANY_CODES = '发送过于频繁，请稍后再试';

const MINUTE_MS = 60_000;

function perMinute(max: number, message: string, keyGenerator: (request: FastifyRequest) => string | Promise<string>): RateLimitOptions {
  return {
    max,
    timeWindow: MINUTE_MS,
    keyGenerator,
    // an envelope like every refusal; routes with a plain success body answer it with 429
    errorResponseBuilder: () => new ApiError(message, 1, 429),
  };
}

/** The per-route limits, by the route's full address. */
function routeLimits(limits: Limits): Record<string, RateLimitOptions> {
  const table: Record<string, RateLimitOptions> = {};
  if (limits.uploadsPerMinute !== false) {
    table['/api/user/upload'] = perMinute(limits.uploadsPerMinute, TOO_MANY_UPLOADS, async (request) => {
      const user = await currentUser(request);
      return user ? `user:${user.id}` : `ip:${request.ip}`;
    });
  }
  return table;
}

/**
 * Registers @fastify/rate-limit for the routes of the table only. The limiters made apart from a
 * route share one key space in a shared store, so each names its own keys. Must run before the routes are
 * declared: the table is put into each route's config as it is added, where the plugin reads it.
 */
export async function registerRateLimits(app: FastifyInstance, limits: Limits, redis?: Redis): Promise<void> {
  const table = routeLimits(limits);
  app.addHook('onRoute', (route) => {
    const limit = table[route.url];
    if (limit) route.config = { ...route.config, rateLimit: limit };
  });
  // with a shared store every instance counts into the same tallies
  await app.register(fastifyRateLimit, { global: false, ...(redis ? { redis, nameSpace: 'lumora-limit:' } : {}) });
  app.decorate('limitCodeSends', codeSendLimits(app, limits));
  app.decorate('limitLoginFailures', loginFailureLimit(app, limits));
}

export const LOGIN_FAILURE_WINDOW_MS = 10 * MINUTE_MS;

/**
 * The failed password checks of one client, over all user names (a guesser spreading over many
 * names). Successes are not counted: a shared address of honest shoppers logs in freely. The
 * library keeps the count; the attempts still being checked are added to it, so a burst sent at
 * once cannot all pass before its failures are counted.
 */
function loginFailureLimit(app: FastifyInstance, limits: Limits): LoginFailureLimit {
  const max = limits.loginFailuresPerClient;
  if (max === false) return (_request, attempt) => attempt();
  const keyOf = (request: FastifyRequest) => `login-failures:ip:${request.ip}`;
  const failures = app.createRateLimit({ max, timeWindow: LOGIN_FAILURE_WINDOW_MS, keyGenerator: keyOf });
  const deciding = new Map<string, number>();
  return async (request, attempt) => {
    const key = keyOf(request);
    const seen = await failures(request, { increment: false });
    const left = seen.isAllowed ? max : seen.remaining;
    if (left <= (deciding.get(key) ?? 0)) throw new ApiError(TOO_MANY_LOGINS, 1, 429);
    deciding.set(key, (deciding.get(key) ?? 0) + 1);
    let failed = true;
    try {
      const result = await attempt();
      failed = result === null;
      return result;
    } catch (err) {
      // refused by the user name's wait: nothing was checked
      failed = !(err instanceof TooManyAttempts);
      throw err;
    } finally {
      // counted before it stops being undecided, so the two never both miss it
      if (failed) await failures(request);
      const still = (deciding.get(key) ?? 1) - 1;
      if (still > 0) deciding.set(key, still);
      else deciding.delete(key);
    }
  };
}

/**
 * Runs one password check of a client (`attempt`; null is a failure) unless the client has used up
 * its failures; then refuses with "登录尝试过于频繁，请稍后再试" without running it.
 */
export type LoginFailureLimit = <T>(request: FastifyRequest, attempt: () => Promise<T | null>) => Promise<T | null>;

/** What a code send is counted under: its phone (checked before it is counted). */
const phoneOfSend = new WeakMap<FastifyRequest, string>();

/**
 * The limits of sending codes, counted in this order: the wait at one phone, the day's cap of one
 * phone, then the hourly cap of one client. A send refused by one is not counted by the later ones.
 * Several limits on one route are beyond a route's own rate-limit config, so each is a limiter
 * of its own.
 */
function codeSendLimits(app: FastifyInstance, limits: Limits): CodeSendLimit {
  const HOUR_MS = 60 * MINUTE_MS;
  const byPhone = (kind: string) => (request: FastifyRequest) => `${kind}:phone:${phoneOfSend.get(request) ?? ''}`;
  const limiters = [
    limits.codeIntervalSeconds === false
      ? null
      : app.createRateLimit({ max: 1, timeWindow: limits.codeIntervalSeconds * 1000, keyGenerator: byPhone('code-interval') }),
    app.createRateLimit({ max: limits.codesPerPhonePerDay, timeWindow: 24 * HOUR_MS, keyGenerator: byPhone('codes-per-day') }),
    limits.codesPerClientPerHour === false
      ? null
      : app.createRateLimit({
          max: limits.codesPerClientPerHour,
          timeWindow: HOUR_MS,
          keyGenerator: (request) => `codes-per-hour:ip:${request.ip}`,
        }),
  ].filter((limiter) => limiter !== null);
  return async (request, phone) => {
    phoneOfSend.set(request, phone);
    for (const limiter of limiters) {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) throw new ApiError(TOO_MANY_CODES);
    }
  };
}

/** Counts a code send to `phone`; refuses with "发送过于频繁，请稍后再试" past a limit. */
export type CodeSendLimit = (request: FastifyRequest, phone: string) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    limitCodeSends: CodeSendLimit;
    limitLoginFailures: LoginFailureLimit;
  }
}
