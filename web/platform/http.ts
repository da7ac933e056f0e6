import type { HttpReply, HttpRequest, HttpService, UploadReply, UploadRequest } from '../../src/platform';
import { pickedFile } from './files';

type Fetch = typeof fetch;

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

/** Runs a fetch that is aborted when the time-out passes, body reading included. */
async function timed<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`timeout ${timeout} ms`)), timeout);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function fileAt(path: string, fetcher: Fetch): Promise<Blob> {
  const file = pickedFile(path);
  if (file) return file;
  // A path the picker did not hand out (a blob or data URL from elsewhere): read it.
  const res = await fetcher(path);
  if (!res.ok) throw new Error(`cannot read ${path}`);
  return res.blob();
}

/** Hears of each completed exchange (the sandbox's text-message banner listens for code requests). */
export type ExchangeObserver = (url: string, body: Record<string, unknown>, reply: unknown) => void;

export function createHttp(fetcher: Fetch = (...args) => fetch(...args), observe?: ExchangeObserver): HttpService {
  return {
    request(req: HttpRequest): Promise<HttpReply> {
      return timed(req.timeout, async (signal) => {
        const get = req.method === 'GET';
        const res = await fetcher(get ? withQuery(req.url, req.data) : req.url, {
          method: req.method,
          headers: req.headers,
          body: get ? undefined : JSON.stringify(req.data),
          signal,
        });
        const reply = { statusCode: res.status, data: parseBody(await res.text()) };
        observe?.(req.url, req.data, reply.data);
        return reply;
      });
    },

    upload(req: UploadRequest): Promise<UploadReply> {
      return timed(req.timeout, async (signal) => {
        const blob = await fileAt(req.filePath, fetcher);
        const form = new FormData();
        const name = blob instanceof File ? blob.name : 'image.png';
        form.append(req.name, blob, name);
        // No Content-Type here: the browser writes the multipart boundary itself.
        const res = await fetcher(req.url, { method: 'POST', headers: req.headers, body: form, signal });
        return { statusCode: res.status, data: await res.text() };
      });
    },
  };
}
