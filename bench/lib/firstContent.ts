// When a screen's first content (a product's name and price, a user's name and a count) is on
// screen: the element with its text and a box, visible, and where it lies inside the viewport not
// covered by anything (below the fold, as home's feed is on a phone, laid out where it will be
// seen), checked once a frame by the same script in the app and in its static copy. Long tasks before that moment and
// the API requests of the open are taken from the same loads.
import type { Browser, Page } from 'playwright-core';
import { phonePage, settle } from './browser';

export interface ContentScreen {
  name: string;
  /** the address after `#` */
  hash: string;
  /** opened logged in as the demo shopper */
  login: boolean;
  /** what is waited for: each selector's first element on screen, with the text it shows once settled */
  selectors: string[];
  /** what the row calls that content */
  what: string;
}

export interface FirstContent {
  /** ms from navigation start until every piece was on screen with its text in one frame */
  at: number;
  /** the longest task that began before `at` */
  longest: number;
  /** requests per API request (method, path, query and body) until the page settled */
  requests: Record<string, number>;
}

/** The texts each selector's first on-screen element shows, from a settled load. */
export const LEARN_TEXTS = (selectors: string[]) => `(() => {
  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  return ${JSON.stringify(selectors)}.map((sel) => {
    const el = [...document.querySelectorAll(sel)].find(onScreen);
    return el ? el.textContent.trim() : null;
  });
})()`;

// Installed before any script of the page; polls once a frame until every pair is on screen.
const WATCH = (pairs: [string, string][]) => `
  window.__benchContent = null;
  (() => {
    const pairs = ${JSON.stringify(pairs)};
    const shown = (el, text) => {
      if (el.textContent.trim() !== text) return false;
      const box = el.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0)) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      // below the fold, behind the built page's first frame (drawn over the whole screen) is not shown
      const frame = document.querySelector('.lumora-shell');
      if (!inView) return !frame || frame.contains(el);
      // not covered by anything else (a frame over the page, say)
      const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
      const y = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el === hit || el.contains(hit));
    };
    const poll = () => {
      if (pairs.every(([sel, text]) => [...document.querySelectorAll(sel)].some((el) => shown(el, text)))) {
        window.__benchContent = performance.now();
        return;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })();
`;

/** A page logged in with `token` (stored before any script of the page runs), or logged out. */
export async function screenPage(browser: Browser, token: string, cpu?: number) {
  const opened = await phonePage(browser, cpu);
  if (token) await opened.page.addInitScript(`localStorage.setItem('lumora_token', ${JSON.stringify(token)})`);
  return opened;
}

/** Texts of `selectors` once `url` has settled (CPU not slowed), or why they are missing. */
export async function learnTexts(browser: Browser, url: string, token: string, selectors: string[]): Promise<string[]> {
  const { context, page } = await screenPage(browser, token, 1);
  try {
    await page.goto(url);
    await settle(page);
    const texts = (await page.evaluate(LEARN_TEXTS(selectors))) as (string | null)[];
    const missing = selectors.filter((_, i) => !texts[i]);
    if (missing.length) throw new Error(`${url}: nothing on screen for ${missing.join(', ')}`);
    return texts as string[];
  } finally {
    await context.close();
  }
}

/** One cold load of `url` at CPU × 4, until the pairs are on screen and the page has settled. */
export async function firstContentOf(browser: Browser, url: string, token: string, pairs: [string, string][]): Promise<FirstContent> {
  const { context, page } = await screenPage(browser, token);
  const requests: Record<string, number> = {};
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/')) return;
    const key = `${req.method()} ${url.pathname.slice('/api'.length)}${url.search} ${req.postData() ?? ''}`.trim();
    requests[key] = (requests[key] ?? 0) + 1;
  });
  try {
    await page.addInitScript(WATCH(pairs));
    await page.goto(url, { waitUntil: 'load' });
    await waitContent(page, url);
    // a page that never falls quiet still ends its open's count here
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
    await page.waitForTimeout(300);
    const at = (await page.evaluate('window.__benchContent')) as number;
    const tasks = (await page.evaluate('window.__bench.longTasks')) as { start: number; duration: number }[];
    return { at, longest: Math.max(0, ...tasks.filter((t) => t.start < at).map((t) => t.duration)), requests };
  } finally {
    await context.close();
  }
}

async function waitContent(page: Page, url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if ((await page.evaluate('window.__benchContent')) !== null) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${url}: the first content never came on screen`);
}

/** The requests sent more than once in a load, with how often. */
export function repeated(requests: Record<string, number>): string[] {
  return Object.entries(requests)
    .filter(([, n]) => n > 1)
    .map(([path, n]) => `${path} × ${n}`);
}
