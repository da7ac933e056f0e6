// How an API endpoint is declared: who may call it and which fields it reads. The wrapper checks
// both before the handler runs, so a handler gets checked, typed fields and, behind a login, the user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { currentUser, requireUser } from './auth/request';
import { fieldsOf, type Fields } from './input';
import type { UserRow } from './db/queries/users';

/** 'login' answers code 2 unless a valid bearer token comes with the request. */
export type Access = 'public' | 'login';

/** The check of one field: the value as sent in, the checked value out, or a refusal (code 1). */
export type FieldCheck<T = unknown> = (value: unknown) => T;

/**
 * An endpoint's fields, `F` being what the handler receives: one check per field, run in the order
 * written; or one function over all fields (such as `addressFields`), where the order of the
 * messages crosses fields.
 */
export type FieldsSpec<F> = { readonly [K in keyof F]: FieldCheck<F[K]> } | ((fields: Fields) => F);

export type NoFields = Record<never, never>;

export interface Declaration<A extends Access = Access, F = unknown> {
  auth: A;
  /** none when absent */
  fields?: FieldsSpec<F>;
  /** refusals of this endpoint use non-200 statuses (its success body is not an envelope) */
  plainBody?: boolean;
  /** the body is a multipart form (an upload), read by the handler; only such endpoints parse one */
  form?: boolean;
  /**
   * a payment provider's notification: a public endpoint whose body is a URL-encoded form, checked
   * by its own signature, and whose reply is the provider's plain text (never an envelope)
   */
  notice?: boolean;
}

export interface Call<A extends Access, F> {
  fields: F;
  /** behind a login the caller; on a public endpoint the caller when logged in, else null */
  user: A extends 'login' ? UserRow : UserRow | null;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type RouteHandler<A extends Access, F> = (call: Call<A, F>) => unknown;

export interface ApiRoutes {
  /** a read: accepted as GET (query) and POST (JSON body) */
  read<A extends Access, F = NoFields>(path: string, declaration: Declaration<A, F>, handler: RouteHandler<A, F>): void;
  /** a change: POST only */
  write<A extends Access, F = NoFields>(path: string, declaration: Declaration<A, F>, handler: RouteHandler<A, F>): void;
}

/** A declaration as the registry keeps it, its field types left behind. */
export interface DeclaredAs {
  auth: Access;
  fields?: { readonly [name: string]: FieldCheck } | ((fields: Fields) => unknown);
  plainBody?: boolean;
  form?: boolean;
  notice?: boolean;
}

/** One registered endpoint, as the registry lists it. */
export interface Endpoint {
  /** with the /api prefix, e.g. /api/address/list */
  url: string;
  methods: readonly ('GET' | 'POST')[];
  declaration: DeclaredAs;
}

export type RouteFamily = (routes: ApiRoutes, ctx: ServerContext) => void;

export function defineRoutes(family: RouteFamily): RouteFamily {
  return family;
}

/** Runs the checks of a spec over the request's fields. */
function checkFields(spec: DeclaredAs['fields'], fields: Fields): unknown {
  if (spec === undefined) return {};
  if (typeof spec === 'function') return spec(fields);
  const checked: Record<string, unknown> = {};
  for (const [name, check] of Object.entries(spec)) checked[name] = check(fields[name]);
  return checked;
}

/**
 * The declaring side of `app` (a scope with its prefix); every endpoint it adds joins `registry`.
 * Form endpoints go to the scope `inForms` hands them to (one that parses multipart bodies, with
 * the same prefix), so the other endpoints carry none of the form parser's hooks; notification
 * endpoints go to the scope `inNotices` hands them to (one that reads URL-encoded forms).
 */
export function apiRoutes(
  app: FastifyInstance,
  registry: Endpoint[],
  inForms: (define: (scope: FastifyInstance) => void) => void,
  inNotices: (define: (scope: FastifyInstance) => void) => void = inForms,
): ApiRoutes {
  const add = (methods: ('GET' | 'POST')[], path: string, declaration: DeclaredAs, handler: RouteHandler<Access, unknown>) => {
    registry.push({ url: `${app.prefix}${path}`, methods, declaration });
    const define = (scope: FastifyInstance) =>
      scope.route({
        method: methods,
        url: path,
        config: { plainBody: declaration.plainBody === true },
        handler: async (request, reply) => {
          // a notification is read by its own handler, which checks its signature
          if (declaration.notice) return handler({ fields: {}, request, reply, user: null });
          // the login first: a visitor learns nothing about the fields
          const login = declaration.auth === 'login' ? await requireUser(request) : null;
          const fields = checkFields(declaration.fields, fieldsOf(request));
          // on a public endpoint only once the fields passed; without a token this asks the database nothing
          const user = login ?? (await currentUser(request));
          return handler({ fields, request, reply, user });
        },
      });
    if (declaration.form) inForms(define);
    else if (declaration.notice) inNotices(define);
    else define(app);
  };
  // the declarations' own types end here; the wrapper above keeps the promises they make
  return {
    read: (path, declaration, handler) => add(['GET', 'POST'], path, declaration, handler as RouteHandler<Access, unknown>),
    write: (path, declaration, handler) => add(['POST'], path, declaration, handler as RouteHandler<Access, unknown>),
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    plainBody?: boolean;
  }
  interface FastifyInstance {
    /** every API endpoint with its declaration, in the order registered */
    apiEndpoints: readonly Endpoint[];
  }
}

/** Reads form bodies of up to `limit` bytes into an object without a prototype. */
export function readUrlencodedForms(scope: FastifyInstance, limit: number): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: limit }, (_request, body, done) => {
    const fields = Object.create(null) as Record<string, string>;
    for (const [key, value] of new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))) fields[key] = value;
    done(null, fields);
  });
}
