/*
 * Drives the two search-list addresses, one for a logged-in shopper and one for a visitor, through
 * a test server and checks which products come back, in what order and with which favourite mark.
 * The products it needs are added to the seeded catalogue through addProduct, and nearly all
 * requests go through search, which fills in the usual fields and decides whether a token is sent.
 * Added products stay for the tests that follow, so names are chosen to be found by one keyword
 * group only. The sort samples are added just before their own group and also count in the paging
 * test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer, type Method } from '../testkit';
import { insertCommodity, insertSpecification } from '../db/queries/catalogue';
import { addCollects } from '../db/queries/collects';

const server = useTestServer({ logins: ['demo'] });

interface Item {
  id: number;
  name: string;
  minPrice: number;
  salesVolume?: number;
  isCollect: number;
}

interface Page<T> {
  records: T[];
  total: number;
}

const SEARCH = '/commodity/selectListPage';
const SEARCH_AS_VISITOR = '/commodity/selectListPageNotoken';

/** A product on show (or not) with one specification at `priceFen`. */
async function addProduct(
  name: string,
  set: { priceFen?: number; sales?: number | null; sort?: number; hidden?: boolean } = {},
): Promise<number> {
  // Borrows the shop and category of the product with the lowest id, so the catalogue must already
  // hold at least one.
  const db = server.db;
  const { shop_id: shopId, category_id: categoryId } = await db
    .selectFrom('commodities')
    .select(['shop_id', 'category_id'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  // For sales, undefined means the default of 10 while null is stored as unknown, so the two must
  // not be merged with ??. A hidden product keeps state 1 and is only off the shelf.
  const id = await insertCommodity(db, {
    shopId,
    categoryId,
    shopCategoryId: null,
    name,
    cover: '',
    description: '',
    notes: '',
    one: '规格',
    two: '',
    sales: set.sales === undefined ? 10 : set.sales,
    integral: 0,
    rebateFen: 0,
    zone: 0,
    isIndex: 0,
    state: 1,
    isShelf: set.hidden ? 0 : 1,
    sort: set.sort ?? 0,
    createdAt: Date.now(),
  });
  await insertSpecification(db, {
    commodityId: id,
    specificationType: '标准',
    name: '',
    priceFen: set.priceFen ?? 1000,
    count: 5,
    url: '',
    integral: 0,
    voucherFen: 0,
    sort: 0,
  });
  return id;
}

async function search(fields: Record<string, unknown>, as: { url?: string; method?: Method; login?: boolean } = {}): Promise<Item[]> {
  const url = as.url ?? SEARCH_AS_VISITOR;
  // Fields from the caller replace the defaults, which lets a test send its own flags or page. The
  // token goes along for the shopper's address, or for the visitor's when login is set.
  const reply = await server.call<Page<Item>>(
    as.method ?? 'POST',
    url,
    { currentPage: 1, pageSize: 100, state: 1, isShelf: 1, ...fields },
    url === SEARCH || as.login ? 'demo' : undefined,
  );
  expect(reply.body.code).toBe(0);
  // Holds at most 100 products by default; a longer list needs a second call with currentPage 2.
  return reply.body.data.records;
}

/**
 * For comparisons where order does not matter. The map makes a new array, so sorting leaves the
 * items as they came.
 */
const names = (items: Item[]) => items.map((item) => item.name).sort();

beforeAll(async () => {
  for (const name of [
    '100% 纯棉毛巾',
    'USB_C 快充线',
    'USB-C 数据线',
    '"小确幸" 零食礼盒',
    "Kid's 儿童牙刷",
    'M&M 巧克力豆',
    'MM 薄荷糖',
    'Mr M 手表',
  ])
    await addProduct(name);
  // Shares the words M&M with a product on show, so the exact result lists below would gain a
  // second name if goods off the shelf were found.
  await addProduct('M&M 巧克力豆 下架款', { hidden: true });
});

describe('the keyword of the search list', () => {
  // Each keyword has near misses among the added names. Read as a wildcard, B_C would also find
  // "USB-C 数据线" and % would find everything; M&M must not find MM or "Mr M". Whole results are
  // compared, so the seeded names must not contain these keywords either.
  it.each([
    ['a percent sign', '%', ['100% 纯棉毛巾']],
    ['a percent sign after digits', '100%', ['100% 纯棉毛巾']],
    ['an underscore', '_', ['USB_C 快充线']],
    ['an underscore between letters', 'B_C', ['USB_C 快充线']],
    ['double quotes', '"小确幸"', ['"小确幸" 零食礼盒']],
    ['a single quote', "'s", ["Kid's 儿童牙刷"]],
    ['an ampersand', 'M&M', ['M&M 巧克力豆']],
    ['an ampersand in small letters', 'm&m', ['M&M 巧克力豆']],
    ['a backslash', '\\', []],
    ['SQL in the keyword', "' OR 1=1 --", []],
    ['a double-quoted SQL ending', '" OR ""="', []],
  ])('matches %s as plain text', async (_case, keyword, expected) => {
    // The expected list is copied before sorting, since sort works in place and would change the
    // table of cases.
    expect(names(await search({ name: keyword }))).toEqual([...expected].sort());
  });

  it.each([
    ['POST', SEARCH],
    ['GET', SEARCH],
    ['POST', SEARCH_AS_VISITOR],
    ['GET', SEARCH_AS_VISITOR],
  ] as const)('"M&M" by %s %s finds the same goods', async (method, url) => {
    expect(names(await search({ name: 'M&M' }, { method, url }))).toEqual(['M&M 巧克力豆']);
  });

  it('matches a word anywhere in the name, and every product on show without one', async () => {
    const all = await search({ name: '' });
    const earphones = await search({ name: '耳机' });
    // Guards the next comparison, which would also hold if both sides were empty.
    expect(earphones.length).toBeGreaterThan(2);
    expect(names(earphones)).toEqual(names(all.filter((item) => item.name.includes('耳机'))));
    // blanks around the keyword are not part of it
    expect(names(await search({ name: ' 耳机 ' }))).toEqual(names(earphones));
  });

  it('never finds goods that are off the shelf or awaiting review, whatever the flags say', async () => {
    // These flags replace the defaults of search, so the server really receives 0 or an empty
    // string for them.
    for (const flags of [{}, { isShelf: 0 }, { state: 0 }, { isShelf: '', state: '' }]) {
      expect((await search({ name: '下架款', ...flags })).map((item) => item.name)).toEqual([]);
    }
    // Either column differing from 1 is enough to hide a product. The check is by name, so it
    // relies on no hidden product sharing its name with one on show.
    const hidden = (
      await server.db
        .selectFrom('commodities')
        .select('name')
        .where((eb) => eb.or([eb('state', '<>', 1), eb('is_shelf', '<>', 1)]))
        .execute()
    ).map((r) => r.name);
    const listed = names(await search({ name: '' }));
    // One hidden product was added above, so more than one means that the seeded catalogue
    // contributes hidden goods as well.
    expect(hidden.length).toBeGreaterThan(1);
    expect(listed.filter((name) => hidden.includes(name))).toEqual([]);
  });

  it('refuses a keyword that is too long with a message for the shopper', async () => {
    const reply = await server.call('POST', SEARCH_AS_VISITOR, { name: '长'.repeat(51) });
    expect(reply.body).toEqual({ code: 1, msg: '搜索内容过长', data: null });
  });
});

describe('the sort orders of the search list', () => {
  // The four samples differ in every key. Sort values 3, 1, 4, 2 for 甲, 乙, 丙, 丁 give 乙 丁 甲 丙 in
  // the mall's order, and the null sales of 丙 count as 0, which puts it before 甲 with 5 going up.
  beforeAll(async () => {
    await addProduct('排序样品 甲', { priceFen: 3000, sales: 5, sort: 3 });
    await addProduct('排序样品 乙', { priceFen: 1000, sales: 50, sort: 1 });
    await addProduct('排序样品 丙', { priceFen: 2000, sales: null, sort: 4 });
    await addProduct('排序样品 丁', { priceFen: 4000, sales: 20, sort: 2 });
  });

  // In the last case price ascending alone would give 乙 丙 甲 丁, so the expected order shows that
  // order1 wins over order2.
  it.each([
    ['"综合": the mall\'s own order', {}, ['乙', '丁', '甲', '丙']],
    ['sales ascending, unknown sales counting as none', { order1: 1 }, ['丙', '甲', '丁', '乙']],
    ['sales descending', { order1: '2' }, ['乙', '丁', '甲', '丙']],
    ['price ascending', { order2: '1' }, ['乙', '丙', '甲', '丁']],
    ['price descending', { order2: 2 }, ['丁', '甲', '丙', '乙']],
    ['the sales order when both come', { order1: 2, order2: 1 }, ['乙', '丁', '甲', '丙']],
  ])('%s', async (_case, orders, expected) => {
    for (const url of [SEARCH, SEARCH_AS_VISITOR]) {
      // Both orders start as empty strings, which must read as not chosen, and the case then
      // replaces one or both.
      const items = await search({ name: '排序样品', order1: '', order2: '', ...orders }, { url });
      expect(items.map((item) => item.name.replace('排序样品 ', ''))).toEqual(expected);
    }
  });

  it('pages through the sorted list without repeats or gaps', async () => {
    // Two pages of 100 joined serve as the reference, so the catalogue must stay within 200
    // products for the total below to match.
    const all = [...(await search({ name: '', order2: 1 })), ...(await search({ name: '', order2: 1, currentPage: 2 }))];
    expect(all.length).toBeGreaterThan(100);
    const pages: Item[] = [];
    // The limit of 50 pages ends the loop should the server return empty pages before the list is
    // complete.
    for (let page = 1; pages.length < all.length && page < 50; page++) {
      const reply = await server.call<Page<Item>>('POST', SEARCH_AS_VISITOR, { currentPage: page, pageSize: 10, name: '', order2: 1 });
      expect(reply.body.data.total).toBe(all.length);
      pages.push(...reply.body.data.records);
    }
    // Many added products cost the same 1000 fen, so this also needs ties to fall the same way for
    // pages of 10 and of 100; otherwise a product could repeat or go missing at a page edge.
    expect(pages.map((item) => item.id)).toEqual(all.map((item) => item.id));
  });

  // Values other than 1 and 2 are refused outright and do not fall back to the default order.
  it.each([3, 'x', -1])('refuses the order %s', async (order) => {
    expect((await server.call('POST', SEARCH_AS_VISITOR, { name: '', order1: order })).body).toEqual({
      code: 1,
      msg: '参数错误',
      data: null,
    });
  });
});

describe('favourites in the search list', () => {
  it('are marked for the shopper behind the token, never for a visitor', async () => {
    const id = await addProduct('收藏标记样品');
    const demoId = (await server.db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()).id;
    await addCollects(server.db, demoId, [id]);
    // The name belongs to one product only, so the first record is the one collected.
    expect((await search({ name: '收藏标记样品' }, { url: SEARCH }))[0]?.isCollect).toBe(1);
    expect((await search({ name: '收藏标记样品' }, { url: SEARCH_AS_VISITOR }))[0]?.isCollect).toBe(0);
    // the visitor's twin reads as a visitor even when a token comes along
    expect((await search({ name: '收藏标记样品' }, { url: SEARCH_AS_VISITOR, login: true }))[0]?.isCollect).toBe(0);
  });
});
