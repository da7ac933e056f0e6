// Backends for the harness: one answers from a script of replies, the other is the real stand-in
// backend in-process (fresh in-memory database), reached through Fastify's inject.
import { type Endpoint, type FieldsOf, type UploadEndpoint, endpointKey } from '../api/endpoint';
import type { HttpReply, HttpRequest, HttpService, UploadReply, UploadRequest } from '../platform';

/** A request as the backend received it; `data` has the fields of the endpoint it was sent to. */
export interface RecordedRequest<Q = Record<string, unknown>> {
  /** "GET", "POST", or "UPLOAD" for a picture upload. */
  method: string;
  /** The path after the base URL, without query. */
  path: string;
  url: string;
  headers: Record<string, string>;
  data: Q;
  /** For uploads: the local file path. */
  file?: string;
}

/** A reply a handler gives: an envelope (sent with status 200), a raw reply, or no reply at all. */
export type ScriptedReply = { code: number | string; msg?: string; data?: unknown } | RawReply | typeof NO_REPLY | Promise<ScriptedReply>;

export interface RawReply {
  raw: true;
  statusCode: number;
  body: unknown;
}

export const NO_REPLY = Symbol('no reply');

export const ok = (data: unknown = null) => ({ code: 0, msg: '成功', data });
export const fail = (msg = '操作失败') => ({ code: 1, msg, data: null });
export const expired = () => ({ code: 2, msg: '请先登录', data: null });
export const raw = (statusCode: number, body: unknown): RawReply => ({ raw: true, statusCode, body });

export type Handler<Q = Record<string, unknown>> = (req: RecordedRequest<Q>) => ScriptedReply;

/** Replies a test sets up together: each endpoint with its fixed reply or reply maker. */
export type Script = ReadonlyArray<readonly [Endpoint | UploadEndpoint, ScriptedReply | (() => ScriptedReply)]>;

/** A reply the test releases by hand, for replies that must arrive in a chosen order. */
export function held(): { reply: Promise<ScriptedReply>; release(reply: ScriptedReply): void } {
  let release!: (reply: ScriptedReply) => void;
  const reply = new Promise<ScriptedReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

function keyOf(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

const handlerOf = <Q>(reply: Handler<Q> | ScriptedReply): Handler<Q> => (typeof reply === 'function' ? reply : () => reply);

function splitUrl(baseUrl: string, url: string): string {
  const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

/** Every request a backend of the harness received, for the test to look at. */
export class RecordingBackend {
  readonly log: RecordedRequest[] = [];
  inflight = 0;

  /** Every request so far, or those sent to one endpoint, oldest first. */
  requests(): RecordedRequest[];
  requests<E extends Endpoint | UploadEndpoint>(endpoint: E): RecordedRequest<FieldsOf<E>>[];
  requests<E extends Endpoint | UploadEndpoint>(endpoint?: E): RecordedRequest<FieldsOf<E>>[] | RecordedRequest[] {
    if (!endpoint) return [...this.log];
    // What the client sent to this endpoint: the endpoint's fields, through JSON.
    return this.log.filter((r) => r.method === endpoint.method && r.path === endpoint.path) as unknown as RecordedRequest<FieldsOf<E>>[];
  }

  /** Drops what was recorded so far; replies still in flight keep arriving. */
  forget(): void {
    this.log.length = 0;
  }
}

/** Records every request; answers from handlers set per endpoint. Unscripted calls stay pending. */
export class ScriptedBackend extends RecordingBackend implements HttpService {
  private handlers = new Map<string, Handler>();

  constructor(private readonly baseUrl: string) {
    super();
  }

  /** Answers the endpoint with the handler (or a fixed reply) from now on. */
  on<E extends Endpoint | UploadEndpoint>(endpoint: E, reply: Handler<FieldsOf<E>> | ScriptedReply): this {
    this.handlers.set(endpointKey(endpoint), handlerOf(reply) as Handler);
    return this;
  }

  /** Answers the next call only, then falls back to what was there. */
  once<E extends Endpoint | UploadEndpoint>(endpoint: E, reply: Handler<FieldsOf<E>> | ScriptedReply): this {
    const k = endpointKey(endpoint);
    const before = this.handlers.get(k);
    const fn = handlerOf(reply) as Handler;
    this.handlers.set(k, (req) => {
      if (before) this.handlers.set(k, before);
      else this.handlers.delete(k);
      return fn(req);
    });
    return this;
  }

  /** Sets up every reply of a script. */
  script(replies: Script): this {
    for (const [endpoint, reply] of replies) this.on(endpoint, reply);
    return this;
  }

  request(req: HttpRequest): Promise<HttpReply> {
    const recorded: RecordedRequest = {
      method: req.method,
      path: splitUrl(this.baseUrl, req.url),
      url: req.url,
      headers: { ...req.headers },
      data: JSON.parse(JSON.stringify(req.data ?? {})),
    };
    this.log.push(recorded);
    return this.answer(recorded).then((r) => ({ statusCode: r.statusCode, data: r.body }));
  }

  upload(req: UploadRequest): Promise<UploadReply> {
    const recorded: RecordedRequest = {
      method: 'UPLOAD',
      path: splitUrl(this.baseUrl, req.url),
      url: req.url,
      headers: { ...req.headers },
      data: {},
      file: req.filePath,
    };
    this.log.push(recorded);
    return this.answer(recorded).then((r) => ({
      statusCode: r.statusCode,
      data: typeof r.body === 'string' ? r.body : JSON.stringify(r.body),
    }));
  }

  private async answer(req: RecordedRequest): Promise<{ statusCode: number; body: unknown }> {
    const handler = this.handlers.get(keyOf(req.method, req.path));
    if (!handler) return new Promise(() => undefined);
    this.inflight++;
    try {
      // Replies never arrive in the same turn as the request, as on a real network.
      await new Promise((r) => setImmediate(r));
      let reply: unknown = handler(req);
      while (reply instanceof Promise) {
        // A reply the test holds back is not in flight: settling must not wait for it.
        this.inflight--;
        try {
          reply = await (reply as Promise<unknown>);
        } finally {
          this.inflight++;
        }
      }
      if (reply === NO_REPLY) throw new Error('request:fail timeout');
      if ((reply as RawReply).raw) return { statusCode: (reply as RawReply).statusCode, body: (reply as RawReply).body };
      return { statusCode: 200, body: JSON.parse(JSON.stringify(reply)) };
    } finally {
      this.inflight--;
    }
  }
}

/** What the harness needs of an in-process HTTP server (Fastify's inject). */
export interface Injectable {
  inject(options: {
    method: string;
    url: string;
    headers?: Record<string, string>;
    payload?: string | Buffer;
    query?: Record<string, string>;
  }): Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>;
}

/** The real backend behind the API client, with pictures held in memory by path. */
export class InjectedBackend extends RecordingBackend implements HttpService {
  readonly files = new Map<string, { bytes: Buffer; type: string }>();
  /** Cookies the backend set, sent back with every later request as a browser on this origin would. */
  readonly cookies = new Map<string, string>();

  constructor(
    readonly server: Injectable,
    private readonly baseUrl: string,
  ) {
    super();
  }

  async request(req: HttpRequest): Promise<HttpReply> {
    const path = splitUrl(this.baseUrl, req.url);
    this.log.push({
      method: req.method,
      path,
      url: req.url,
      headers: { ...req.headers },
      data: JSON.parse(JSON.stringify(req.data ?? {})),
    });
    this.inflight++;
    try {
      const query: Record<string, string> = {};
      if (req.method === 'GET')
        for (const [k, v] of Object.entries(req.data ?? {}))
          if (v !== undefined && v !== null) query[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
      const res = await this.server.inject({
        method: req.method,
        url: req.url,
        headers: this.withCookies(req.headers),
        query: req.method === 'GET' ? query : undefined,
        payload: req.method === 'POST' ? JSON.stringify(req.data ?? {}) : undefined,
      });
      this.keepCookies(res.headers['set-cookie']);
      return { statusCode: res.statusCode, data: parseBody(res.body) };
    } finally {
      this.inflight--;
    }
  }

  private withCookies(headers: Record<string, string>): Record<string, string> {
    if (this.cookies.size === 0) return headers;
    return { ...headers, cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  }

  private keepCookies(header: unknown): void {
    for (const line of Array.isArray(header) ? header : typeof header === 'string' ? [header] : []) keepCookie(this.cookies, String(line));
  }

  async upload(req: UploadRequest): Promise<UploadReply> {
    const path = splitUrl(this.baseUrl, req.url);
    this.log.push({ method: 'UPLOAD', path, url: req.url, headers: { ...req.headers }, data: {}, file: req.filePath });
    const file = this.files.get(req.filePath);
    if (!file) throw new Error(`no such picture: ${req.filePath}`);
    this.inflight++;
    try {
      const boundary = '----lumoraharness';
      const name = req.filePath.split('/').pop() ?? 'picture';
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      );
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
      const res = await this.server.inject({
        method: 'POST',
        url: req.url,
        headers: { ...this.withCookies(req.headers), 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([head, file.bytes, tail]),
      });
      this.keepCookies(res.headers['set-cookie']);
      return { statusCode: res.statusCode, data: res.body };
    } finally {
      this.inflight--;
    }
  }
}

/** "name=value; HttpOnly; Max-Age=0" → the jar: kept, replaced, or dropped when it expires at once. */
export function keepCookie(jar: Map<string, string>, header: string): void {
  const [pair, ...attributes] = header.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return;
  const name = pair.slice(0, eq).trim();
  const value = pair.slice(eq + 1).trim();
  const expired = attributes.some((a) => /^\s*max-age\s*=\s*(0|-\d+)\s*$/i.test(a)) || value === '';
  if (expired) jar.delete(name);
  else jar.set(name, value);
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
