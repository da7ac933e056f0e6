/*
 * Checks how replies are encoded, cached and given security headers. The encoding choice is tested
 * as a pure function; the rest goes through a whole server, with requests injected rather than
 * sent over a socket. Both server suites write a small web root into a temporary directory, start
 * one server on it and share that server among their tests, which only read. The files must exist
 * before the server starts, because the page's policy is computed from `index.html` at that
 * moment. Afterwards the server is closed before its directories are removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { testServer } from './testkit';
import { CACHE_HASHED, CACHE_REVALIDATE, acceptedEncoding } from './delivery';

describe('the encoding a browser accepts', () => {
  // A missing `q` counts as 1 and a tie goes to brotli, so `*` gives both 1 and yields `br`. With
  // `br;q=0.5, gzip;q=0.8` the higher weight wins. `q=0` refuses an encoding, and `identity` names
  // neither, so both rows end in null.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('"%s" → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('the built client', () => {
  // Both texts must exceed the 1,024-byte compression threshold, or the replies would go out
  // plain. The styles come to 80 times 37, or 2,960 bytes.
  const script = `export const tiles = [${Array.from({ length: 400 }, (_, i) => `"tile ${i}"`).join(',')}];\n`;
  const styles = `.tile { color: var(--lumora-text); }\n`.repeat(80);
  let webRoot: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'lumora-web-'));
    mkdirSync(join(webRoot, 'assets'));
    mkdirSync(join(webRoot, 'static', 'home'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), `<!doctype html><title>Lumora</title>${'<!-- shell -->'.repeat(100)}`);
    // The name has to match the pattern for hashed bundles: a dash, then at least eight word
    // characters or dashes, then the extension. `DPMpv5CR` has exactly eight, so shortening it
    // would change the expected caching.
    writeFileSync(join(webRoot, 'assets', 'index-DPMpv5CR.js'), script);
    writeFileSync(join(webRoot, 'assets', 'index-Bx0_a9Zq.css'), styles);
    writeFileSync(join(webRoot, 'assets', 'notes.txt'), 'not named after its content');
    // At 4,096 bytes the picture is over the threshold, so its size can't be the reason it goes
    // uncompressed.
    writeFileSync(join(webRoot, 'static', 'home', 'logo.png'), Buffer.alloc(4096, 7));
    app = await testServer({ seed: false, webRoot });
  });
  afterAll(async () => {
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Offers both encodings by default, so a reply without `content-encoding` is the server's choice
  // and not the client's limit.
  const get = (url: string, accept = 'gzip, deflate, br') => app.inject({ url, headers: { 'accept-encoding': accept } });

  // The long caching needs two things at once: a place under `assets` and a hashed name.
  // `notes.txt` has only the first and `logo.png` has neither, so both are revalidated.
  it.each([
    ['/', CACHE_REVALIDATE],
    ['/index.html', CACHE_REVALIDATE],
    ['/assets/index-DPMpv5CR.js', CACHE_HASHED],
    ['/assets/index-Bx0_a9Zq.css', CACHE_HASHED],
    ['/assets/notes.txt', CACHE_REVALIDATE],
    ['/static/home/logo.png', CACHE_REVALIDATE],
  ])('%s is cached as "%s"', async (url, cacheControl) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('scripts, styles and the page come %s-compressed and decode to the file', async (encoding, decode) => {
    for (const [url, body] of [
      ['/assets/index-DPMpv5CR.js', script],
      ['/assets/index-Bx0_a9Zq.css', styles],
    ] as const) {
      // Offers a single encoding, so each decoder is certain to meet its own format.
      const res = await get(url, encoding);
      expect(res.headers['content-encoding']).toBe(encoding);
      // A header alone could be set on an unchanged body; the smaller size and the exact round
      // trip show the bytes were really compressed. `rawPayload` is needed because compressed
      // bytes don't survive being read as text.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body));
      expect(decode(res.rawPayload).toString('utf8')).toBe(body);
    }
    const page = await get('/', encoding);
    expect(page.headers['content-encoding']).toBe(encoding);
    expect(decode(page.rawPayload).toString('utf8')).toContain('<title>Lumora</title>');
  });

  it('pictures go as they are', async () => {
    const res = await get('/static/home/logo.png');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload).toEqual(Buffer.alloc(4096, 7));
  });
});

describe('the security headers', () => {
  // These texts go into the page and into `hash()` unchanged. A CSP hash covers the exact
  // characters between the tags, so even an added space in the page alone would break the match.
  const early = `window.__early = { at: Date.now() };`;
  const stamp = `window.__early&&__early.frame()`;
  const shell = `.shell{position:fixed;inset:0}`;
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  let webRoot: string;
  let uploadsDir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'lumora-web-'));
    uploadsDir = mkdtempSync(join(tmpdir(), 'lumora-uploads-'));
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(
      join(webRoot, 'index.html'),
      `<!doctype html><head><script>${early}</script><style>${shell}</style>` +
        `<script type="module" crossorigin src="/assets/index-DPMpv5CR.js"></script></head>` +
        `<body><template><div style="width:10px"></div></template><script>${stamp}</script><div id="app"></div></body>`,
    );
    writeFileSync(join(webRoot, 'assets', 'index-DPMpv5CR.js'), 'export {};\n');
    writeFileSync(join(uploadsDir, 'face.png'), Buffer.alloc(64, 1));
    app = await testServer({
      seed: false,
      webRoot,
      uploadsDir,
      publicUrl: 'https://img.mall.example/',
      partnerSiteUrl: 'https://partner.example/home?from=mall',
    });
  });
  afterAll(async () => {
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(uploadsDir, { recursive: true, force: true });
  });

  /** The policy's directives by name. */
  const directives = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    );

  it.each(['/', '/index.html'])('%s allows its own inline scripts by hash and no other script', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy']);
    // Exact equality, so an extra source fails too. The hashes follow document order, and the
    // module script adds none because it has a `src` and is covered by `'self'`.
    expect(csp.get('script-src')).toEqual(["'self'", hash(early), hash(stamp)]);
    // the prerendered frames, rich text and the poster's drawing carry inline styles; a hash here
    // would switch 'unsafe-inline' off
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
  });

  it('the page reaches only itself, the public address and, in a frame, the partner site; no other site frames it', async () => {
    const csp = directives((await app.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.mall.example']);
    expect(csp.get('media-src')).toEqual(["'self'", 'blob:', 'https://img.mall.example']);
    expect(csp.get('connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.mall.example']);
    // The partner site appears in this directive alone: it may be framed, but pictures, media and
    // requests may not come from it.
    expect(csp.get('frame-src')).toEqual(["'self'", 'https://img.mall.example', 'https://partner.example']);
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(csp.get('form-action')).toEqual(["'self'"]);
  });

  it.each(['/', '/assets/index-DPMpv5CR.js'])('%s is not sniffed and sends no more than the origin as referrer', async (url) => {
    const res = await app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // whether the mall is reached over TLS is the proxy's to say
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('an upload is not sniffed, and nothing in it may run or load', async () => {
    const res = await app.inject({ url: '/uploads/face.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'none'"]);
    // An empty list means the directive is present without values, the strictest sandbox. Were it
    // absent, `get` would return undefined and the check would fail.
    expect(csp.get('sandbox')).toEqual([]);
    // Without a `script-src` of its own, the browser falls back to `default-src 'none'`, which
    // blocks scripts.
    expect(csp.has('script-src')).toBe(false);
  });

  it('the API replies as before, without the page headers', async () => {
    const res = await app.inject({ url: '/api/systemNotice/findPage?currentPage=1&pageSize=1' });
    // Proves the request reached the endpoint, so the missing headers below aren't merely those of
    // an error reply.
    expect(res.json()).toMatchObject({ code: 0 });
    for (const header of [
      'content-security-policy',
      'referrer-policy',
      'x-frame-options',
      'x-dns-prefetch-control',
      'origin-agent-cluster',
    ]) {
      // The second argument labels the failure with the header's name, which the loop would
      // otherwise hide.
      expect(res.headers[header], header).toBeUndefined();
    }
  });
});
