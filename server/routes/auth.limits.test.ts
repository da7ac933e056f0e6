/*
 * Tests two brakes on logging in: a limit per client address and minute, and a growing delay per
 * user name after failures. The first refuses further attempts outright, the second just makes
 * them wait. Each group shortens or turns off the other brake so that its own can be seen. Bursts
 * are sent at once to show that attempts are counted as they arrive and not after the password
 * check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loginAs, TEST_PASSWORD } from '../testkit';
import { buildServer, type ServerOptions } from '../app';
import { insertUser } from '../db/queries/users';
import { hashPasswordSync } from '../auth/passwords';

// built here rather than by testServer, which turns the per-client limit off
async function withServer(options: ServerOptions, run: (app: FastifyInstance) => Promise<void>) {
  // The caller's options come last and win over these defaults.
  const app = await buildServer({ dbFile: ':memory:', demoPassword: TEST_PASSWORD, ...options });
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

const guess = (app: FastifyInstance, password: string, username = 'root', remoteAddress = '127.0.0.1') =>
  app
    .inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username, password }),
    })
    .then((res) => JSON.parse(res.body) as { code: number; msg: string });

/**
 * Delays of 1 to 2 ms keep the slowdown from dragging out the tests of the limit.
 */
const quick = { loginSlowdown: { baseDelayMs: 1, maxDelayMs: 2 } };

describe('login attempts of one client', () => {
  // one server with the default limit; each test is another client
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ dbFile: ':memory:', demoPassword: TEST_PASSWORD, ...quick });
  });
  afterAll(() => app.close());

  it('300 guesses sent at once: at most ten are checked, even when one of them is right', async () => {
    // The right password sits at index 150, well behind the ten that may be checked.
    const passwords = Array.from({ length: 300 }, (_, i) => (i === 150 ? TEST_PASSWORD : `guess-${i}`));
    const replies = await Promise.all(passwords.map((password) => guess(app, password, 'root', '10.0.0.1')));
    // A success or a wrong-password answer means that the attempt got past the limit.
    const checked = replies.filter((r) => r.code === 0 || r.msg === '用户名或密码错误');
    expect(checked.length).toBeLessThanOrEqual(10);
    expect(replies.filter((r) => r.code === 0)).toEqual([]);
    expect(replies.filter((r) => r.msg === '登录尝试过于频繁，请稍后再试' && r.code === 1)).toHaveLength(300 - checked.length);
  });

  it('counts guesses spread over many user names together, and leaves other clients alone', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => guess(app, 'x', `name-${i}`, '10.0.0.2')));
    expect(replies.filter((r) => r.msg === '用户名或密码错误')).toHaveLength(10);
    expect(await guess(app, TEST_PASSWORD, 'demo', '10.0.0.3')).toMatchObject({ code: 0 });
    // The right password does not help a client that has used up its attempts.
    expect(await guess(app, TEST_PASSWORD, 'demo', '10.0.0.2')).toEqual({ code: 1, msg: '登录尝试过于频繁，请稍后再试', data: null });
  });

  it('follows its setting', async () => {
    await withServer({ ...quick, loginsPerMinute: 3, seed: false }, async (local) => {
      const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => guess(local, 'x', `name-${i}`)));
      expect(replies.filter((r) => r.msg === '用户名或密码错误')).toHaveLength(3);
    });
  });
});

describe('failed logins at one user name', () => {
  it('slow the next attempts down instead of shutting the account: 40 guesses at once, then the right password logs in', async () => {
    const waits: number[] = [];
    // sleep notes the milliseconds and returns at once, so nothing really waits. Five failures are
    // free; from the sixth attempt on the delay doubles from 1 and stops growing at 8.
    const slowdown = { freeFailures: 5, baseDelayMs: 1, maxDelayMs: 8, sleep: async (ms: number) => void waits.push(ms) };
    // With the default per-client limit, most of the 40 guesses from this one address would be
    // refused unchecked.
    await withServer({ loginsPerMinute: false, loginSlowdown: slowdown, seed: false }, async (app) => {
      for (const username of ['root', 'demo']) insertUser(app.lumora.db, { username, passwordHash: hashPasswordSync(TEST_PASSWORD) });
      // every one of these is hashed, so fewer than the burst above
      const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(app, `guess-${i}`)));
      expect(new Set(replies.map((r) => r.msg))).toEqual(new Set(['用户名或密码错误']));
      // counted as they came, before any password was checked: all but the free ones waited
      expect(waits).toHaveLength(35);
      // These are attempts 6 to 9, doubling up to the maximum.
      expect(waits.slice(0, 4)).toEqual([1, 2, 4, 8]);

      waits.length = 0;
      expect(await guess(app, TEST_PASSWORD)).toMatchObject({ code: 0, msg: '登录成功' });
      // The right password waits too, for the capped 8 ms, and is then accepted.
      expect(waits).toEqual([8]);
      // other accounts never waited
      waits.length = 0;
      await loginAs(app, 'demo');
      expect(waits).toEqual([]);
    });
  });
});
