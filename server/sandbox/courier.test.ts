/*
 * Checks courierTrace on one fixed parcel with the current time passed in, so the steps shown
 * depend only on the hours since shipping.
 */
import { describe, expect, it } from 'vitest';
import { courierTrace } from './courier';

const HOUR = 3600 * 1000;
const shippedAt = Date.UTC(2024, 5, 11, 2, 0, 0); // 10:00 in the mall
const parcel = {
  shop_id: 3,
  address_region: '浙江省-杭州市-西湖区',
  courier_company: '顺丰速运',
  courier_number: 'SF123456789012',
  shipped_at: shippedAt,
  received_at: null as number | null,
};

describe('the sandbox courier trace', () => {
  // At 31 hours the steps due at 0, 3, 5, 20, 26 and 30 show; at 40 the signing, due at 34, adds a
  // seventh.
  it.each([
    ['right after shipping', 0, 1, '0'],
    ['six hours on', 6, 3, '0'],
    ['out for delivery', 31, 6, '5'],
    ['signed for when the last step is due', 40, 7, '3'],
  ])('%s: %i hours, %i steps, newest first', (_case, hours, steps, state) => {
    const trace = courierTrace(parcel, '山野食集', shippedAt + hours * HOUR);
    expect(trace).toMatchObject({ message: 'ok', nu: 'SF123456789012', com: 'shunfeng', state, ischeck: state === '3' ? '1' : '0' });
    expect(trace.data).toHaveLength(steps);
    const times = trace.data.map((entry) => entry.time);
    // Zero-padded times sort as text in time order; the copy keeps the received order for the
    // comparison.
    expect([...times].sort().reverse()).toEqual(times);
    expect(trace.data.at(-1)).toEqual({
      time: '2024-06-11 10:00:00',
      ftime: '2024-06-11 10:00:00',
      context: expect.stringContaining('山野食集已发货'),
    });
  });

  it('ends signed for at the buyer’s receipt, with no step after it', () => {
    const received = shippedAt + 8 * HOUR;
    const trace = courierTrace({ ...parcel, received_at: received }, '山野食集', shippedAt + 100 * HOUR);
    // Receipt at hour 8 precedes the step due at 20, so only hours 5, 3 and 0 stay below the
    // signing.
    expect(trace.data.map((entry) => entry.time)).toEqual([
      '2024-06-11 18:00:00',
      '2024-06-11 15:00:00',
      '2024-06-11 13:00:00',
      '2024-06-11 10:00:00',
    ]);
    expect(trace.data[0]?.context).toContain('已签收');
    expect(trace.data[1]?.context).toContain('发往杭州市');
  });
});
