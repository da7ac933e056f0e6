// How replies travel: compressed when the browser accepts it, and the built client with caching
// that suits each file (hashed bundles forever, the page itself revalidated on every load).
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { basename, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Smaller replies gain nothing from compression. */
export const COMPRESS_THRESHOLD = 1024;

// Replies are compressed as they go out, so the levels favour speed: brotli 5 is still smaller
// than gzip 9 for scripts and JSON, at a fraction of brotli 11's time.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP = { level: 6 };

export type Encoding = 'br' | 'gzip';

export async function registerCompression(app: FastifyInstance): Promise<void> {
  // The plugin gives each route an onRequest hook that only puts reply.compress() on the reply.
  // No endpoint calls it: the API's routes go without that hook, a stage less for every request.
  // What the plugin adds is told apart by what the route held before the plugin saw it.
  const before = new WeakMap<RouteOptions, Set<unknown>>();
  app.addHook('onRoute', (route) => {
    before.set(route, new Set(hooksOf(route.onRequest)));
  });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: BROTLI,
    zlibOptions: GZIP,
    // the client never sends compressed bodies; inflating them would only let a small request grow large
    globalDecompression: false,
  });
  app.addHook('onRoute', (route) => {
    const had = before.get(route);
    if (!had || !route.url.startsWith('/api/')) return;
    route.onRequest = hooksOf(route.onRequest).filter((hook) => had.has(hook));
  });
}

function hooksOf<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

/** The encoding to answer `Accept-Encoding` with: brotli over gzip, null for none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined || header === '') return null;
  const value = Array.isArray(header) ? header.join(',') : header;
  let br: number | undefined;
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of value.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    if (name === 'br') br = q;
    else if (name === 'gzip' || name === 'x-gzip') gzip = q;
    else if (name === '*') any = q;
  }
  br ??= any ?? 0;
  gzip ??= any ?? 0;
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

export function compress(body: string | Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body, GZIP);
}

// Vite names what it bundles after its content: index-DPMpv5CR.js
const HASHED = /-[\w-]{8,}\.\w+$/;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** The built client at /: bundles under /assets/ are kept for a year, everything else is asked again. */
export async function serveWebClient(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: 'index.html',
    dotfiles: 'deny',
    // our own header per file instead of one max-age for all
    cacheControl: false,
    setHeaders: (res, path) => {
      const inAssets = relative(webRoot, path).split(sep)[0] === 'assets';
      res.setHeader('Cache-Control', inAssets && HASHED.test(basename(path)) ? CACHE_HASHED : CACHE_REVALIDATE);
    },
  });
}
