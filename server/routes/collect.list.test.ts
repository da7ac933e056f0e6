/*
 * Drives the favourites list and removal by a favourite's own id through one server, with demo and
 * root logged in. The tests share that server's database and run in order: demo starts from its
 * seeded favourites, the paging test fills root's list, and the tests on another user's favourites
 * then read those rows. The removals come last because they shorten demo's list, which earlier
 * tests compare with the seed.
 */
import { describe, expect, it } from 'vitest';
import { buyable, useTestServer } from '../testkit';
import { addCollects } from '../db/queries/collects';
import { DEMO_FAVOURITES } from '../seed/favourites';

const server = useTestServer({ logins: ['demo', 'root'] });

/**
 * `id` belongs to the favourite and `commodity.id` to the product. `/collect/delete` takes the
 * first, the product detail the second.
 */
interface Favourite {
  id: number;
  commodity: { id: number; name: string; cover: string; minPrice: number; salesVolume?: number };
}

interface Page<T> {
  records: T[];
  total: number;
}

async function favourites(as: string, currentPage = 1): Promise<Page<Favourite>> {
  const reply = await server.call<Page<Favourite>>('POST', '/collect/findPageSelect', { currentPage, pageSize: 10, query: {} }, as);
  expect(reply.body.code).toBe(0);
  return reply.body.data;
}

const userId = async (username: string) =>
  (await server.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;

describe('the favourites list', () => {
  it('starts the demo shopper with a few favourites, newest first, each with its product', async () => {
    const page = await favourites('demo');
    expect(page.records.map((f) => f.commodity.name)).toEqual(DEMO_FAVOURITES);
    expect(page.total).toBe(DEMO_FAVOURITES.length);
    expect(page.records[0]).toMatchObject({
      id: expect.any(Number),
      commodity: { id: expect.any(Number), name: DEMO_FAVOURITES[0], cover: expect.stringMatching(/\.png$/), minPrice: expect.any(Number) },
    });
  });

  it('shows the first 10 of 12 and the rest on the next page', async () => {
    // The list leaves out goods not on show, so only visible ones can bring the total to 12.
    const ids = (
      await server.db
        .selectFrom('commodities')
        .select('id')
        .where('state', '=', 1)
        .where('is_shelf', '=', 1)
        .orderBy('id')
        .limit(12)
        .execute()
    ).map((r) => r.id);
    const root = await userId('root');
    // Rising times fix the order: ids[0] gets 1000000 and ids[11] gets 1000011, so newest first is
    // the reverse of `ids`. Page one then holds ids[11] down to ids[2], page two ids[1] and
    // ids[0].
    for (const [i, id] of ids.entries()) await addCollects(server.db, root, [id], 1_000_000 + i);
    const first = await favourites('root');
    const second = await favourites('root', 2);
    expect(first.records).toHaveLength(10);
    expect(first.total).toBe(12);
    expect([...first.records, ...second.records].map((f) => f.commodity.id)).toEqual([...ids].reverse());
  });

  it('leaves out goods that are no longer on show', async () => {
    const hidden = (await buyable(server.app, '大字大声长续航老人手机')).commodityId;
    // Written straight to the table, since `/collect/insert` refuses a product that is not on
    // show.
    await addCollects(server.db, await userId('demo'), [hidden]);
    const page = await favourites('demo');
    expect(page.records.map((f) => f.commodity.id)).not.toContain(hidden);
    // The total has to leave the hidden row out as well, or the pager would count a favourite that
    // no page lists.
    expect(page.total).toBe(DEMO_FAVOURITES.length);
  });
});

describe("another user's favourites", () => {
  it('are neither listed nor removable, and stay as they were', async () => {
    const rootIds = (await favourites('root')).records.map((f) => f.id);
    // With an empty list the checks below would pass without proving anything.
    expect(rootIds.length).toBeGreaterThan(0);
    const demoIds = (await favourites('demo')).records.map((f) => f.id);
    expect(demoIds.filter((id) => rootIds.includes(id))).toEqual([]);

    const [theirs] = rootIds;
    // Demo sends the id of root's favourite and gets the same answer as for an id that never was.
    expect((await server.call('POST', '/collect/delete', { id: theirs }, 'demo')).body).toEqual({ code: 1, msg: '收藏不存在', data: null });
    expect((await favourites('root')).records.map((f) => f.id)).toEqual(rootIds);
    expect((await favourites('demo')).records.map((f) => f.id)).toEqual(demoIds);
  });
});

describe('removing a favourite', () => {
  it('by its own id takes it out of the list and off the product', async () => {
    const [newest, ...rest] = (await favourites('demo')).records;
    // The id goes as text here and as a number in the second removal.
    expect((await server.call('POST', '/collect/delete', { id: String(newest?.id) }, 'demo')).body).toEqual({
      code: 0,
      msg: '取消成功',
      data: null,
    });
    expect((await favourites('demo')).records.map((f) => f.id)).toEqual(rest.map((f) => f.id));
    const detail = await server.call<{ isCollect: number }>('POST', '/commodity/getListCommodity', { id: newest?.commodity.id }, 'demo');
    expect(detail.body.data.isCollect).toBe(0);
    // a second removal finds nothing
    expect((await server.call('POST', '/collect/delete', { id: newest?.id }, 'demo')).body).toEqual({
      code: 1,
      msg: '收藏不存在',
      data: null,
    });
  });

  // 99999 is a well-formed id that finds no row; the other two are refused as input before any
  // lookup.
  it.each([
    ['an id that never was', 99999, '收藏不存在'],
    ['no id', '', '参数错误'],
    ['a product id list', '1,2', '参数错误'],
  ])('refuses %s', async (_case, id, msg) => {
    expect((await server.call('POST', '/collect/delete', { id }, 'demo')).body).toEqual({ code: 1, msg, data: null });
  });
});
