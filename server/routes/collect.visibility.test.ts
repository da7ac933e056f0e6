/*
 * Tries to favourite products that shoppers cannot see, or that do not exist, and expects one and
 * the same refusal with the stored rows unchanged. The server and demo's login are made once and
 * shared by the cases.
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
  app.lumora.db
    .selectFrom('collects as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select('c.commodity_id')
    .where('u.username', '=', 'demo')
    .orderBy('c.commodity_id')
    .execute();

describe('favouriting a product the shop does not show', () => {
  // The ids are functions because this table is built before `beforeAll` has set `app`. The last
  // case puts a visible product first, so a partial insert would show up in the rows.
  it.each([
    ['off the shelf', async () => (await buyable(app, '大字大声长续航老人手机')).commodityId],
    ['awaiting review', async () => (await buyable(app, '轻薄持妆气垫粉底')).commodityId],
    ['that does not exist', async () => 99999],
    [
      'beside a product on show',
      async () => `${(await buyable(app, '明前龙井绿茶')).commodityId},${(await buyable(app, '轻薄持妆气垫粉底')).commodityId}`,
    ],
  ])('is refused with "商品不存在" alike: %s', async (_case, id) => {
    const before = await favourites();
    expect((await call(app, 'POST', '/collect/insert', { commodityIds: String(await id()) }, demo)).body).toEqual({
      code: 1,
      msg: '商品不存在',
      data: null,
    });
    expect(await favourites()).toEqual(before);
  });
});
