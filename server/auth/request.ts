// Who is asking: the account behind the bearer token of a request.
import type { FastifyRequest } from 'fastify';
import { ApiError, LOGIN_REQUIRED_MSG } from '../envelope';
import { userForToken } from '../db/queries/sessions';
import type { UserRow } from '../db/queries/users';
import { bearerToken } from './tokens';

// the lookup itself is remembered, so callers that ask at once share one query
const known = new WeakMap<FastifyRequest, Promise<UserRow | null>>();

/** The logged-in account, or null for a visitor (no token, or one we do not know). */
export function currentUser(request: FastifyRequest): Promise<UserRow | null> {
  let user = known.get(request);
  if (!user) {
    const token = bearerToken(request.headers.authorization);
    user = token ? userForToken(request.server.lumora.db, token).then((found) => found ?? null) : Promise.resolve(null);
    known.set(request, user);
  }
  return user;
}

/** The logged-in account; answers code 2 when the token is missing or no longer valid. */
export async function requireUser(request: FastifyRequest): Promise<UserRow> {
  const user = await currentUser(request);
  if (!user) throw new ApiError(LOGIN_REQUIRED_MSG, 2);
  return user;
}
