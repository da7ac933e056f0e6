import type { HttpReply, HttpRequest, HttpService, UploadReply, UploadRequest } from '../../src/platform';

export type Fetch = typeof fetch;

/** GET fields as query parameters: texts as they are, records as JSON, absent fields left out. */
export function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const query = params.toString();
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** The body as JSON when it parses, else the text as it came. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

let inFlight = 0;

/** Requests and uploads on their way now: the host puts off work of its own until there are none. */
export function requestsInFlight(): number {
  return inFlight;
}

/** Runs a fetch that is aborted when the time-out passes, body reading included. */
export async function timed<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`timeout ${timeout} ms`)), timeout);
  inFlight++;
  try {
    return await run(controller.signal);
  } finally {
    inFlight--;
    clearTimeout(timer);
  }
}

/** Hears of each completed exchange (the sandbox's text-message banner listens for code requests). */
export type ExchangeObserver = (url: string, body: Record<string, unknown>, reply: unknown) => void;

/** A reply as it came: its status and its text. */
export interface EarlyReply {
  status: number;
  text: string;
}

/**
 * Replies to requests the page sent before the client had loaded (see index.html), each taken at
 * most once by the identical request: method, address, body and credential.
 */
export interface EarlyReplies {
  take(key: string): Promise<EarlyReply> | undefined;
}

/** The key of a request among the early replies. */
export function earlyKey(method: string, url: string, body: string | undefined, authorization: string | undefined): string {
  return `${method} ${url} ${body ?? ''} ${authorization ?? ''}`;
}

/** Early replies older than this are not used: the client asks again. */
export const EARLY_REPLY_MS = 10_000;

/** The replies index.html asked for, as it left them on the window. */
export function pageEarlyReplies(): EarlyReplies | undefined {
  const early = (globalThis as { __lumoraEarly?: { at: number; replies: Partial<Record<string, Promise<EarlyReply>>> } }).__lumoraEarly;
  if (!early) return undefined;
  return {
    take(key) {
      const reply = early.replies[key];
      delete early.replies[key];
      return reply && Date.now() - early.at < EARLY_REPLY_MS ? reply : undefined;
    },
  };
}

/** Rejects with the signal's reason once it aborts. */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
}

export function createHttp(fetcher: Fetch = (...args) => fetch(...args), observe?: ExchangeObserver, early?: EarlyReplies): HttpService {
  return {
    request(req: HttpRequest): Promise<HttpReply> {
      return timed(req.timeout, async (signal) => {
        const get = req.method === 'GET';
        const url = get ? withQuery(req.url, req.data) : req.url;
        const body = get ? undefined : JSON.stringify(req.data);
        const ask = async (): Promise<EarlyReply> => {
          const res = await fetcher(url, { method: req.method, headers: req.headers, body, signal });
          return { status: res.status, text: await res.text() };
        };
        const waiting = early?.take(earlyKey(req.method, url, body, req.headers.Authorization));
        // An early request that failed is simply sent again.
        const got = waiting ? await Promise.race([waiting.catch(ask), aborted(signal)]) : await ask();
        const reply = { statusCode: got.status, data: parseBody(got.text) };
        observe?.(req.url, req.data, reply.data);
        return reply;
      });
    },

    // Only screens that send pictures upload: that code loads with the first upload.
    upload: (req: UploadRequest): Promise<UploadReply> => import('./upload').then((m) => m.upload(req, fetcher)),
  };
}
