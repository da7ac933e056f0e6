// The console's side of the test fixture: operators log in and call /admin/api as the bundle does.
import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../envelope';
import { TEST_PASSWORD } from '../testkit';
import { CSRF_HEADER, SESSION_COOKIE, type SessionReply } from './contract';

export interface ConsoleSession {
  cookie: string;
  csrf: string;
}

export interface ConsoleReply<T = unknown> {
  status: number;
  body: Envelope<T>;
  raw: string;
  headers: Record<string, unknown>;
}

/** Logs an operator in; the session's cookie and write token. */
export async function consoleLogin(app: FastifyInstance, username: string, password = TEST_PASSWORD): Promise<ConsoleSession> {
  const res = await app.inject({
    method: 'POST',
    url: '/admin/api/session/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ username, password }),
  });
  const body = JSON.parse(res.body) as Envelope<SessionReply>;
  if (body.code !== 0) throw new Error(`console login of ${username} failed: ${body.msg}`);
  const setCookie = String(res.headers['set-cookie'] ?? '');
  const value = new RegExp(`${SESSION_COOKIE}=([^;]*)`).exec(setCookie)?.[1] ?? '';
  return { cookie: `${SESSION_COOKIE}=${value}`, csrf: body.data.csrfToken };
}

/** A console request: a GET's fields in the query, a POST's as JSON with the write token (unless `csrf` says otherwise). */
export async function consoleCall<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, unknown> = {},
  session?: ConsoleSession | null,
  extra: { csrf?: string | null; headers?: Record<string, string> } = {},
): Promise<ConsoleReply<T>> {
  const query =
    method === 'GET' && Object.keys(fields).length > 0
      ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()}`
      : '';
  const csrf = extra.csrf === undefined ? session?.csrf : extra.csrf;
  const res = await app.inject({
    method,
    url: `/admin/api${path}${query}`,
    headers: {
      'content-type': 'application/json',
      ...(session ? { cookie: session.cookie } : {}),
      ...(method === 'POST' && csrf ? { [CSRF_HEADER]: csrf } : {}),
      ...extra.headers,
    },
    ...(method === 'POST' ? { payload: JSON.stringify(fields) } : {}),
  });
  let body: Envelope<T>;
  try {
    body = JSON.parse(res.body) as Envelope<T>;
  } catch {
    body = { code: 0, msg: '', data: res.body as T };
  }
  return { status: res.statusCode, body, raw: res.body, headers: res.headers };
}
