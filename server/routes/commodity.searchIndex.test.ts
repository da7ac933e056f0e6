/*
 * Checks the stored pieces of product names, which are single characters and neighbouring pairs,
 * against the names themselves, and the searches built on them against a plain LIKE over every
 * row. Names and keywords are chosen to collide, and their products are added once and found again
 * through the ids map. The groups run in order on one database: the first checks matching and the
 * upkeep of the pieces, and the last changes sales, sort, prices and shelf state before it checks
 * the order and paging of listCommodities. Expected results are computed from the tables, so
 * seeded products are covered too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { useTestServer } from '../testkit';
import { insertCommodity, insertSpecification, listCommodities, nameLike, type SortKey } from '../db/queries/catalogue';
import { commodityNameMatches } from '../db/queries/search';

const server = useTestServer();

/**
 * Many of these are near misses: "耳 机分开写" and "机耳倒过来" hold both characters of 耳机 but not the pair,
 * and USBXC would match B_C if the underscore were a wildcard. The names must stay distinct,
 * because the ids map is keyed by them.
 */
const NAMES = [
  '蓝牙耳机 Pro',
  '头戴式耳机',
  '耳 机分开写',
  '机耳倒过来',
  '降噪耳机耳机',
  'AirPods 耳机盒',
  'airpods 保护套',
  'AIRPODS MAX',
  '100% 纯棉毛巾',
  '50%OFF 特价',
  'USB_C 快充线',
  'USBXC 转接头',
  'aaa 牙刷',
  'aA 组合',
  'a',
  'É 大写',
  'é 小写',
  '表情😀礼盒',
  'C:\\路径',
  '',
];

/**
 * Grouped by length because the pieces are at most two characters long. 耳机耳机耳 is the telling case:
 * "降噪耳机耳机" has each of its pairs, 耳机 and 机耳, yet does not contain it, so matching pieces alone
 * would find too much. The same goes for aaaa against "aaa 牙刷".
 */
const KEYWORDS = [
  // one character
  '耳',
  '机',
  'a',
  'A',
  '%',
  '_',
  '\\',
  '😀',
  'é',
  'É',
  // two
  '耳机',
  '机耳',
  'aa',
  'Aa',
  'AA',
  '0%',
  'B_',
  'é ',
  // three and more
  '蓝牙耳机',
  '耳机耳机',
  '耳机耳机耳',
  'airpods',
  'AirPods 耳',
  'AIRPODS',
  'aaa',
  'aaaa',
  '100%',
  '% 纯',
  '50%O',
  'USB_C',
  'B_C',
  'BXC',
  '情😀礼',
  'C:\\路',
  '没有的商品',
];

/**
 * Starts on show with price 100, no sales and sort 0, so products added here tie on every key
 * until the last group changes some of them.
 */
async function addProduct(name: string): Promise<number> {
  const db = server.db;
  const { shop_id: shopId, category_id: categoryId } = await db
    .selectFrom('commodities')
    .select(['shop_id', 'category_id'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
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
    sales: 0,
    integral: 0,
    rebateFen: 0,
    zone: 0,
    isIndex: 0,
    state: 1,
    isShelf: 1,
    sort: 0,
    createdAt: Date.now(),
  });
  await insertSpecification(db, {
    commodityId: id,
    specificationType: '标准',
    name: '',
    priceFen: 100,
    count: 1,
    url: '',
    integral: 0,
    voucherFen: 0,
    sort: 0,
  });
  return id;
}

/** Ids of all products whose name holds `keyword`: through the index, and by the LIKE over every row. */
async function bothWays(keyword: string) {
  const db = server.db;
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
  // Both queries cover all products, hidden ones included, and sort by id, so the two lists can be
  // compared directly.
  const indexed = await db.selectFrom('commodities as c').select('c.id').where(commodityNameMatches(db, keyword)).orderBy('c.id').execute();
  const scanned = await db
    .selectFrom('commodities as c')
    .select('c.id')
    .where(nameLike(db, 'c.name', keyword))
    .orderBy('c.id')
    .execute();
  return { indexed: ids(indexed), scanned: ids(scanned) };
}

/** The pieces kept for one product, and those its name gives, lowered as both engines lower ASCII. */
async function gramsOf(id: number) {
  const db = server.db;
  // Kept rows are not made unique here, so a piece stored twice for one product would fail the
  // comparison.
  const kept = (await db.selectFrom('commodity_grams').select('gram').where('commodity_id', '=', id).execute()).map((row) => row.gram);
  const { name } = await db.selectFrom('commodities').select('name').where('id', '=', id).executeTakeFirstOrThrow();
  // Array.from splits by code point, which keeps 😀 as one character where indexing the string
  // would cut it in half. Only A to Z are lowered, as toLowerCase on the whole name would change É
  // too.
  const chars = Array.from(name.replace(/[A-Z]/g, (c) => c.toLowerCase()));
  // After slice(1) the index i points at the character before c, so each pair is a character with
  // its predecessor. "aA 组合" becomes a, a, blank, 组, 合 and gives 4 distinct characters plus 4
  // pairs, 8 pieces in all.
  const fresh = new Set([...chars, ...chars.slice(1).map((c, i) => chars[i]! + c)]);
  return { kept: kept.sort(), fresh: [...fresh].sort() };
}

/**
 * Filled in beforeAll, so it can be read inside tests and hooks but is still empty while the cases
 * are being declared.
 */
const ids = new Map<string, number>();

beforeAll(async () => {
  for (const name of NAMES) ids.set(name, await addProduct(name));
});

describe('the keyword index of product names', () => {
  it.each(KEYWORDS)('finds what the LIKE over every name finds for %j', async (keyword) => {
    const { indexed, scanned } = await bothWays(keyword);
    // The scan is the reference, so an empty result on both sides is a pass; the next test makes
    // sure that real matches are found.
    expect(indexed).toEqual(scanned);
  });

  it('finds the short Chinese keywords among the test goods and the seeded ones', async () => {
    const { indexed } = await bothWays('耳机');
    for (const name of ['蓝牙耳机 Pro', '头戴式耳机', '降噪耳机耳机', 'AirPods 耳机盒']) expect(indexed).toContain(ids.get(name));
    // A single 耳 finds the first of these names, as the last line of this test shows, but the pair
    // does not.
    for (const name of ['耳 机分开写', '机耳倒过来']) expect(indexed).not.toContain(ids.get(name));
    expect((await bothWays('耳')).indexed).toContain(ids.get('耳 机分开写'));
  });

  it('keeps the pieces of every name as its characters and pairs give them', async () => {
    // names without letters beyond ASCII lower alike on both engines
    for (const name of NAMES.filter((n) => !/[éÉ]/.test(n))) {
      // The empty name belongs to these too and must have no pieces at all.
      const { kept, fresh } = await gramsOf(ids.get(name)!);
      expect(kept).toEqual(fresh);
    }
  });

  it('follows a renamed product, and forgets a removed one', async () => {
    const id = await addProduct('旧名字 Old');
    expect((await bothWays('旧名')).indexed).toContain(id);
    // The table is written directly and nothing here touches the pieces, so they have to follow
    // from the write itself.
    await server.db.updateTable('commodities').set({ name: '新名字 NEW耳机' }).where('id', '=', id).execute();
    // The character 字 is in both the old and the new name, so its piece must survive the rename,
    // while 旧名 and old must go. The keyword new耳 spans lowered letters and a Chinese character.
    for (const keyword of ['旧名', 'old', '新名', 'new耳', '耳机', '字']) {
      const { indexed, scanned } = await bothWays(keyword);
      expect(indexed).toEqual(scanned);
    }
    expect((await bothWays('旧名')).indexed).not.toContain(id);
    expect((await bothWays('new耳')).indexed).toContain(id);
    const renamed = await gramsOf(id);
    expect(renamed.kept).toEqual(renamed.fresh);
    // a change of other columns leaves the pieces as they are
    await server.db.updateTable('commodities').set({ sales_volume: 7 }).where('id', '=', id).execute();
    expect((await gramsOf(id)).kept).toEqual(renamed.fresh);

    // The options are deleted before the product they belong to. The pieces are not deleted here,
    // and the count below expects them to be gone with the product.
    await server.db.deleteFrom('specifications').where('commodity_id', '=', id).execute();
    await server.db.deleteFrom('commodities').where('id', '=', id).execute();
    const left = await server.db
      .selectFrom('commodity_grams')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('commodity_id', '=', id)
      .executeTakeFirstOrThrow();
    // The type argument only informs the compiler; some drivers return a count as a string, hence
    // Number.
    expect(Number(left.n)).toBe(0);
  });

  it('holds the same pieces as a fresh count from every name', async () => {
    const db = server.db;
    const rows = await db.selectFrom('commodities').select(['id', 'name']).execute();
    const { n } = await db
      .selectFrom('commodity_grams')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Adds up the distinct pieces per product, as the same piece in two names takes two rows.
    let fresh = 0;
    for (const { name } of rows) {
      const chars = Array.from(name);
      // Lowering comes before the Set removes duplicates: aA gives a, A and aA, which become a, a
      // and aa and so count as 2.
      fresh += new Set([...chars, ...chars.slice(1).map((c, i) => chars[i]! + c)].map((g) => g.replace(/[A-Z]/g, (c) => c.toLowerCase())))
        .size;
    }
    // Only numbers are compared here, so whether an engine lowers É makes no difference for the
    // names added above.
    expect(Number(n)).toBe(fresh);
    // and no piece of a product that is gone
    const orphans = await db
      .selectFrom('commodity_grams as g')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(sql<boolean>`not exists (select 1 from commodities c where c.id = g.commodity_id)`)
      .executeTakeFirstOrThrow();
    expect(Number(orphans.n)).toBe(0);
  });
});

describe('a search by keyword alone, read in the list order from the pieces', () => {
  // Unknown sales count as 0 and a missing price as -Infinity. Two missing prices subtract to NaN,
  // which || 0 turns into a tie so that the id decides.
  type Keys = { id: number; sort: number; sales_volume: number | null; min_price_fen: number | null };
  // the lists' order, written out: key, then id; no price first going up, last going down
  const ORDERS: [SortKey, (a: Keys, b: Keys) => number][] = [
    ['default', (a, b) => a.sort - b.sort],
    ['salesAsc', (a, b) => (a.sales_volume ?? 0) - (b.sales_volume ?? 0)],
    ['salesDesc', (a, b) => (b.sales_volume ?? 0) - (a.sales_volume ?? 0)],
    ['priceAsc', (a, b) => (a.min_price_fen ?? -Infinity) - (b.min_price_fen ?? -Infinity) || 0],
    ['priceDesc', (a, b) => (b.min_price_fen ?? -Infinity) - (a.min_price_fen ?? -Infinity) || 0],
  ];

  beforeAll(async () => {
    // the keys move after the pieces were made: sales, prices, sort, shelf, options removed
    const db = server.db;
    // The first two get equal sales of 30 but different sort values, so the sales orders must fall
    // back to the id while the default order must not. The null sales stand beside products with
    // 0, which must tie with them.
    const moves: [string, Partial<{ sales_volume: number | null; sort: number; is_shelf: number }>][] = [
      ['蓝牙耳机 Pro', { sales_volume: 30, sort: 5 }],
      ['头戴式耳机', { sales_volume: 30, sort: 1 }],
      ['降噪耳机耳机', { sales_volume: null, sort: 9 }],
      ['AirPods 耳机盒', { is_shelf: 0 }],
    ];
    for (const [name, set] of moves) await db.updateTable('commodities').set(set).where('id', '=', ids.get(name)!).execute();
    // Only the option's price is written, yet the price orders below read min_price_fen of the
    // product, so that column has to follow.
    await db.updateTable('specifications').set({ price_fen: 5 }).where('commodity_id', '=', ids.get('头戴式耳机')!).execute();
    // Leaves a product on show without any option, which is the case of a missing price.
    await db.deleteFrom('specifications').where('commodity_id', '=', ids.get('降噪耳机耳机')!).execute();
  });

  it.each(ORDERS)('pages by %s as the products themselves sort, page by page', async (sort, compare) => {
    const db = server.db;
    // One, two and four characters, plus a Latin pair that must match in either case.
    for (const keyword of ['耳机', '耳', 'aa', '蓝牙耳机']) {
      const shown = (await db
        .selectFrom('commodities as c')
        .select(['c.id', 'c.sort', 'c.sales_volume', 'c.min_price_fen'])
        .where(nameLike(db, 'c.name', keyword))
        .where('c.state', '=', 1)
        .where('c.is_shelf', '=', 1)
        .execute()) as Keys[];
      // The id breaks ties upwards in the descending orders as well; it is never reversed.
      const expected = shown.sort((a, b) => compare(a, b) || a.id - b.id).map((row) => row.id);
      const whole = await listCommodities(db, { keyword }, sort, { page: 1, size: 1000, offset: 0 }, null);
      expect(whole.rows.map((row) => row.id)).toEqual(expected);
      expect(whole.total).toBe(expected.length);
      const paged: number[] = [];
      // Runs one page past the end: with 5 matches the offsets are 0, 2, 4 and 6, and the last
      // page must add nothing.
      for (let offset = 0; offset < expected.length + 2; offset += 2) {
        // The page number and offset have to agree, so offset 4 with size 2 is page 3.
        const page = await listCommodities(db, { keyword }, sort, { page: offset / 2 + 1, size: 2, offset }, null);
        paged.push(...page.rows.map((row) => row.id));
      }
      expect(paged).toEqual(expected);
    }
    // off the shelf: not among them
    expect(
      (await listCommodities(db, { keyword: '耳机' }, sort, { page: 1, size: 1000, offset: 0 }, null)).rows.map((r) => r.id),
    ).not.toContain(ids.get('AirPods 耳机盒'));
  });
});
