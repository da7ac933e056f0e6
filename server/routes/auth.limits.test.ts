import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TEST_PASSWORD, serverOnTestEngine } from '../testkit';
import type { ServerOptions } from '../app';
import { insertUser } from '../db/queries/users';
import * as passwords from '../auth/passwords';

// every password check is counted: a refusal must come without one
vi.mock('../auth/passwords', async (original) => {
  const real = await original<typeof import('../auth/passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const checks = () => vi.mocked(passwords.verifyPassword).mock.calls.length;
beforeEach(() => {
  vi.mocked(passwords.verifyPassword).mockClear();
});

const TOO_MANY = { code: 1, msg: '登录尝试过于频繁，请稍后再试' };
const BAD = { code: 1, msg: '用户名或密码错误' };
const OWNERS = ['root', 'demo', ...Array.from({ length: 6 }, (_, i) => `shopper${i}`)];

/** A server with the accounts above and a clock the test moves; built here, as testServer turns the per-client limit off. */
async function withServer(options: ServerOptions, run: (app: FastifyInstance, pass: (ms: number) => void) => Promise<void>) {
  let now = 1_000_000;
  const app = await serverOnTestEngine({
    dbFile: ':memory:',
    seed: false,
    ...options,
    loginSlowdown: { clock: () => now, ...options.loginSlowdown },
  });
  const hash = passwords.hashPasswordSync(TEST_PASSWORD);
  try {
    for (const username of OWNERS) await insertUser(app.lumora.db, { username, passwordHash: hash });
    await run(app, (ms) => (now += ms));
  } finally {
    await app.close();
  }
}

interface Attempt {
  username?: string;
  remoteAddress?: string;
  headers?: Record<string, string>;
}

interface Answer {
  code: number;
  msg: string;
  /** the device cookie the answer set, as the browser sends it back */
  device: string | undefined;
}

async function guess(
  app: FastifyInstance,
  password: string,
  { username = 'root', remoteAddress = '10.0.0.1', headers = {} }: Attempt = {},
) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ username, password }),
  });
  const body = JSON.parse(res.body) as { code: number; msg: string };
  const cookie = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith('lumora_device='));
  return { code: body.code, msg: body.msg, device: cookie?.split(';')[0] } satisfies Answer;
}

const wrong = (i: number) => `guess-${i}`;
const burst = (app: FastifyInstance, n: number, password: (i: number) => string, attempt: (i: number) => Attempt = () => ({})) =>
  Promise.all(Array.from({ length: n }, (_, i) => guess(app, password(i), attempt(i))));
const outcome = ({ code, msg }: Answer) => ({ code, msg });

describe('guesses sent at once at one user name', () => {
  const noClientLimit = { loginFailuresPerClient: false } as const;

  it('300 at once: only the free failures are checked, and the right password among them is refused unchecked', async () => {
    await withServer(noClientLimit, async (app) => {
      const replies = await burst(app, 300, (i) => (i === 150 ? TEST_PASSWORD : wrong(i)));
      expect(checks()).toBeLessThanOrEqual(5 + 1);
      expect(replies.filter((r) => r.code === 0)).toEqual([]);
      expect(replies.filter((r) => r.msg === TOO_MANY.msg && r.code === 1)).toHaveLength(300 - checks());
    });
  });

  it('after each wait one attempt is checked, however many come; then the right password logs in', async () => {
    await withServer(noClientLimit, async (app, pass) => {
      for (let i = 0; i < 5; i++) expect(outcome(await guess(app, wrong(i)))).toEqual(BAD);
      pass(999);
      expect(outcome(await guess(app, TEST_PASSWORD))).toEqual(TOO_MANY);
      pass(1);
      vi.mocked(passwords.verifyPassword).mockClear();
      const replies = await burst(app, 100, wrong);
      expect(checks()).toBe(1);
      expect(replies.filter((r) => r.msg === BAD.msg)).toHaveLength(1);
      // the wait doubled
      pass(1999);
      expect(outcome(await guess(app, TEST_PASSWORD))).toEqual(TOO_MANY);
      pass(1);
      expect(await guess(app, TEST_PASSWORD)).toMatchObject({ code: 0, msg: '登录成功' });
    });
  });
});

describe("the owner's device", () => {
  /** A stranger fails at the name until it waits. */
  const keepWaiting = async (app: FastifyInstance, username = 'root') => {
    await burst(app, 20, wrong, () => ({ username, remoteAddress: '198.51.100.7' }));
    expect(outcome(await guess(app, TEST_PASSWORD, { username, remoteAddress: '198.51.100.7' }))).toEqual(TOO_MANY);
  };

  it('logs in with the right password at once while a stranger keeps the name waiting', async () => {
    await withServer({}, async (app) => {
      const { device } = await guess(app, TEST_PASSWORD);
      expect(device).toBeDefined();
      await keepWaiting(app);
      expect(await guess(app, TEST_PASSWORD, { headers: { cookie: device ?? '' } })).toMatchObject({ code: 0, msg: '登录成功' });
    });
  });

  it('has a budget of its own: its failures make it wait, not the name', async () => {
    await withServer({}, async (app) => {
      const cookie = (await guess(app, TEST_PASSWORD)).device ?? '';
      for (let i = 0; i < 5; i++) expect(outcome(await guess(app, wrong(i), { headers: { cookie } }))).toEqual(BAD);
      expect(outcome(await guess(app, TEST_PASSWORD, { headers: { cookie } }))).toEqual(TOO_MANY);
      expect(await guess(app, TEST_PASSWORD, { remoteAddress: '10.0.0.2' })).toMatchObject({ code: 0 });
    });
  });

  it('is not held by its address having used up its failures', async () => {
    await withServer({ loginFailuresPerClient: 3 }, async (app) => {
      const cookie = (await guess(app, TEST_PASSWORD)).device ?? '';
      await burst(app, 3, wrong, (i) => ({ username: `shopper${i}` }));
      expect(outcome(await guess(app, TEST_PASSWORD, { username: 'demo' }))).toEqual(TOO_MANY);
      expect(await guess(app, TEST_PASSWORD, { headers: { cookie } })).toMatchObject({ code: 0 });
    });
  });

  it('is known for the accounts it logged in to, the newest five', async () => {
    await withServer({}, async (app) => {
      let cookie = '';
      for (const username of ['root', 'demo', 'shopper0', 'shopper1', 'shopper2', 'shopper3']) {
        cookie = (await guess(app, TEST_PASSWORD, { username, headers: { cookie } })).device ?? '';
      }
      await keepWaiting(app, 'shopper0');
      expect(await guess(app, TEST_PASSWORD, { username: 'shopper0', headers: { cookie } })).toMatchObject({ code: 0 });
      // root was the oldest of six: the device is no longer known there
      await keepWaiting(app, 'root');
      expect(outcome(await guess(app, TEST_PASSWORD, { username: 'root', headers: { cookie } }))).toEqual(TOO_MANY);
      // nor at an account it never opened
      await keepWaiting(app, 'shopper5');
      expect(outcome(await guess(app, TEST_PASSWORD, { username: 'shopper5', headers: { cookie } }))).toEqual(TOO_MANY);
    });
  });

  it('is not believed when the cookie was altered', async () => {
    await withServer({}, async (app) => {
      const cookie = (await guess(app, TEST_PASSWORD, { username: 'demo' })).device ?? '';
      const idOf = async (username: string) =>
        (await app.lumora.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
      const demoId = await idOf('demo');
      const rootId = await idOf('root');
      await keepWaiting(app);
      const forged = cookie.replace(`.${demoId}.`, `.${rootId}.`);
      expect(forged).not.toBe(cookie);
      expect(outcome(await guess(app, TEST_PASSWORD, { headers: { cookie: forged } }))).toEqual(TOO_MANY);
    });
  });
});

describe('the per-client limit of failed logins', () => {
  it('never counts successes: 32 logins of 8 accounts from one address within a minute all succeed', async () => {
    await withServer({}, async (app) => {
      for (let round = 0; round < 4; round++) {
        const replies = await Promise.all(OWNERS.map((username) => guess(app, TEST_PASSWORD, { username, remoteAddress: '100.64.0.1' })));
        expect(replies.map((r) => r.code)).toEqual(OWNERS.map(() => 0));
      }
    });
  });

  it('refuses a client after 30 failures over all user names, unchecked, and leaves other clients alone', async () => {
    await withServer({}, async (app) => {
      for (let i = 0; i < 30; i++) expect(outcome(await guess(app, wrong(i), { username: `name-${i}` }))).toEqual(BAD);
      vi.mocked(passwords.verifyPassword).mockClear();
      expect(outcome(await guess(app, TEST_PASSWORD, { username: 'demo' }))).toEqual(TOO_MANY);
      expect(checks()).toBe(0);
      expect(await guess(app, TEST_PASSWORD, { username: 'demo', remoteAddress: '10.0.0.2' })).toMatchObject({ code: 0 });
    });
  });

  it('counts the guesses of a burst over many user names before they are decided', async () => {
    await withServer({}, async (app) => {
      const replies = await burst(app, 300, wrong, (i) => ({ username: `name-${i}` }));
      expect(checks()).toBe(30);
      expect(replies.filter((r) => r.msg === TOO_MANY.msg)).toHaveLength(270);
    });
  });

  it('counts the failures of linking an account by its password with those of logging in', async () => {
    await withServer({ loginFailuresPerClient: 3 }, async (app) => {
      const token = (
        JSON.parse(
          (
            await app.inject({
              method: 'POST',
              url: '/api/auth/login',
              remoteAddress: '10.0.0.1',
              headers: { 'content-type': 'application/json' },
              payload: JSON.stringify({ username: 'demo', password: TEST_PASSWORD }),
            })
          ).body,
        ) as { data: { token: string } }
      ).data.token;
      const link = () =>
        app.inject({
          method: 'POST',
          url: '/api/myAccount/insert',
          remoteAddress: '10.0.0.1',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          payload: JSON.stringify({ username: 'shopper0', password: 'wrong' }),
        });
      for (let i = 0; i < 2; i++) expect(JSON.parse((await link()).body)).toMatchObject(BAD);
      expect(outcome(await guess(app, wrong(0), { username: 'shopper1' }))).toEqual(BAD);
      expect(JSON.parse((await link()).body)).toMatchObject(TOO_MANY);
      expect(outcome(await guess(app, TEST_PASSWORD, { username: 'shopper1' }))).toEqual(TOO_MANY);
    });
  });

  it('follows its setting', async () => {
    await withServer({ loginFailuresPerClient: 3 }, async (app) => {
      const replies = await burst(app, 6, wrong, (i) => ({ username: `name-${i}` }));
      expect(replies.filter((r) => r.msg === BAD.msg)).toHaveLength(3);
    });
  });
});

describe('behind a reverse proxy', () => {
  const usedUp = async (app: FastifyInstance, attempt: (i: number) => Attempt) => {
    const replies = await burst(app, 3, wrong, (i) => ({ username: `name-${i}`, ...attempt(i) }));
    expect(replies.map(outcome)).toEqual([BAD, BAD, BAD]);
  };

  it('without LUMORA_TRUST_PROXY a forged X-Forwarded-For buys no fresh budget', async () => {
    await withServer({ loginFailuresPerClient: 3 }, async (app) => {
      await usedUp(app, (i) => ({ headers: { 'x-forwarded-for': `203.0.113.${i}` } }));
      const forged = { username: 'demo', headers: { 'x-forwarded-for': '203.0.113.99' } };
      expect(outcome(await guess(app, TEST_PASSWORD, forged))).toEqual(TOO_MANY);
    });
  });

  it('with the proxy trusted, each client behind it has its own budget; others are still known by their address', async () => {
    await withServer({ loginFailuresPerClient: 3, trustProxy: ['10.0.0.9'] }, async (app) => {
      const viaProxy = (client: string, username = 'demo') => ({
        username,
        remoteAddress: '10.0.0.9',
        headers: { 'x-forwarded-for': client },
      });
      await usedUp(app, () => viaProxy('203.0.113.1'));
      expect(outcome(await guess(app, TEST_PASSWORD, viaProxy('203.0.113.1')))).toEqual(TOO_MANY);
      expect(await guess(app, TEST_PASSWORD, viaProxy('203.0.113.2'))).toMatchObject({ code: 0 });
      // what the client wrote before the address the proxy added is not believed
      expect(outcome(await guess(app, TEST_PASSWORD, viaProxy('192.0.2.77, 203.0.113.1')))).toEqual(TOO_MANY);
      // a client that reaches the server itself cannot name another address
      await usedUp(app, () => ({ remoteAddress: '198.51.100.1', headers: { 'x-forwarded-for': '203.0.113.3' } }));
      expect(outcome(await guess(app, TEST_PASSWORD, { username: 'demo', remoteAddress: '198.51.100.1' }))).toEqual(TOO_MANY);
      expect(await guess(app, TEST_PASSWORD, viaProxy('203.0.113.3'))).toMatchObject({ code: 0 });
    });
  });
});
