// Shared set-up of the browser journeys: the real backend serving the built client on a free
// port with a fresh data folder, and a headless Chromium at phone size.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterEach, expect } from 'vitest';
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

/**
 * What the page's Content-Security-Policy refused since the last test ended, in every page and
 * frame of every journey of this file: each test ends by finding none (the page's own code and
 * the journeys' steps must keep within the policy).
 */
const refused: string[] = [];

afterEach(() => {
  expect(refused.splice(0), 'refused by the Content-Security-Policy').toEqual([]);
});

/** Records what the policy refuses in every page of `context`, and in each of its frames. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__lumoraRefused', ({ frame }, what: string) => {
    refused.push(`${frame.url()}: ${what}`);
  });
  // Written as text: it runs in the page, whose DOM types the journeys are not compiled with.
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (e) => {
    window.__lumoraRefused(e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline') + ' (' + e.sourceFile + ':' + e.lineNumber + ')');
  }, true);`);
  // the browser's own report, for what no event reaches (a frame refused before its document exists)
  context.on('console', (m) => {
    if (/^Refused to|violates the following Content Security Policy/.test(m.text())) refused.push(`console: ${m.text()}`);
  });
}

/**
 * Waits until `expression`, run in the page, is true. Playwright's waitForFunction compiles its
 * predicate inside the page, which the policy refuses (no 'unsafe-eval'); page.evaluate is not
 * held to it.
 */
export async function waitInPage(page: Page, expression: string, timeout = 30_000): Promise<void> {
  await expect.poll(() => page.evaluate(expression), { timeout, interval: 50 }).toBeTruthy();
}

/**
 * Lays `css` over the page and answers how to take it away again. A style element of the
 * journey's own would be refused by the policy; a constructed style sheet is not one.
 */
export async function overlayStyle(page: Page, css: string): Promise<() => Promise<void>> {
  // Written as text: it runs in the page, whose DOM types the journeys are not compiled with.
  await page.evaluate(`(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(${JSON.stringify(css)});
    window.__journeyStyle = sheet;
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  })()`);
  return async () => {
    await page.evaluate('document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== window.__journeyStyle)');
  };
}

export interface Journey {
  base: string;
  server: FastifyInstance;
  page: Page;
  context: BrowserContext;
  /** What the page and its frames wrote to the console as errors and warnings, in order. */
  console: string[];
  /** What the policy refused since the last test ended, taken off the list the test ends by checking. */
  refused(): string[];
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
  // every context of the journey is watched, its own and any a test opens on the same browser
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const opened = await newContext(options);
    await watchPolicy(opened);
    return opened;
  };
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
    refused: () => refused.splice(0),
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
      const late = refused.splice(0);
      if (late.length) throw new Error(`refused by the Content-Security-Policy:\n${late.join('\n')}`);
    },
  };
}

/** The operator console's window: a desktop browser, not a phone. */
export const DESK = { width: 1440, height: 900 };
export const OPERATOR_PASSWORD = 'op-pw-2026';

export interface Desk {
  page: Page;
  /** What the console's page threw or wrote as errors and warnings, in order. */
  problems: string[];
  /** Saves a screenshot of the console under test-results/ and answers its path. */
  shot(name: string): Promise<string>;
}

/** A desktop window on the journey's browser (watched by the same policy check) for the console. */
export async function openDesk(j: Journey, name: string): Promise<Desk> {
  const browser = j.context.browser();
  if (!browser) throw new Error('the journey has no browser');
  const context = await browser.newContext({ viewport: DESK, locale: 'zh-CN' });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  return {
    page,
    problems,
    async shot(shotName) {
      const path = join(SHOTS, `${name}-${shotName}.png`);
      // a system without a Chinese face draws the text once the packaged face's blocks are in;
      // transitions (a drawer, a tag) have ended, spinners aside
      await page.evaluate('document.fonts.ready.then(() => true)');
      await waitInPage(
        page,
        "document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)",
      );
      await page.screenshot({ path });
      return path;
    },
  };
}

/** Opens the console and logs in as the operator (the first start's accounts share OPERATOR_PASSWORD). */
export async function logInAsOperator(page: Page, base: string, username = 'admin'): Promise<void> {
  await page.goto(new URL('admin/', base).href);
  await page.locator('.login input[name=username]').fill(username);
  await page.locator('.login input[name=password]').fill(OPERATOR_PASSWORD);
  await page.locator('.login__submit').click();
  await page.locator('.shell').waitFor();
}

/** A login token of one of the demo accounts, asked of the backend directly. */
export async function tokenOf(j: Journey, username: string): Promise<string> {
  const res = await j.server.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password: DEMO_PASSWORD } });
  return (JSON.parse(res.body) as { data: { token: string } }).data.token;
}

/**
 * The colour pairs the frame fixes (the README lists them): the tab bar's texts on white, the
 * dialogs' confirm buttons, and the white title of the two red screens. Each holds only where it is
 * fixed; the same pair anywhere else is held to the contrast rule.
 */
export const FIXED_PAIRS = [
  { where: '.tab-bar', fg: '#777777', bg: '#ffffff' },
  { where: '.tab-bar', fg: '#eb3f4a', bg: '#ffffff' },
  { where: '.van-dialog__confirm', fg: '#eb3f4a', bg: '#ffffff' },
  { where: '.van-dialog__confirm', fg: '#ff0000', bg: '#ffffff' },
  { where: '.title-bar--dark', fg: '#ffffff', bg: '#ea3949' },
] as const;

/** What axe checks: WCAG 2.0 and 2.1 at A and AA, and its best practices. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const AXE_SOURCE = resolve('node_modules/axe-core/axe.min.js');
let axeSource = '';

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/**
 * The critical, serious and moderate findings of axe on the page once its screen has settled (its
 * requests answered, no loading indicator, the motion of what opened ended), the fixed pairs left out.
 */
export async function axeCheck(page: Page): Promise<AxeFinding[]> {
  await page.waitForLoadState('networkidle');
  await waitInPage(page, `!document.querySelector('.van-toast--loading:not([style*="display: none"])')`);
  await page.evaluate('document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 400)))');
  axeSource ||= readFileSync(AXE_SOURCE, 'utf8');
  // Evaluated rather than added as a script tag: the page's policy admits no script of ours.
  await page.evaluate(axeSource);
  // Written as text: it runs in the page, whose DOM types the journeys are not compiled with.
  return page.evaluate<AxeFinding[]>(`(async () => {
    const pairs = ${JSON.stringify(FIXED_PAIRS)};
    const fixed = (node) => {
      const data = (node.any[0] || {}).data || {};
      const el = document.querySelector(node.target[0]);
      return pairs.some((p) => p.fg === data.fgColor && p.bg === data.bgColor && el && el.closest(p.where));
    };
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(AXE_TAGS)} }, resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.impact === 'moderate')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes
          .filter((n) => v.id !== 'color-contrast' || !fixed(n))
          .map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 300), summary: n.failureSummary || '' })),
      }))
      .filter((v) => v.nodes.length > 0);
  })()`);
}
