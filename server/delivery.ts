// How replies travel: compressed when the browser accepts it, and the built client with caching
// that suits each file (hashed bundles forever, the page itself revalidated on every load) and
// the security headers of a page and of the files users upload.
import fastifyCompress from '@fastify/compress';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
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

/** The addresses besides the page's own that the page reaches. */
export interface PageOrigins {
  /** the absolute base of uploads and the cashier link ('' when relative) */
  publicUrl: string;
  /** the partner site the web page screen frames ('' when none) */
  partnerSiteUrl: string;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The CSP sources of the page's inline scripts, by the hash of each one's text (a script with a src is the page's own file). */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(` ${m[1] ?? ''}`))
    .map((m) => sha256(m[2] ?? ''));
  return [...new Set(hashes)];
}

function originOf(url: string): string[] {
  try {
    const { origin, protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? [origin] : [];
  } catch {
    return [];
  }
}

/**
 * The Content-Security-Policy of the built page: scripts only its own files and its inline
 * scripts by their hashes; pictures, videos and requests from itself (and the public address the
 * backend hands out); frames only for the cashier page and the partner site; no other site may
 * frame it. Inline styles stay allowed: the prerendered frames and rich text carry style
 * attributes, and drawing the poster writes style elements of its own. They run nothing, and what
 * a style could load is held to img-src and font-src like any other picture or face.
 */
export function pagePolicy(html: string, origins: PageOrigins): Record<string, string[]> {
  const published = originOf(origins.publicUrl);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(html)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...published],
    'media-src': ["'self'", 'blob:', ...published],
    'connect-src': ["'self'", 'data:', 'blob:', ...published],
    'frame-src': ["'self'", ...new Set([...published, ...originOf(origins.partnerSiteUrl)])],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/**
 * What helmet sends besides the policy. No HSTS: whether the mall is reached over TLS is the
 * proxy's to know, and it sets that header; no cross-origin resource policy: pictures may be
 * handed out under a public address of another origin.
 */
const HEADERS: FastifyHelmetOptions = {
  global: true,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  strictTransportSecurity: false,
  crossOriginResourcePolicy: false,
  crossOriginOpenerPolicy: false,
};

/** Helmet's headers for every route of `scope` (registered in a scope of its own: the API has none). */
async function registerHeaders(scope: FastifyInstance, directives: Record<string, string[]>): Promise<void> {
  await scope.register(fastifyHelmet, { ...HEADERS, contentSecurityPolicy: { useDefaults: false, directives } });
}

/**
 * User files are pictures: nothing in one may run or load anything, whatever it holds, and the
 * browser takes its type as sent (nosniff).
 */
export const UPLOAD_POLICY: Record<string, string[]> = {
  'default-src': ["'none'"],
  'img-src': ["'self'", 'data:'],
  'media-src': ["'self'"],
  'style-src': ["'unsafe-inline'"],
  sandbox: [],
};

/** `serve` in a scope of its own, whose replies carry the headers of user files. */
export function withUploadHeaders(serve: (scope: FastifyInstance) => Promise<void>) {
  return async (scope: FastifyInstance) => {
    await registerHeaders(scope, UPLOAD_POLICY);
    await serve(scope);
  };
}

/**
 * The built client at /: bundles under /assets/ are kept for a year, everything else is asked again.
 * Every file goes with the page's policy, its inline scripts' hashes taken from index.html as it
 * is at start (a rebuilt page needs a restart).
 */
export async function serveWebClient(app: FastifyInstance, webRoot: string, origins: PageOrigins): Promise<void> {
  const directives = pagePolicy(readFileSync(join(webRoot, 'index.html'), 'utf8'), origins);
  await app.register(async (scope) => {
    await registerHeaders(scope, directives);
    await scope.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: 'index.html',
      dotfiles: 'deny',
      // our own header per file instead of one max-age for all
      cacheControl: false,
      setHeaders: (res, path) => {
        // the client's bundles, and the console's beside them (admin/assets)
        const [first, second] = relative(webRoot, path).split(sep);
        const inAssets = first === 'assets' || (first === 'admin' && second === 'assets');
        res.setHeader('Cache-Control', inAssets && HASHED.test(basename(path)) ? CACHE_HASHED : CACHE_REVALIDATE);
      },
    });
  });
}
