// A passed recovery check is bound to the client that passed it: a random token in an HttpOnly,
// same-site cookie, which the browser sends with the request that sets the new password. A check
// keyed by the user name alone would let anyone reset that account while it lasts.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection';
import { insertPasswordReset, livePasswordReset, type PasswordResetRow } from '../db/queries/passwordResets';
import { findUserById } from '../db/queries/accounts';
import { newToken, tokenHash } from './tokens';

export const RECOVERY_COOKIE = 'lumora_recovery';
export const RECOVERY_LIFETIME_MS = 10 * 60 * 1000;

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${RECOVERY_COOKIE}=${value}; Max-Age=${maxAgeSeconds}; Path=/; HttpOnly; SameSite=Strict${secure}`;
}

/** The value of one cookie of the request; '' when it is not there. */
export function readCookie(request: FastifyRequest, name: string): string {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return '';
}

/** Records a passed check for the user and hands its token to the client. */
export async function grantRecovery(db: Db, request: FastifyRequest, reply: FastifyReply, userId: number, now = Date.now()): Promise<void> {
  const token = newToken();
  await insertPasswordReset(db, { userId, tokenHash: tokenHash(token), now, expiresAt: now + RECOVERY_LIFETIME_MS });
  reply.header('set-cookie', cookie(request, token, RECOVERY_LIFETIME_MS / 1000));
}

/** The live check whose token the request carries. */
export async function recoveryOf(db: Db, request: FastifyRequest, now = Date.now()): Promise<PasswordResetRow | undefined> {
  const token = readCookie(request, RECOVERY_COOKIE);
  return token ? livePasswordReset(db, tokenHash(token), now) : undefined;
}

/** The live check the request carries when it is for this user name and phone. */
export async function recoveryHeldFor(
  db: Db,
  request: FastifyRequest,
  username: string,
  phone: string,
  now = Date.now(),
): Promise<boolean> {
  const reset = await recoveryOf(db, request, now);
  if (!reset) return false;
  const user = await findUserById(db, reset.user_id);
  return !!user && user.closed === 0 && user.username === username && user.phone === phone;
}

export function clearRecovery(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', cookie(request, '', 0));
}
