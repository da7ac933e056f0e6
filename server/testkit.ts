// Helpers for the backend's tests: an in-memory server with the demo data, the fixture that
// starts one for a test file and logs users in, and calls through app.inject as the client makes them.
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import type { Envelope } from './envelope';
import type { Db } from './db/connection';
import { smsGatewayOf } from './sandbox/sms';
import { TEST_ENGINE, createTestDatabase } from './testing.pg';

export const TEST_PASSWORD = 'test-pass';

/**
 * Tests log in, leave orders unpaid and ask for codes far more often than people do: the
 * per-client limits of failed logins and codes and the cap on unpaid orders are out of the way unless a
 * test sets them.
 */
export const TEST_LIMITS = { loginFailuresPerClient: false, maxUnpaidOrders: 1_000_000, codesPerClientPerHour: false } as const;

export function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return serverOnTestEngine({
    dbFile: ':memory:',
    demoPassword: TEST_PASSWORD,
    operatorPassword: TEST_PASSWORD,
    ...TEST_LIMITS,
    ...options,
  });
}

/**
 * buildServer on the engine of this run: as given on SQLite; on PostgreSQL a throwaway database
 * in place of ':memory:', copied from a seeded template when the seed would be the standard one.
 */
export async function serverOnTestEngine(options: ServerOptions): Promise<FastifyInstance> {
  const memory = (options.dbFile ?? ':memory:') === ':memory:';
  if (TEST_ENGINE !== 'postgres' || !memory || options.databaseUrl) return buildServer(options);
  const standardSeed =
    options.seed !== false &&
    !options.dataDir &&
    !options.uploadsDir &&
    options.agencyShare === undefined &&
    options.demoPassword !== undefined;
  const password = options.demoPassword;
  const database = await createTestDatabase(
    standardSeed && password
      ? {
          key: password,
          build: async (url) => {
            const builder = await buildServer({ databaseUrl: url, demoPassword: password, operatorPassword: password, logger: false });
            await builder.close();
          },
        }
      : undefined,
  );
  try {
    const app = await buildServer({ ...options, databaseUrl: database.url });
    app.addHook('onClose', database.drop);
    return app;
  } catch (err) {
    await database.drop();
    throw err;
  }
}

export interface Reply<T = unknown> {
  status: number;
  /** `data` read as the test says it is, as the screens read it */
  body: Envelope<T>;
  raw: string;
}

export type Method = 'GET' | 'POST';

/** One request as the client sends it: JSON content type always, the bearer header always (empty for visitors). */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: Method,
  url: string,
  fields?: Record<string, unknown>,
  token = '',
): Promise<Reply<T>> {
  const query =
    method === 'GET' && fields
      ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()}`
      : '';
  const res = await app.inject({
    method,
    url: `/api${url}${query}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(method === 'POST' && fields ? { payload: JSON.stringify(fields) } : {}),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as Envelope<T>, raw: res.body };
}

export async function loginAs(app: FastifyInstance, username = 'demo', password = TEST_PASSWORD): Promise<string> {
  const reply = await call<{ token: string }>(app, 'POST', '/auth/login', { username, password });
  if (reply.body.code !== 0) throw new Error(`login of ${username} failed: ${reply.body.msg}`);
  return reply.body.data.token;
}

/** Sends a code to the phone through /user/sendMsg and reads it from the sandbox outbox. */
export async function sendCode(app: FastifyInstance, phone: string): Promise<string> {
  const reply = await call(app, 'POST', '/user/sendMsg', { phone });
  if (reply.body.code !== 0) throw new Error(`no code for ${phone}: ${reply.body.msg}`);
  const code = /\d{6}/.exec(smsGatewayOf(app.lumora).outbox?.lastTo(phone)?.text ?? '')?.[0];
  if (!code) throw new Error(`no message to ${phone} in the outbox`);
  return code;
}

export interface TestServer {
  /** the running server (inside tests and hooks only) */
  readonly app: FastifyInstance;
  readonly db: Db;
  /** the token of a user the fixture logged in */
  token(username: string): string;
  /** a call as `as` (a user the fixture logged in), or as a visitor without it */
  call<T = unknown>(method: Method, url: string, fields?: Record<string, unknown>, as?: string): Promise<Reply<T>>;
}

/**
 * The server of one test file: started with the demo data before its tests, with `logins` logged
 * in (password TEST_PASSWORD), and closed after them; with `listen`, listening on a free port.
 */
export function useTestServer(setup: { logins?: string[]; server?: ServerOptions; listen?: boolean } = {}): TestServer {
  let app: FastifyInstance | undefined;
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    app = await testServer(setup.server);
    // over HTTP on a port of its own: the outside services' adapters reach its sandboxes so
    if (setup.listen) await app.listen({ port: 0, host: '127.0.0.1' });
    for (const username of setup.logins ?? []) tokens.set(username, await loginAs(app, username));
  });
  afterAll(async () => {
    await app?.close();
  });
  const running = () => {
    if (!app) throw new Error('the test server runs only inside tests and hooks');
    return app;
  };
  const token = (username: string) => {
    const found = tokens.get(username);
    if (found === undefined) throw new Error(`${username} is not one of the fixture's logins`);
    return found;
  };
  return {
    get app() {
      return running();
    },
    get db() {
      return running().lumora.db;
    },
    token,
    call: (method, url, fields, as) => call(running(), method, url, fields, as === undefined ? '' : token(as)),
  };
}

/** A multipart form with one file part. */
export function multipartForm(part: { field?: string; filename?: string; type?: string; bytes: Buffer }) {
  const boundary = '----lumora-test-boundary';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename ?? 'picture.png'}"\r\n` +
    `Content-Type: ${part.type ?? 'image/png'}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), part.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export interface Buyable {
  commodityId: number;
  specificationId: number;
  shopId: number;
}

/** The first specification of a product, its price (fen) and stock set as the test needs. */
export async function buyable(
  app: FastifyInstance,
  productName: string,
  set: { priceFen?: number; count?: number } = {},
): Promise<Buyable> {
  const db = app.lumora.db;
  const row = await db
    .selectFrom('specifications as s')
    .innerJoin('commodities as c', 'c.id', 's.commodity_id')
    .select(['s.id as specificationId', 'c.id as commodityId', 'c.shop_id as shopId'])
    .where('c.name', '=', productName)
    .orderBy('s.sort')
    .orderBy('s.id')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw new Error(`no product named ${productName}`);
  if (set.priceFen !== undefined)
    await db.updateTable('specifications').set({ price_fen: set.priceFen }).where('id', '=', row.specificationId).execute();
  if (set.count !== undefined)
    await db.updateTable('specifications').set({ count: set.count }).where('id', '=', row.specificationId).execute();
  return row;
}

export async function stockOf(app: FastifyInstance, specificationId: number): Promise<number> {
  const row = await app.lumora.db.selectFrom('specifications').select('count').where('id', '=', specificationId).executeTakeFirstOrThrow();
  return row.count;
}

/** The order request of the checkout screen: one entry per shop, in the order the lines come. */
export function orderRequest(lines: (Buyable & { count: number })[], addressId: number, extra: Record<string, unknown> = {}) {
  const shops = new Map<number, { remark: string; pay: number; shopId: number; commodityList: unknown[] }>();
  for (const line of lines) {
    const shop = shops.get(line.shopId) ?? { remark: '', pay: 0.01, shopId: line.shopId, commodityList: [] };
    shop.commodityList.push({ commodityId: line.commodityId, specificationId: line.specificationId, count: line.count });
    shops.set(line.shopId, shop);
  }
  return { orderList: [...shops.values()], addressId, pay: 0.01, type: 1, shoppingCartCommodityIds: '', ...extra };
}

export async function defaultAddressId(app: FastifyInstance, token: string): Promise<number> {
  const reply = await call<{ id: number } | null>(app, 'GET', '/address/findBy', {}, token);
  if (!reply.body.data) throw new Error('the user has no default address');
  return reply.body.data.id;
}

/** The reply of /myOrder/insert. */
export interface OrdersPlaced {
  pay: number;
  orderList: { id: number; number: string; shopId: number; pay: number; state: number; time: number }[];
}

/** Places orders through /myOrder/insert at the user's default address. */
export async function placeOrder(
  app: FastifyInstance,
  token: string,
  lines: (Buyable & { count: number })[],
  extra: Record<string, unknown> = {},
): Promise<Reply<OrdersPlaced>> {
  return call<OrdersPlaced>(app, 'POST', '/myOrder/insert', orderRequest(lines, await defaultAddressId(app, token), extra), token);
}
