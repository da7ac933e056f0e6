// A screen opened by its address asks for each thing once: the built page's early requests and the
// client's own are one request, and no hook of the open repeats another's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, screen, startJourney, tokenOf, waitInPage } from './support';

let j: Journey;
let token = '';
let product = 0;
beforeAll(async () => {
  j = await startJourney('first-requests');
  token = await tokenOf(j, 'demo');
  const feed = await j.server.inject({
    method: 'POST',
    url: '/api/commodity/selectPage',
    payload: { currentPage: 1, pageSize: 10, state: 1, isActivity: 2, isIndex: 1 },
  });
  product = (JSON.parse(feed.body) as { data: { records: { id: number }[] } }).data.records[0]?.id ?? 0;
});
afterAll(async () => {
  await j?.close();
});

/** Requests to the API per method, address and body while `hash` opens in a fresh page, until it is quiet. */
async function requestsOnOpen(hash: string, login: boolean): Promise<Record<string, number>> {
  const page = await j.context.newPage();
  const asked: Record<string, number> = {};
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/')) return;
    const key = `${req.method()} ${url.pathname}${url.search} ${req.postData() ?? ''}`;
    asked[key] = (asked[key] ?? 0) + 1;
  });
  await page.addInitScript(login ? `localStorage.setItem('lumora_token', ${JSON.stringify(token)})` : `localStorage.clear()`);
  try {
    await page.goto(`${j.base}#${hash}`);
    const route = hash.replace(/\?.*$/, '');
    await waitInPage(page, `!!document.querySelector(${JSON.stringify(screen(route))})`);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return asked;
  } finally {
    await page.close();
  }
}

describe('a screen opened by its address', () => {
  it.each([
    { name: 'home', hash: '/pages/home/home', login: false },
    { name: 'home, logged in', hash: '/pages/home/home', login: true },
    { name: 'a product', hash: 'detail', login: false },
    { name: 'the categories', hash: '/pages/goods/goods', login: false },
    { name: 'a goods list', hash: '/pages/goods/goodsList?oneCategoryName=数码家电&twoCategoryName=手机通讯', login: false },
    { name: 'search', hash: '/pages/home/search', login: false },
    { name: 'the member centre', hash: '/pages/me/me', login: true },
    { name: 'my orders', hash: '/pages/me/myOrder', login: true },
  ])('$name sends each first request once', async ({ hash, login }) => {
    const asked = await requestsOnOpen(hash === 'detail' ? `/pages/goods/detail?id=${product}` : hash, login);
    expect(Object.keys(asked).length).toBeGreaterThan(0);
    expect(Object.entries(asked).filter(([, n]) => n > 1)).toEqual([]);
  });
});
