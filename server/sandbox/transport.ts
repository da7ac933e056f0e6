// How a sandbox reaches the mall: a notification goes over HTTP to an absolute address, and to a
// path of this server in-process (a test server that does not listen).
import type { FastifyInstance } from 'fastify';

const TIMEOUT_MS = 5000;

export async function postForm(app: FastifyInstance, url: string, form: string): Promise<{ status: number; text: string }> {
  const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
  if (url.startsWith('/')) {
    const reply = await app.inject({ method: 'POST', url, payload: form, headers });
    return { status: reply.statusCode, text: reply.body };
  }
  const reply = await fetch(url, { method: 'POST', headers, body: form, signal: AbortSignal.timeout(TIMEOUT_MS) });
  return { status: reply.status, text: await reply.text() };
}
