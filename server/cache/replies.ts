// Visitor replies of catalogue reads, kept by their request until the catalogue changes. A
// reply for a logged-in user (favourites, anything of theirs) is never kept nor served from here:
// any request that carries a token goes straight to its handler.
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler, preHandlerHookHandler } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import type { Db } from '../db/connection';
import { bearerToken } from '../auth/tokens';
import { COMPRESS_THRESHOLD, acceptedEncoding, compress, type Encoding } from '../delivery';
import { catalogueVersionNow, currentCatalogueVersion } from './version';

/** The reads whose visitor replies depend on nothing but the request and the catalogue. */
export const CACHED_READS: readonly string[] = [
  '/api/commodity/selectPage',
  '/api/commodity/getListCommodityNoToken',
  '/api/specification/selectList',
];

export interface CacheLimits {
  entries: number;
  bytes: number;
}

const DEFAULT_LIMITS: CacheLimits = { entries: 500, bytes: 8 * 1024 * 1024 };
/** Longer requests are answered but not kept: nobody pages a feed with kilobytes of filters. */
const MAX_KEY = 2048;

export interface Entry {
  /** encoded once, so a hit sends bytes as they are */
  body: Buffer;
  size: number;
  encoded: Partial<Record<Encoding, Buffer>>;
  /** when it was last read, in reads of this cache */
  used: number;
  /** dropped from the cache: an alias to it answers nothing */
  gone: boolean;
}

/** Replies of one catalogue version, the least recently read first out. */
export class ReplyCache {
  private version = Number.NaN;
  private entries = new Map<string, Entry>();
  private bytes = 0;
  private reads = 0;
  /** kept replies by the text of a request that was answered with them */
  private aliases = new Map<string, Entry>();

  constructor(private readonly limits: CacheLimits = DEFAULT_LIMITS) {}

  get size(): number {
    return this.entries.size;
  }

  /** The entry for `key` as of `version`; a newer version drops everything kept. */
  get(key: string, version: number): Entry | undefined {
    if (!this.at(version)) return undefined;
    const entry = this.entries.get(key);
    if (entry) entry.used = ++this.reads;
    return entry;
  }

  /** The entry that answered a request sent as `text` before, as `get` would find it. */
  getByAlias(text: string, version: number): Entry | undefined {
    if (!this.at(version)) return undefined;
    const entry = this.aliases.get(text);
    if (entry === undefined) return undefined;
    if (entry.gone) {
      this.aliases.delete(text);
      return undefined;
    }
    entry.used = ++this.reads;
    return entry;
  }

  /** Notes that a request sent as `text` is answered by the entry kept under `key`. */
  alias(text: string, key: string, version: number): void {
    const entry = version === this.version ? this.entries.get(key) : undefined;
    if (!entry) return;
    this.aliases.delete(text);
    this.aliases.set(text, entry);
    if (this.aliases.size > this.limits.entries) {
      const oldest = this.aliases.keys().next();
      if (!oldest.done) this.aliases.delete(oldest.value);
    }
  }

  /** false when `version` is not the one kept; a newer one drops everything kept first */
  private at(version: number): boolean {
    if (version === this.version) return true;
    // a read of the counter that began before a newer one and answered after it
    if (version < this.version) return false;
    for (const entry of this.entries.values()) entry.gone = true;
    this.entries.clear();
    this.aliases.clear();
    this.bytes = 0;
    this.version = version;
    return false;
  }

  /** Keeps a reply computed at `version`, unless the catalogue has moved on since. */
  set(key: string, version: number, body: string): void {
    if (version !== this.version) return;
    const bytes = Buffer.from(body);
    const size = bytes.length + key.length;
    if (size > this.limits.bytes) return;
    this.remove(key);
    this.entries.set(key, { body: bytes, size, encoded: {}, used: ++this.reads, gone: false });
    this.bytes += size;
    while (this.entries.size > this.limits.entries || this.bytes > this.limits.bytes) {
      // a read costs no reordering; a reply kept when the cache is full looks for the oldest
      let oldest: string | undefined;
      let least = Number.POSITIVE_INFINITY;
      for (const [k, entry] of this.entries) {
        if (entry.used < least) {
          least = entry.used;
          oldest = k;
        }
      }
      if (oldest === undefined) break;
      this.remove(oldest);
    }
  }

  /** The entry's body in `encoding`, compressed once. */
  encoded(entry: Entry, encoding: Encoding): Buffer {
    let bytes = entry.encoded[encoding];
    if (!bytes) {
      bytes = compress(entry.body, encoding);
      entry.encoded[encoding] = bytes;
      entry.size += bytes.length;
      if (!entry.gone) this.bytes += bytes.length;
    }
    return bytes;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.gone = true;
    this.entries.delete(key);
    this.bytes -= entry.size;
  }
}

function keyOf(request: FastifyRequest): string | null {
  const key = `${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`;
  return key.length <= MAX_KEY ? key : null;
}

function sendKept(cache: ReplyCache, entry: Entry, request: FastifyRequest, reply: FastifyReply): void {
  reply.header('content-type', 'application/json; charset=utf-8');
  if (entry.body.length < COMPRESS_THRESHOLD) return sendBytes(request, reply, entry.body, true);
  reply.header('vary', 'Accept-Encoding');
  const noCompression = request.headers['x-no-compression'] !== undefined;
  const accepted = request.headers['accept-encoding'];
  const encoding = noCompression ? null : acceptedEncoding(accepted);
  // unless asked for nothing, or for nothing at all, the compression hook chooses by its own
  // reading of Accept-Encoding, and goes on choosing
  if (!encoding) return sendBytes(request, reply, entry.body, noCompression || accepted === undefined);
  // already encoded: the compression hook leaves it alone
  reply.header('content-encoding', encoding);
  sendBytes(request, reply, cache.encoded(entry, encoding), true);
}

/**
 * Sends kept bytes. Where no send hook of the route would change them (`final`), they go straight
 * out with the very head Fastify would write (its headers in their order, then the length), as
 * bare node:http sends bytes; a HEAD request and any other go through `reply.send`.
 */
function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, final: boolean): void {
  if (!final || request.method === 'HEAD') {
    reply.send(bytes);
    return;
  }
  const head = reply.getHeaders() as OutgoingHttpHeaders;
  head['content-length'] = String(bytes.length);
  reply.hijack();
  reply.raw.writeHead(reply.statusCode, head);
  reply.raw.end(bytes);
}

/** The visitor cache as the JSON body parser sees it. */
export interface VisitorReads {
  cache: ReplyCache;
  /**
   * True when the request, its body being `text`, is answered by a kept reply: its text is the
   * text of a request answered so before (and checked then), so it need not be parsed again.
   */
  keptFor(request: FastifyRequest, text: string): boolean | Promise<boolean>;
}

/**
 * Serves visitors' catalogue reads from memory. The hooks go on the listed routes only; the
 * reply is taken before it is compressed. A reply is kept by the request as parsed; the text of a
 * JSON body answered by it is noted as well, so that a request sent again word for word is
 * answered before its body is parsed.
 */
export function cacheVisitorReads(
  app: FastifyInstance,
  db: Db,
  options: { paths?: readonly string[]; limits?: CacheLimits } = {},
): VisitorReads {
  const paths = new Set(options.paths ?? CACHED_READS);
  const cache = new ReplyCache(options.limits);
  // what the cache knows of a request, on the request itself: a field of every request costs
  // less than a lookup by request
  app.decorateRequest('keptReply', null);
  app.decorateRequest('sentAs', null);
  app.decorateRequest('replyToKeep', null);

  // answered at once where the counter can be read at once (the SQLite file): most requests
  // are not cached reads, and a cached one then needs no turn of waiting either
  const keptFor = (request: FastifyRequest, body: string): boolean | Promise<boolean> => {
    const url = request.url;
    const query = url.indexOf('?');
    if (!paths.has(query < 0 ? url : url.slice(0, query))) return false;
    if (bearerToken(request.headers.authorization) !== '') return false;
    // the method and address as in the parsed key; the body as it came
    const text = `${request.method} ${url}\n${body}`;
    if (text.length > MAX_KEY) return false;
    const settle = (version: number) => {
      const entry = cache.getByAlias(text, version);
      if (entry) request.keptReply = entry;
      else request.sentAs = text;
      return entry !== undefined;
    };
    const now = catalogueVersionNow(db);
    return now !== undefined ? settle(now) : currentCatalogueVersion(db).then(settle);
  };

  /** Sends the reply kept for the request at `version`, or notes where the handler's is to be kept; false for the latter. */
  const answerKept = (request: FastifyRequest, reply: FastifyReply, key: string, version: number): boolean => {
    const entry = cache.get(key, version);
    const text = request.sentAs;
    if (entry) {
      if (text !== null) cache.alias(text, key, version);
      sendKept(cache, entry, request, reply);
      return true;
    }
    request.replyToKeep = { key, version, text };
    return false;
  };

  // a hook with a callback, not a promise: a kept reply sent here ends the request, and no call
  // of `done` lets the handler run after it
  const lookUp: preHandlerHookHandler = (request, reply, done) => {
    const kept = request.keptReply;
    if (kept) return sendKept(cache, kept, request, reply);
    if (bearerToken(request.headers.authorization) !== '') return done();
    const key = keyOf(request);
    if (key === null) return done();
    // read before the handler runs, so a change made meanwhile leaves the reply unkept
    const now = catalogueVersionNow(db);
    if (now !== undefined) {
      if (!answerKept(request, reply, key, now)) done();
      return;
    }
    currentCatalogueVersion(db)
      .then((version) => answerKept(request, reply, key, version))
      .then(
        (sent) => {
          if (!sent) done();
        },
        (err: Error) => done(err),
      );
  };

  const keep: onSendHookHandler = (request, reply, payload, done) => {
    const miss = request.replyToKeep;
    if (
      miss &&
      reply.statusCode === 200 &&
      typeof payload === 'string' &&
      payload.startsWith('{"code":0,') &&
      // a visitor has no favourites; a reply that shows one was made for somebody
      !payload.includes('"isCollect":1')
    ) {
      cache.set(miss.key, miss.version, payload);
      if (miss.text !== null) cache.alias(miss.text, miss.key, miss.version);
    }
    done(null, payload);
  };

  app.addHook('onRoute', (route) => {
    if (!paths.has(route.url)) return;
    route.preHandler = [...asList(route.preHandler), lookUp];
    // first of the route's send hooks, ahead of compression
    route.onSend = [keep, ...asList(route.onSend)];
  });
  return { cache, keptFor };
}

function asList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the kept reply that answers this request, found by the text of its body */
    keptReply: Entry | null;
    /** the method, address and body text this request is looked up by */
    sentAs: string | null;
    /** where the reply to this request is to be kept */
    replyToKeep: { key: string; version: number; text: string | null } | null;
  }
}
