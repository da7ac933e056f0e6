/*
 * Exercises the product lists, the two detail addresses and the favourite mark through a test
 * server on the seeded catalogue. The list helper fetches up to 100 products and fails on any
 * reply whose code is not 0, and most tests compare its result with a direct query or with a
 * second list. Only the favourites test writes anything, and it takes its favourite back at the
 * end. Many checks rest on seeded content, such as certain category names, shop owners and goods
 * that are hidden.
 */
import { describe, expect, it } from 'vitest';
import { call, loginAs, useTestServer } from '../testkit';

interface Item {
  id: number;
  name: string;
  minPrice: number;
  salesVolume?: number;
  isCollect: number;
  isActivity: number;
  shopId: number;
}

interface Page<T> {
  records: T[];
  size: number;
  current: number;
}

interface Detail extends Item {
  cover: string;
  comment: number;
  commentDetails: unknown[];
  specificationList: { price: number }[];
}

const server = useTestServer({ logins: ['demo'] });
/**
 * Reads server.db at each call rather than once at load, so tests get the database the server has
 * when they run.
 */
const db = () => server.db;

/**
 * Without a token the request is a visitor's. The default page of 100 is treated as the whole list
 * by the tests below, and a test on paging overrides it.
 */
async function list(fields: Record<string, unknown> = {}, token = ''): Promise<Item[]> {
  const reply = await call<Page<Item>>(server.app, 'POST', '/commodity/selectPage', { pageSize: 100, ...fields }, token);
  expect(reply.body.code).toBe(0);
  return reply.body.data.records;
}

/**
 * Ids of goods that no list may show: a state or shelf flag other than 1 is enough by itself.
 */
async function hiddenIds(): Promise<number[]> {
  const rows = await db()
    .selectFrom('commodities')
    .select('id')
    .where((eb) => eb.or([eb('state', '<>', 1), eb('is_shelf', '<>', 1)]))
    .execute();
  return rows.map((row) => row.id);
}

describe('sort orders', () => {
  // An unknown sales volume is left out of the record, so it is read as 0 here, which is also
  // where the order must place it.
  const sales = (item: Item) => item.salesVolume ?? 0;
  it.each([
    ['sales ascending', { order1: 1 }, (a: Item, b: Item) => sales(a) - sales(b)],
    ['sales descending', { order1: '2' }, (a: Item, b: Item) => sales(b) - sales(a)],
    ['price ascending', { order2: '1' }, (a: Item, b: Item) => a.minPrice - b.minPrice],
    ['price descending', { order2: 2 }, (a: Item, b: Item) => b.minPrice - a.minPrice],
  ])('%s', async (_case, fields, compare) => {
    const items = await list({ order1: '', order2: '', ...fields });
    // The loop below checks nothing on an empty list, so a minimum length is required first.
    expect(items.length).toBeGreaterThan(10);
    // Compares each item with the one before it; 0 is allowed because equal sales or prices are in
    // order either way.
    for (let i = 1; i < items.length; i++) expect(compare(items[i - 1] as Item, items[i] as Item)).toBeLessThanOrEqual(0);
  });

  it('"综合" with both orders empty lists the same goods as the sorted tabs', async () => {
    // The comparison function is needed because a plain sort orders numbers as text, with 10
    // before 9.
    const ids = (items: Item[]) => items.map((item) => item.id).sort((a, b) => a - b);
    expect(ids(await list({ order1: '', order2: '' }))).toEqual(ids(await list({ order2: 1 })));
  });
});

describe('paging', () => {
  it('walks the whole list in pages without repeats or gaps', async () => {
    const all = await list({ order2: 1 });
    const pages: Item[] = [];
    // Asks for one page beyond the last: 40 products in pages of 7 need 6 pages, and the seventh
    // must come back empty.
    for (let page = 1; page <= Math.ceil(all.length / 7) + 1; page++) {
      pages.push(...(await list({ currentPage: page, pageSize: 7, order2: 1 })));
    }
    // Order counts here as well, so products of equal price must come in the same order whatever
    // the page size.
    expect(pages.map((item) => item.id)).toEqual(all.map((item) => item.id));
  });

  it('answers an empty page past the end', async () => {
    const reply = await server.call<Page<Item>>('POST', '/commodity/selectPage', { currentPage: 999, pageSize: 10 });
    expect(reply.body.data.records).toEqual([]);
  });

  it('pages by 10 unless told', async () => {
    // Sent directly, since the list helper would add a pageSize of 100 and hide the default.
    const reply = await server.call<Page<Item>>('GET', '/commodity/selectPage', { currentPage: 1 });
    expect(reply.body.data).toMatchObject({ size: 10, current: 1 });
    expect(reply.body.data.records).toHaveLength(10);
  });
});

describe('filters', () => {
  it('never lists goods that are off the shelf or awaiting review', async () => {
    const hidden = await hiddenIds();
    expect(hidden.length).toBeGreaterThan(0);
    // The flags can come from the client in any combination, and none of them may bring a hidden
    // product into the list.
    for (const fields of [{}, { state: 1, isShelf: 1 }, { state: 0 }, { isShelf: 0 }, { isIndex: 1 }]) {
      expect((await list(fields)).filter((item) => hidden.includes(item.id))).toEqual([]);
    }
    // A state of 0 is applied on top of the fixed conditions and not ignored, so nothing can match
    // both.
    expect(await list({ state: 0 })).toEqual([]);
  });

  it('narrows to a category by its names, as the categories screen sends them', async () => {
    // The expected names below are queried without regard to is_index, so isIndex 2 must not
    // narrow the list.
    const items = await list({ oneCategoryName: '食品生鲜', twoCategoryName: '新鲜水果', isShelf: 1, isIndex: 2 });
    expect(items.length).toBeGreaterThan(0);
    const names = (
      await db()
        .selectFrom('commodities as c')
        .innerJoin('categories as k', 'k.id', 'c.category_id')
        .select('c.name')
        .where('k.name', '=', '新鲜水果')
        .where('c.state', '=', 1)
        .where('c.is_shelf', '=', 1)
        .execute()
    ).map((r) => r.name);
    expect(items.map((item) => item.name).sort()).toEqual(names.sort());
    // The second name exists but under another parent, so both names have to fit together.
    expect(await list({ oneCategoryName: '数码家电', twoCategoryName: '新鲜水果' })).toEqual([]);
  });

  it("narrows to one shop by its owner, also through the shop's own categories", async () => {
    const shop = await db()
      .selectFrom('shops as s')
      .innerJoin('users as u', 'u.id', 's.owner_id')
      .select('s.id')
      .where('u.username', '=', 'shop_shanye')
      .executeTakeFirstOrThrow();
    const all = await list({ shopUser: 'shop_shanye' });
    expect(all.length).toBeGreaterThan(0);
    // A set of one id proves that no other shop's goods slipped in, however many products the shop
    // has.
    expect(new Set(all.map((item) => item.shopId))).toEqual(new Set([shop.id]));
    // These are names from the shop's own categories, so together with shopUser they select within
    // that shop.
    const own = await list({ shopUser: 'shop_shanye', oneCategoryName: '产地直发', twoCategoryName: '当季水果' });
    expect(own.map((item) => item.name).sort()).toEqual(['烟台红富士苹果', '赣南脐橙 5 斤装'].sort());
    // Another shop's category name finds nothing, which shows that own categories are not shared
    // between shops.
    expect(await list({ shopUser: 'shop_xinghe', oneCategoryName: '产地直发' })).toEqual([]);
  });

  it.each([1, 2, 3, 4, 5])('lists activity zone %i alone', async (zone) => {
    // The zone is sent as text, as a form would, and comes back as a number.
    const items = await list({ state: 1, isActivity: String(zone), isIndex: 2, isShelf: 1 });
    // Needed because every is true for an empty list.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((item) => item.isActivity === zone)).toBe(true);
  });

  it('the home feed lists the recommended goods of every zone', async () => {
    // Zone 2 is sent along but must be ignored once isIndex is 1; the query below has no zone
    // condition either.
    const feed = await list({ state: 1, isActivity: 2, isIndex: 1 });
    const recommended = (
      await db().selectFrom('commodities').select('id').where('is_index', '=', 1).where('state', '=', 1).where('is_shelf', '=', 1).execute()
    ).map((r) => r.id);
    expect(feed.map((item) => item.id).sort((a, b) => a - b)).toEqual(recommended.sort((a, b) => a - b));
    // More than two different zones could not appear if the zone had been applied as a filter.
    expect(new Set(feed.map((item) => item.isActivity)).size).toBeGreaterThan(2);
  });

  // Each case carries its own test of a name. Expecting nothing for % and _ relies on no seeded
  // name containing them, while as wildcards they would match nearly everything.
  it.each([
    ['a word', '耳机', (name: string) => name.includes('耳机')],
    ['an SQL-like keyword', "' OR 1=1 --", () => false],
    ['a keyword with LIKE wildcards', '%', () => false],
    ['an underscore', '_', () => false],
  ])('matches %s as plain text in the name', async (_case, keyword, matches) => {
    const all = await list();
    const found = await list({ name: keyword });
    // Filtering the full list keeps its order, so this also checks that a keyword leaves the order
    // alone.
    expect(found.map((item) => item.name)).toEqual(all.filter((item) => matches(item.name)).map((item) => item.name));
    // the database is untouched
    expect((await list()).length).toBe(all.length);
  });
});

describe('the product record', () => {
  it('lists leave out a sales volume that is unknown', async () => {
    const unknown = await db()
      .selectFrom('commodities')
      .select('id')
      .where('sales_volume', 'is', null)
      .where('state', '=', 1)
      .where('is_shelf', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const item = (await list()).find((entry) => entry.id === unknown.id);
    // Tells a product missing from the list apart from a record without the field, which is what
    // the next line is about.
    expect(item).toBeDefined();
    // The key itself must be absent; a null value would fail.
    expect(item).not.toHaveProperty('salesVolume');
  });

  it('the detail holds what the detail screen reads, priced from its specifications', async () => {
    // Starting from a review guarantees a product with at least one, which the check of
    // commentDetails[0] needs. That product must also be on sale, or the detail would be refused.
    const reviewed = await db().selectFrom('comments').select('commodity_id as id').orderBy('comments.id').executeTakeFirstOrThrow();
    const reply = await server.call<Detail>('POST', '/commodity/getListCommodityNoToken', { id: reviewed.id });
    const detail = reply.body.data;
    // Further fields are allowed, but coverPictureList must hold exactly one entry, whose url is
    // the cover itself.
    expect(detail).toMatchObject({
      id: reviewed.id,
      name: expect.any(String),
      description: expect.stringContaining('<p>'),
      shop: {
        id: expect.any(Number),
        name: expect.any(String),
        url: expect.any(String),
        sold: expect.any(Number),
        comment: expect.any(Number),
        createUser: expect.stringMatching(/^shop_/),
      },
      commodityPictureList: expect.arrayContaining([{ id: expect.any(Number), url: expect.stringMatching(/\.png$/) }]),
      coverPictureList: [{ id: expect.any(Number), url: detail.cover }],
    });
    // The number may exceed the reviews sent along, so the two are not required to be equal.
    expect(detail.comment).toBeGreaterThanOrEqual(detail.commentDetails.length);
    expect(detail.commentDetails[0]).toMatchObject({
      user: { face: expect.any(String), nickname: expect.any(String), username: expect.any(String) },
      comment: expect.any(String),
      pictureList: expect.any(Array),
    });
    const prices = detail.specificationList.map((spec) => spec.price);
    // The headline price is the lowest option price: options at 30, 25 and 40 would give 25.
    expect(detail.minPrice).toBe(Math.min(...prices));
  });

  it.each(['/commodity/getListCommodityNoToken', '/commodity/getListCommodity'])('%s refuses goods that are not on sale', async (url) => {
    // Hidden goods and an id that is not in the catalogue get the same answer, so a caller cannot
    // tell them apart.
    for (const id of [...(await hiddenIds()), 99999]) {
      expect((await server.call('POST', url, { id }, 'demo')).body).toEqual({ code: 1, msg: '商品不存在或已下架', data: null });
    }
  });
});

describe('isCollect', () => {
  it('is 1 only for the user behind the token', async () => {
    // Any product on show will do, as long as root has not collected it already.
    const [first] = await list();
    const id = (first as Item).id;
    // Adding takes a text field commodityIds, whereas the removal further down takes a single
    // numeric commodityId.
    await server.call('POST', '/collect/insert', { commodityIds: String(id) }, 'demo');
    const demo = server.token('demo');
    const root = await loginAs(server.app, 'root');

    const detail = async (url: string, token: string) => (await call<Detail>(server.app, 'POST', url, { id }, token)).body.data.isCollect;
    expect(await detail('/commodity/getListCommodity', demo)).toBe(1);
    expect(await detail('/commodity/getListCommodity', root)).toBe(0);
    expect(await detail('/commodity/getListCommodityNoToken', '')).toBe(0);

    // If the product were not in the list this would give undefined, which fails the checks for 0
    // as well as for 1.
    const inList = async (token: string) => (await list({}, token)).find((item) => item.id === id)?.isCollect;
    expect(await inList(demo)).toBe(1);
    expect(await inList(root)).toBe(0);
    expect(await inList('')).toBe(0);

    await server.call('POST', '/collect/deleteCommodity', { commodityId: id }, 'demo');
    // Shows that the mark follows the removal at once and is not remembered from the earlier
    // reading.
    expect(await detail('/commodity/getListCommodity', demo)).toBe(0);
  });
});
