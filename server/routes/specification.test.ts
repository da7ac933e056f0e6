/*
 * Checks the public endpoint that gives a product's option table, which has two shapes: a flat
 * yijiList when there is one option level, and variants grouped in nameList when there are two.
 * Products are looked up by name in the server's own database, so no id is fixed here. Each table
 * is then compared with the specification list that the commodity detail endpoint returns for the
 * same id, which ties the two replies together. The last cases hold every product that cannot be
 * shown to one and the same refusal.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';

const server = useTestServer();

interface Spec {
  id: number;
  name: string;
  specificationType: string;
  price: number;
}

interface SpecificationTable {
  oneSpecificationName: string;
  twoSpecificationName: string;
  yijiList: Spec[];
  nameList: { name: string; specificationList: Spec[] }[];
}

/**
 * Throws when the name is missing, so a changed seed fails here and not in a later assertion.
 * Ordering by id makes the pick stable if two products share a name.
 */
const idOf = async (name: string) =>
  (await server.db.selectFrom('commodities').select('id').where('name', '=', name).orderBy('id').executeTakeFirstOrThrow()).id;

async function table(commodityId: number) {
  return (await server.call<SpecificationTable>('GET', '/specification/selectList', { commodityId })).body;
}

async function detailSpecs(id: number) {
  return (await server.call<{ specificationList: Spec[] }>('POST', '/commodity/getListCommodityNoToken', { id })).body.data
    .specificationList;
}

describe("a product's option table", () => {
  it('of a one-level product is its specifications in yijiList', async () => {
    const id = await idOf('主动降噪头戴式蓝牙耳机');
    const { code, data } = await table(id);
    expect(code).toBe(0);
    expect(data).toMatchObject({ oneSpecificationName: '颜色', twoSpecificationName: '' });
    expect(data).not.toHaveProperty('nameList');
    expect(data.yijiList).toEqual(await detailSpecs(id));
    expect(data.yijiList[0]).toEqual({
      id: expect.any(Number),
      commodityId: id,
      specificationType: '曜石黑',
      name: '',
      price: 899,
      count: expect.any(Number),
      url: expect.stringMatching(/^\/uploads\/seed\/.+\.png$/),
      integral: expect.any(Number),
      voucher: expect.any(Number),
    });
  });

  it('of a two-level product groups the variants under their first-level value in nameList', async () => {
    const id = await idOf('星河 X5 智能手机');
    const { data } = await table(id);
    expect(data).toMatchObject({ oneSpecificationName: '颜色', twoSpecificationName: '存储' });
    expect(data).not.toHaveProperty('yijiList');
    expect(data.nameList.map((entry) => entry.name)).toEqual(['曜石黑', '月光白', '雾霾蓝']);
    for (const entry of data.nameList) {
      expect(entry).not.toHaveProperty('id');
      expect(entry.specificationList.map((spec) => spec.name)).toEqual(['128GB', '256GB', '512GB']);
      expect(entry.specificationList.every((spec) => spec.specificationType === entry.name)).toBe(true);
    }
    // Flattening in group order must give back the detail list exactly: toEqual compares order
    // too, so grouping may neither drop nor move a variant.
    const flat = data.nameList.flatMap((entry) => entry.specificationList);
    expect(flat).toEqual(await detailSpecs(id));
  });

  it('keeps prices to the fen and marks sold-out variants with a count of 0', async () => {
    const { data } = await table(await idOf('真无线运动耳机'));
    expect(data.yijiList[0].price).toBe(399.9);
    // The row is sought by its stored count, which may be zero or below, while the reply must show
    // exactly 0.
    const soldOut = await server.db
      .selectFrom('specifications as s')
      .innerJoin('commodities as c', 'c.id', 's.commodity_id')
      .select(['s.id', 's.commodity_id as commodityId'])
      .where('s.count', '<=', 0)
      .where('c.state', '=', 1)
      .where('c.is_shelf', '=', 1)
      .orderBy('s.id')
      .executeTakeFirstOrThrow();
    const listed = (await detailSpecs(soldOut.commodityId)).find((spec) => spec.id === soldOut.id);
    expect(listed).toMatchObject({ count: 0 });
  });

  // The ids are functions because this table is built while tests are collected; the lookups run
  // inside the test.
  it.each([
    ['off the shelf', () => idOf('大字大声长续航老人手机')],
    ['awaiting review', () => idOf('轻薄持妆气垫粉底')],
    ['unknown', async () => 99999],
  ])('is refused for a product %s', async (_case, id) => {
    expect(await table(await id())).toEqual({ code: 1, msg: '商品不存在或已下架', data: null });
  });
});
