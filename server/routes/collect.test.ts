/*
 * Adds and removes demo's favourites by product id and compares the stored rows after each step.
 * The tests run in order on one database: the first adds 2 and 4, the second removes 4, and the
 * refusals expect 2 to be still there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';

const server = useTestServer({ logins: ['demo'] });

const favourites = async () =>
  (
    await server.db
      .selectFrom('collects as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select('f.commodity_id as id')
      .where('u.username', '=', 'demo')
      .orderBy('f.commodity_id')
      .execute()
  ).map((r) => r.id);

describe('favourites', () => {
  // the demo shopper starts with favourites of the seed
  let seeded: number[] = [];
  beforeAll(async () => {
    seeded = await favourites();
  });
  // The expected rows: the union in numeric order, as the query sorts them. A plain `sort()` would
  // compare as text and put 10 before 9.
  const plusSeeded = (...ids: number[]) => [...new Set([...seeded, ...ids])].sort((a, b) => a - b);

  it('takes a comma-separated list, once per product', async () => {
    expect((await server.call('POST', '/collect/insert', { commodityIds: '4,2,4' }, 'demo')).body).toMatchObject({
      code: 0,
      msg: '收藏成功',
    });
    expect((await server.call('POST', '/collect/insert', { commodityIds: 2 }, 'demo')).body.code).toBe(0);
    // Were 2 or 4 seeded already, the union would look right even if the insert had added nothing.
    expect(seeded).not.toContain(2);
    expect(seeded).not.toContain(4);
    expect(await favourites()).toEqual(plusSeeded(2, 4));
  });

  it('removes one product', async () => {
    expect((await server.call('POST', '/collect/deleteCommodity', { commodityId: '4' }, 'demo')).body).toMatchObject({
      code: 0,
      msg: '取消成功',
    });
    expect(await favourites()).toEqual(plusSeeded(2));
  });

  it.each([
    ['an empty list', '', '请选择商品'],
    ['a list with text in it', '5,abc', '参数错误'],
    ['a product that does not exist', '5,99999', '商品不存在'],
  ])('refuses %s and adds nothing', async (_case, commodityIds, msg) => {
    expect((await server.call('POST', '/collect/insert', { commodityIds }, 'demo')).body).toEqual({ code: 1, msg, data: null });
    // In '5,99999' product 5 must not be added either: the route checks the whole list before it
    // writes.
    expect(await favourites()).toEqual(plusSeeded(2));
  });
});
