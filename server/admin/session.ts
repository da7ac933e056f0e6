// The console's login: a random session id in an HttpOnly, same-site cookie of the console's
// path, kept in the database only as its hash (so every app server knows it), ending after
// IDLE_MINUTES without a request. Writes also carry a token derived from the session id, which
// a page of another site cannot read, checked in constant time, and come from the console's origin.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection';
import { readCookie } from '../auth/recovery';
import {
  endOperatorSession,
  insertOperatorSession,
  operatorForSession,
  touchOperatorSession,
  type OperatorRow,
} from '../db/queries/operators';
import { API_PREFIX, CSRF_HEADER, IDLE_MINUTES, SESSION_COOKIE } from './contract';

export const IDLE_MS = IDLE_MINUTES * 60 * 1000;
/** the idle end moves on at most this often, so a burst of requests writes once */
const TOUCH_EVERY_MS = 15 * 1000;

const ID_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (id: string) => createHash('sha256').update(id).digest('hex');

/** The write token of a session: bound to its id, of no use without it. */
export function csrfTokenOf(sessionId: string): string {
  return createHmac('sha256', sessionId).update('lumora-console-csrf').digest('base64url');
}

function cookie(request: FastifyRequest, value: string, maxAge?: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  const age = maxAge === undefined ? '' : `; Max-Age=${maxAge}`;
  return `${SESSION_COOKIE}=${value}${age}; Path=${API_PREFIX}; HttpOnly; SameSite=Strict${secure}`;
}

/** Starts a session for the operator, sets its cookie and answers its write token. */
export async function startSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  operatorId: number,
  now = Date.now(),
): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  await insertOperatorSession(db, hashOf(id), operatorId, now, IDLE_MS);
  reply.header('set-cookie', cookie(request, id));
  return csrfTokenOf(id);
}

export async function endSession(db: Db, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const id = sessionIdOf(request);
  if (id) await endOperatorSession(db, hashOf(id));
  reply.header('set-cookie', cookie(request, '', 0));
}

export function sessionIdOf(request: FastifyRequest): string {
  const id = readCookie(request, SESSION_COOKIE);
  return ID_PATTERN.test(id) ? id : '';
}

export interface OperatorSession {
  operator: OperatorRow;
  id: string;
  idHash: string;
}

/** The live session of the request's cookie, its idle end moved on; null without one. */
export async function sessionOf(db: Db, request: FastifyRequest, now = Date.now()): Promise<OperatorSession | null> {
  const id = sessionIdOf(request);
  if (!id) return null;
  const idHash = hashOf(id);
  const found = await operatorForSession(db, idHash, now, IDLE_MS);
  if (!found) return null;
  const { last_seen_at: lastSeen, ...operator } = found;
  if (now - lastSeen >= TOUCH_EVERY_MS) await touchOperatorSession(db, idHash, now, IDLE_MS);
  return { operator, id, idHash };
}

/** The session's hash, for ending the operator's other sessions. */
export const sessionHash = hashOf;

/** True when the request's write token is its session's. */
export function csrfMatches(request: FastifyRequest, sessionId: string): boolean {
  const header = request.headers[CSRF_HEADER];
  const given = Buffer.from(typeof header === 'string' ? header : '');
  const expected = Buffer.from(csrfTokenOf(sessionId));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * A browser names the page a request comes from: a write from another site's page is refused
 * (tools that send no Origin, such as the tests, still need the token).
 */
export function fromOwnOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `${request.protocol}://${request.host}`;
}
