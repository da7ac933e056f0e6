/*
 * Checks the shop page and a shop's own category lists through one test server that all the tests
 * share. A shop's id is looked up by its owner's account, so no generated id is written down here,
 * and replies are compared with rows read straight from the database or with the SHOPS seed. The
 * requests only read, so nothing is reset between tests and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';
import { SHOPS } from '../seed/catalogue';

const server = useTestServer({ logins: ['demo'] });

interface Shop {
  id: number;
  name: string;
  url: string;
  createUser: string;
  commodityList: { id: number; name: string; cover: string; minPrice: number; salesVolume?: number; isCollect: number }[];
}

/**
 * Takes an id of unknown type so that the refusal cases can send text or nothing at all. Without
 * `as`, the call names no account.
 */
const shopOf = async (id: unknown, as?: string) => (await server.call<Shop>('POST', '/shop/list', { id, isShelf: 1 }, as)).body;
/**
 * Throws when the account owns no shop, so a changed seed fails here and not later as a puzzling
 * mismatch.
 */
const shopIdOf = async (account: string) =>
  (
    await server.db
      .selectFrom('shops as sh')
      .innerJoin('users as u', 'u.id', 'sh.owner_id')
      .select('sh.id')
      .where('u.username', '=', account)
      .executeTakeFirstOrThrow()
  ).id;

describe('a shop', () => {
  it('answers its logo, name, account and every product it has on sale, and only those', async () => {
    const id = await shopIdOf('shop_xinghe');
    const { code, data } = await shopOf(id);
    expect(code).toBe(0);
    expect(data).toMatchObject({ id, name: '星河数码旗舰店', url: expect.stringMatching(/\.png$/), createUser: 'shop_xinghe' });
    // Both flags must be 1 for a product to count as on sale. Rows with an equal sort fall back to
    // id, which gives the comparison below one definite order.
    const onSale = await server.db
      .selectFrom('commodities')
      .select('name')
      .where('shop_id', '=', id)
      .where('state', '=', 1)
      .where('is_shelf', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // toEqual compares the arrays position by position, so this checks the order as well as the
    // names.
    expect(data.commodityList.map((item) => item.name)).toEqual(onSale.map((row) => row.name));
    // the one taken off the shelf stays out
    expect(data.commodityList.map((item) => item.name)).not.toContain('大字大声长续航老人手机');
    expect(data.commodityList[0]).toMatchObject({
      id: expect.any(Number),
      cover: expect.stringMatching(/\.png$/),
      minPrice: expect.any(Number),
    });
  });

  it('lists goods on sale even when asked for goods off the shelf', async () => {
    // The route parses isShelf but its handler reads only the id, so 0 gets the same list as 1.
    const reply = await server.call<Shop>('POST', '/shop/list', { id: await shopIdOf('shop_xinghe'), isShelf: 0 });
    expect(reply.body.data.commodityList.map((item) => item.name)).not.toContain('大字大声长续航老人手机');
  });

  it('marks the goods the logged-in shopper keeps among favourites', async () => {
    // isCollect depends on the account passed here. The expected single name rests on the seed
    // giving demo exactly one favourite in this shop.
    const mine = (await shopOf(await shopIdOf('shop_xinghe'), 'demo')).data.commodityList.filter((item) => item.isCollect === 1);
    expect(mine.map((item) => item.name)).toEqual(['运动心率智能手表']);
  });

  // A malformed id and an id that matches no shop get the same answer, because reqId is handed the
  // message the route also uses when findShop comes back empty.
  it.each([
    ['no id', undefined, '店铺不存在'],
    ['an unknown id', 99999, '店铺不存在'],
    ['a negative id', -3, '店铺不存在'],
    ['an id that is text', 'abc', '店铺不存在'],
  ])('refuses %s with code 1', async (_case, id, msg) => {
    expect(await shopOf(id)).toEqual({ code: 1, msg, data: null });
  });
});

describe("a shop's own categories", () => {
  const top = async (account: unknown) =>
    (await server.call<{ id: number; name: string }[]>('POST', '/myCategory/userSelectList', { account })).body;
  const second = async (account: unknown, parentId: unknown) =>
    (await server.call<{ id: number; name: string; url: string }[]>('POST', '/myCategory/userSelectTwoList', { account, parentId })).body;

  // The name comes first in each tuple to fill the %s of the title. `as const` keeps the tuple
  // type, so `shop` stays a typed seed entry.
  it.each(SHOPS.map((shop) => [shop.name, shop] as const))(
    'of %s: two levels in its order, each second level with a picture and goods on sale',
    async (_name, shop) => {
      const first = await top(shop.owner);
      expect(first.data.map((entry) => entry.name)).toEqual(shop.own.map((entry) => entry.name));
      // The index pairs a returned category with its seed entry, which is valid only because the
      // line above has shown both lists to be in the same order.
      for (const [i, entry] of first.data.entries()) {
        const children = (await second(shop.owner, entry.id)).data;
        expect(children.map((child) => child.name)).toEqual(shop.own[i]?.children.map((child) => child.name));
        for (const child of children) {
          expect(child.url).toMatch(/^\/uploads\/seed\/.+\.png$/);
          // the goods list of the category, as the shop page opens it
          const goods = await server.call<{ records: unknown[] }>('POST', '/commodity/selectPage', {
            currentPage: 1,
            pageSize: 10,
            state: 1,
            isShelf: 1,
            oneCategoryName: entry.name,
            twoCategoryName: child.name,
            shopUser: shop.owner,
          });
          // The message names the shop and category, since a bare count from inside these loops
          // would not tell which one came back empty.
          expect(goods.body.data.records.length, `${shop.name} / ${child.name}`).toBeGreaterThan(0);
        }
      }
    },
  );

  it("answers no second level under another shop's first-level category", async () => {
    // A real category id, but of another shop. The expected answer is a successful empty list, not
    // a refusal, so the parent has to be matched against the account's shop.
    const theirs = (await top('shop_yunshang')).data[0]?.id;
    expect(await second('shop_xinghe', theirs)).toEqual({ code: 0, msg: '操作成功', data: [] });
  });

  // The calls are wrapped in functions because the table is built while tests are collected; each
  // request must wait until its test runs.
  it.each([
    ['first level of no account', () => top(''), '店铺不存在'],
    ['first level of an account without a shop', () => top('demo'), '店铺不存在'],
    ['second level of an unknown account', () => second('nobody', 1), '店铺不存在'],
    ['second level without a parent', () => second('shop_xinghe', ''), '参数错误'],
  ])('refuses the %s with code 1', async (_case, ask, msg) => {
    expect(await ask()).toEqual({ code: 1, msg, data: null });
  });
});
