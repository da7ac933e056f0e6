// Helpers for the tests of account care: phones of their own, registration and the recovery
// cookie, all through the endpoints as the client calls them.
import type { FastifyInstance } from 'fastify';
import { call, multipartForm, sendCode, type Reply } from './testkit';
import type { Envelope } from './envelope';
import { tinyPicture } from './uploads/pictures.fixture';

let nextPhone = 0;

/** A mobile number no seeded account has and no other test of this file uses. */
export function freshPhone(): string {
  nextPhone += 1;
  return `1550000${String(nextPhone).padStart(4, '0')}`;
}

export interface NewAccount {
  username: string;
  password: string;
  phone: string;
}

/** Registers an account under the root member, with a code for its phone. */
export async function register(app: FastifyInstance, account: Partial<NewAccount> & { username: string }): Promise<NewAccount> {
  const full = { password: 'secret12', phone: freshPhone(), ...account };
  const smsCode = await sendCode(app, full.phone);
  const reply = await call(app, 'POST', '/user/saveUser', { ...full, smsCode, superiorCode: 'LUMORA' });
  if (reply.body.code !== 0) throw new Error(`registration of ${full.username} failed: ${reply.body.msg}`);
  return full;
}

/** A POST as the browser sends it, with the cookies it holds; answers the reply and its new cookie. */
export async function postWithCookie<T = unknown>(
  app: FastifyInstance,
  url: string,
  fields: Record<string, unknown>,
  cookie = '',
): Promise<Reply<T> & { setCookie: string }> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { 'content-type': 'application/json', authorization: 'Bearer ', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(fields),
  });
  const header = res.headers['set-cookie'];
  const setCookie = (Array.isArray(header) ? header[0] : header) ?? '';
  return { status: res.statusCode, body: JSON.parse(res.body) as Envelope<T>, raw: res.body, setCookie };
}

/** The name=value part of a Set-Cookie header, as the browser sends it back. */
export const cookiePair = (setCookie: string) => setCookie.split(';')[0] ?? '';

const PNG = tinyPicture('png');

/** Uploads a small picture as the user of `token`; answers its address. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const form = multipartForm({ bytes: PNG });
  const res = await app.inject({
    method: 'POST',
    url: '/api/user/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
  });
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`);
  return res.body;
}
