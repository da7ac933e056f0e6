// The stand-in backend as one Fastify instance: the API under /api, uploaded
// pictures under /uploads, and the built client at /.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { closeDatabase, engineOf, makePrivateFolder, openDatabase, type Db, type OpenOptions } from './db/connection';
import { sql } from 'kysely';
import type { Redis } from 'ioredis';
import { createRequire } from 'node:module';
import { migrate } from './db/migrate';
import { SecretStore } from './secrets';
import { isEmptyDatabase, seedDatabase, type SeedOptions, type SeedReport } from './seed';
import { seedInChild } from './seed/inChild';
import { apiRoutes, readUrlencodedForms, type Endpoint } from './http';
import { routeFamilies } from './routes';
import { yeepayCashier } from './sandbox/yeepay';
import { sandboxCourier, sandboxCourierAccount } from './sandbox/courier';
import { CourierClient, type CourierAccount } from './outside/courier';
import { AlipayClient, type AlipayAccount } from './outside/alipay';
import type { SmsAccount } from './outside/sms';
import { AlipaySandbox, sandboxAlipayGateway } from './sandbox/alipay';
import { ApiError, fail, isApiError } from './envelope';
import { BAD_INPUT } from './input';
import { NO_FILE } from './uploads/receive';
import { serveUploads } from './uploads/serve';
import { registerCompression, serveWebClient, withUploadHeaders } from './delivery';
import { cacheVisitorReads } from './cache/replies';
import type { ServerContext, Settings } from './context';
import { registerRateLimits, resolveLimits, type LimitOptions } from './limits';
import { requestLogging, type LogOptions } from './logging';
import { DEFAULT_AGENCY_SHARE_BP } from './services/agencyIncome';
import { DEFAULT_REWARD_RULES, type RewardRules } from './services/rewards';
import { consoleApi } from './admin';
import type { ConsoleEndpoint } from './admin/declare';
import { createFirstOperators, type FirstOperators } from './services/operators';

export interface ServerOptions extends LimitOptions, LogOptions {
  /** database file; ':memory:' (the default) for a throwaway database */
  dbFile?: string;
  /** a postgres:// address: the database server, in place of the file */
  databaseUrl?: string;
  /** a redis:// address: limits and login waits shared by all instances */
  redisUrl?: string;
  /** the key every instance derives its secrets from (in place of the data folder's secrets file) */
  secret?: string;
  /** data folder: secrets.json, and uploads unless uploadsDir says otherwise */
  dataDir?: string;
  uploadsDir?: string;
  /** the built client, served at / when it exists */
  webRoot?: string;
  /** sandbox stand-ins for the outside services; on unless false */
  sandbox?: boolean;
  partnerSiteUrl?: string;
  /** absolute base of the addresses handed out (e.g. uploads); relative when absent */
  publicUrl?: string;
  /** seed an empty database with the demo catalogue; on unless false */
  seed?: boolean;
  /** password of the seeded demo accounts; generated when absent */
  demoPassword?: string;
  /** password of the console's first operators (admin, and the demo mall's one per role); generated when absent */
  operatorPassword?: string;
  /** largest accepted upload in bytes (5 MiB) */
  uploadMaxBytes?: number;
  /** the agent's share of an order received in its region, in basis points (500 = 5 %) */
  agencyShare?: number;
  /** what a received order earns; the defaults where absent */
  rewards?: Partial<RewardRules>;
  /**
   * the reverse proxies whose X-Forwarded-For is believed (addresses, CIDRs or Fastify's names such
   * as 'loopback'); without them the connecting address is the client, whatever the headers say
   */
  trustProxy?: string | string[] | false;
  /** false: visitors' catalogue reads are answered by their handlers every time (the kept replies of cache/replies.ts are off) */
  replyCache?: boolean;
  /** the express-tracking service's account; without it the sandbox answers when it is on */
  courier?: CourierAccount;
  /** the mall's Alipay account; without it the sandbox's when it is on */
  alipay?: AlipayAccount;
  /** the text-message provider's account; without it the sandbox's outbox when it is on */
  sms?: SmsAccount;
  /** sees every statement the server runs (the query-plan test captures them) */
  queryLog?: OpenOptions['log'];
}

export const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const NO_SUCH_ENDPOINT = '接口不存在';
const INTERNAL_ERROR = '服务器繁忙，请稍后再试';

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ? resolve(options.dataDir) : undefined;
  if (dataDir) makePrivateFolder(dataDir);
  const keptUploads = options.uploadsDir ?? (dataDir ? join(dataDir, 'uploads') : undefined);
  // without a folder of their own, uploads go to a folder that ends with the instance
  const uploadsDir = keptUploads ? resolve(keptUploads) : mkdtempSync(join(tmpdir(), 'lumora-uploads-'));
  mkdirSync(uploadsDir, { recursive: true });

  const settings: Settings = {
    sandbox: options.sandbox ?? true,
    publicUrl: (options.publicUrl ?? '').replace(/\/+$/, ''),
    partnerSiteUrl: options.partnerSiteUrl ?? '',
    uploadsDir,
    uploadMaxBytes: options.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX_BYTES,
    limits: resolveLimits(options),
    agencyShare: options.agencyShare ?? DEFAULT_AGENCY_SHARE_BP,
    rewards: { ...DEFAULT_REWARD_RULES, ...options.rewards },
    courier: options.courier ?? null,
    dataDir: dataDir ?? null,
    alipay: options.alipay ?? null,
    sms: options.sms ?? null,
  };

  const target = options.databaseUrl ?? options.dbFile ?? ':memory:';
  const db = openDatabase(target, options.queryLog ? { log: options.queryLog } : {});
  const redis = options.redisUrl ? openRedis(options.redisUrl) : undefined;
  let ctx: ServerContext;
  try {
    const seedOptions = {
      ...(keptUploads ? { picturesDir: uploadsDir } : {}),
      ...(options.demoPassword ? { demoPassword: options.demoPassword } : {}),
      agencyShare: settings.agencyShare,
    };
    const { seedReport, firstOperators } = await prepareDatabase(
      db,
      target,
      options.seed === false ? null : seedOptions,
      options.operatorPassword,
    );
    ctx = {
      db,
      settings,
      secrets: new SecretStore(dataDir, options.secret),
      seedReport,
      firstOperators,
      selfUrl: () => '',
      ...(redis ? { redis } : {}),
    };
  } catch (err) {
    await closeDatabase(db);
    redis?.disconnect();
    throw err;
  }

  const logging = requestLogging(options);
  const app = Fastify({
    logger: logging.logger,
    logController: logging.logController,
    ...(logging.childLoggerFactory ? { childLoggerFactory: logging.childLoggerFactory } : {}),
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
  });
  app.decorate('lumora', ctx);
  ctx.courier = courierClient(app, ctx);
  ctx.selfUrl = () => listeningAddress(app);
  if (settings.sandbox) ctx.alipaySandbox = new AlipaySandbox(ctx, app);
  const alipaySandbox = ctx.alipaySandbox;
  if (settings.alipay) ctx.alipay = new AlipayClient(settings.alipay);
  else if (alipaySandbox) ctx.alipay = new AlipayClient(() => alipaySandbox.account());
  const endpoints: Endpoint[] = [];
  app.decorate('apiEndpoints', endpoints);
  const consoleEndpoints: ConsoleEndpoint[] = [];
  app.decorate('consoleEndpoints', consoleEndpoints);
  app.addHook('onClose', async () => {
    await closeDatabase(db);
    redis?.disconnect();
    if (!keptUploads) rmSync(uploadsDir, { recursive: true, force: true });
  });

  const visitorReads = cacheVisitorReads(app, db, options.replyCache === false ? { paths: [] } : {});

  // The client sends Content-Type: application/json on every request, with or without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const json = typeof body === 'string' ? body : body.toString('utf8');
    // a kept reply answers it before the route's hooks read the body
    const parse = (kept: boolean) => {
      if (kept) done(null, undefined);
      else if (json.trim() === '') done(null, {});
      else void parseJson(request, json, done);
    };
    const kept = visitorReads.keptFor(request, json);
    if (typeof kept === 'boolean') parse(kept);
    else kept.then(parse, (err: Error) => done(err, undefined));
  });

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => sendError(err, request, reply, settings));
  app.setNotFoundHandler((request, reply) => {
    if (isApiUrl(request.url)) return reply.send(fail(NO_SUCH_ENDPOINT));
    return reply.code(404).send(fail('页面不存在'));
  });

  await registerRateLimits(app, settings.limits, redis);
  await registerCompression(app);

  await app.register(
    async (api) => {
      const inForms: ((scope: FastifyInstance) => void)[] = [];
      const inNotices: ((scope: FastifyInstance) => void)[] = [];
      const routes = apiRoutes(
        api,
        endpoints,
        (define) => inForms.push(define),
        (define) => inNotices.push(define),
      );
      for (const family of routeFamilies) family(routes, ctx);
      // the multipart parser and its hooks for the form endpoints alone
      await api.register(async (forms) => {
        await forms.register(fastifyMultipart, {
          limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
        });
        for (const define of inForms) define(forms);
      });
      // the providers' notifications: URL-encoded forms, small
      await api.register(async (notices) => {
        readUrlencodedForms(notices, 32 * 1024);
        // whatever it cannot read is no notification: the provider's own word for that
        notices.setErrorHandler((err: FastifyError, request, reply) => {
          if ((err.statusCode ?? 500) >= 500) request.log.error({ err }, 'notification failed');
          return reply
            .code(Math.min(Math.max(err.statusCode ?? 500, 400), 599))
            .type('text/plain; charset=utf-8')
            .send('fail');
        });
        for (const define of inNotices) define(notices);
      });
      api.all('/*', async () => fail(NO_SUCH_ENDPOINT));
    },
    { prefix: '/api' },
  );
  await app.register(consoleApi(ctx, consoleEndpoints), { prefix: '/admin/api' });

  // the sandbox cashier page lives outside the API: a web view opens it without a login
  if (settings.sandbox) await app.register(yeepayCashier(ctx));
  if (settings.sandbox && !settings.courier) await app.register(sandboxCourier(ctx));
  if (alipaySandbox) await app.register(sandboxAlipayGateway(alipaySandbox));

  await app.register(withUploadHeaders((files) => serveUploads(files, uploadsDir)));

  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  if (webRoot && existsSync(join(webRoot, 'index.html'))) {
    await serveWebClient(app, webRoot, settings);
    // the console's bundle is built into admin/ beside the client; its address without the slash leads there
    if (existsSync(join(webRoot, 'admin', 'index.html'))) app.get('/admin', (_request, reply) => reply.redirect('/admin/'));
  }

  return app;
}

/** The shopper's API and the console's answer with envelopes. */
const isApiUrl = (url: string) => url.startsWith('/api/') || url.startsWith('/admin/api/');

/** A fixed key of the lock that lets one instance at a time migrate and seed an empty database. */
const START_LOCK = 0x4c756d6f;

/**
 * Brings the schema up to date and seeds an empty database (`seed` null: never). On PostgreSQL
 * instances that start together take turns under one lock, so the mall is seeded once.
 */
async function prepareDatabase(
  db: Db,
  target: string,
  seed: SeedOptions | null,
  operatorPassword: string | undefined,
): Promise<{ seedReport: SeedReport | null; firstOperators: FirstOperators | null }> {
  const run = async (conn: Db) => {
    await migrate(conn);
    const seeds = seed !== null && (await isEmptyDatabase(conn));
    // a file or a server is seeded by a process of its own, which gives the seed's memory back when it ends
    const seedReport = !seed || !seeds ? null : target === ':memory:' ? await seedDatabase(conn, seed) : await seedInChild(target, seed);
    // the console's first admin on any first start; the demo mall's operators with its data
    const firstOperators = await createFirstOperators(conn, {
      demo: seedReport !== null,
      ...(operatorPassword ? { password: operatorPassword } : {}),
    });
    return { seedReport, firstOperators };
  };
  if (engineOf(db) !== 'postgres') return run(db);
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(conn);
    try {
      return await run(conn);
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(conn);
    }
  });
}

function openRedis(url: string): Redis {
  // loaded only where a shared store is set, like the database server's driver
  const { Redis } = createRequire(import.meta.url)('ioredis') as typeof import('ioredis');
  // commands wait for the connection instead of failing while it is being made
  const redis = new Redis(url, { maxRetriesPerRequest: 3, enableOfflineQueue: true });
  redis.on('error', () => {});
  return redis;
}

/**
 * The real service when its account is set; else, with the sandbox on, the sandbox's service on
 * this server, reached in-process through the same form and signature.
 */
function courierClient(app: FastifyInstance, ctx: ServerContext): CourierClient | undefined {
  if (ctx.settings.courier) return new CourierClient(ctx.settings.courier);
  if (!ctx.settings.sandbox) return undefined;
  return new CourierClient(sandboxCourierAccount(ctx), async (url, form) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      payload: form,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return { status: reply.statusCode, text: reply.body };
  });
}

/** The address the server listens at, as its own sandboxes reach it; '' while it does not listen. */
function listeningAddress(app: FastifyInstance): string {
  const address = app.server.listening ? app.server.address() : null;
  if (!address || typeof address !== 'object') return '';
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** Every failure becomes an envelope with a message for the user; details go to the log only. */
function sendError(err: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply, settings: Settings) {
  // API envelopes go with status 200; a route whose success body is not an envelope
  // (uploads), and the files outside the API, answer refusals with their real status
  const envelopeOnly = isApiUrl(request.url) && request.routeOptions.config?.plainBody !== true;
  if (isApiError(err)) {
    const status = err.status ?? (err.code === 2 ? 401 : 400);
    return reply.code(envelopeOnly ? 200 : status).send({ code: err.code, msg: err.message, data: null });
  }
  // the upload route (the only one with a plain body) reads a form: a body it cannot parse holds no picture
  const unreadableForm = err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && request.routeOptions.config?.plainBody === true;
  const [status, msg] = unreadableForm ? [400, NO_FILE] : describeError(err, settings);
  if (status >= 500) request.log.error({ err }, 'request failed');
  else request.log.info({ code: err.code }, 'request refused');
  return reply.code(envelopeOnly ? 200 : status).send(fail(msg));
}

function describeError(err: FastifyError, settings: Settings): [number, string] {
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return [413, `图片不能超过${sizeText(settings.uploadMaxBytes)}`];
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [413, '一次只能上传一张图片'];
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return [400, '请选择图片'];
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, '请求内容过大'];
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return [400, BAD_INPUT];
  return [500, INTERNAL_ERROR];
}

function sizeText(bytes: number): string {
  const mib = bytes / 1024 / 1024;
  return mib >= 1 ? `${Math.round(mib * 10) / 10}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`;
}
