/*
 * Drives the cart endpoints as two users and checks the answers together with the stored cart
 * rows. Products are found by their seeded names and turned into ids by a query, and those ids
 * feed the insert, list and delete requests. Cart lines are wiped before each case, so the totals
 * below count just what the case itself added. Refusals are checked for their message, and where
 * it matters for leaving the cart as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';
import { sql } from '../db/connection';

const server = useTestServer({ logins: ['demo', 'root'] });

interface Spec {
  id: number;
  commodity_id: number;
  count: number;
  shop_id: number;
}

interface CartLine {
  specification: { id: number };
}

interface CartGroup {
  shopId: number;
  shoppingCartCommodityList: CartLine[];
}

interface CartPage {
  records: CartGroup[];
  total: number;
  size: number;
}

// Clears the lines of all users, not just demo's. Without it the exact piece counts and group
// totals would depend on the order of the cases.
beforeEach(() => {
  sql(server.db, 'DELETE FROM cart_lines').run();
});

/**
 * Picks the product's specification with the lowest id that is in stock. `where` replaces the
 * stock condition rather than adding to it, which is how the sold-out case gets a row; it is
 * spliced into the SQL, so pass fixed text beginning with `AND`. A name that matches nothing
 * yields undefined in spite of the cast.
 */
const specOf = (name: string, where = 'AND s.count > 0') =>
  sql(
    server.db,
    `SELECT s.id, s.commodity_id, s.count, c.shop_id FROM specifications s JOIN commodities c ON c.id = s.commodity_id
     WHERE c.name = ? ${where} ORDER BY s.id LIMIT 1`,
  ).get(name) as Spec;

/**
 * Counts pieces, not lines: one line of 4 gives 4.
 */
const count = async (as: string) =>
  (await server.call<{ count: number }>('POST', '/shoppingCartCommodity/getCount', {}, as)).body.data.count;
const insert = (fields: Record<string, unknown>, as = 'demo') => server.call('POST', '/shoppingCartCommodity/insert', fields, as);

describe('adding to the cart', () => {
  it('adds the pieces sent, or one, and adds up lines of the same specification', async () => {
    const spec = specOf('主动降噪头戴式蓝牙耳机');
    expect(
      (await insert({ commodityId: spec.commodity_id, specificationId: spec.id, shopId: spec.shop_id, number: 2 })).body,
    ).toMatchObject({ code: 0 });
    // the cart screen's "+" sends no shop and no number
    expect((await insert({ commodityId: String(spec.commodity_id), specificationId: String(spec.id) })).body.code).toBe(0);
    // 2 pieces from the first insert and 1 by default from the second make 3, held in a single
    // row. The ids of the second insert are strings, so this also covers ids sent as text.
    expect(await count('demo')).toBe(3);
    const lines = sql(server.db, 'SELECT number FROM cart_lines WHERE specification_id = ?').all(spec.id);
    expect(lines).toEqual([{ number: 3 }]);
  });

  it("keeps each user's cart to themselves", async () => {
    const spec = specOf('复古牛皮手账本');
    await insert({ commodityId: spec.commodity_id, specificationId: spec.id, number: 4 });
    expect(await count('demo')).toBe(4);
    expect(await count('root')).toBe(0);
  });

  it.each([
    [
      'a specification of another product',
      () => {
        // Both products exist and the specification is in stock; the mismatch between them is the
        // one thing left to refuse.
        const spec = specOf('星河 X5 智能手机');
        return { commodityId: specOf('青瓷梅瓶摆件').commodity_id, specificationId: spec.id };
      },
      '商品规格不存在',
    ],
    [
      'a shop the product does not belong to',
      () => {
        // The product and specification agree here, so the request gets as far as the shop check.
        const spec = specOf('星河 X5 智能手机');
        return { commodityId: spec.commodity_id, specificationId: spec.id, shopId: specOf('青瓷梅瓶摆件').shop_id };
      },
      '店铺与商品不符',
    ],
    [
      'a product off the shelf',
      () => {
        const spec = specOf('大字大声长续航老人手机');
        return { commodityId: spec.commodity_id, specificationId: spec.id };
      },
      '商品不存在或已下架',
    ],
    [
      'a product awaiting review',
      () => {
        const spec = specOf('轻薄持妆气垫粉底');
        return { commodityId: spec.commodity_id, specificationId: spec.id };
      },
      '商品不存在或已下架',
    ],
    ['an unknown specification', () => ({ commodityId: specOf('青瓷梅瓶摆件').commodity_id, specificationId: 99999 }), '商品规格不存在'],
    [
      'a sold-out specification',
      () => {
        // Asks for a row without stock, since the default condition would skip it.
        const spec = specOf('星河 X5 智能手机', 'AND s.count <= 0');
        return { commodityId: spec.commodity_id, specificationId: spec.id };
      },
      '库存不足',
    ],
    [
      'more pieces than in stock',
      () => {
        // One piece above the stock read at that moment, so the case holds whatever quantity the
        // seed gives.
        const spec = specOf('青瓷梅瓶摆件');
        return { commodityId: spec.commodity_id, specificationId: spec.id, number: spec.count + 1 };
      },
      '库存不足',
    ],
    ['zero pieces', () => ({ ...idsOf('青瓷梅瓶摆件'), number: 0 }), '购买数量不正确'],
    ['a quantity that is text', () => ({ ...idsOf('青瓷梅瓶摆件'), number: 'two' }), '购买数量不正确'],
    ['no specification', () => ({ commodityId: specOf('青瓷梅瓶摆件').commodity_id }), '请选择规格'],
  ])('refuses %s with code 1 and leaves the cart alone', async (_case, fields, msg) => {
    // `fields` is called here and not in the table because `specOf` needs the database.
    expect((await insert(fields())).body).toEqual({ code: 1, msg, data: null });
    expect(await count('demo')).toBe(0);
  });
});

/**
 * Leaves out `number`, so that the quantity cases can add their own bad value to an otherwise
 * valid request.
 */
function idsOf(name: string) {
  const spec = specOf(name);
  return { commodityId: spec.commodity_id, specificationId: spec.id };
}

const page = async (fields: Record<string, unknown> = {}, as = 'demo') =>
  (await server.call<CartPage>('POST', '/shoppingCartCommodity/selectPageList', { currentPage: 1, pageSize: 10, ...fields }, as)).body.data;
/**
 * Reads the row directly, past the endpoints. Undefined means the user has no such line, which the
 * removal cases rely on.
 */
const lineOf = (specificationId: number, userName = 'demo') =>
  sql(server.db, 'SELECT l.number FROM cart_lines l JOIN users u ON u.id = l.user_id WHERE l.specification_id = ? AND u.username = ?').get(
    specificationId,
    userName,
  ) as { number: number } | undefined;

describe('the cart list', () => {
  it("groups the user's lines by shop, newest first, with each line's unit price and records", async () => {
    const phone = specOf('星河 X5 智能手机');
    const earphones = specOf('主动降噪头戴式蓝牙耳机');
    const notebook = specOf('复古牛皮手账本');
    // Sets a price with odd cents, stored in fen: 1999 must be answered as 19.99, both on the line
    // and in its specification.
    sql(server.db, 'UPDATE specifications SET price_fen = 1999 WHERE id = ?').run(earphones.id);
    // The order of these inserts decides the expected result. Phone and earphones share a shop,
    // and the notebook is added between them. The earphones come last, so they lift that shop's
    // group above the notebook's and stand first within it.
    await insert({ commodityId: phone.commodity_id, specificationId: phone.id });
    await insert({ commodityId: notebook.commodity_id, specificationId: notebook.id, number: 2 });
    await insert({ commodityId: earphones.commodity_id, specificationId: earphones.id, number: 3 });

    const { records, total, size } = await page();
    // The total counts shop groups, so three lines give 2.
    expect({ total, size }).toEqual({ total: 2, size: 10 });
    expect(records.map((group) => group.shopId)).toEqual([phone.shop_id, notebook.shop_id]);
    expect(records[0]).toMatchObject({ shopId: phone.shop_id, shopName: '星河数码旗舰店' });
    const [newest, older] = records[0].shoppingCartCommodityList;
    expect(older.specification.id).toBe(phone.id);
    // An exact match on the line and its `commodity`, so an extra field with a value fails the
    // case; `specification` is matched loosely.
    expect(newest).toEqual({
      id: expect.any(Number),
      shopId: earphones.shop_id,
      commodityId: earphones.commodity_id,
      specificationId: earphones.id,
      number: 3,
      price: 19.99,
      commodity: {
        id: earphones.commodity_id,
        shopId: earphones.shop_id,
        name: '主动降噪头戴式蓝牙耳机',
        cover: expect.stringMatching(/\.png$/),
      },
      specification: expect.objectContaining({ id: earphones.id, specificationType: '曜石黑', name: '', price: 19.99 }),
    });
  });

  it('pages by shop group: every group once, whole, across the pages', async () => {
    // Five products make four groups, because the first two are sold by the same shop.
    for (const name of ['星河 X5 智能手机', '主动降噪头戴式蓝牙耳机', '复古牛皮手账本', '每日坚果混合装', '法式碎花连衣裙']) {
      const spec = specOf(name);
      await insert({ commodityId: spec.commodity_id, specificationId: spec.id });
    }
    const all = (await page()).records;
    expect(all).toHaveLength(4);
    // Four groups at three a page give 3, then 1, then an empty page past the end. Joined again,
    // they must equal the single large page, so no group is split or repeated.
    const pages = [await page({ pageSize: 3 }), await page({ currentPage: 2, pageSize: 3 }), await page({ currentPage: 3, pageSize: 3 })];
    expect(pages.map((p) => p.records.length)).toEqual([3, 1, 0]);
    expect(pages.flatMap((p) => p.records)).toEqual(all);
  });
});

describe('one piece fewer', () => {
  it('takes one piece off and stops at one', async () => {
    const spec = specOf('复古牛皮手账本');
    await insert({ commodityId: spec.commodity_id, specificationId: spec.id, number: 2 });
    const fewer = () =>
      server.call('POST', '/shoppingCartCommodity/delete', { commodityId: spec.commodity_id, specificationId: spec.id }, 'demo');
    // Starting from 2, the first call leaves 1. The second is refused and the line stays at 1;
    // dropping a line is the job of `deletes`.
    expect((await fewer()).body.code).toBe(0);
    expect(lineOf(spec.id)).toEqual({ number: 1 });
    expect((await fewer()).body).toEqual({ code: 1, msg: '数量不能少于1件', data: null });
    expect(lineOf(spec.id)).toEqual({ number: 1 });
  });

  it('refuses a line that is not in the cart', async () => {
    const spec = specOf('复古牛皮手账本');
    const reply = await server.call(
      'POST',
      '/shoppingCartCommodity/delete',
      { commodityId: spec.commodity_id, specificationId: spec.id },
      'demo',
    );
    expect(reply.body).toEqual({ code: 1, msg: '购物车中没有该商品', data: null });
  });
});

describe('removing lines', () => {
  it('drops the lines named in moveIds and keeps the others', async () => {
    // The cast tells the compiler that there are exactly three entries, which `map` does not
    // preserve.
    const [a, b, c] = ['星河 X5 智能手机', '复古牛皮手账本', '青瓷梅瓶摆件'].map((name) => specOf(name)) as [Spec, Spec, Spec];
    for (const spec of [a, b, c]) await insert({ commodityId: spec.commodity_id, specificationId: spec.id });
    const moveIds = [a, b].map((spec) => ({ commodityId: spec.commodity_id, specificationId: spec.id, shopId: spec.shop_id }));
    expect((await server.call('POST', '/shoppingCartCommodity/deletes', { moveIds }, 'demo')).body).toMatchObject({
      code: 0,
      msg: '删除成功',
    });
    // The two named lines are gone and the third keeps its one piece.
    expect([lineOf(a.id), lineOf(b.id), lineOf(c.id)]).toEqual([undefined, undefined, { number: 1 }]);
  });

  it.each([
    ['no lines', { moveIds: [] }],
    ['a list of ids instead of records', { moveIds: [1, 2] }],
    ['a record without a specification', { moveIds: [{ commodityId: 1, shopId: 1 }] }],
  ])('refuses %s', async (_case, fields) => {
    expect((await server.call('POST', '/shoppingCartCommodity/deletes', fields, 'demo')).body.code).toBe(1);
  });
});

describe("another user's cart", () => {
  it('is neither listed, changed nor emptied by the caller', async () => {
    const spec = specOf('复古牛皮手账本');
    await insert({ commodityId: spec.commodity_id, specificationId: spec.id, number: 3 }, 'root');
    // A well-formed request for a line that exists, though in root's cart, so just the ownership
    // can make it miss.
    const named = { commodityId: spec.commodity_id, specificationId: spec.id, shopId: spec.shop_id };

    expect((await page()).records).toEqual([]);
    expect((await server.call('POST', '/shoppingCartCommodity/delete', named, 'demo')).body.msg).toBe('购物车中没有该商品');
    // The reply is not looked at; what counts is that root's line still has its 3 pieces.
    await server.call('POST', '/shoppingCartCommodity/deletes', { moveIds: [named] }, 'demo');
    expect(lineOf(spec.id, 'root')).toEqual({ number: 3 });
    expect((await page({}, 'root')).total).toBe(1);
  });
});
