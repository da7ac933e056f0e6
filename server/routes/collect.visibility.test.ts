/*
 * Asks to favourite products that are hidden, under review or absent, and once a list mixing a
 * visible product with a hidden one. Each case must get the same refusal and leave the demo user's
 * favourites as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buyable, call, loginAs, testServer } from '../testkit';

let app: FastifyInstance;
let demo: string;
beforeAll(async () => {
  app = await testServer();
  demo = await loginAs(app);
});
afterAll(() => app.close());

const favourites = () =>
  app.lumora.db.prepare("SELECT commodity_id FROM collects c JOIN users u ON u.id = c.user_id WHERE u.username = 'demo'").all();

describe('favouriting a product the shop does not show', () => {
  // The ids come as functions because this table is built before beforeAll has started the server
  // they read from.
  it.each([
    ['off the shelf', () => buyable(app, '大字大声长续航老人手机').commodityId],
    ['awaiting review', () => buyable(app, '轻薄持妆气垫粉底').commodityId],
    ['that does not exist', () => 99999],
    ['beside a product on show', () => `${buyable(app, '明前龙井绿茶').commodityId},${buyable(app, '轻薄持妆气垫粉底').commodityId}`],
  ])('is refused with "商品不存在" alike: %s', async (_case, id) => {
    const before = favourites();
    expect((await call(app, 'POST', '/collect/insert', { commodityIds: String(id()) }, demo)).body).toEqual({
      code: 1,
      msg: '商品不存在',
      data: null,
    });
    expect(favourites()).toEqual(before);
  });
});
