/*
 * Reads the seeded partner accounts through the server's routes, logged in as each of them. The
 * agent's income, withdrawals and balance come from separate routes, and the first case checks
 * that they add up; the second reads the state of the two other applications.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';

const server = useTestServer({ logins: ['daili', 'shenqing', 'bohui'] });

const get = async <T>(url: string, as: string, fields: Record<string, unknown> = {}) =>
  (await server.call<T>('GET', url, fields, as)).body.data;

describe('the partner demo', () => {
  it('has a certified agent whose balance is the income less what was withdrawn and not given back', async () => {
    const income = await get<{ sumPrice: number; datePrice: number; dayPrice: number }>('/agencyIncome/list', 'daili');
    expect(income.dayPrice).toBeGreaterThan(0);
    const cash = (
      await get<{ records: { status: number; price: number; type: number }[] }>('/cashRecord/findPage', 'daili', { pageSize: 50 })
    ).records;
    // Without a comparator the pairs sort as text, "0,0" before "1,2", which is enough for single
    // digits.
    expect(cash.map((r) => [r.type, r.status]).sort()).toEqual([
      [0, 0],
      [1, 2],
      [2, 1],
    ]);
    // Prices are turned into whole fen so that sums compare exactly. Status 2 is the rejected
    // withdrawal, whose money went back; the other two take 10000 + 5000 fen.
    const taken = cash.filter((r) => r.status !== 2).reduce((fen, r) => fen + Math.round(r.price * 100), 0);
    const balance = await get<{ sumPrice: number; zfbNmae: string; zfb: string; vxNmae: string; vx: string }>(
      '/userSumPrice/find',
      'daili',
    );
    expect(Math.round(balance.sumPrice * 100)).toBe(Math.round(income.sumPrice * 100) - taken);
    expect(balance).toMatchObject({ zfbNmae: '周建华', zfb: '13700000001', vxNmae: '周建华', vx: 'zhou_jianhua' });
    expect((await get<unknown[]>('/zfbAccount/list', 'daili')).length).toBe(2);
  });

  it('has an applicant under review and a rejected one', async () => {
    const find = async (as: string) =>
      (await server.call<{ type: number; status: number }>('POST', '/userapply/findUser', {}, as)).body.data;
    expect(await find('shenqing')).toMatchObject({ type: 1, status: 0 });
    expect(await find('bohui')).toMatchObject({ type: 2, status: 2 });
  });
});
