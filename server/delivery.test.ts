/*
 * Checks which encoding is picked for an Accept-Encoding header, and how a built client is served
 * from disk. The second half writes a small client into a temporary folder, starts a server on it
 * and sends requests in process. Those tests share the folder and the server, and change neither.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { testServer } from './testkit';
import { CACHE_HASHED, CACHE_REVALIDATE, acceptedEncoding } from './delivery';

// A missing q counts as 1 and q=0 rules an encoding out. With br at 0.5 and gzip at 0.8 the higher
// one wins; `*` gives both 1, and brotli takes the tie.
describe('the encoding a browser accepts', () => {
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
  // Script, styles and page all exceed the 1024-byte compression threshold (the styles are 80
  // lines of 37 bytes, 2960 in all); shorter bodies would go out uncompressed and fail the
  // encoding tests.
  const script = `export const tiles = [${Array.from({ length: 400 }, (_, i) => `"tile ${i}"`).join(',')}];\n`;
  const styles = `.tile { color: var(--lumora-text); }\n`.repeat(80);
  let webRoot: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'lumora-web-'));
    mkdirSync(join(webRoot, 'assets'));
    mkdirSync(join(webRoot, 'static', 'home'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), `<!doctype html><title>Lumora</title>${'<!-- shell -->'.repeat(100)}`);
    // The eight characters after the hyphen are what the hashed-name pattern asks for; a shorter
    // tail would get the revalidating header.
    writeFileSync(join(webRoot, 'assets', 'index-DPMpv5CR.js'), script);
    writeFileSync(join(webRoot, 'assets', 'index-Bx0_a9Zq.css'), styles);
    writeFileSync(join(webRoot, 'assets', 'notes.txt'), 'not named after its content');
    // At 4096 bytes the picture is over the threshold, so size can't be why it stays uncompressed.
    writeFileSync(join(webRoot, 'static', 'home', 'logo.png'), Buffer.alloc(4096, 7));
    app = await testServer({ seed: false, webRoot });
  });
  afterAll(async () => {
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const get = (url: string, accept = 'gzip, deflate, br') => app.inject({ url, headers: { 'accept-encoding': accept } });

  // The year-long header needs both the assets folder and a hashed name: notes.txt has the folder
  // but not the name, and the logo has neither.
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
      const res = await get(url, encoding);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Compares raw bytes, since the injected reply isn't decompressed on arrival.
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
