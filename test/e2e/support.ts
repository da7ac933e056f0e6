// Shared set-up of the browser journeys: the real backend serving the built client on a free
// port with a fresh data folder, and a headless Chromium at phone size.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { type ServerOptions, buildServer } from '../../server/app';
import { launchOptions } from '../../scripts/chromium.mjs';

export const PHONE = { width: 390, height: 844 };
export const DEMO_PASSWORD = 'demo-pw-2026';
const SHOTS = resolve('test-results');

/** The screen of a route while it is the one on show. */
export const screen = (route: string) => `section.lumora-screen[data-route="${route}"]:not(.lumora-screen--hidden)`;

/** The least a tappable control must answer to, in CSS px. */
export const MIN_HIT = 44;

/**
 * How far a control answers taps through its centre, across and down, in CSS px: from the centre
 * each way to the first point that lands on something else (probed in quarter pixels).
 */
export async function hitExtent(page: Page, selector: string, nth = 0): Promise<{ width: number; height: number }> {
  const control = page.locator(selector).nth(nth);
  // In the middle of the screen, clear of the bars fixed at its top and bottom edges.
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  return control.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const lands = (x: number, y: number) => {
      const hit = el.ownerDocument.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 80 && lands(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) d += 0.25;
      return d;
    };
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
  });
}

/** Whether a tap within MIN_HIT of the control's middle, across and down, reaches it. */
export async function expectHitArea(page: Page, selector: string, nth = 0): Promise<void> {
  const { width, height } = await hitExtent(page, selector, nth);
  const name = `${selector} #${nth}`;
  // Within the probe's quarter pixel on each side.
  expect(width, `${name} across`).toBeGreaterThanOrEqual(MIN_HIT - 0.5);
  expect(height, `${name} down`).toBeGreaterThanOrEqual(MIN_HIT - 0.5);
}

/** Every amount of money written in the element, as "￥..." texts. */
export async function moneyTexts(page: Page, selector: string): Promise<string[]> {
  const text = (await page.locator(selector).first().innerText()).replace(/\s+/g, ' ');
  return text.match(/￥\s?[\d.,-]*/g) ?? [];
}

/** Fills in and sends the login form that is on show, as the demo shopper. */
export async function logInAsDemo(page: Page): Promise<void> {
  const login = screen('/pages/login/login');
  await page.locator(`${login} input[type=text]`).fill('demo');
  await page.locator(`${login} input[type=password]`).fill(DEMO_PASSWORD);
  await page.locator(`${login} .tick`).click();
  await page.locator(`${login} .submit`).click();
}

export interface Journey {
  base: string;
  server: FastifyInstance;
  page: Page;
  context: BrowserContext;
  /** What the page and its frames wrote to the console as errors and warnings, in order. */
  console: string[];
  /** Saves a screenshot under test-results/ and answers its path. */
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** `options` go to the backend on top of the journey's own. */
export async function startJourney(name: string, options: ServerOptions = {}): Promise<Journey> {
  const dataDir = mkdtempSync(join(tmpdir(), `lumora-e2e-${name}-`));
  const server = await buildServer({
    dbFile: join(dataDir, 'lumora.db'),
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    webRoot: resolve('dist'),
    sandbox: true,
    logger: false,
    demoPassword: DEMO_PASSWORD,
    ...options,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}/`;

  const browser: Browser = await chromium.launch(launchOptions(process.env.LUMORA_CHROMIUM || 'chromium'));
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const messages: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') messages.push(`${m.type()}: ${m.text()}`);
  });
  mkdirSync(SHOTS, { recursive: true });

  return {
    base,
    server,
    page,
    context,
    console: messages,
    async shot(shotName) {
      const path = join(SHOTS, `${name}-${shotName}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (errors.length) throw new Error(`errors in the page:\n${errors.join('\n')}`);
    },
  };
}
