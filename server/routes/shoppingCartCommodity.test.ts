/*
 * Drives the cart routes through one test server with two logged-in users, from adding pieces to
 * listing, reducing and removing lines. The cart table is emptied before each test, while products
 * and stock come from the seed and are looked up by product name with specOf. Most tests fill the
 * cart through the insert route and then judge the result by a later reply or by reading
 * cart_lines directly. The second user, root, is there to show that one user's requests leave
 * another's cart alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';

const server = useTestServer({ logins: ['demo', 'root'] });

/**
 * Mirrors the selected columns, hence the snake case. count is the stock of the specification, and
 * shop_id comes from the joined product.
 */
interface Spec {
  id: number;
  commodity_id: number;
  count: number;
  shop_id: number;
}

interface CartLine {
  specification: { id: number };
}

/**
 * One shop's share of the cart. Paging works on these groups, so total in CartPage counts shops
 * and not lines.
 */
interface CartGroup {
  shopId: number;
  shoppingCartCommodityList: CartLine[];
}

interface CartPage {
  records: CartGroup[];
  total: number;
  size: number;
}

// Clears the lines of all users, not just demo's. Counts such as 3 pieces or 0 for root hold only
// from an empty cart.
beforeEach(async () => {
  await server.db.deleteFrom('cart_lines').execute();
});

/** The product's first specification in stock, or the first sold out. */
const specOf = async (name: string, stock: 'in stock' | 'sold out' = 'in stock'): Promise<Spec> =>
  (await server.db
    .selectFrom('specifications as s')
    .innerJoin('commodities as c', 'c.id', 's.commodity_id')
    .select(['s.id', 's.commodity_id', 's.count', 'c.shop_id'])
    .where('c.name', '=', name)
    .where('s.count', stock === 'in stock' ? '>' : '<=', 0)
    .orderBy('s.id')
    .limit(1)
    .executeTakeFirst()) as Spec;

/**
 * Reads the number of pieces, not of lines: one line with number 3 counts as 3.
 */
const count = async (as: string) =>
  (await server.call<{ count: number }>('POST', '/shoppingCartCommodity/getCount', {}, as)).body.data.count;
/**
 * Hands back the whole reply, so callers read `.body`. It acts as demo unless another login is
 * named.
 */
const insert = (fields: Record<string, unknown>, as = 'demo') => server.call('POST', '/shoppingCartCommodity/insert', fields, as);

describe('adding to the cart', () => {
  it('adds the pieces sent, or one, and adds up lines of the same specification', async () => {
    const spec = await specOf('主动降噪头戴式蓝牙耳机');
    expect(
      (await insert({ commodityId: spec.commodity_id, specificationId: spec.id, shopId: spec.shop_id, number: 2 })).body,
    ).toMatchObject({ code: 0 });
    // the cart screen's "+" sends no shop and no number
    expect((await insert({ commodityId: String(spec.commodity_id), specificationId: String(spec.id) })).body.code).toBe(0);
    // Two pieces from the first call plus the default of one from the second.
    expect(await count('demo')).toBe(3);
    const lines = await server.db.selectFrom('cart_lines').select('number').where('specification_id', '=', spec.id).execute();
    // A single row with 3 shows that the second add raised the existing line and did not create
    // another. The query has no user filter and relies on demo being the only one with lines here.
    expect(lines).toEqual([{ number: 3 }]);
  });

  it("keeps each user's cart to themselves", async () => {
    const spec = await specOf('复古牛皮手账本');
    await insert({ commodityId: spec.commodity_id, specificationId: spec.id, number: 4 });
    expect(await count('demo')).toBe(4);
    expect(await count('root')).toBe(0);
  });

  // Each case supplies an async function because its ids come from the database, which may be
  // queried only once the test runs. Apart from the value under test the fields are valid, so that
  // the request reaches the check whose message is expected.
  it.each([
    [
      'a specification of another product',
      async () => {
        // Both ids exist, but the specification belongs to the phone and the commodity id to the
        // vase, so only the link between them is wrong.
        const spec = await specOf('星河 X5 智能手机');
        return { commodityId: (await specOf('青瓷梅瓶摆件')).commodity_id, specificationId: spec.id };
      },
      '商品规格不存在',
    ],
    [
      'a shop the product does not belong to',
      async () => {
        // Product and specification match here, which gets the request past the earlier checks to
        // the comparison of shops.
        const spec = await specOf('星河 X5 智能手机');
        return { commodityId: spec.commodity_id, specificationId: spec.id, shopId: (await specOf('青瓷梅瓶摆件')).shop_id };
      },
      '店铺与商品不符',
    ],
    [
      'a product off the shelf',
      async () => {
        // specOf ignores shelf and review state, so it still finds a specification for a product
        // that shoppers cannot see.
        const spec = await specOf('大字大声长续航老人手机');
        return { commodityId: spec.commodity_id, specificationId: spec.id };
      },
      '商品不存在或已下架',
    ],
    [
      'a product awaiting review',
      async () => {
        const spec = await specOf('轻薄持妆气垫粉底');
        return { commodityId: spec.commodity_id, specificationId: spec.id };
      },
      '商品不存在或已下架',
    ],
    [
      'an unknown specification',
      async () => ({ commodityId: (await specOf('青瓷梅瓶摆件')).commodity_id, specificationId: 99999 }),
      '商品规格不存在',
    ],
    [
      'a sold-out specification',
      async () => {
        // With a count of 0 or less, even the default single piece is too many.
        const spec = await specOf('星河 X5 智能手机', 'sold out');
        return { commodityId: spec.commodity_id, specificationId: spec.id };
      },
      '库存不足',
    ],
    [
      'more pieces than in stock',
      async () => {
        // One above the stock: with 5 in stock it asks for 6. The stock must stay below the limit
        // of pieces per line, or the number would be refused earlier with a different message.
        const spec = await specOf('青瓷梅瓶摆件');
        return { commodityId: spec.commodity_id, specificationId: spec.id, number: spec.count + 1 };
      },
      '库存不足',
    ],
    ['zero pieces', async () => ({ ...(await idsOf('青瓷梅瓶摆件')), number: 0 }), '购买数量不正确'],
    ['a quantity that is text', async () => ({ ...(await idsOf('青瓷梅瓶摆件')), number: 'two' }), '购买数量不正确'],
    ['no specification', async () => ({ commodityId: (await specOf('青瓷梅瓶摆件')).commodity_id }), '请选择规格'],
  ])('refuses %s with code 1 and leaves the cart alone', async (_case, fields, msg) => {
    expect((await insert(await fields())).body).toEqual({ code: 1, msg, data: null });
    // The cart was empty before the call, so 0 shows that the refusal wrote nothing.
    expect(await count('demo')).toBe(0);
  });
});

/**
 * Gives the pair of ids of a valid request, to which a case adds its bad number. As a function
 * declaration it is hoisted and can be used in the table above.
 */
async function idsOf(name: string) {
  const spec = await specOf(name);
  return { commodityId: spec.commodity_id, specificationId: spec.id };
}

/**
 * The fields are spread last, so a test can override the first page of ten.
 */
const page = async (fields: Record<string, unknown> = {}, as = 'demo') =>
  (await server.call<CartPage>('POST', '/shoppingCartCommodity/selectPageList', { currentPage: 1, pageSize: 10, ...fields }, as)).body.data;
/**
 * Gives undefined when the user has no such line, which the tests use as proof of removal.
 */
const lineOf = (specificationId: number, userName = 'demo') =>
  server.db
    .selectFrom('cart_lines as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select('l.number')
    .where('l.specification_id', '=', specificationId)
    .where('u.username', '=', userName)
    .executeTakeFirst();

describe('the cart list', () => {
  it("groups the user's lines by shop, newest first, with each line's unit price and records", async () => {
    const phone = await specOf('星河 X5 智能手机');
    const earphones = await specOf('主动降噪头戴式蓝牙耳机');
    const notebook = await specOf('复古牛皮手账本');
    // Sets a price with a fraction: 1999 fen must come out as 19.99. The new price stays in the
    // database for later tests, none of which looks at prices.
    await server.db.updateTable('specifications').set({ price_fen: 1999 }).where('id', '=', earphones.id).execute();
    // The order of these adds decides the expected list. Phone and earphones share a shop, so
    // adding the earphones last puts that shop ahead of the notebook's, although the notebook was
    // added after the phone.
    await insert({ commodityId: phone.commodity_id, specificationId: phone.id });
    await insert({ commodityId: notebook.commodity_id, specificationId: notebook.id, number: 2 });
    await insert({ commodityId: earphones.commodity_id, specificationId: earphones.id, number: 3 });

    const { records, total, size } = await page();
    // Three lines fall into two shop groups, and total counts the groups.
    expect({ total, size }).toEqual({ total: 2, size: 10 });
    expect(records.map((group) => group.shopId)).toEqual([phone.shop_id, notebook.shop_id]);
    expect(records[0]).toMatchObject({ shopId: phone.shop_id, shopName: '星河数码旗舰店' });
    const [newest, older] = records[0].shoppingCartCommodityList;
    expect(older.specification.id).toBe(phone.id);
    // toEqual accepts no further keys on the line or its commodity, so a field added to the reply
    // has to be added here too.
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
    // Five products from four shops, as the first two share one. That makes four groups, and a
    // page size of 3 splits them into 3, 1 and 0.
    for (const name of ['星河 X5 智能手机', '主动降噪头戴式蓝牙耳机', '复古牛皮手账本', '每日坚果混合装', '法式碎花连衣裙']) {
      const spec = await specOf(name);
      await insert({ commodityId: spec.commodity_id, specificationId: spec.id });
    }
    const all = (await page()).records;
    expect(all).toHaveLength(4);
    const pages = [await page({ pageSize: 3 }), await page({ currentPage: 2, pageSize: 3 }), await page({ currentPage: 3, pageSize: 3 })];
    expect(pages.map((p) => p.records.length)).toEqual([3, 1, 0]);
    // Joining the small pages must give exactly the one large page, which fails if a group is
    // split, repeated, lost or ordered differently between requests.
    expect(pages.flatMap((p) => p.records)).toEqual(all);
  });
});

describe('one piece fewer', () => {
  it('takes one piece off and stops at one', async () => {
    const spec = await specOf('复古牛皮手账本');
    await insert({ commodityId: spec.commodity_id, specificationId: spec.id, number: 2 });
    const fewer = () =>
      server.call('POST', '/shoppingCartCommodity/delete', { commodityId: spec.commodity_id, specificationId: spec.id }, 'demo');
    // Starting from 2, the first call leaves 1. The second is refused and the line still holds 1,
    // so this route never removes a line.
    expect((await fewer()).body.code).toBe(0);
    expect(await lineOf(spec.id)).toEqual({ number: 1 });
    expect((await fewer()).body).toEqual({ code: 1, msg: '数量不能少于1件', data: null });
    expect(await lineOf(spec.id)).toEqual({ number: 1 });
  });

  it('refuses a line that is not in the cart', async () => {
    const spec = await specOf('复古牛皮手账本');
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
    const [a, b, c] = [await specOf('星河 X5 智能手机'), await specOf('复古牛皮手账本'), await specOf('青瓷梅瓶摆件')];
    for (const spec of [a, b, c]) await insert({ commodityId: spec.commodity_id, specificationId: spec.id });
    // The route wants records and not bare ids; each names product, specification and shop.
    const moveIds = [a, b].map((spec) => ({ commodityId: spec.commodity_id, specificationId: spec.id, shopId: spec.shop_id }));
    expect((await server.call('POST', '/shoppingCartCommodity/deletes', { moveIds }, 'demo')).body).toMatchObject({
      code: 0,
      msg: '删除成功',
    });
    // The third line was not named and keeps its piece, which shows that the removal is limited to
    // the given records.
    expect([await lineOf(a.id), await lineOf(b.id), await lineOf(c.id)]).toEqual([undefined, undefined, { number: 1 }]);
  });

  // Only the code is compared, because the cases fail at different steps: the empty list in the
  // route's handler, the others while the fields are parsed.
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
    const spec = await specOf('复古牛皮手账本');
    await insert({ commodityId: spec.commodity_id, specificationId: spec.id, number: 3 }, 'root');
    // These ids match root's line exactly, so the user is the only thing that keeps demo's calls
    // from touching it.
    const named = { commodityId: spec.commodity_id, specificationId: spec.id, shopId: spec.shop_id };

    expect((await page()).records).toEqual([]);
    expect((await server.call('POST', '/shoppingCartCommodity/delete', named, 'demo')).body.msg).toBe('购物车中没有该商品');
    await server.call('POST', '/shoppingCartCommodity/deletes', { moveIds: [named] }, 'demo');
    // Still 3 after both the single and the bulk removal by demo.
    expect(await lineOf(spec.id, 'root')).toEqual({ number: 3 });
    expect((await page({}, 'root')).total).toBe(1);
  });
});
