import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginAs, testServer } from '../testkit';
import { sql } from '../db/connection';

let app: FastifyInstance;
let demo: string;
let root: string;

interface Spec {
  id: number;
  commodity_id: number;
  count: number;
  shop_id: number;
}

beforeAll(async () => {
  app = await testServer();
  demo = await loginAs(app);
  root = await loginAs(app, 'root');
});
afterAll(() => app.close());
beforeEach(() => {
  sql(app.lumora.db, 'DELETE FROM cart_lines').run();
});

const specOf = (name: string, where = 'AND s.count > 0') =>
  sql(
    app.lumora.db,
    `SELECT s.id, s.commodity_id, s.count, c.shop_id FROM specifications s JOIN commodities c ON c.id = s.commodity_id
     WHERE c.name = ? ${where} ORDER BY s.id LIMIT 1`,
  ).get(name) as Spec;

const count = async (token: string) => (await call(app, 'POST', '/shoppingCartCommodity/getCount', {}, token)).body.data.count;
const insert = (fields: Record<string, unknown>, token = demo) =>
  call(app, 'POST', '/shoppingCartCommodity/insert', fields, token);

describe('adding to the cart', () => {
  it('adds the pieces sent, or one, and adds up lines of the same specification', async () => {
    const spec = specOf('主动降噪头戴式蓝牙耳机');
    expect((await insert({ commodityId: spec.commodity_id, specificationId: spec.id, shopId: spec.shop_id, number: 2 })).body).toMatchObject({ code: 0 });
    // the cart screen's "+" sends no shop and no number
    expect((await insert({ commodityId: String(spec.commodity_id), specificationId: String(spec.id) })).body.code).toBe(0);
    expect(await count(demo)).toBe(3);
    const lines = sql(app.lumora.db, 'SELECT number FROM cart_lines WHERE specification_id = ?').all(spec.id);
    expect(lines).toEqual([{ number: 3 }]);
  });

  it("keeps each user's cart to themselves", async () => {
    const spec = specOf('复古牛皮手账本');
    await insert({ commodityId: spec.commodity_id, specificationId: spec.id, number: 4 });
    expect(await count(demo)).toBe(4);
    expect(await count(root)).toBe(0);
  });

  it.each([
    ['a specification of another product', () => {
      const spec = specOf('星河 X5 智能手机');
      return { commodityId: specOf('青瓷梅瓶摆件').commodity_id, specificationId: spec.id };
    }, '商品规格不存在'],
    ['a shop the product does not belong to', () => {
      const spec = specOf('星河 X5 智能手机');
      return { commodityId: spec.commodity_id, specificationId: spec.id, shopId: specOf('青瓷梅瓶摆件').shop_id };
    }, '店铺与商品不符'],
    ['a product off the shelf', () => {
      const spec = specOf('大字大声长续航老人手机');
      return { commodityId: spec.commodity_id, specificationId: spec.id };
    }, '商品不存在或已下架'],
    ['a product awaiting review', () => {
      const spec = specOf('轻薄持妆气垫粉底');
      return { commodityId: spec.commodity_id, specificationId: spec.id };
    }, '商品不存在或已下架'],
    ['an unknown specification', () => ({ commodityId: specOf('青瓷梅瓶摆件').commodity_id, specificationId: 99999 }), '商品规格不存在'],
    ['a sold-out specification', () => {
      const spec = specOf('星河 X5 智能手机', 'AND s.count <= 0');
      return { commodityId: spec.commodity_id, specificationId: spec.id };
    }, '库存不足'],
    ['more pieces than in stock', () => {
      const spec = specOf('青瓷梅瓶摆件');
      return { commodityId: spec.commodity_id, specificationId: spec.id, number: spec.count + 1 };
    }, '库存不足'],
    ['zero pieces', () => ({ ...idsOf('青瓷梅瓶摆件'), number: 0 }), '购买数量不正确'],
    ['a quantity that is text', () => ({ ...idsOf('青瓷梅瓶摆件'), number: 'two' }), '购买数量不正确'],
    ['no specification', () => ({ commodityId: specOf('青瓷梅瓶摆件').commodity_id }), '请选择规格'],
  ])('refuses %s with code 1 and leaves the cart alone', async (_case, fields, msg) => {
    expect((await insert(fields())).body).toEqual({ code: 1, msg, data: null });
    expect(await count(demo)).toBe(0);
  });
});

function idsOf(name: string) {
  const spec = specOf(name);
  return { commodityId: spec.commodity_id, specificationId: spec.id };
}
