// The built page's prerendered first frames (scripts/prerender.mjs) and the picture index.html's
// early script draws into them: before the client's script has run, the screen the address opens
// shows its largest picture where and as the client will draw it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, type Journey, screen, startJourney, waitInPage } from './support';

let j: Journey;
beforeAll(async () => {
  j = await startJourney('first-frame');
});
// `j` is still undefined when `startJourney` throws, and this hook runs all the same; the `?.`
// keeps that first error from being joined by a second one.
afterAll(async () => {
  await j?.close();
});

const HOME = '/pages/home/home';
const DETAIL = '/pages/goods/detail';
/**
 * Matches the entry script whatever hash its name carries: `/assets/index-ab12.js` fits,
 * `/assets/index-ab12.js.map` does not because of the `$`.
 */
const ENTRY = /\/assets\/index-[^/]*\.js$/;

/**
 * Asks the server directly through `inject`, with no browser in between, and unwraps the `data`
 * field of the answer. `T` is only a cast: the shape is not checked here.
 */
async function reply<T>(method: 'GET' | 'POST', path: string, payload?: object, token = ''): Promise<T> {
  const res = await j.server.inject({ method, url: `/api${path}`, headers: { authorization: `Bearer ${token}` }, payload });
  return (JSON.parse(res.body) as { data: T }).data;
}

/**
 * `src`, `loading` and `fetchPriority` are the attributes as written, null when absent, so `src`
 * can be compared with the API's address without being resolved. `box` is relative to the
 * viewport, and `lit` holds the indexes of the dots that are on.
 */
interface Carousel {
  src: string | null;
  box: { x: number; y: number; width: number; height: number };
  loading: string | null;
  fetchPriority: string | null;
  dots: number;
  lit: number[];
}

/** The first picture of the carousel inside `within`, and its dots. */
function carousel(page: Page, within: string): Promise<Carousel> {
  // Written as text: it runs in the page, whose DOM types the journeys are not compiled with.
  return page.evaluate<Carousel>(`(() => {
    const swipe = document.querySelector(${JSON.stringify(`${within} .dot-swipe`)});
    const img = swipe.querySelector('.dot-swipe__slide');
    const { x, y, width, height } = img.getBoundingClientRect();
    const dots = [...swipe.querySelectorAll('.dot-swipe__dot')];
    return {
      src: img.getAttribute('src'),
      box: { x, y, width, height },
      loading: img.getAttribute('loading'),
      fetchPriority: img.getAttribute('fetchpriority'),
      dots: dots.length,
      lit: dots.flatMap((dot, i) => (dot.classList.contains('dot-swipe__dot--on') ? [i] : [])),
    };
  })()`);
}

/** Resolves once the first picture of the carousel inside `within` has loaded. */
const slideDrawn = (page: Page, within: string) =>
  waitInPage(
    page,
    `(() => {
    const img = document.querySelector(${JSON.stringify(`${within} .dot-swipe__slide`)});
    return !!img && img.complete && img.naturalWidth > 0;
  })()`,
  );

/** A fresh page, logged in with `token` when one is given. */
async function fresh(token: string): Promise<Page> {
  const page = await j.context.newPage();
  // An init script runs before the page's own scripts, so the token is already stored when the
  // early script looks for it.
  if (token) await page.addInitScript(`localStorage.setItem('lumora_token', ${JSON.stringify(token)})`);
  return page;
}

/** Opens `hash` with the client's script held back, so only the page itself runs. */
async function withoutClient(hash: string, token = ''): Promise<Page> {
  const page = await fresh(token);
  // The route has to be in place before `goto`, or the entry script could load first. Only that
  // script is aborted; pictures and API requests still go through.
  await page.route(ENTRY, (route) => route.abort());
  await page.goto(`${j.base}#${hash}`);
  return page;
}

async function withClient(hash: string, token = ''): Promise<Page> {
  const page = await fresh(token);
  await page.goto(`${j.base}#${hash}`);
  return page;
}

describe('the first frame the page draws before the client runs', () => {
  // `pictures` is a function because this table is built while the tests are collected, before
  // `beforeAll` has set `j`.
  it.each([
    {
      what: 'home',
      hash: HOME,
      pictures: async () => (await reply<{ imageUrl: string }[]>('GET', '/rotation/select')).map((s) => s.imageUrl),
    },
    {
      what: 'a product opened by its address',
      hash: `${DETAIL}?id=36`,
      pictures: async () =>
        (
          await reply<{ commodityPictureList: { url: string }[] }>('POST', '/commodity/getListCommodityNoToken', { id: '36' })
        ).commodityPictureList.map((p) => p.url),
    },
  ])('$what shows its first picture where and as the client draws it, and gives way to the client', async ({ hash, pictures }) => {
    const urls = await pictures();
    // With a single picture, the dot count and the lit first dot would say little about a
    // carousel.
    expect(urls.length).toBeGreaterThan(1);
    // `screen` is given the route without its query: `/pages/goods/detail?id=36` becomes
    // `/pages/goods/detail`.
    const route = hash.split('?')[0];

    const early = await withoutClient(hash);
    await slideDrawn(early, '.lumora-shell');
    const drawnEarly = await carousel(early, '.lumora-shell');
    await early.screenshot({ path: `test-results/first-frame-${route.split('/').pop()}-before-client.png` });
    await early.close();

    const page = await withClient(hash);
    await slideDrawn(page, screen(route));
    const drawnByClient = await carousel(page, screen(route));
    // `count()` reads once and does not retry, so this relies on the client's own slide having
    // been drawn just before.
    expect(await page.locator('.lumora-shell').count()).toBe(0);
    await page.close();

    expect(drawnEarly).toMatchObject({ src: urls[0], loading: 'eager', fetchPriority: 'high', dots: urls.length, lit: [0] });
    // The boxes are blanked on both sides, so the other fields must match exactly while the
    // measurements are left to the tolerant check below.
    expect({ ...drawnEarly, box: undefined }).toEqual({ ...drawnByClient, box: undefined });
    // One decimal place allows a difference under 0.05: 100.04 against 100 passes, 100.06 fails.
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(drawnEarly.box[side]).toBeCloseTo(drawnByClient.box[side], 1);
  });

  it('shows a logged-in user the product picture the client shows him', async () => {
    const login = await j.server.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'demo', password: DEMO_PASSWORD } });
    const token = (JSON.parse(login.body) as { data: { token: string } }).data.token;
    const goods = await reply<{ commodityPictureList: { url: string }[] }>('POST', '/commodity/getListCommodity', { id: '36' }, token);

    const early = await withoutClient(`${DETAIL}?id=36`, token);
    await slideDrawn(early, '.lumora-shell');
    const drawnEarly = await carousel(early, '.lumora-shell');
    await early.close();
    const page = await withClient(`${DETAIL}?id=36`, token);
    await slideDrawn(page, screen(DETAIL));
    const drawnByClient = await carousel(page, screen(DETAIL));
    await page.close();

    expect(drawnEarly.src).toBe(goods.commodityPictureList[0]?.url);
    // Position and size are left out here; this case is about which picture a logged-in user gets.
    expect({ ...drawnEarly, box: undefined }).toEqual({ ...drawnByClient, box: undefined });
  });

  it('keeps the title bar of the detail over its picture, as the client draws it', async () => {
    const early = await withoutClient(`${DETAIL}?id=36`);
    await slideDrawn(early, '.lumora-shell');
    expect(await early.locator('.lumora-shell .title-bar__title').textContent()).toBe('商品详情');
    expect(await early.locator('.lumora-shell .title-bar__back').isVisible()).toBe(true);
    await early.close();
  });

  // The last address differs from the product case above only by `from=share`, so one extra
  // parameter is enough for the page to draw no shell.
  it.each(['/pages/me/me', '/pages/goods/goodsList', `${DETAIL}?id=36&from=share`])('draws nothing of its own for %s', async (hash) => {
    const page = await withoutClient(hash);
    await page.waitForLoadState('load');
    expect(await page.locator('.lumora-shell').count()).toBe(0);
    await page.close();
  });
});
