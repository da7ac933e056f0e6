// How a console endpoint is declared: its key in the contract (method and path), which gives the
// roles it lets in, and its checked fields. The wrapper checks the session, the write token and
// origin, the role and then the fields before the handler runs; a write runs in one transaction
// with its line in the operations record, so a refusal leaves neither.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { transaction, type Db } from '../db/connection';
import { ApiError, refuse } from '../envelope';
import { fieldsOf, type Fields } from '../input';
import type { FieldsSpec } from '../http';
import type { OperatorRow } from '../db/queries/operators';
import { insertAudit } from '../db/queries/auditLog';
import { MSG, ROLES, type EndpointKey, type Role } from './contract';
import { csrfMatches, fromOwnOrigin, sessionOf, type OperatorSession } from './session';

export interface ConsoleCall<F> {
  fields: F;
  operator: OperatorRow;
  session: OperatorSession;
  /** the database, or the write's transaction: every query of a handler goes through it */
  db: Db;
  request: FastifyRequest;
  reply: FastifyReply;
  /** records what the write changed, in its transaction */
  record(action: string, target: string, detail?: string): Promise<void>;
}

export interface PublicCall<F> {
  fields: F;
  db: Db;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface ConsoleDeclaration<F> {
  fields?: FieldsSpec<F>;
  /** a multipart form (an upload); read by the handler, outside a transaction */
  form?: boolean;
  rateLimit?: RateLimitOptions;
}

/** One console endpoint as the registry lists it. */
export interface ConsoleEndpoint {
  key: EndpointKey;
  url: string;
  method: 'GET' | 'POST';
  roles: readonly Role[] | 'public';
  fields?: FieldsSpec<unknown>;
  form?: boolean;
}

export interface ConsoleRoutes {
  on<F>(key: EndpointKey, declaration: ConsoleDeclaration<F>, handler: (call: ConsoleCall<F>) => unknown): void;
  open<F>(key: EndpointKey, declaration: ConsoleDeclaration<F>, handler: (call: PublicCall<F>) => unknown): void;
}

export function checkFields<F>(spec: FieldsSpec<F> | undefined, fields: Fields): F {
  if (spec === undefined) return {} as F;
  if (typeof spec === 'function') return spec(fields);
  const checked: Record<string, unknown> = {};
  for (const [name, check] of Object.entries(spec as Record<string, (value: unknown) => unknown>)) checked[name] = check(fields[name]);
  return checked as F;
}

/** The client's address as the limits see it (X-Forwarded-For only from a trusted proxy). */
export const addressOf = (request: FastifyRequest) => request.ip;

function split(key: EndpointKey): { method: 'GET' | 'POST'; path: string } {
  const [method, path] = key.split(' ') as ['GET' | 'POST', string];
  return { method, path };
}

/** Declares on `app` (the console's scope, prefixed /admin/api); `forms` takes the upload endpoints. */
export function consoleRoutes(
  app: FastifyInstance,
  db: Db,
  registry: ConsoleEndpoint[],
  forms: (define: (scope: FastifyInstance) => void) => void,
): ConsoleRoutes {
  const declare = (
    key: EndpointKey,
    declaration: ConsoleDeclaration<unknown>,
    handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  ) => {
    const { method, path } = split(key);
    const roles = ROLES[key];
    registry.push({
      key,
      url: `${app.prefix}${path}`,
      method,
      roles,
      ...(declaration.fields ? { fields: declaration.fields } : {}),
      ...(declaration.form ? { form: true } : {}),
    });
    const define = (scope: FastifyInstance) =>
      scope.route({
        method,
        url: path,
        ...(declaration.rateLimit ? { config: { rateLimit: declaration.rateLimit } } : {}),
        handler,
      });
    if (declaration.form) forms(define);
    else define(app);
  };

  return {
    on(key, declaration, handler) {
      const roles = ROLES[key];
      if (roles === 'public') throw new Error(`${key} is public in the contract`);
      const { method } = split(key);
      declare(key, declaration as ConsoleDeclaration<unknown>, async (request, reply) => {
        const session = await sessionOf(db, request);
        if (!session) throw new ApiError(MSG.loginRequired, 2);
        if (method === 'POST' && (!fromOwnOrigin(request) || !csrfMatches(request, session.id))) refuse(MSG.csrf);
        if (!roles.includes(session.operator.role)) refuse(MSG.forbidden);
        const fields: unknown = declaration.form ? {} : checkFields(declaration.fields, fieldsOf(request));
        const { operator } = session;
        const call = (on: Db): ConsoleCall<never> => ({
          fields: fields as never,
          operator,
          session,
          db: on,
          request,
          reply,
          record: (action, target, detail) =>
            insertAudit(on, {
              operator: operator.username,
              operatorId: operator.id,
              action,
              target,
              detail: detail ?? '',
              address: addressOf(request),
            }),
        });
        if (method === 'GET' || declaration.form) return handler(call(db));
        return transaction(db, (trx) => Promise.resolve(handler(call(trx))));
      });
    },
    open(key, declaration, handler) {
      if (ROLES[key] !== 'public') throw new Error(`${key} is not public in the contract`);
      const { method } = split(key);
      declare(key, declaration as ConsoleDeclaration<unknown>, async (request, reply) => {
        if (method === 'POST' && !fromOwnOrigin(request)) refuse(MSG.csrf);
        const fields = checkFields(declaration.fields, fieldsOf(request));
        return handler({ fields: fields as never, db, request, reply });
      });
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** every console endpoint with its declaration, in the order registered */
    consoleEndpoints: readonly ConsoleEndpoint[];
  }
}
