/*
 * Sends requests through a whole in-process server and checks what must hold across endpoints: the
 * envelope, the reading of bodies, the wording of refusals, both login gates and the serving of
 * the built client. Most cases share one server; a case that needs other options, or adds a route,
 * builds its own and closes it. The two gate walks take their endpoints from the lists the server
 * fills while registering routes, so a new endpoint is covered without a change here. For them,
 * the helpers work out field names from the declarations, build malformed requests from those
 * names and send them, and the walks gather failures in lists that must end empty.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { call, loginAs, testServer, useTestServer, type Method } from './testkit';
import type { Endpoint } from './http';
import { BAD_INPUT, type Fields } from './input';
import { consoleLogin } from './admin/testkit';

const server = useTestServer({ logins: ['demo'] });

/**
 * Describes replies to the compiler only; nothing checks this shape at run time, so tests assert
 * the parts they depend on.
 */
interface Page<T> {
  records: T[];
  size: number;
}

describe('the reply envelope', () => {
  it('carries code 0, a message and the data on success', async () => {
    const reply = await server.call<{ imageUrl: string }[]>('GET', '/rotation/select');
    expect(reply.status).toBe(200);
    // toMatchObject lets further fields pass, so the data is checked separately on the next line,
    // which needs at least one seeded row.
    expect(reply.body).toMatchObject({ code: 0, msg: expect.any(String) });
    expect(reply.body.data[0]).toHaveProperty('imageUrl');
  });

  it('carries code 1 and a message for the user on a refusal, still with status 200', async () => {
    const reply = await server.call('GET', '/agreement/list', { id: 99 });
    // 99 is a well-formed id, so the refusal is about the missing document and carries its own
    // message, unlike the general one for bad input. The status stays 200 because sendError keeps
    // real statuses for plain-body routes and addresses outside the two APIs.
    expect(reply).toMatchObject({ status: 200, body: { code: 1, msg: '文档不存在', data: null } });
  });

  it.each([
    ['GET', '/nothing/here'],
    ['POST', '/commodity/nothing'],
    ['GET', '/auth/login'], // login is POST only
  ] as const)('answers %s %s with code 1 "接口不存在"', async (method, url) => {
    // The paths go without /api, which call puts in front. A GET to the login address finds no GET
    // route there and falls through to the API's catch-all, so a wrong method reads the same as an
    // unknown path.
    const reply = await server.call(method, url);
    expect(reply).toMatchObject({ status: 200, body: { code: 1, msg: '接口不存在' } });
  });
});

describe('request bodies', () => {
  it.each(['GET', 'POST'] as const)('takes an empty %s with a JSON content type as no fields', async (method) => {
    // Injected directly so that the content type goes out with no payload at all. Fastify's
    // default JSON parser refuses an empty body; the server's own parser turns blank text into {}
    // first, and the POST case depends on that.
    const res = await server.app.inject({
      method,
      url: '/api/commodity/selectPage',
      headers: { 'content-type': 'application/json' },
    });
    expect(JSON.parse(res.body).code).toBe(0);
  });

  it('reads GET fields from the query and POST fields from the body', async () => {
    const byQuery = await server.call<Page<unknown>>('GET', '/commodity/selectPage', { pageSize: 2, order2: 1 });
    const byBody = await server.call<Page<unknown>>('POST', '/commodity/selectPage', { pageSize: 2, order2: 1 });
    expect(byQuery.body.data.records).toEqual(byBody.body.data.records);
    // Two empty lists would also be equal, so the length shows that pageSize was really read from
    // both places.
    expect(byQuery.body.data.records).toHaveLength(2);
  });

  it('answers broken JSON with code 1 and no trace of the parser', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/commodity/selectPage',
      headers: { 'content-type': 'application/json' },
      payload: '{"currentPage": 1,',
    });
    expect(res.statusCode).toBe(200);
    // The parser's error has a 4xx status, which describeError turns into the general bad-input
    // message, and sendError then sends it with 200. toEqual leaves no room for an extra field
    // with parser details.
    expect(JSON.parse(res.body)).toEqual({ code: 1, msg: '参数错误', data: null });
  });

  it('answers a multipart form sent to an endpoint of fields with code 1, as any body it cannot read', async () => {
    // The multipart parser is registered only in the scope of the form endpoints. Here Fastify
    // finds no parser for the content type, and since this route has no plain body the answer is
    // the general message and not the one about a missing picture.
    const boundary = 'lumora-form';
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/commodity/selectPage',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="pageSize"\r\n\r\n2\r\n--${boundary}--\r\n`,
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ code: 1, msg: BAD_INPUT, data: null });
  });
});

describe('bad values', () => {
  // Each row is a title, a path and the fields; only the title is put into the test's name.
  it.each([
    ['a page number that is not a number', '/commodity/selectPage', { currentPage: 'abc' }],
    ['page 0', '/commodity/selectPage', { currentPage: 0 }],
    ['a page size out of range', '/commodity/selectPage', { pageSize: 1000 }],
    ['an unknown sort order', '/commodity/selectPage', { order1: 3 }],
    ['a fractional zone', '/commodity/selectPage', { isActivity: '1.5' }],
    ['a keyword that is a list', '/commodity/selectPage', { name: ['a', 'b'] }],
    ['a keyword that is too long', '/commodity/selectPage', { name: '长'.repeat(51) }],
    ['a product id that is text', '/commodity/getListCommodityNoToken', { id: 'x' }],
    ['a missing product id', '/commodity/getListCommodityNoToken', {}],
    ['a negative document id', '/agreement/list', { id: -1 }],
  ])('refuses %s with code 1 and a Chinese message', async (_case, url, fields) => {
    const reply = await server.call('POST', url, fields);
    expect(reply.body.code).toBe(1);
    // One Chinese character is enough: the check is that the message is meant for the user, not
    // which message it is.
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/);
    // Searches the raw reply text, so a stack frame or error name would be found in any field, not
    // just in msg.
    expect(reply.raw).not.toMatch(/\bat .*\.(ts|js)|stack|Error/);
  });

  it('hides the details of an unexpected failure', async () => {
    // Fastify takes no new routes once it has started, so the failing route goes onto a fresh
    // server before its first request.
    const local = await testServer({ seed: false });
    local.get('/api/test/boom', async () => {
      throw new Error('disk /var/secret is full');
    });
    const reply = await call(local, 'GET', '/test/boom');
    // A plain Error has no statusCode, so describeError treats it as 500 and swaps its text for
    // the fixed message; the original text goes to the log only.
    expect(reply.body).toEqual({ code: 1, msg: '服务器繁忙，请稍后再试', data: null });
    await local.close();
  });
});

describe('the login gate', () => {
  // the endpoints a visitor may call; every other registered endpoint needs a login
  const PUBLIC = [
    '/api/auth/login',
    '/api/agreement/list',
    '/api/rotation/select',
    '/api/video/findPage',
    '/api/commodity/selectPage',
    '/api/commodity/getListCommodityNoToken',
    '/api/commodity/selectListPageNotoken',
    '/api/category/selectList',
    '/api/commentSummarize/getDetails',
    '/api/commentDetails/selectPageNoToken',
    '/api/specification/selectList',
    '/api/user/sendMsg',
    '/api/user/saveUser',
    '/api/user/forget',
    '/api/user/updatepassword',
    '/api/sandbox/sms',
    '/api/pay/alipay/notify',
    '/api/shop/list',
    '/api/myCategory/userSelectList',
    '/api/myCategory/userSelectTwoList',
    '/api/video/findByNull',
    '/api/systemNotice/findPage',
    '/api/systemNotice/findBy',
  ];

  it('leaves open only the endpoints meant for visitors', () => {
    const open = server.app.apiEndpoints.filter((endpoint) => endpoint.declaration.auth === 'public').map((endpoint) => endpoint.url);
    // The comparison works both ways: an endpoint that becomes public without being listed fails,
    // and so does a listed one that starts to need a login. Sorting makes the order of
    // registration irrelevant.
    expect(open.sort()).toEqual([...PUBLIC].sort());
  });

  it.each([
    ['on', true],
    ['off', false],
  ])(
    'with the sandbox %s, every registered endpoint refuses a visitor unless public, and no malformed body makes it fail',
    async (_case, sandbox) => {
      // The sandbox-on case borrows the shared server and its token; the other case builds a
      // server and must log in there itself.
      const app = sandbox ? server.app : await testServer({ sandbox: false });
      try {
        const token = sandbox ? server.token('demo') : await loginAs(app);
        const gated = app.apiEndpoints.filter((endpoint) => endpoint.declaration.auth !== 'public');
        // With an empty list the loops below would pass without sending anything; one endpoint
        // known to be gated shows that the filter found some.
        expect(gated.map((endpoint) => endpoint.url)).toContain('/api/order/alipay');

        // Mismatches are collected and not asserted one by one, so a single run names every
        // endpoint that is wrong.
        const refusedVisitors: string[] = [];
        for (const endpoint of gated) {
          for (const method of endpoint.methods) {
            for (const bearer of ['', 'made-up-token']) {
              // No fields are sent, yet the answer must be the login refusal and not a complaint
              // about missing input: the gate comes before the field checks.
              const res = await send(app, method, endpoint.url, undefined, bearer);
              // A plain-body route answers with the real status, and code 2 maps to 401; the other
              // routes wrap the same refusal in a 200.
              const expected = { status: endpoint.declaration.plainBody ? 401 : 200, body: { code: 2, msg: '请先登录', data: null } };
              const got = { status: res.statusCode, body: JSON.parse(res.body) as unknown };
              // Comparing the JSON text also fixes the order of the keys: code, msg, data.
              if (JSON.stringify(got) !== JSON.stringify(expected))
                refusedVisitors.push(`${method} ${endpoint.url} "${bearer}": ${res.statusCode} ${res.body}`);
            }
          }
        }
        expect(refusedVisitors).toEqual([]);

        // Names are pooled over all endpoints, so each one also receives fields that only others
        // read.
        const names = fieldNames(app.apiEndpoints);
        const failures: string[] = [];
        for (const endpoint of app.apiEndpoints) {
          for (const method of endpoint.methods) {
            for (const request of malformed(method, names)) {
              // Sent with a valid token, so that the malformed body gets past the gate and reaches
              // the endpoint's own checks.
              const res = await send(app, method, endpoint.url, request, token);
              // a provider's notify address answers in the provider's words: whatever is not a
              // notification it can check is refused with "fail"
              if (endpoint.declaration.notice) {
                // These replies are plain text, which JSON.parse below would throw on, hence the
                // separate check and the continue.
                if (res.statusCode >= 500 || res.body !== 'fail')
                  failures.push(`${method} ${endpoint.url} ${request.slice(0, 120)}: ${res.statusCode} ${res.body.slice(0, 120)}`);
                continue;
              }
              const body = JSON.parse(res.body) as { code?: unknown; msg?: unknown };
              // An unexpected failure under /api arrives as status 200 with code 1, just like a
              // proper refusal, so only its message gives it away. Code 0 is allowed because an
              // endpoint may not read the bad fields at all. Code 2 counts as a failure, since the
              // token should have passed.
              if (res.statusCode >= 500 || (body.code !== 0 && body.code !== 1) || body.msg === '服务器繁忙，请稍后再试') {
                failures.push(`${method} ${endpoint.url} ${request.slice(0, 120)}: ${res.statusCode} ${res.body.slice(0, 120)}`);
              }
            }
          }
        }
        expect(failures).toEqual([]);
      } finally {
        // The shared server must stay open for the tests that follow.
        if (!sandbox) await app.close();
      }
    },
    // a hang guard: some ten thousand requests over a hundred endpoints (25 s alone), queued behind
    // the other files of both engines in a full run
    240_000,
  );

  it('lets a known token through', async () => {
    const token = await loginAs(server.app);
    expect((await call(server.app, 'POST', '/shoppingCartCommodity/getCount', {}, token)).body.code).toBe(0);
  });

  it('treats an unknown token on an open endpoint as a visitor', async () => {
    const reply = await call(server.app, 'POST', '/commodity/selectPage', {}, 'made-up-token');
    // Code 0 and not 2: on a public endpoint a bad token is no reason to refuse.
    expect(reply.body.code).toBe(0);
  });
});

describe("the console's gate", () => {
  it("refuses a visitor and a shopper's token at every console endpoint but the login, and no malformed body makes one fail", async () => {
    const app = await testServer();
    try {
      const shopper = await loginAs(app);
      const endpoints = app.consoleEndpoints;
      expect(endpoints.filter((endpoint) => endpoint.roles === 'public').map((endpoint) => endpoint.url)).toEqual([
        '/admin/api/session/login',
      ]);
      const refused: string[] = [];
      for (const endpoint of endpoints.filter((e) => e.roles !== 'public')) {
        // The shopper's token is valid for the shopper's API, yet here it must get exactly the
        // answer that no token gets.
        for (const bearer of ['', shopper]) {
          const res = await send(app, endpoint.method, endpoint.url, undefined, bearer);
          if (res.body !== JSON.stringify({ code: 2, msg: '请先登录', data: null }))
            refused.push(`${endpoint.method} ${endpoint.url}: ${res.body}`);
        }
      }
      expect(refused).toEqual([]);

      const admin = await consoleLogin(app, 'admin');
      // logging out would end the walk's own session
      const walked = endpoints.filter((endpoint) => endpoint.url !== '/admin/api/session/logout');
      // Puts console endpoints, which hold one method and their fields directly, into the shape
      // fieldNames takes. It reads only declaration.fields; the auth value plays no part there.
      const asDeclared = walked.map((e) => ({
        url: e.url,
        methods: [e.method],
        declaration: { auth: 'login' as const, ...(e.fields ? { fields: e.fields } : {}) },
      }));
      const names = fieldNames(asDeclared);
      const failures: string[] = [];
      for (const endpoint of walked) {
        for (const request of malformed(endpoint.method, names)) {
          // send is no use here: the console's session travels in a cookie with a matching CSRF
          // header, not in a bearer token.
          const res = await app.inject({
            method: endpoint.method,
            url: endpoint.method === 'GET' ? `${endpoint.url}?${request}` : endpoint.url,
            headers: { 'content-type': 'application/json', cookie: admin.cookie, 'x-csrf-token': admin.csrf },
            ...(endpoint.method === 'POST' ? { payload: request } : {}),
          });
          // A reply that is not JSON is judged by its status: 200 counts as code 0, anything else
          // as code 1. A 5xx is still caught by the status check below.
          const body = (() => {
            try {
              return JSON.parse(res.body) as { code?: unknown; msg?: unknown };
            } catch {
              // the export answers CSV
              return { code: res.statusCode === 200 ? 0 : 1, msg: '' };
            }
          })();
          if (res.statusCode >= 500 || (body.code !== 0 && body.code !== 1) || body.msg === '服务器繁忙，请稍后再试') {
            failures.push(`${endpoint.method} ${endpoint.url} ${request.slice(0, 120)}: ${res.statusCode} ${res.body.slice(0, 120)}`);
          }
        }
      }
      expect(failures).toEqual([]);
    } finally {
      await app.close();
    }
  }, 240_000);
});

/** A request with a JSON body (POST) or a query (GET), as given, with the bearer header. */
function send(app: FastifyInstance, method: Method, url: string, request: string | undefined, token: string) {
  // Unlike call, this takes the full path. An undefined request leaves out both query and payload,
  // while the JSON content type is sent regardless.
  return app.inject({
    method,
    url: method === 'GET' && request !== undefined ? `${url}?${request}` : url,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(method === 'POST' && request !== undefined ? { payload: request } : {}),
  });
}

/**
 * The field names the endpoints read, also inside lists of records: the names of declared checks,
 * and the names the checks read of records that answer every name with the same value.
 */
function fieldNames(endpoints: readonly Pick<Endpoint, 'declaration'>[]): string[] {
  const names = new Set<string>();
  // A record that has every field: reading any name notes it and returns the given value. For
  // example, a check that reads r.id from record('1') adds "id" and goes on with '1'.
  const record = (value: unknown): Fields =>
    new Proxy(Object.create(null) as Fields, {
      get: (_target, name) => {
        // Symbols are passed over, since the language itself asks for some, as when it converts or
        // iterates an object.
        if (typeof name === 'string') names.add(name);
        return value;
      },
    });
  // A check stops at the first value it refuses, so one sample would reveal only the names read
  // before that point. Text, numbers, records and lists each get some checks further, and the
  // names from all runs add up. The last sample gives lists inside the records of a list, which
  // reaches names two levels down.
  const samples = () => [undefined, '1', 1, record('1'), [record('1')], [record([record('1')])]];
  const readAll = (read: (value: unknown) => unknown) => {
    for (const value of samples()) {
      try {
        read(value);
      } catch {
        // a refusal ends the reading
      }
    }
  };
  for (const { declaration } of endpoints) {
    const spec = declaration.fields;
    // Fields are declared either as one function over the whole record, whose names show only by
    // running it, or as a map from name to check, whose keys are taken even if the check refuses
    // every sample.
    if (typeof spec === 'function') {
      readAll((value) => spec(record(value)));
    } else if (spec) {
      for (const [name, check] of Object.entries(spec)) {
        names.add(name);
        readAll(check);
      }
    }
  }
  // Sorted, so the generated requests do not depend on the order in which endpoints are
  // registered.
  return [...names].sort();
}

/**
 * The order matters: the deepest bodies in malformed use only the first four values. 2 ** 53 + 1
 * cannot be held exactly and becomes 2 ** 53, and the 400 digits turn into Infinity when converted
 * to a number.
 */
const BAD_VALUES: unknown[] = ['x', '', -1, 0, 1.5, -2147483649, 2 ** 53 + 1, 1e308, '9'.repeat(400), true, null, [], [1, 2], {}];

/** Bodies (or queries) of wrong types, lists, huge and negative numbers and "__proto__" keys. */
function malformed(method: Method, names: string[]): string[] {
  // One request sets every known name to the same value: names a and b with -1 give
  // {"a":-1,"b":-1}. Nesting multiplies the size, so n names make n × n values at two levels and n
  // × n × n at three.
  const everyField = (value: unknown) => Object.fromEntries(names.map((name) => [name, value]));
  if (method === 'GET') {
    // A query holds only text, so null is sent as "null", [1, 2] as "1,2" and {} as "[object
    // Object]". A name given twice is how a query expresses a list.
    return [
      ...BAD_VALUES.map((value) => new URLSearchParams(names.map((name): [string, string] => [name, String(value)])).toString()),
      names.map((name) => `${name}=1&${name}=2`).join('&'),
      '__proto__=1&constructor=1&__proto__[id]=1',
    ];
  }
  // The "__proto__" bodies are written as text because in an object literal that key would set the
  // prototype and vanish from the JSON.
  return [
    '[]',
    '[{"id":1}]',
    '"text"',
    '42',
    'null',
    '{"__proto__":{"id":1}}',
    '{"constructor":{"prototype":{"id":1}}}',
    ...BAD_VALUES.flatMap((value) => [everyField(value), everyField([everyField(value)])]).map((body) => JSON.stringify(body)),
    // lists in lists (an order's shops and their lines), kept small
    ...BAD_VALUES.slice(0, 4).map((value) => JSON.stringify(everyField([everyField([everyField(value)])]))),
  ];
}

describe('the built client', () => {
  it('is served at / with its pictures, beside the API', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'lumora-web-'));
    mkdirSync(join(webRoot, 'static', 'car'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Lumora</title>');
    writeFileSync(join(webRoot, 'static', 'car', 'checked.png'), 'png');
    // The files must be in place before this call: the server looks for index.html once, while it
    // is built, and serves no client without it.
    const local = await testServer({ seed: false, webRoot });
    try {
      const index = await local.inject({ url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Lumora</title>');
      expect((await local.inject({ url: '/static/car/checked.png' })).body).toBe('png');
      // call asks for /api/no/such, so this shows that serving the client at / does not take over
      // unknown API addresses.
      expect((await call(local, 'GET', '/no/such')).body.msg).toBe('接口不存在');
    } finally {
      await local.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe("the console's bundle", () => {
  it('is served at /admin/ beside the client, its hashed bundles kept, the address without the slash led there', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'lumora-web-'));
    mkdirSync(join(webRoot, 'admin', 'assets'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Lumora</title>');
    writeFileSync(join(webRoot, 'admin', 'index.html'), '<!doctype html><title>Lumora 运营控制台</title>');
    writeFileSync(join(webRoot, 'admin', 'assets', 'index-D7THZl0O.js'), 'export {};');
    const local = await testServer({ seed: false, webRoot });
    try {
      // The redirect is registered only if admin/index.html exists when the server is built.
      expect(await local.inject({ url: '/admin' })).toMatchObject({ statusCode: 302, headers: { location: '/admin/' } });
      const page = await local.inject({ url: '/admin/' });
      expect(page.body).toContain('运营控制台');
      expect(page.headers['cache-control']).toBe('no-cache');
      // A hashed name changes with its content, so the bundle may be kept for a year (31536000
      // seconds), while the page that names it is checked again on each visit.
      expect((await local.inject({ url: '/admin/assets/index-D7THZl0O.js' })).headers['cache-control']).toBe(
        'public, max-age=31536000, immutable',
      );
    } finally {
      await local.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('field names', () => {
  it('"__proto__" in the query is just an unknown field', async () => {
    const res = await server.app.inject({ url: '/api/commodity/selectPage?__proto__=x&pageSize=2' });
    // Size 2 shows that the fields beside the odd name are still read.
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, data: { size: 2 } });
  });

  it('"__proto__" in a JSON body is refused', async () => {
    // The payload is raw text so that the key really reaches the server. Its JSON parser is set to
    // raise an error on "__proto__", so the whole body is refused, where the query merely ignores
    // the name.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/commodity/selectPage',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__": {"pageSize": 1}}',
    });
    expect(JSON.parse(res.body)).toEqual({ code: 1, msg: '参数错误', data: null });
  });
});
