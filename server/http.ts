// Small helpers for declaring API routes: every handler gets the request's
// fields (query and JSON body together) and answers with an envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { loginRequired } from './auth/request';
import { fieldsOf, type Fields } from './input';

export type RouteHandler = (
  fields: Fields,
  request: FastifyRequest,
  reply: FastifyReply,
) => unknown | Promise<unknown>;

export interface RouteOptions {
  /** answer code 2 unless a valid bearer token comes with the request */
  login?: boolean;
  /** refusals of this route use non-200 statuses (its success body is not an envelope) */
  plainBody?: boolean;
}

export interface ApiRoutes {
  /** a read: accepted as GET (query) and POST (JSON body) */
  read(path: string, handler: RouteHandler, options?: RouteOptions): void;
  /** a change: POST only */
  write(path: string, handler: RouteHandler, options?: RouteOptions): void;
}

export type RouteFamily = (routes: ApiRoutes, ctx: ServerContext, app: FastifyInstance) => void;

export function defineRoutes(family: RouteFamily): RouteFamily {
  return family;
}

export function apiRoutes(app: FastifyInstance): ApiRoutes {
  const add = (methods: ('GET' | 'POST')[], path: string, handler: RouteHandler, options: RouteOptions = {}) => {
    app.route({
      method: methods,
      url: path,
      config: { plainBody: options.plainBody === true },
      ...(options.login ? { preHandler: loginRequired } : {}),
      handler: (request, reply) => handler(fieldsOf(request), request, reply),
    });
  };
  return {
    read: (path, handler, options) => add(['GET', 'POST'], path, handler, options),
    write: (path, handler, options) => add(['POST'], path, handler, options),
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    plainBody?: boolean;
  }
}
