// Who is asking: the account behind the bearer token of a request.
import type { FastifyRequest } from 'fastify';
import { ApiError, LOGIN_REQUIRED_MSG } from '../envelope';
import { userForToken } from '../db/queries/sessions';
import type { UserRow } from '../db/queries/users';
import { bearerToken } from './tokens';

const known = new WeakMap<FastifyRequest, UserRow | null>();

/** The logged-in account, or null for a visitor (no token, or one we do not know). */
export function currentUser(request: FastifyRequest): UserRow | null {
  if (known.has(request)) return known.get(request) ?? null;
  const token = bearerToken(request.headers.authorization);
  const user = token ? (userForToken(request.server.lumora.db, token) ?? null) : null;
  known.set(request, user);
  return user;
}

/** The logged-in account; answers code 2 when the token is missing or no longer valid. */
export function requireUser(request: FastifyRequest): UserRow {
  const user = currentUser(request);
  if (!user) throw new ApiError(LOGIN_REQUIRED_MSG, 2);
  return user;
}
