/*
 * Checks that the in-process backend carries cookies between requests, first through whole
 * requests against a fake server, then through the parsing of single set-cookie headers.
 */
import { describe, expect, it } from 'vitest';
import { type Injectable, InjectedBackend, keepCookie } from './backend';

describe('cookies over the in-process backend', () => {
  it('a cookie the backend set goes back with later requests, as from a browser', async () => {
    const seen: Array<string | undefined> = [];
    const server: Injectable = {
      // Notes the cookie header of each request before replying; only the first reply sets a
      // cookie.
      inject: (options) => {
        seen.push(options.headers?.cookie);
        const headers = seen.length === 1 ? { 'set-cookie': ['check=abc; Path=/; HttpOnly; SameSite=Strict'] } : {};
        return Promise.resolve({ statusCode: 200, body: '{"code":0,"msg":"","data":null}', headers });
      },
    };
    const backend = new InjectedBackend(server, '/api');
    const req = { url: '/api/x', method: 'POST' as const, headers: {}, data: {}, timeout: 1000 };
    await backend.request(req);
    await backend.request(req);
    expect(seen).toEqual([undefined, 'check=abc']);
  });

  it.each([
    ['a=1; HttpOnly', { a: '1' }],
    ['a=2', { a: '2' }],
    ['a=; Max-Age=0', {}],
    ['a=1; Max-Age=0', {}],
    ['broken', { a: 'x' }],
  ])('"%s" leaves the jar %j', (header, jar) => {
    // The jar starts with a=x, so each row shows whether the header replaces, drops or, lacking
    // "=", leaves that entry.
    const cookies = new Map([['a', 'x']]);
    keepCookie(cookies, header);
    expect(Object.fromEntries(cookies)).toEqual(jar);
  });
});
