// Two app servers over one PostgreSQL and one Redis act as one mall: what one knows or takes,
// the other sees; what "once" or "at most" means holds across both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { TEST_LIMITS, TEST_PASSWORD, buyable, call, loginAs, orderRequest, sendCode, stockOf } from '../testkit';
import { createTestDatabase, type TestDatabase } from '../testing.pg';
import { addToBalance, balanceOf } from '../db/queries/balances';
import { findUserByUsername } from '../db/queries/users';

const redisUrl = process.env.LUMORA_TEST_REDIS;
// Without a store address the suite below is skipped, which a CI run could pass off as success.
// Throwing while the file loads makes such a run fail instead.
if (!redisUrl && process.env.CI === 'true') throw new Error('CI runs the two-instance test: set LUMORA_TEST_REDIS');

describe.skipIf(!redisUrl)('two instances over one database and one shared store', () => {
  let database: TestDatabase;
  let a: FastifyInstance;
  let b: FastifyInstance;
  const secret = 's'.repeat(48);

  // Both servers get the same database, store and secret from here. The extra options are spread
  // last, so they override the test limits.
  const start = (url: string, extra: ServerOptions = {}) =>
    buildServer({
      databaseUrl: url,
      redisUrl: redisUrl ?? '',
      secret,
      demoPassword: TEST_PASSWORD,
      logger: false,
      ...TEST_LIMITS,
      ...extra,
    });

  beforeAll(async () => {
    database = await createTestDatabase();
    // started together on an empty database
    [a, b] = await Promise.all([start(database.url), start(database.url)]);
  });

  // The optional calls cover a failed setup, where a server or the database was never assigned.
  // Both servers close before the database they use is dropped.
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await database?.drop();
  });

  it('seed the empty database once when they start together', async () => {
    // The instance that did not seed has a null report, so one non-null report means one seeding.
    // The single demo row below confirms it in the data itself.
    expect([a.lumora.seedReport, b.lumora.seedReport].filter((report) => report !== null)).toHaveLength(1);
    const users = await a.lumora.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const demo = await a.lumora.db.selectFrom('users').select('id').where('username', '=', 'demo').execute();
    expect(demo).toHaveLength(1);
    expect(users.n).toBeGreaterThan(1);
  });

  it('take a login made on one as valid on the other', async () => {
    // The token is issued by one server and presented to the other; code 2 would mean that the
    // second asks for a login.
    const token = await loginAs(a, 'demo');
    const reply = await call<{ username: string }>(b, 'GET', '/auth/getDetails', {}, token);
    expect(reply.body.code).toBe(0);
    expect(reply.body.data.username).toBe('demo');
  });

  it('sell exactly the last 8 pieces to 50 buyers split across both', async () => {
    const piece = await buyable(a, '每日坚果混合装', { count: 8 });
    // An order needs an address id, so the inner join picks users who have a default address.
    // Sorting by id keeps the choice of buyers stable.
    const withAddress = await a.lumora.db
      .selectFrom('users')
      .innerJoin('addresses', 'addresses.user_id', 'users.id')
      .select('users.username')
      .where('addresses.is_default', '=', 1)
      .orderBy('users.id')
      .limit(4)
      .execute();
    const tokens = await Promise.all(withAddress.map((buyer) => loginAs(a, buyer.username)));
    // Promise.all keeps the order of its input, so the address at an index belongs to the token at
    // the same index. The order requests rely on that pairing.
    const addresses = await Promise.all(
      tokens.map(async (token) => (await call<{ id: number }>(a, 'GET', '/address/findBy', {}, token)).body.data.id),
    );
    // Even requests go to the first server and odd ones to the second, while the buyers take
    // turns. With four tokens, request 5 goes to the second server with token 1 and address 1.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(
          i % 2 === 0 ? a : b,
          'POST',
          '/myOrder/insert',
          orderRequest([{ ...piece, count: 1 }], addresses[i % tokens.length] ?? 0),
          tokens[i % tokens.length],
        ),
      ),
    );
    // Exactly 8 successes rule out both overselling and orders refused while stock remained; a
    // final stock of 0 shows that each success took one piece.
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(8);
    expect(await stockOf(a, piece.specificationId)).toBe(0);
  });

  it('never let withdrawals split across both pass the balance', async () => {
    const token = await loginAs(a, 'shop_zhiwu');
    const user = await findUserByUsername(a.lumora.db, 'shop_zhiwu');
    if (!user) throw new Error('no shop_zhiwu');
    // The payout account is saved first, with the same name and number that the withdrawal form
    // sends.
    await call(a, 'POST', '/zfbAccount/save', { zfbName: '王小明', zfbAccount: '13912345678' }, token);
    const before = await balanceOf(a.lumora.db, user.id);
    // Adding the difference sets the balance to 500 fen whatever it was: from 1200 it adds -700.
    // At 1.00 yuan, or 100 fen, each, 5 of the 20 withdrawals fit.
    await addToBalance(a.lumora.db, user.id, 500 - before, Date.now());
    const form = {
      zfbName: '王小明',
      zfbAccount: '13912345678',
      wxName: '',
      wxAccount: '',
      yhkType: '',
      yhkAccount: '',
      type: 0,
      price: '1.00',
    };
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(i % 2 === 0 ? a : b, 'POST', '/cashRecord/save', form, token)),
    );
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(5);
    // Read through the second server although the top-up went through the first: five withdrawals
    // of 100 leave nothing.
    expect(await balanceOf(b.lumora.db, user.id)).toBe(0);
  });

  it('refuse a second code to a phone from the other within the interval', async () => {
    // a phone of its own: the shared store outlives a run
    const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    await sendCode(a, phone);
    const again = await call(b, 'POST', '/user/sendMsg', { phone });
    // The interval and the daily and hourly caps share this message. The interval is checked
    // first, and this phone has had just one send.
    expect(again.body).toEqual({ code: 1, msg: '发送过于频繁，请稍后再试', data: null });
  });

  it('show a stock change made through one to the next visitor read of the other', async () => {
    const piece = await buyable(a, '每日坚果混合装', { count: 30 });
    const specs = async (app: FastifyInstance) =>
      (
        await call<{ specificationList: { id: number; count: number }[] }>(app, 'POST', '/commodity/getListCommodityNoToken', {
          id: piece.commodityId,
        })
      ).body.data.specificationList;
    // the other's visitor read is kept in its reply cache
    expect((await specs(b)).find((spec) => spec.id === piece.specificationId)?.count).toBe(30);
    // The order goes through the first server, so the second has to learn of the change from
    // outside its own process.
    const token = await loginAs(a, 'demo');
    const address = (await call<{ id: number }>(a, 'GET', '/address/findBy', {}, token)).body.data.id;
    const placed = await call(a, 'POST', '/myOrder/insert', orderRequest([{ ...piece, count: 3 }], address), token);
    expect(placed.body.code).toBe(0);
    // 30 less the 3 ordered. A reply still served from the second server's cache would show 30.
    expect((await specs(b)).find((spec) => spec.id === piece.specificationId)?.count).toBe(27);
  });
});
