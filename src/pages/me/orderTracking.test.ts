/*
 * Covers the tracking screen and the parser behind it. The helper scripts the order and the
 * courier's answer, opens the screen and settles, so the cases differ mainly in the body that is
 * relayed. Well-formed traces must give one row per step; for unusable bodies the goods must still
 * appear, without rows. parseTrace is also called directly to pin down what it keeps and what it
 * drops.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import { orderRecord } from '../../testing/orders';
import type OrderTrackingPage from './orderTracking';
import { parseTrace } from './orderTracking';

/**
 * i has to stay between 1 and 9, because the date is built with a fixed leading zero. ftime is an
 * extra field that the parser does not carry over.
 */
const entry = (i: number) => ({ time: `2026-12-0${i} 08:00:00`, context: `第${i}步`, ftime: 'x' });
/**
 * Builds the steps newest first: trace(3) holds the entries 3, 2 and 1.
 */
const trace = (count: number) =>
  JSON.stringify({ nu: 'SF100200', state: '0', data: Array.from({ length: count }, (_, i) => entry(count - i)) });

/**
 * The default url names index 1, so the tracked line is the second one, with id 42. The number
 * NO-4 belongs to the order, not to the line.
 */
async function tracking(body: unknown, url = '/pages/me/orderTracking?id=4&index=1&goods_id=42' as const) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.myOrder.getDetails, ok(orderRecord(4, 2, { number: 'NO-4' })));
  app.backend.on(api.kuaidi100.getList, ok({ body }));
  app.launch('/pages/me/me');
  const page = app.open<OrderTrackingPage>(url);
  await app.settle();
  return { app, page };
}

describe('the courier trace', () => {
  it("asks for the order and the trace side by side and shows the tracked line with the order's number", async () => {
    const { app, page } = await tracking(trace(1));
    expect(app.requests(api.myOrder.getDetails).map((r) => r.data)).toEqual([{ id: '4' }]);
    expect(app.requests(api.kuaidi100.getList).map((r) => r.data)).toEqual([{ id: '42' }]);
    // Reads the history of indicators, since the current one is already gone after settling.
    expect(app.ui.loadings.at(-1)).toEqual({ title: '加载中...' });
    expect([page.data.eleShow, app.ui.loading]).toEqual([true, null]);
    expect(page.data.goods_info.id).toBe(42);
    expect(page.data.goods_info.commodity?.name).toBe('商品42');
    expect(page.data.goods_info.number).toBe('NO-4');
    expect(page.trackingNumber).toBe('SF100200');
  });

  // With three entries the last index is 2, so the connecting line is true, true, false. A single
  // entry is first and last at once and gets the tick but no line.
  it.each([
    { count: 0, icons: [], lines: [] },
    { count: 1, icons: ['checked'], lines: [false] },
    { count: 3, icons: ['checked', 'order_arrow', 'order_arrow'], lines: [true, true, false] },
  ])('$count entries: a row each, the first ticked and current, no line under the last', async ({ count, icons, lines }) => {
    const { page } = await tracking(trace(count));
    expect(page.data.length).toBe(count);
    expect(page.rows.map((r) => r.icon.replace(/^\/static\/me\/(.*)\.png$/, '$1'))).toEqual(icons);
    expect(page.rows.map((r) => r.line)).toEqual(lines);
    expect(page.rows.map((r) => r.current)).toEqual(lines.map((_, i) => i === 0));
    if (count === 3) expect(page.rows.map((r) => [r.time, r.context])).toEqual([3, 2, 1].map((i) => [entry(i).time, entry(i).context]));
  });

  // The body '[1,2]' is valid JSON yet gives neither a number nor rows. In the last row the
  // numeric nu becomes text, although the data beside it is unusable.
  it.each([
    { what: 'text that is not JSON', body: '<html>502 Bad Gateway</html>', nu: '' },
    { what: 'JSON without data', body: '{"nu":"YT778","message":"ok"}', nu: 'YT778' },
    { what: 'JSON that is a list', body: '[1,2]', nu: '' },
    { what: 'an empty text', body: '', nu: '' },
    { what: 'no body', body: undefined, nu: '' },
    { what: 'data that is not a list', body: '{"nu":1234,"data":"none"}', nu: '1234' },
  ])('$what shows the goods and no rows', async ({ body, nu }) => {
    const { page } = await tracking(body);
    expect(page.data.eleShow).toBe(true);
    expect(page.data.goods_info.number).toBe('NO-4');
    expect([page.trackingNumber, page.data.length, page.rows]).toEqual([nu, 0, []]);
  });

  it('a refused trace leaves "快递单号：" blank; a refused order leaves the goods empty', async () => {
    const app = createTestApp({ token: 'T' });
    app.backend.on(api.myOrder.getDetails, fail('订单不存在'));
    app.backend.on(api.kuaidi100.getList, fail('暂无物流'));
    app.launch('/pages/me/me');
    const page = app.open<OrderTrackingPage>('/pages/me/orderTracking?id=4&index=0&goods_id=41');
    await app.settle();
    expect([page.data.eleShow, page.trackingNumber, page.rows, page.data.goods_info.commodity]).toEqual([true, '', [], {}]);
  });
});

describe('parsing the relayed answer', () => {
  it('keeps the steps in the order given, texts only, and leaves out steps that are not records', () => {
    // null and 7 are dropped, while { time: 5 } stays, with its number turned into text and its
    // absent context into an empty text.
    expect(parseTrace('{"nu":"A1","data":[{"time":"t1","context":"c1"},null,7,{"time":5}]}')).toEqual({
      nu: 'A1',
      data: [
        { time: 't1', context: 'c1' },
        { time: '5', context: '' },
      ],
    });
    expect(parseTrace({ nu: 'B2', data: [] })).toEqual({ nu: 'B2', data: [] });
  });
});
