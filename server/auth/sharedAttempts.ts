// The login waits of several instances, kept in the shared store: the same rule as the tallies
// kept in memory, decided in one script per step so that attempts at one name arriving at
// different instances at once are counted as they would be at one.
import type { Redis } from 'ioredis';
import { TooManyAttempts, type SlowdownSettings } from './attempts';

// KEYS[1] the tally; ARGV now, freeFailures, baseDelayMs, maxDelayMs, windowMs
const BEGIN = `
local now = tonumber(ARGV[1])
local free = tonumber(ARGV[2])
local base = tonumber(ARGV[3])
local maxDelay = tonumber(ARGV[4])
local window = tonumber(ARGV[5])
local t = redis.call('HMGET', KEYS[1], 'failures', 'checking', 'last')
local failures = tonumber(t[1]) or 0
local checking = tonumber(t[2]) or 0
local last = tonumber(t[3]) or now
if checking == 0 and now - last >= window then failures = 0 end
local allowed = false
if failures + checking < free then
  allowed = true
elseif checking == 0 then
  local delay = 0
  if failures >= free then delay = math.min(maxDelay, base * 2 ^ math.min(30, failures - free)) end
  allowed = now - last >= delay
end
if not allowed then return 0 end
redis.call('HSET', KEYS[1], 'failures', failures, 'checking', checking + 1, 'last', last)
redis.call('PEXPIRE', KEYS[1], window + maxDelay)
return 1
`;

// KEYS[1] the tally; ARGV now, failed (1 or 0), windowMs + maxDelayMs
const END = `
local t = redis.call('HMGET', KEYS[1], 'failures', 'checking', 'last')
local failures = tonumber(t[1]) or 0
local checking = math.max(0, (tonumber(t[2]) or 1) - 1)
local last = tonumber(t[3]) or tonumber(ARGV[1])
if ARGV[2] == '1' then
  failures = failures + 1
  last = tonumber(ARGV[1])
else
  failures = 0
end
if failures == 0 and checking == 0 then
  redis.call('DEL', KEYS[1])
else
  redis.call('HSET', KEYS[1], 'failures', failures, 'checking', checking, 'last', last)
  redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[3]))
end
return failures
`;

/** The tallies of one kind (by name, by device) in the shared store. */
export class SharedLoginAttempts {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
    private readonly settings: SlowdownSettings,
    private readonly clock: () => number = settings.clock ?? Date.now,
  ) {}

  /** As LoginAttempts.attempt: refuses at once while the key's wait runs, else runs `check`. */
  async attempt<T>(key: string, check: () => Promise<T | null>): Promise<T | null> {
    const { freeFailures, baseDelayMs, maxDelayMs, windowMs } = this.settings;
    const tally = `${this.prefix}${key}`;
    const allowed = await this.redis.eval(BEGIN, 1, tally, this.clock(), freeFailures, baseDelayMs, maxDelayMs, windowMs);
    if (allowed !== 1) throw new TooManyAttempts();
    let result: T | null = null;
    try {
      result = await check();
    } finally {
      await this.redis.eval(END, 1, tally, this.clock(), result === null ? 1 : 0, windowMs + maxDelayMs);
    }
    return result;
  }
}
