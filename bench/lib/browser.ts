// Chromium as a cheap phone: the machine's own browser (never a downloaded one), a phone-sized
// page, and the CPU slowed down through the DevTools protocol as phone audits do.
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { launchOptions } from '../../scripts/chromium.mjs';

export const CHROMIUM = process.env.LUMORA_CHROMIUM || '/usr/bin/chromium';
export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

/** `env` adds to the browser's environment (a fontconfig with a phone's Chinese face, say). */
export function launchBrowser(env: Record<string, string> = {}): Promise<Browser> {
  return chromium.launch({ ...launchOptions(CHROMIUM), env: { ...process.env, ...env } as Record<string, string> });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
}

/** A fresh context (empty cache and storage) with one phone-sized page. */
export async function phonePage(browser: Browser, cpu = CPU_SLOWDOWN): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  await page.addInitScript(OBSERVERS);
  return { context, page };
}

// Installed before any script of the page: paints and long tasks as the page itself sees them.
const OBSERVERS = `
  window.__bench = { fcp: null, lcp: null, lcpWhat: '', longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__bench.lcp = e.startTime;
      window.__bench.lcpWhat = e.url || (e.element ? e.element.tagName.toLowerCase() + '.' + e.element.className : '');
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

export interface Paint {
  fcp: number;
  lcp: number;
  lcpWhat: string;
}

/** Waits until nothing is fetched for a while and every picture on the page has arrived. */
export async function settle(page: Page): Promise<void> {
  // a page that never falls quiet (a busy machine, a screen that keeps asking) is taken as it is
  await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => {});
  await page.waitForFunction('[...document.images].every((img) => img.complete)', undefined, { timeout: 30_000 }).catch(() => {});
  await page.waitForTimeout(300);
}

/** First and largest contentful paint of one cold load of `url`. */
export async function paintOf(browser: Browser, url: string): Promise<Paint> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url, { waitUntil: 'load' });
    await settle(page);
    const paint = (await page.evaluate('window.__bench')) as { fcp: number | null; lcp: number | null; lcpWhat: string };
    if (paint.fcp === null || paint.lcp === null) throw new Error(`no paint reported for ${url}`);
    return { fcp: paint.fcp, lcp: paint.lcp, lcpWhat: paint.lcpWhat };
  } finally {
    await context.close();
  }
}

/** What is shown: the visible screens' DOM with every style rule inlined, scripts left out. */
export const CAPTURE_SCREEN = `(() => {
  const rules = [];
  for (const sheet of document.styleSheets) {
    try {
      for (const rule of sheet.cssRules) rules.push(rule.cssText);
    } catch {}
  }
  const root = document.documentElement.cloneNode(true);
  root.querySelectorAll('script, style, link[rel=stylesheet], link[rel=modulepreload], link[rel=preload], .lumora-screen--hidden').forEach((el) => el.remove());
  const style = document.createElement('style');
  style.textContent = rules.join('\\n');
  root.querySelector('head').appendChild(style);
  return '<!doctype html>\\n' + root.outerHTML;
})()`;

export interface PageSize {
  elements: number;
  images: number;
  /** elements the browser lays out and paints: not hidden, not in a skipped content-visibility block */
  drawnElements: number;
  drawnImages: number;
}

export const PAGE_SIZE = `(() => {
  const all = [...document.getElementsByTagName('*')];
  const drawn = all.filter((el) => el.checkVisibility({ contentVisibilityAuto: true }));
  return {
    elements: all.length,
    images: document.images.length,
    drawnElements: drawn.length,
    drawnImages: drawn.filter((el) => el.tagName === 'IMG').length,
  };
})()`;

export interface PictureUse {
  src: string;
  top: number;
  bottom: number;
  loading: string;
  fetchPriority: string;
  slide: boolean;
}

/** Every picture of the page with where it sits and how it is asked for. */
export const PICTURES = `(() => [...document.images].filter((img) => img.checkVisibility()).map((img) => {
  const box = img.getBoundingClientRect();
  return {
    src: img.getAttribute('src') || '',
    top: box.top,
    bottom: box.bottom,
    loading: img.getAttribute('loading') || 'eager',
    fetchPriority: img.getAttribute('fetchpriority') || 'auto',
    slide: !!img.closest('.van-swipe-item, .dot-swipe'),
  };
}))()`;
