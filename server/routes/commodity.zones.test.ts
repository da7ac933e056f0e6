/*
 * Checks that the goods list of every activity zone, 1 to 5, fills more than one page and holds no
 * goods of another zone. zonePage sends the list request, checks the reply's code and hands back
 * one page with the total; both tests put pages 1 and 2 together and examine the goods. Nothing is
 * written, so the tests don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';

const server = useTestServer();

interface Item {
  id: number;
  isActivity: number;
  integral: number;
  rebate: number;
}

/** A page of a zone's list, with the fields the activity list sends. */
async function zonePage(zone: string, currentPage: number, orders: { order1?: number | ''; order2?: number | '' } = {}) {
  // orders is spread last, so a sort the caller gives replaces the empty default.
  const reply = await server.call<{ records: Item[]; total: number }>('POST', '/commodity/selectPage', {
    currentPage,
    pageSize: 10,
    state: 1,
    isActivity: zone,
    isIndex: 2,
    isShelf: 1,
    order1: '',
    order2: '',
    ...orders,
  });
  expect(reply.body.code).toBe(0);
  return reply.body.data;
}

describe('the activity zones', () => {
  it.each(['1', '2', '3', '4', '5'])('zone %s runs past one page, with its own goods alone', async (zone) => {
    for (const orders of [{}, { order1: 2 as const }, { order2: 1 as const }]) {
      const first = await zonePage(zone, 1, orders);
      const second = await zonePage(zone, 2, orders);
      expect(first.records).toHaveLength(10);
      expect(second.records.length).toBeGreaterThanOrEqual(5);
      // Pages 1 to 3 must add up to the total, which holds only while a zone has at most 30 goods.
      expect(first.total).toBe(first.records.length + second.records.length + (await zonePage(zone, 3, orders)).records.length);
      const items = [...first.records, ...second.records];
      // An item repeated across the page border, say by an unstable sort, would make the set
      // smaller than the list.
      expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
      expect(items.every((item) => item.isActivity === Number(zone))).toBe(true);
    }
  });

  it('the points zone grants points and the discount zone vouchers', async () => {
    const points = [...(await zonePage('1', 1)).records, ...(await zonePage('1', 2)).records];
    const discounts = [...(await zonePage('3', 1)).records, ...(await zonePage('3', 2)).records];
    expect(points.every((item) => item.integral > 0)).toBe(true);
    expect(discounts.every((item) => item.rebate > 0)).toBe(true);
  });
});
