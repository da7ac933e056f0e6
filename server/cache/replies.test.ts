/*
 * Checks that kept visitor replies never go stale, never cross between visitors and logged-in
 * users, and leave the server just as uncached ones would. The first groups send requests through
 * one server shared by the whole file and change the catalogue tables directly, so a fresh answer
 * depends on the version counter moving with the write. The last group drives a bare `ReplyCache`
 * with hand-picked version numbers and small limits. Some cases leave their changes in the
 * database, so tests take ids and expected values from what they read at the start, not from fixed
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buyable, call, loginAs, placeOrder, stockOf, testServer } from '../testkit';
import { sql } from 'kysely';
import { ReplyCache } from './replies';
import { BAD_INPUT } from '../input';
import { readSettings } from '../settings';

let app: FastifyInstance;
let demo: string;
beforeAll(async () => {
  app = await testServer();
  demo = await loginAs(app);
});
afterAll(() => app.close());

/**
 * A function rather than a constant, because `app` has no value until `beforeAll` has run.
 */
const db = () => app.lumora.db;
/**
 * `isIndex: 1` matters to the test of totals below, which takes a product out of this list by
 * setting its `is_index` to 0.
 */
const FEED = { currentPage: 1, pageSize: 10, state: 1, isActivity: 2, isIndex: 1 };

/**
 * The default empty token makes this a visitor's read, which the cache may answer; with a token
 * the request goes to its handler.
 */
async function feed(token = '') {
  const reply = await call(app, 'POST', '/commodity/selectPage', FEED, token);
  expect(reply.body.code).toBe(0);
  return reply.body.data as { total: number; records: { id: number; name: string; minPrice: number; isCollect: number }[] };
}

const firstInFeed = async () => (await feed()).records[0] as { id: number; name: string };
interface Detail {
  isCollect: number;
  comment: unknown;
  commentDetails: unknown[];
  specificationList: { count: number }[];
}
/**
 * The token picks the address too: only the NoToken one is among the cached reads, so a detail
 * read with a token is computed afresh each time.
 */
const detail = async (id: number, token = '') =>
  (await call<Detail>(app, 'POST', token ? '/commodity/getListCommodity' : '/commodity/getListCommodityNoToken', { id }, token)).body.data;

/**
 * Reviews made in the same millisecond share `created_at`, so the id settles which of them is the
 * latest.
 */
const latestReview = () =>
  db()
    .selectFrom('comments')
    .select(['commodity_id as commodityId', 'user_id as userId'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();

const renameCommodity = (id: number, name: string) => db().updateTable('commodities').set({ name }).where('id', '=', id).execute();

describe('visitor replies of catalogue reads', () => {
  it('are kept: while the catalogue stands still, a visitor gets the first reply again', async () => {
    // This read also puts the feed reply in the cache, which the rename below must leave unseen.
    const { id, name } = await firstInFeed();
    // a change that leaves the counter where it is (as no writer of ours can) stays unseen: the
    // counter is put back before anything reads it (on PostgreSQL it moves as the change commits)
    const { version } = await db().selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow();
    await renameCommodity(id, '无人知晓的新名字');
    await db().updateTable('catalogue_version').set({ version }).execute();
    try {
      expect((await firstInFeed()).name).toBe(name);
      // A request with a token passes the cache by, so it shows that the row did change and that
      // the visitor's old name came from a kept reply.
      expect((await feed(demo)).records[0]?.name).toBe('无人知晓的新名字');
    } finally {
      // Runs even when an expectation fails, so that later tests don't find the product under the
      // made-up name.
      await renameCommodity(id, name);
    }
    expect((await firstInFeed()).name).toBe(name);
  });

  it('are not kept on a server with the reply cache off (LUMORA_REPLY_CACHE=off)', async () => {
    expect(readSettings({ LUMORA_REPLY_CACHE: 'off' }).server.replyCache).toBe(false);
    expect(readSettings({}).server.replyCache).toBeUndefined();
    const uncached = await testServer({ replyCache: false });
    try {
      // `firstInFeed` is tied to the shared `app`, so this server needs a reader of its own.
      const first = async () =>
        (await call<{ records: { id: number; name: string }[] }>(uncached, 'POST', '/commodity/selectPage', FEED)).body.data.records[0];
      const { id } = (await first()) as { id: number };
      // the same unseen change as above: only a handler that runs again shows it
      const { version } = await uncached.lumora.db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow();
      await uncached.lumora.db.updateTable('commodities').set({ name: '无人知晓的新名字' }).where('id', '=', id).execute();
      await uncached.lumora.db.updateTable('catalogue_version').set({ version }).execute();
      expect((await first())?.name).toBe('无人知晓的新名字');
    } finally {
      await uncached.close();
    }
  });

  // Each case gives a title, a read of the value that should move, and a change written straight
  // to the tables. The changes are not undone, so they are relative where they can be: a text
  // appended or 100 added to the price differs from the value before, whatever earlier cases left.
  it.each([
    [
      'a product renamed',
      async () => (await firstInFeed()).name,
      (id: number) =>
        db()
          .updateTable('commodities')
          .set({ name: sql<string>`${sql.ref('name')} || ${'（新款）'}` })
          .where('id', '=', id)
          .execute(),
    ],
    [
      'a price changed',
      async () => (await feed()).records[0]?.minPrice,
      (id: number) =>
        db()
          .updateTable('specifications')
          .set((eb) => ({ price_fen: eb('price_fen', '+', 100) }))
          .where('commodity_id', '=', id)
          .execute(),
    ],
    [
      'a product taken off the shelf',
      async () => (await feed()).total,
      (id: number) => db().updateTable('commodities').set({ is_shelf: 0 }).where('id', '=', id).execute(),
    ],
    [
      'a new review',
      async () => (await detail((await firstInFeed()).id)).comment,
      (id: number) =>
        db().insertInto('comments').values({ commodity_id: id, user_id: 1, score: 5, comment: '好', created_at: Date.now() }).execute(),
    ],
    [
      'a reviewer who took a new nickname',
      async () => JSON.stringify((await detail((await latestReview()).commodityId)).commentDetails),
      async () =>
        db()
          .updateTable('users')
          .set({ nickname: sql<string>`${sql.ref('nickname')} || ${'换了名字'}` })
          .where('id', '=', (await latestReview()).userId)
          .execute(),
    ],
  ])('show %s on the next read', async (_case, read, change) => {
    // Taken before the change, since a product off the shelf no longer leads the feed and a later
    // look would find another one.
    const id = (await firstInFeed()).id;
    const before = await read();
    // The repeated read shows that the value holds still by itself, so the difference after the
    // change can only come from the change.
    expect(await read()).toEqual(before);
    await change(id);
    expect(await read()).not.toEqual(before);
  });

  it('show the stock an order took, in the product options and the detail', async () => {
    const item = await buyable(app, '主动降噪头戴式蓝牙耳机', { count: 20 });
    const table = async () =>
      (await call<{ yijiList: { count: number }[] }>(app, 'GET', '/specification/selectList', { commodityId: item.commodityId })).body.data
        .yijiList[0]?.count;
    const inDetail = async () => (await detail(item.commodityId)).specificationList[0]?.count;
    // Both replies are in the cache with 20 from here on; without these reads the check after the
    // order could not catch a stale one.
    expect([await table(), await inDetail()]).toEqual([20, 20]);
    expect((await placeOrder(app, demo, [{ ...item, count: 3 }])).body.code).toBe(0);
    expect(await stockOf(app, item.specificationId)).toBe(17);
    // 20 less the 3 ordered is 17, and both kept replies have to give way to it.
    expect([await table(), await inDetail()]).toEqual([17, 17]);
  });
});

describe('a request sent again word for word', () => {
  // Takes the body as raw text, because the cache looks a repeated request up by its exact text
  // before parsing. The authorization header holds no token, so `bearerToken` gives '' and the
  // request counts as a visitor's.
  const send = async (text: string, query = '') =>
    (
      await app.inject({
        method: 'POST',
        url: `/api/commodity/selectPage${query}`,
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
        payload: text,
      })
    ).body;

  it('gets the reply its fields ask for, as the first time, whatever else was sent before it', async () => {
    const refused = JSON.stringify({ code: 1, msg: BAD_INPUT, data: null });
    // `writtenOtherwise` parses to the same fields as `feed` from different text, so it misses by
    // text and is found by its parsed key. `byName` has the very body of `feed` and differs only
    // in the query, so the address has to be part of both keys.
    const cases = {
      feed: [JSON.stringify(FEED), ''],
      writtenOtherwise: [JSON.stringify(FEED, null, 2), ''],
      secondPage: [JSON.stringify({ ...FEED, currentPage: 2 }), ''],
      byName: [JSON.stringify(FEED), '?name=%E8%80%B3%E6%9C%BA'],
      noPage: [JSON.stringify({ ...FEED, currentPage: 0 }), ''],
      cutShort: ['{"currentPage":', ''],
      prototype: ['{"__proto__":{"currentPage":2}}', ''],
    } as const;
    const round = async () => {
      const replies: Record<string, string> = {};
      // Sent one after another, so each case meets the replies that those before it left in the
      // cache.
      for (const [name, [text, query]] of Object.entries(cases)) replies[name] = await send(text, query);
      return replies;
    };
    const first = await round();
    expect(first.writtenOtherwise).toBe(first.feed);
    expect(new Set([first.feed, first.secondPage, first.byName]).size).toBe(3);
    // A refusal starts with `{"code":1`, which the `keep` hook passes over, so these three are
    // worked out again in the second round.
    expect([first.noPage, first.cutShort, first.prototype]).toEqual([refused, refused, refused]);
    // The good requests can now be answered by their text alone, before the body is parsed, and
    // must still come out the same.
    expect(await round()).toEqual(first);
  });
});

describe('a logged-in user', () => {
  it("never gets a visitor's kept reply, nor leaves theirs for visitors", async () => {
    const root = await loginAs(app, 'root');
    const { id } = await firstInFeed();
    // Leaves a visitor's detail with `isCollect` 0 in the cache before root makes the product a
    // favourite.
    expect((await detail(id)).isCollect).toBe(0);
    await call(app, 'POST', '/collect/insert', { commodityIds: String(id) }, root);

    const inFeed = async (token: string) => (await feed(token)).records.find((item) => item.id === id)?.isCollect;
    // the user's reply is asked first this time, then the visitor's
    expect(await inFeed(root)).toBe(1);
    expect(await inFeed('')).toBe(0);
    expect((await detail(id, root)).isCollect).toBe(1);
    expect((await detail(id)).isCollect).toBe(0);
    expect(await inFeed(root)).toBe(1);
    // Another logged-in user must not see root's favourite either.
    expect(await inFeed(demo)).toBe(0);

    // Takes the favourite back, so the shared server is left as it was found.
    await call(app, 'POST', '/collect/deleteCommodity', { commodityId: id }, root);
    expect(await inFeed(root)).toBe(0);
  });

  // Requests with a token skip the reply cache, so a stale total here would have to come from
  // somewhere else, such as a count kept apart from the replies.
  it('sees the total move with the catalogue as well', async () => {
    const before = (await feed(demo)).total;
    const { id } = await firstInFeed();
    await db().updateTable('commodities').set({ is_index: 0 }).where('id', '=', id).execute();
    // The product no longer matches `isIndex: 1`, so the list is one shorter for the user and the
    // visitor alike.
    expect((await feed(demo)).total).toBe(before - 1);
    expect((await feed()).total).toBe(before - 1);
    await db().updateTable('commodities').set({ is_index: 1 }).where('id', '=', id).execute();
    expect((await feed(demo)).total).toBe(before);
  });
});

describe('compressed replies', () => {
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
  ])('for Accept-Encoding "%s" come as %s and decode to the same JSON, first read or kept', async (accept, encoding) => {
    const { id } = await firstInFeed();
    // Uses `inject` directly to set Accept-Encoding and to get at the bytes before they are
    // decoded.
    const read = async (url: string, fields: Record<string, unknown>, token = '') => {
      const res = await app.inject({
        method: 'POST',
        url: `/api${url}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': accept },
        payload: JSON.stringify(fields),
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      return JSON.parse(decode(encoding, res.rawPayload).toString('utf8'));
    };
    // The first two are cached reads; the third carries a token, so its compression is done
    // without the reply cache.
    for (const [url, fields, token] of [
      ['/commodity/selectPage', FEED, ''],
      ['/commodity/getListCommodityNoToken', { id }, ''],
      ['/commodity/getListCommodity', { id }, demo],
    ] as const) {
      const plain = (await call(app, 'POST', url, fields, token)).body;
      expect(plain.code).toBe(0);
      expect(await read(url, fields, token)).toEqual(plain);
      // For the visitor reads this second pass can reuse the bytes that the first one compressed
      // and stored on the entry.
      expect(await read(url, fields, token)).toEqual(plain);
    }
  });
});

describe('a kept reply', () => {
  it('goes out with the head and body of one sent the usual way, whatever the encoding asked for', async () => {
    const read = async (headers: Record<string, string>) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/commodity/selectPage?currentPage=3',
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(FEED),
      });
      // `date` may tick over between two reads. The headers stay a list of pairs, so the
      // comparison covers their order as well as their values.
      return { headers: Object.entries(res.headers).filter(([name]) => name !== 'date'), body: res.rawPayload };
    };
    // Fills the cache; page 3 in the query gives this test a key of its own.
    await read({});
    // "deflate" leaves the choice to the compression hook, which sends the reply the usual way
    const usual = await read({ 'accept-encoding': 'deflate' });
    // Neither request leads to an encoding, so `sendBytes` writes the head itself instead of going
    // through `reply.send`; that head must match the usual one exactly.
    const asked: Record<string, string>[] = [{}, { 'x-no-compression': '1', 'accept-encoding': 'br' }];
    for (const headers of asked) expect(await read(headers)).toEqual(usual);
    const brotli = await read({ 'accept-encoding': 'br' });
    expect(await read({ 'accept-encoding': 'br' })).toEqual(brotli);
    expect(brotliDecompressSync(brotli.body)).toEqual(usual.body);
    // a HEAD request tells the length of the body it leaves out, kept or not
    const url = '/api/commodity/selectPage?currentPage=2';
    const length = String((await app.inject({ method: 'GET', url })).rawPayload.length);
    // The method is part of the key, so the GET above does not answer a HEAD. The first HEAD goes
    // to the handler and the second can be answered by a kept reply.
    for (let n = 0; n < 2; n++) expect((await app.inject({ method: 'HEAD', url })).headers['content-length']).toBe(length);
  });
});

describe('the reply cache', () => {
  it('drops every reply when the version moves, and a reply made under an older one', () => {
    const cache = new ReplyCache({ entries: 10, bytes: 10_000 });
    // Also moves the cache to version 1. It starts at NaN, which equals no version, so a `set`
    // before the first `get` would keep nothing.
    expect(cache.get('a', 1)).toBeUndefined();
    cache.set('a', 1, '{"code":0}');
    expect(cache.get('a', 1)?.body.toString()).toBe('{"code":0}');
    expect(cache.get('a', 2)).toBeUndefined();
    // The cache is at version 2 by now, so a reply computed at 1 is turned away and the size stays
    // 0.
    cache.set('b', 1, '{"code":0}');
    expect(cache.get('b', 2)).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('answers a request that read an older version with nothing, and keeps the newer replies', () => {
    const cache = new ReplyCache({ entries: 10, bytes: 10_000 });
    // Asks for no real key; the call is there to bring the cache to version 5.
    cache.get('', 5);
    cache.set('a', 5, '{"code":0,"v":5}');
    cache.alias('text of a', 'a', 5);
    // another server's change came in between two reads that answered out of order
    expect(cache.get('a', 4)).toBeUndefined();
    expect(cache.getByAlias('text of a', 4)).toBeUndefined();
    // Must be ignored, or it would replace the newer reply under the same key.
    cache.set('a', 4, '{"code":0,"v":4}');
    expect(cache.get('a', 5)?.body.toString()).toBe('{"code":0,"v":5}');
    expect(cache.getByAlias('text of a', 5)?.body.toString()).toBe('{"code":0,"v":5}');
  });

  it('finds a reply by the text of a request it answered, until the reply goes or the version moves', () => {
    const cache = new ReplyCache({ entries: 2, bytes: 1000 });
    cache.get('', 1);
    cache.set('a', 1, '{"code":0}');
    cache.alias('text of a', 'a', 1);
    // Nothing is kept under `b` yet, so no alias is noted, and keeping `b` later does not bring it
    // to life.
    cache.alias('text of b', 'b', 1);
    expect(cache.getByAlias('text of a', 1)?.body.toString()).toBe('{"code":0}');
    expect(cache.getByAlias('text of b', 1)).toBeUndefined();
    // With room for two entries, keeping `c` pushes out `a`, whose last read is the oldest. Its
    // alias still points to the entry, which is now marked `gone` and so answers nothing.
    for (const key of ['b', 'c']) cache.set(key, 1, 'x');
    expect(cache.getByAlias('text of a', 1)).toBeUndefined();
    cache.set('a', 1, '{"code":0}');
    cache.alias('text of a', 'a', 1);
    expect(cache.getByAlias('text of a', 2)).toBeUndefined();
    cache.set('a', 2, '{"code":0}');
    // Keeping `a` again at version 2 does not revive the alias, which went with version 1 and has
    // to be noted anew.
    expect(cache.getByAlias('text of a', 2)).toBeUndefined();
  });

  it('holds no more than its limits, letting the least recently read go first', () => {
    const cache = new ReplyCache({ entries: 3, bytes: 1000 });
    cache.get('', 1);
    for (const key of ['a', 'b', 'c']) cache.set(key, 1, 'x');
    // Reading `a` makes `b` the least recently read, so `b` is the one to go when `d` comes as a
    // fourth entry.
    cache.get('a', 1);
    cache.set('d', 1, 'x');
    expect(['a', 'b', 'c', 'd'].filter((key) => cache.get(key, 1))).toEqual(['a', 'c', 'd']);
    // Size counts body and key: 996 + 3 = 999, just within 1000. The three others take 2 bytes
    // each, making 1005, so they go one by one (1003, 1001, 999) until `big` is alone.
    cache.set('big', 1, 'y'.repeat(996));
    expect(cache.size).toBe(1);
    // 2000 + 4 is over the limit by itself, so it is refused before anything is removed to make
    // room.
    cache.set('huge', 1, 'y'.repeat(2000));
    expect(cache.get('huge', 1)).toBeUndefined();
  });
});
