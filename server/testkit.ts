// Helpers for the backend's tests: an in-memory server with the demo data, and
// calls through app.inject as the client makes them.
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import type { Envelope } from './envelope';

export const TEST_PASSWORD = 'test-pass';

export function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ dbFile: ':memory:', demoPassword: TEST_PASSWORD, ...options });
}

export interface Reply<T = unknown> {
  status: number;
  body: Envelope<T>;
  raw: string;
}

/** One request as the client sends it: JSON content type always, the bearer header always (empty for visitors). */
// tests read replies loosely, as the screens do
export async function call<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  fields?: Record<string, unknown>,
  token = '',
): Promise<Reply<T>> {
  const query =
    method === 'GET' && fields
      ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()}`
      : '';
  const res = await app.inject({
    method,
    url: `/api${url}${query}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(method === 'POST' && fields ? { payload: JSON.stringify(fields) } : {}),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as Envelope<T>, raw: res.body };
}

export async function loginAs(app: FastifyInstance, username = 'demo', password = TEST_PASSWORD): Promise<string> {
  const reply = await call<{ token: string }>(app, 'POST', '/auth/login', { username, password });
  if (reply.body.code !== 0) throw new Error(`login of ${username} failed: ${reply.body.msg}`);
  return reply.body.data.token;
}

/** A multipart form with one file part. */
export function multipartForm(part: { field?: string; filename?: string; type?: string; bytes: Buffer }) {
  const boundary = '----lumora-test-boundary';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename ?? 'picture.png'}"\r\n` +
    `Content-Type: ${part.type ?? 'image/png'}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), part.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
