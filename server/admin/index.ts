// The operator console's API under /admin/api/: the sections, each on the services the operator
// commands use. Its own scope: the shopper's API and its token know nothing of it.
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { ServerContext } from '../context';
import { fail } from '../envelope';
import { MSG } from './contract';
import { consoleRoutes, type ConsoleEndpoint } from './declare';
import { sessionRoutes } from './sessionRoutes';
import { orderRoutes } from './orderRoutes';
import { catalogueRoutes } from './catalogueRoutes';
import { partnerRoutes } from './partnerRoutes';
import { deskRoutes } from './deskRoutes';

export function consoleApi(ctx: ServerContext, registry: ConsoleEndpoint[]) {
  return async (api: FastifyInstance) => {
    const inForms: ((scope: FastifyInstance) => void)[] = [];
    const routes = consoleRoutes(api, ctx.db, registry, (define) => inForms.push(define));
    sessionRoutes(routes, ctx);
    orderRoutes(routes, ctx);
    catalogueRoutes(routes);
    partnerRoutes(routes);
    deskRoutes(routes, ctx);
    await api.register(async (forms) => {
      await forms.register(fastifyMultipart, {
        limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
      });
      for (const define of inForms) define(forms);
    });
    api.all('/*', async () => fail(MSG.noSuchEndpoint));
  };
}
