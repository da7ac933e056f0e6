/*
 * Reads back what the server writes for its requests. `logLines` gives an array and a stream that
 * pushes into it; a test server started with that stream is sent injected requests, and the lines
 * are parsed as JSON or searched as text. The given stream takes the place of the batched standard
 * output, so no turn of the event loop stands between a write and its check. The last group needs
 * no server and calls `maskedUrl` directly.
 */
import { describe, expect, it } from 'vitest';
import { hostname } from 'node:os';
import { call, testServer, TEST_PASSWORD } from './testkit';
import { maskedUrl } from './auth/secretFields';
import { insertUser } from './db/queries/users';
import { hashPasswordSync } from './auth/passwords';

function logLines() {
  const lines: string[] = [];
  return { lines, logStream: { write: (line: string) => void lines.push(line) } };
}

describe('secrets in the address', () => {
  it('are not taken: a login with user name and password in the query does not log in', async () => {
    const app = await testServer({ seed: false });
    try {
      await insertUser(app.lumora.db, { username: 'demo', passwordHash: hashPasswordSync(TEST_PASSWORD) });
      const res = await app.inject({
        method: 'POST',
        url: `/api/auth/login?username=demo&password=${TEST_PASSWORD}`,
        headers: { 'content-type': 'application/json' },
      });
      // The account exists and the password is right, so this refusal can only mean that the query
      // was not read as the login's fields.
      expect(JSON.parse(res.body)).toEqual({ code: 1, msg: '请输入密码', data: null });
      // the same fields in the body do
      expect((await call(app, 'POST', '/auth/login', { username: 'demo', password: TEST_PASSWORD })).body.code).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('are kept out of the request log, whatever their case or spelling', async () => {
    const { lines, logStream } = logLines();
    const app = await testServer({ logStream, seed: false });
    try {
      // Each value is different, so a failing check names the parameter that leaked. `Token` tries
      // another case, and `new%70assword` is `newpassword` once %70 is decoded to `p`: a name has
      // to be compared decoded and without regard to case.
      const secrets = ['S3cretPass', 'S3cretCode', 'S3cretToken', 'S3cretSig', 'S3cretNew'];
      await app.inject({
        method: 'POST',
        url: `/api/auth/login?username=demo&password=${secrets[0]}&smsCode=${secrets[1]}&Token=${secrets[2]}&sig=${secrets[3]}&new%70assword=${secrets[4]}`,
        headers: { 'content-type': 'application/json' },
      });
      await app.inject({ url: `/sandbox/yeepay/cashier?number=1&sig=${secrets[3]}` });
      const log = lines.join('');
      expect(log).toContain('username=demo');
      // The name stays and only its value goes, so the log still shows which fields were sent.
      expect(log).toContain('password=***');
      for (const secret of secrets) expect(log).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});

describe('the request log', () => {
  it('writes one line a request, once answered: what was asked, the status and the time taken', async () => {
    const { lines, logStream } = logLines();
    const app = await testServer({ logStream, seed: false });
    try {
      await app.inject({ method: 'GET', url: '/api/commodity/selectPage?pageSize=2' });
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      // Exactly one record: the empty `incomingRequest` override keeps Fastify's line on arrival
      // out.
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({
        level: 30,
        time: expect.any(Number),
        pid: process.pid,
        hostname: hostname(),
        reqId: expect.any(String),
        msg: 'request completed',
        req: { method: 'GET', url: '/api/commodity/selectPage?pageSize=2', host: 'localhost:80', remoteAddress: '127.0.0.1' },
        res: { statusCode: 200 },
        responseTime: expect.any(Number),
      });
    } finally {
      await app.close();
    }
  });

  // `json` quotes a text as it is unless `ESCAPED` matches, so each case holds characters of that
  // pattern. Left unescaped, the backslash, quote and control character would break the line or
  // change its value.
  it.each([
    ['a backslash in the address', '/api/x?q=a\\b', 'localhost:80'],
    ['quotes and a control character in the host', '/api/x', 'we"ird\u0001'],
    ['a lone surrogate in the host', '/api/x', 'a\ud800b'],
  ])('writes a line JSON reads back exactly, with %s', async (_case, url, host) => {
    const { lines, logStream } = logLines();
    const app = await testServer({ logStream, seed: false });
    try {
      await app.inject({ method: 'GET', url, headers: { host } });
      const record = JSON.parse(lines[0] ?? '') as { req: Record<string, unknown> };
      // Compared whole, so `remotePort` has to be missing too: `field` writes nothing for an
      // undefined value.
      expect(record.req).toEqual({ method: 'GET', url, host, remoteAddress: '127.0.0.1' });
    } finally {
      await app.close();
    }
  });

  it('ties what a handler logs to its request: the same request id as the closing line', async () => {
    const { lines, logStream } = logLines();
    const app = await testServer({ logStream, seed: false });
    try {
      // The body is JSON cut off after the colon, so it cannot be parsed and the request is
      // refused, which logs a line before the closing one.
      await app.inject({
        method: 'POST',
        url: '/api/commodity/selectPage',
        headers: { 'content-type': 'application/json' },
        payload: '{"currentPage":',
      });
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(records.map((record) => record.msg)).toEqual(['request refused', 'request completed']);
      // The closing line takes its id straight from `request.id`, so two missing ids cannot pass
      // as equal here.
      expect(records[0]?.reqId).toBe(records[1]?.reqId);
      expect(records[0]).toMatchObject({ level: 30, pid: process.pid, hostname: hostname() });
    } finally {
      await app.close();
    }
  });
});

describe('a masked address', () => {
  it.each([
    ['/api/x', '/api/x'],
    ['/api/x?pageSize=2', '/api/x?pageSize=2'],
    ['/api/x?password=a&pageSize=2', '/api/x?password=***&pageSize=2'],
    [
      '/api/x?newpassword=a&smsCode=1&superiorCode=2&token=t&signature=s',
      '/api/x?newpassword=***&smsCode=***&superiorCode=***&token=***&signature=***',
    ],
    ['/api/x?pass%77ord=a', '/api/x?pass%77ord=***'],
    ['/api/x?%E0%A4%A=a&code', '/api/x?%E0%A4%A=a&code=***'],
    ['/api/x?pwd=a#frag', '/api/x?pwd=***#frag'],
  ])('%s is logged as %s', (url, shown) => {
    // The name is shown as it was sent, even where it was decoded to be recognised: `pass%77ord`
    // stays so. A name that cannot be decoded, `%E0%A4%A`, passes through without an error, a
    // secret name with no value still gets `=***`, and a fragment is kept after the mask.
    expect(maskedUrl(url)).toBe(shown);
  });
});
