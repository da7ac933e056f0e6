// Every screen, opened by its address as the demo shopper, checked by axe-core in the browser:
// no critical, serious or moderate finding, colour contrast included except where the frame's
// own colour pairs are fixed (listed in the README).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGES } from '../../src/app/pages';
import { type AxeFinding, type Journey, axeCheck, screen, startJourney, tokenOf } from './support';

let j: Journey;
/**
 * Empty until `beforeAll` has fetched the demo shopper's token; `data` reads it at call time, so
 * no address can be built before that.
 */
let token = '';
/** The address of each route that takes a query, filled from the demo data. */
const addresses = new Map<string, string>();
/**
 * Findings by route, filled as the tests run and written out after the last one; a route whose
 * screen never appeared has no entry.
 */
const findings: Record<string, AxeFinding[]> = {};

type Row = Record<string, unknown>;

/**
 * Calls the API through the server's `inject` with the shopper's token. A GET carries the payload
 * in its query string and sends no body. The reply's code is not looked at, so a refusal shows
 * only where a caller reads the rows it expected.
 */
async function data<T = Row>(path: string, payload: object, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  const url = method === 'GET' ? `/api${path}?${new URLSearchParams(payload as Record<string, string>)}` : `/api${path}`;
  const res = await j.server.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    payload: method === 'POST' ? payload : undefined,
  });
  return (JSON.parse(res.body) as { data: T }).data;
}

const records = async (path: string, payload: object, method: 'GET' | 'POST' = 'POST') =>
  (await data<{ records: Row[] }>(path, payload, method)).records;

/**
 * Objects and arrays become JSON before they are escaped, while text goes in as it is:
 * `[{"id":5}]` turns into `%5B%7B%22id%22%3A5%7D%5D`.
 */
const q = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value));

/** The demo mall's own rows behind the routes that open on one of them. */
async function demoAddresses(): Promise<void> {
  // The demo data must hold a row for every lookup here. An empty list would leave `product`
  // undefined and reading its id would throw, and as this runs in `beforeAll`, no screen would be
  // tested.
  const [product] = await records('/commodity/selectPage', { currentPage: 1, pageSize: 1, state: 1, isIndex: 1, isShelf: 1 });
  const detail = await data<{ id: number; shop: Row; specificationList: Row[] }>('/commodity/getListCommodityNoToken', {
    id: product.id,
  });
  const spec = detail.specificationList[0];
  const orders = await records('/myOrder/selectPage', { page: 1, pageSize: 50, query: { state: '' } });
  // `state` is unknown in the row type, hence the conversion before comparing. If none of the
  // fetched orders has the state, the result is undefined despite the cast.
  const byState = (state: number) => orders.find((o) => Number(o.state) === state) as Row;
  const unpaid = byState(0);
  const shipped = byState(2);
  const refunds = await records('/myCommodity/selectPage', { page: 1, pageSize: 10, query: { menu: 0, state: 4 } });
  const toReview = await records('/myCommodity/selectPage', { page: 1, pageSize: 10, query: { menu: 0, isEvaluation: 0 } });
  const [notice] = await records('/systemNotice/findPage', { currentPage: 1, pageSize: 1 }, 'GET');
  const [video] = await records('/video/findPage', { currentPage: 1, pageSize: 1 }, 'GET');
  const [one] = await data<Row[]>('/category/selectList', { level: 1 });
  const [two] = await data<Row[]>('/category/selectList', { level: 2, parentId: one.id });
  const shippedLines = shipped.commodityList as Row[];

  // The key is the bare route, spelled as in `PAGES`, because the test looks the address up by it;
  // JSON and names go through `q` first.
  const set = (route: string, query: string) => addresses.set(route, `${route}?${query}`);
  set('/pages/login/register', 'invite_code=LUMORA');
  set('/pages/login/setPassword', 'username=demo');
  set('/pages/home/list', `keyword=${q('星河')}`);
  set('/pages/home/newsDetail', `id=${notice.id}`);
  set('/pages/home/activityList', 'type=1');
  set('/pages/home/video', `id=${video.id}`);
  set('/pages/home/addAccount', 'type=1');
  set('/pages/goods/goodsList', `oneCategoryName=${q(one.name)}&twoCategoryName=${q(two.name)}`);
  set('/pages/goods/detail', `id=${detail.id}`);
  set('/pages/goods/settlementCenter', `obj=${q({ goods_id: detail.id, shop_id: detail.shop.id, spec_id: spec.id, number: 1 })}`);
  set('/pages/goods/evaluate', `id=${detail.id}`);
  set('/pages/goods/shopDetail', `id=${detail.shop.id}`);
  set('/pages/goods/shopChat', `item=${q({ shop_id: detail.shop.id, shop_name: detail.shop.name })}`);
  set('/pages/car/settlementCenter', `item=${q([{ id: detail.id, shopId: detail.shop.id, specificationId: spec.id, count: 1 }])}`);
  set('/pages/car/cashierDesk', `items=${q({ price: unpaid.pay, orderList: [{ id: unpaid.id }], time: 3_600_000 })}`);
  set('/pages/me/myOrder', 'index=0');
  set('/pages/me/orderDetail', `order_id=${shipped.id}`);
  set('/pages/me/applyRefund', `id=${shipped.id}&index=0`);
  set('/pages/me/orderTracking', `id=${shipped.id}&index=0&goods_id=${shippedLines[0].id}`);
  set('/pages/me/refundDetail', `id=${refunds[0].id}`);
  set('/pages/me/refundRecord', `id=${refunds[0].id}`);
  set('/pages/me/evaluate', `id=${toReview[0].id}`);
  set('/pages/me/adminAddress', 'type=0');
  set('/pages/me/addAddress', 'type=1');
}

beforeAll(async () => {
  j = await startJourney('a11y');
  token = await tokenOf(j, 'demo');
  // Runs in each new page before the app's own scripts, so every screen opens with the login
  // already stored. `JSON.stringify` makes the token a quoted script literal.
  await j.context.addInitScript(`localStorage.setItem('lumora_token', ${JSON.stringify(token)})`);
  await demoAddresses();
});

afterAll(async () => {
  // The totals by impact and rule, for reading after a run.
  const all = Object.values(findings).flat();
  const totals: Record<string, number> = {};
  // Counts elements, not findings: a rule broken by three elements on one screen and two on
  // another totals 5.
  for (const f of all) totals[`${f.impact} ${f.id}`] = (totals[`${f.impact} ${f.id}`] ?? 0) + f.nodes.length;
  writeFileSync(resolve('test-results/a11y.json'), JSON.stringify({ totals, findings }, null, 1));
  await j?.close();
});

describe('every screen read by a screen reader', () => {
  it.each(PAGES.map((p) => p.route))('%s has no critical, serious or moderate finding', async (route) => {
    const page = await j.context.newPage();
    try {
      // A route without an entry in `addresses` opens by its bare address.
      await page.goto(`${j.base}#${addresses.get(route) ?? route}`);
      // the one screen that only steps back to the home tab
      await page.waitForSelector(screen(route === '/pages/back' ? '/pages/home/home' : route));
      const found = await axeCheck(page);
      // Stored before the assertion, so a failing screen still reaches the written report.
      findings[route] = found;
      // Turned into text so that a failed comparison with the empty list prints the impact, rule
      // and elements.
      const shown = found.map((f) => `${f.impact} ${f.id}: ${f.nodes.map((n) => n.target).join(' | ')}`);
      expect(shown).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
