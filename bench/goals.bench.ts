// Speed goals of the mall on a cheap phone and under load, each measured side by side with its
// own baseline in one run on this machine. Run by hand (`npm run bench`, after a build), never by
// `npm test`: it prints one table and fails when a goal is missed.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  CAPTURE_SCREEN,
  CPU_SLOWDOWN,
  PAGE_SIZE,
  PHONE,
  PICTURES,
  type PageSize,
  type Paint,
  type PictureUse,
  launchBrowser,
  paintOf,
  phonePage,
  settle,
} from './lib/browser';
import { growFeed } from './lib/catalogue';
import { inProcessRows } from './lib/inProcess';
import { instanceRows } from './lib/instances';
import { scaleRows } from './lib/scale';
import { type ContentScreen, type FirstContent, firstContentOf, learnTexts, repeated, screenPage } from './lib/firstContent';
import { type Audit, lighthouse, lighthouseAs } from './lib/lighthouse';
import { postLoad } from './lib/load';
import { phoneFontEnv } from './lib/phoneFonts';
import { type Child, memoryOf, startLumora, startNode } from './lib/processes';
import { type Row, count, formatTable, kb, median, ms, times } from './lib/table';

/** The build as it was when the run began: a build during the run (the browser journeys') leaves it alone. */
const BUILT = resolve('dist');
/**
 * Used both as the size the feed is grown to and as the number of products the scroll must have
 * loaded for its two rows to pass.
 */
const FEED_SIZE = 1000;
const FEED_PATH = '/api/commodity/selectPage';
/** The home feed's request, as the home screen sends it. */
const feedRequest = (page: number) => ({ currentPage: page, pageSize: 10, state: 1, isActivity: 2, isIndex: 1 });
/** Cold loads of each page and of its static copy; the median of each counts. */
const PAINT_RUNS = 5;
/**
 * An odd number, so the median is a measured round and not a mean of two. The order alternates
 * from round 0, so of seven rounds the bare server goes first in four and the mall in three.
 */
const LOAD_ROUNDS = 7;
const HOME = '#/pages/home/home';
/** The demo accounts' password in the bench's mall; the logged-in screens are measured as `demo`. */
const DEMO_PASSWORD = 'bench-pass';
/** Lighthouse runs of each screen; the median of each score counts. */
const AUDIT_RUNS = 3;
/** `LUMORA_BENCH_ONLY=paint,load` measures only those groups; all of them when unset. */
const GROUPS = [
  'size',
  'paint',
  'feed',
  'delivery',
  'load',
  'memory',
  'lighthouse',
  'pictures',
  'inprocess',
  'instances',
  'scale',
] as const;
type Group = (typeof GROUPS)[number];
/**
 * Undefined when the variable is unset, which want reads as every group. A variable set to an
 * empty text is not the same: it splits into one empty name, which the check below rejects as
 * unknown.
 */
const only = process.env.LUMORA_BENCH_ONLY?.split(',').map((g) => g.trim());
const unknownGroups = only?.filter((g) => !(GROUPS as readonly string[]).includes(g)) ?? [];
// Thrown while the module loads, before a server or browser starts. Without it a misspelt group
// would match nothing, and the run would pass with its measure silently left out.
if (unknownGroups.length) throw new Error(`LUMORA_BENCH_ONLY: unknown ${unknownGroups.join(', ')}; groups are ${GROUPS.join(', ')}`);
const want = (group: Group) => !only || only.includes(group);

/**
 * The body stays a Buffer because it may be compressed; text callers decode it themselves.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with node:http, the body as it came over the wire (nothing decoded). */
function raw(url: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Raw> {
  // Resolves for every HTTP status, so a caller that cares about refusals must look at the status
  // or the body. It rejects only when the request or the reading of the response fails.
  return new Promise((done, fail) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers ?? {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(options.body);
  });
}

/**
 * The page decides the body, and extra headers are spread last so a caller can override the
 * defaults; delivery uses this to choose the accepted encodings.
 */
const postFeed = (base: string, page: number, headers: Record<string, string> = {}) =>
  raw(new URL(FEED_PATH, base).href, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ', ...headers },
    body: JSON.stringify(feedRequest(page)),
  });

/**
 * Walks the folder depth first and yields the paths whose names end in the extension, matching
 * case. A folder that can't be read yields nothing instead of failing the run.
 */
function* files(dir: string, ext: string): Generator<string> {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path, ext);
    else if (name.endsWith(ext)) yield path;
  }
}

// ---- the measures ----------------------------------------------------------------------------

interface Downloads {
  /**
   * Gzipped bytes of the external scripts plus the inline ones; css is summed the same way for
   * style sheets and style blocks.
   */
  js: number;
  css: number;
  scripts: string[];
  styles: string[];
  /**
   * The gzipped size of the largest script fetched, chosen by size and not by name; 0 when no
   * script was fetched.
   */
  entry: number;
}

/** Every script and style sheet Chromium fetches to show home, and what the page carries inline, gzipped. */
async function homeDownloads(browser: Browser, base: string): Promise<Downloads> {
  const { context, page } = await phonePage(browser);
  const bodies: Promise<{ type: string; url: string; bytes: Buffer }>[] = [];
  // Attached before the navigation, as a response that arrived earlier would be missed. The
  // handler only stores the promise of the body, and all of them are awaited together once the
  // page has settled.
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.push(res.body().then((bytes) => ({ type, url: res.url(), bytes })));
  });
  const document = await page.goto(base + HOME);
  await settle(page);
  const html = (await document?.text()) ?? '';
  // The bodies must be read before the context closes, because they are fetched from the browser.
  const got = await Promise.all(bodies);
  await context.close();
  // Sizes come from gzipping here, each file on its own, so the result doesn't depend on the
  // encoding the server chose.
  const gz = (text: string | Buffer) => gzipSync(text).length;
  // Blank blocks count as 0. Gzip turns even an empty text into about 20 bytes, which would
  // otherwise be added for each of them.
  const inline = (pattern: RegExp) => [...html.matchAll(pattern)].reduce((sum, m) => sum + (m[1]?.trim() ? gz(m[1]) : 0), 0);
  const scripts = got.filter((r) => r.type === 'script');
  const styles = got.filter((r) => r.type === 'stylesheet');
  return {
    js: scripts.reduce((sum, r) => sum + gz(r.bytes), 0) + inline(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    css: styles.reduce((sum, r) => sum + gz(r.bytes), 0) + inline(/<style\b[^>]*>([\s\S]*?)<\/style>/gi),
    scripts: scripts.map((r) => r.url),
    styles: styles.map((r) => r.url),
    entry: Math.max(0, ...scripts.map((r) => gz(r.bytes))),
  };
}

/** The first screen as shown (no CPU slowdown), written as a static page; and its pictures. */
async function capture(browser: Browser, url: string, file: string, token = ''): Promise<PictureUse[]> {
  const { context, page } = await screenPage(browser, token, 1);
  try {
    await page.goto(url);
    await settle(page);
    // The picture list is read after the copy is written, from the same settled page, so both
    // describe one state of the screen.
    writeFileSync(file, (await page.evaluate(CAPTURE_SCREEN)) as string);
    return (await page.evaluate(PICTURES)) as PictureUse[];
  } finally {
    await context.close();
  }
}

/**
 * What one scroll gives: `loaded` counts records in the feed's replies, not elements on the page,
 * while the two sizes describe the page itself at about 100 products and at the end.
 */
interface FeedScroll {
  loaded: number;
  longTasks: number;
  longest: number;
  at100: PageSize;
  atEnd: PageSize;
  seconds: number;
}

/** Scrolls the home feed with the wheel until it holds `target` products, at CPU × 4. */
async function scrollFeed(browser: Browser, base: string, target: number): Promise<FeedScroll> {
  const { context, page } = await phonePage(browser);
  // Records per page number, keyed by the page asked for. A page requested twice overwrites its
  // own entry, so two replies of ten records for page 2 count as 10 and not 20.
  const pages = new Map<number, number>();
  page.on('response', (res) => {
    if (!res.url().includes(FEED_PATH)) return;
    void res
      .json()
      .then((reply: { data?: { records?: unknown[] } }) => {
        // The page number is taken from the request's own body, so replies may arrive in any
        // order. A reply that can't be parsed is ignored and adds nothing to the total.
        const asked = JSON.parse(res.request().postData() ?? '{}') as { currentPage?: number };
        pages.set(Number(asked.currentPage ?? 1), reply.data?.records?.length ?? 0);
      })
      .catch(() => {});
  });
  const loaded = () => [...pages.values()].reduce((a, b) => a + b, 0);
  // our own look at the page is left out of the long tasks
  const quiet: [number, number][] = [];
  // Waits for the network first, so the wait itself isn't in the quiet span. The span then covers
  // just the evaluation of PAGE_SIZE, timed by the page's clock so that it can be compared with
  // the long tasks.
  const sizeNow = async () => {
    await page.waitForLoadState('networkidle');
    const from = (await page.evaluate('performance.now()')) as number;
    const size = (await page.evaluate(PAGE_SIZE)) as PageSize;
    quiet.push([from, (await page.evaluate('performance.now()')) as number]);
    return size;
  };
  try {
    await page.goto(base + HOME);
    await settle(page);
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    // Taken after the page has settled: long tasks of the opening are not charged to scrolling.
    // This is the page's clock, whereas `began` below is the clock of this process and serves the
    // deadline and the seconds shown.
    const start = (await page.evaluate('performance.now()')) as number;
    const began = Date.now();
    // Four minutes at most. When the feed stops growing the loop ends here with fewer products,
    // and the goals then fail on `loaded` instead of the run hanging.
    const deadline = began + 240_000;
    let at100: PageSize | null = null;
    while (loaded() < target && Date.now() < deadline) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(50);
      // Measured once, at the first check that finds 100 or more products, so the real count can
      // be a little above 100.
      if (!at100 && loaded() >= 100) at100 = await sizeNow();
    }
    // on to the very end of the list
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(150);
    }
    // Covers the scrolling, the pauses and the measurement at 100, but not the final measurement
    // below.
    const seconds = (Date.now() - began) / 1000;
    const atEnd = await sizeNow();
    // Keeps tasks that began after the scroll started and outside each quiet span, with 1 ms of
    // slack before a span. For a span from 5000 to 5012, a task starting at 4999.5 or 5012 is
    // dropped and one starting at 5013 is kept.
    const tasks = ((await page.evaluate('window.__bench.longTasks')) as { start: number; duration: number }[]).filter(
      (task) => task.start >= start && !quiet.some(([from, to]) => task.start >= from - 1 && task.start <= to),
    );
    // If 100 products were never reached, the end size stands in for `at100`. The growth can then
    // not exceed 1, but the row still fails because `loaded` is below the goal.
    return {
      loaded: loaded(),
      longTasks: tasks.length,
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
      at100: at100 ?? atEnd,
      atEnd,
      seconds,
    };
  } finally {
    await context.close();
  }
}

/**
 * One address asked for twice, plain and compressed. `ratio` is compressed over plain, so lower is
 * better, and `size` is the plain length in bytes.
 */
interface Delivery {
  what: string;
  encoding: string;
  ratio: number;
  decodesSame: boolean;
  cacheControl: string;
  size: number;
}

/**
 * With `post` set the feed's first page is requested and `url` is not used, which is why the JSON
 * call passes an empty one.
 */
async function delivery(base: string, what: string, url: string, post = false): Promise<Delivery> {
  const fetchAs = (accept: string) =>
    post ? postFeed(base, 1, { 'accept-encoding': accept }) : raw(url, { headers: { 'accept-encoding': accept } });
  // The first request forbids compression and gives the reference bytes; the second offers brotli
  // and gzip and leaves the choice to the server.
  const [plain, packed] = [await fetchAs('identity'), await fetchAs('br, gzip')];
  const encoding = String(packed.headers['content-encoding'] ?? 'none');
  // An encoding other than br or gzip leaves the body as it came, so it can only pass the
  // comparison below if it equals the plain bytes.
  const decoded = encoding === 'br' ? brotliDecompressSync(packed.body) : encoding === 'gzip' ? gunzipSync(packed.body) : packed.body;
  // A plain body of 10,000 bytes sent as 3,000 gives a ratio of 0.3.
  return {
    what,
    encoding,
    ratio: packed.body.length / plain.body.length,
    decodesSame: decoded.equals(plain.body),
    cacheControl: String(packed.headers['cache-control'] ?? ''),
    size: plain.body.length,
  };
}

// Replies smaller than this go as they are: compressing them saves less than a packet.
const WORTH_COMPRESSING = 1024;
/**
 * In seconds, the unit of max-age: 31,536,000.
 */
const YEAR = 365 * 24 * 3600;

/**
 * Hashed assets must be immutable and kept for a year or more, since a changed file gets a new
 * name. The HTML keeps its address between builds, so it must carry no-cache, or a browser could
 * go on using an old page that names old assets.
 */
function cacheOk(d: Delivery, hashed: boolean): boolean {
  if (!hashed) return /\bno-cache\b/.test(d.cacheControl);
  // A missing max-age counts as 0 and fails the check, even if the header says immutable.
  const maxAge = Number(/max-age=(\d+)/.exec(d.cacheControl)?.[1] ?? 0);
  return /\bimmutable\b/.test(d.cacheControl) && maxAge >= YEAR;
}

// ---- the run -----------------------------------------------------------------------------------

it(
  'meets the speed goals of a cheap phone and of the feed under load',
  async () => {
    // Everything the run writes, from the database to the logs, goes under this folder, which the
    // finally block removes whether or not the run succeeds.
    const work = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
    const dataDir = join(work, 'data');
    const pagesDir = join(work, 'pages');
    mkdirSync(pagesDir);
    const WEB_ROOT = join(work, 'web');
    cpSync(BUILT, WEB_ROOT, { recursive: true });
    const rows: Row[] = [];
    // Every process started in this block is pushed here right after its start, so that a failure
    // at any later step still gets it stopped.
    const children: Child[] = [];
    let browser: Browser | undefined;
    const started = Date.now();
    try {
      // Memory after the first start on a fresh data folder, which seeds the demo mall.
      const first = await startLumora(dataDir, WEB_ROOT, join(work, 'first-start.log'), { LUMORA_DEMO_PASSWORD: DEMO_PASSWORD });
      children.push(first);
      await sleep(1000);
      // Read while the process is alive, so it has to come before the stop. It is taken on every
      // run, whichever groups are chosen, because the seeding start is needed anyway.
      const memory = memoryOf(first.pid);
      // Stopped before growFeed works on lumora.db, so the server isn't running while its database
      // file is changed from outside.
      await first.stop();

      // The same data folder with the home feed grown to 1000 products, started as usual.
      const feedSize = await growFeed(join(dataDir, 'lumora.db'), FEED_SIZE);
      const server = await startLumora(dataDir, WEB_ROOT, join(work, 'server.log'), { LUMORA_DEMO_PASSWORD: DEMO_PASSWORD });
      children.push(server);
      const base = server.base;
      const fontEnv = phoneFontEnv(join(work, 'phone-fonts'));
      browser = await launchBrowser(fontEnv);

      // the delivery row checks the very script and style sheet the home screen loads
      const downloads = want('size') || want('delivery') ? await homeDownloads(browser, base) : undefined;
      let withoutFace: Downloads | undefined;
      if (want('size')) {
        // A second browser without the phone fonts, to show what the style sheets weigh on a
        // system that has no Chinese face. Its figure is only printed; the goal is judged on
        // `downloads`.
        const bare = await launchBrowser();
        withoutFace = await homeDownloads(bare, base).finally(() => bare.close());
      }

      // The detail screen is measured with whatever product the feed lists first, so no fixed id
      // has to exist in the seeded data.
      const firstProduct = (JSON.parse((await postFeed(base, 1)).body.toString('utf8')) as { data: { records: { id: number }[] } }).data
        .records[0]?.id;
      const detailHash = `#/pages/goods/detail?id=${firstProduct}`;
      // One capture serves two groups: paint needs the home.html it writes, and pictures needs the
      // list it returns.
      const homePictures = want('paint') || want('pictures') ? await capture(browser, base + HOME, join(pagesDir, 'home.html')) : [];
      const paints: Record<'home' | 'homeStatic' | 'detail' | 'detailStatic', Paint[]> = {
        home: [],
        homeStatic: [],
        detail: [],
        detailStatic: [],
      };
      // Stays empty unless the paint group runs; the one other place that reads it is also inside
      // that group.
      let staticBase = '';
      if (want('paint')) {
        await capture(browser, base + detailHash, join(pagesDir, 'detail.html'));
        // Serves the captured pages together with the build and the uploads, so a static copy can
        // load the same assets and pictures as the app.
        const staticServer = await startNode(
          ['bench/servers/static.mjs', pagesDir, WEB_ROOT, join(dataDir, 'uploads')],
          join(work, 'static.log'),
        );
        children.push(staticServer);
        staticBase = staticServer.base;
        // Each run visits all four pages in turn instead of finishing one page first, so a slow
        // spell of the machine falls on the app and its copy alike.
        for (let run = 0; run < PAINT_RUNS; run++) {
          paints.home.push(await paintOf(browser, base + HOME));
          paints.homeStatic.push(await paintOf(browser, `${staticServer.base}pages/home.html`));
          paints.detail.push(await paintOf(browser, base + detailHash));
          paints.detailStatic.push(await paintOf(browser, `${staticServer.base}pages/detail.html`));
        }
      }
      // With the paint group off these lists are empty. The ratios further down are still computed
      // then, but their rows are not added.
      const med = (list: Paint[], key: 'fcp' | 'lcp') => median(list.map((p) => p[key]));

      // The first content of each screen opened by its address, in the app and in its static copy.
      const token = want('paint') || want('lighthouse') ? await demoToken(base) : '';
      const goodsListHash = want('paint') || want('lighthouse') ? await goodsListAddress(base) : '';
      // The selectors name the elements whose text counts as first content, and `what` is only
      // wording for the table. Home must stay first: the request count printed later reads the
      // first entry as home.
      const contentScreens: ContentScreen[] = [
        {
          name: 'home',
          hash: HOME,
          login: false,
          selectors: ['.goods-tile__name', '.goods-tile__price'],
          what: "the feed's first name and price",
        },
        {
          name: 'detail',
          hash: detailHash,
          login: false,
          selectors: ['.detail .name', '.detail .price'],
          what: "the product's name and price",
        },
        {
          name: 'goods list',
          hash: goodsListHash,
          login: false,
          selectors: ['.goods-tile__name', '.goods-tile__price'],
          what: 'the first name and price',
        },
        {
          name: 'member centre',
          hash: '#/pages/me/me',
          login: true,
          selectors: ['.me .username', '.me .badge'],
          what: 'the user name and the first count',
        },
        {
          name: 'my orders',
          hash: '#/pages/me/myOrder',
          login: true,
          selectors: ['.goods-line__name', '.goods-line__price'],
          what: "the first order's name and price",
        },
      ];
      const contents: { screen: ContentScreen; app: FirstContent[]; copy: FirstContent[] }[] = [];
      if (want('paint')) {
        for (const screen of contentScreens) {
          const as = screen.login ? token : '';
          // The expected texts are learned in a separate visit beforehand, so a measured run waits
          // for the real name and price and can't be satisfied by a placeholder.
          const texts = await learnTexts(browser, base + screen.hash, as, screen.selectors);
          // Numbered by the entries finished so far: content-0.html for home, content-1.html for
          // detail. This is unique because each pass pushes exactly one entry at its end.
          const file = `content-${contents.length}.html`;
          await capture(browser, base + screen.hash, join(pagesDir, file), as);
          // Joined by position, so learnTexts has to answer one text per selector in the same
          // order.
          const pairs = screen.selectors.map((sel, i) => [sel, texts[i]] as [string, string]);
          const entry = { screen, app: [] as FirstContent[], copy: [] as FirstContent[] };
          for (let run = 0; run < PAINT_RUNS; run++) {
            entry.app.push(await firstContentOf(browser, base + screen.hash, as, pairs));
            // The copy is opened without a token even for logged-in screens, since their content
            // is already written into the page.
            entry.copy.push(await firstContentOf(browser, `${staticBase}pages/${file}`, '', pairs));
          }
          contents.push(entry);
        }
      }

      const feed = want('feed') ? await scrollFeed(browser, base, feedSize) : undefined;
      // Closed before the throughput and Lighthouse measures so it doesn't compete with them for
      // the CPU. Clearing the variable keeps the finally block from closing it a second time.
      await browser.close();
      browser = undefined;

      // Prefers a script named like the build's entry, such as /assets/index-Ab3_x.js, and falls
      // back to the first script fetched when none matches.
      const entryUrl = (downloads?.scripts ?? []).find((url) => /\/assets\/index-[\w-]+\.js$/.test(url)) ?? downloads?.scripts[0] ?? '';
      const styleUrl = downloads?.styles[0] ?? '';
      // The order JS, CSS, JSON, HTML matters: the table later picks the entries by position.
      const deliveries =
        want('delivery') && downloads
          ? [
              await delivery(base, 'JS', entryUrl),
              await delivery(base, 'CSS', styleUrl),
              await delivery(base, 'JSON', '', true),
              await delivery(base, 'HTML', base),
            ]
          : [];

      // Throughput: the feed's first ten pages in turn, against the backend and against bare node:http
      // sending the very bytes the backend sent for each page.
      const rates = { lumora: [] as number[], bare: [] as number[], failures: 0 };
      if (want('load')) {
        // Keyed by page number and handed to the bare server as a file. Both sides then send the
        // same replies to the same requests, so the ratio shows the cost of the backend's own
        // work.
        const replies: Record<string, string> = {};
        const bodies: string[] = [];
        for (let page = 1; page <= 10; page++) {
          replies[page] = (await postFeed(base, page)).body.toString('utf8');
          bodies.push(JSON.stringify(feedRequest(page)));
        }
        writeFileSync(join(work, 'replies.json'), JSON.stringify(replies));
        const bare = await startNode(['bench/servers/bare.mjs', join(work, 'replies.json')], join(work, 'bare.log'));
        children.push(bare);
        for (let round = 0; round < LOAD_ROUNDS; round++) {
          // alternate which goes first, so neither always gets the cooler machine
          for (const which of round % 2 ? (['lumora', 'bare'] as const) : (['bare', 'lumora'] as const)) {
            const load = await postLoad(which === 'bare' ? bare.base : base, FEED_PATH, bodies);
            rates[which].push(load.rps);
            // Failures of both servers are added into one count, and a single one is enough to
            // miss the goal, because a fast error reply must not pass for throughput.
            rates.failures += load.failures;
          }
        }
        // Stopped at once so it doesn't run beside the audits. It stays in `children`, as does the
        // first server, so `stop` is called on both again later and must accept that.
        await bare.stop();
      }

      // Home is audited once here for a row with its detailed timings, and again below with the
      // other screens for a row of medians.
      const audit = want('lighthouse') ? await lighthouse(base + HOME, work, fontEnv) : undefined;
      const audits: { screen: string; runs: Audit[] }[] = [];
      if (want('lighthouse')) {
        const auditScreens: [string, string, boolean][] = [
          ['home', HOME, false],
          ['detail', detailHash, false],
          ['categories', '#/pages/goods/goods', false],
          ['goods list', goodsListHash, false],
          ['search', '#/pages/home/search', false],
          ['member centre (logged in)', '#/pages/me/me', true],
          ['my orders (logged in)', '#/pages/me/myOrder', true],
        ];
        for (const [name, hash, login] of auditScreens) {
          const runs: Audit[] = [];
          // The runs are made one after another; parallel audits would slow each other and lower
          // the performance scores.
          for (let run = 0; run < AUDIT_RUNS; run++) runs.push(await lighthouseAs(base + hash, work, fontEnv, login ? token : ''));
          audits.push({ screen: name, runs });
        }
      }

      // PNGs as written: what gzip could still take off them
      const pngs = [...files(join(dataDir, 'uploads'), '.png'), ...files(join(WEB_ROOT, 'static'), '.png')];
      // Both sums cover the same files, each gzipped separately. For 1,000 KB that shrink to 960
      // KB the gain worked out later is 4 %, which meets the limit of 5 %.
      const pngBytes = pngs.reduce((sum, file) => sum + statSync(file).size, 0);
      const pngGzip = pngs.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

      // ---- the table ----
      if (downloads && want('size'))
        rows.push({
          what: 'JS the home screen loads, gzip',
          goal: '≤ 50 KB',
          measured: `${kb(downloads.js)} (${downloads.scripts.length} scripts; the largest ${kb(downloads.entry)})`,
          met: downloads.js <= 50_000,
        });
      // The limits here are decimal: 15 KB is compared as 15,000 bytes, not 15,360.
      if (downloads && want('size'))
        rows.push({
          what: 'CSS the home screen loads, gzip',
          goal: '≤ 15 KB',
          measured:
            `${kb(downloads.css)} (${downloads.styles.length} style sheets, with a Chinese system face as on a phone; ` +
            `${kb(withoutFace?.css ?? 0)} where the system has none and the packaged face's sheet loads)`,
          met: downloads.css <= 15_000,
        });
      const homeFcp = med(paints.home, 'fcp') / med(paints.homeStatic, 'fcp');
      if (want('paint'))
        rows.push({
          what: 'Home FCP vs static copy',
          goal: '≤ 1.25 ×',
          measured: `${times(homeFcp)} (${ms(med(paints.home, 'fcp'))} vs ${ms(med(paints.homeStatic, 'fcp'))}, median of ${PAINT_RUNS}, CPU × ${CPU_SLOWDOWN})`,
          met: homeFcp <= 1.25,
        });
      const homeLcp = med(paints.home, 'lcp') / med(paints.homeStatic, 'lcp');
      if (want('paint'))
        rows.push({
          what: 'Home LCP vs static copy',
          goal: '≤ 1.5 ×',
          measured: `${times(homeLcp)} (${ms(med(paints.home, 'lcp'))} vs ${ms(med(paints.homeStatic, 'lcp'))}; ${shortName(paints.home.at(-1)?.lcpWhat)})`,
          met: homeLcp <= 1.5,
        });
      const detailLcp = med(paints.detail, 'lcp') / med(paints.detailStatic, 'lcp');
      if (want('paint'))
        rows.push({
          what: 'Detail by its address, LCP vs static copy',
          goal: '≤ 1.5 ×',
          measured: `${times(detailLcp)} (${ms(med(paints.detail, 'lcp'))} vs ${ms(med(paints.detailStatic, 'lcp'))}; ${shortName(paints.detail.at(-1)?.lcpWhat)})`,
          met: detailLcp <= 1.5,
        });
      // The goal compares the two medians: 900 ms in the app against 750 ms in the copy is 1.2 ×
      // and passes.
      for (const { screen, app, copy } of contents) {
        const appAt = median(app.map((c) => c.at));
        const copyAt = median(copy.map((c) => c.at));
        rows.push({
          what: `First content on screen vs static copy: ${screen.name}${screen.login ? ' (logged in)' : ''}`,
          goal: '≤ 1.25 ×',
          measured: `${times(appAt / copyAt)} (${ms(appAt)} vs ${ms(copyAt)} until ${screen.what} show, text and box polled each frame; median of ${PAINT_RUNS}, CPU × ${CPU_SLOWDOWN})`,
          met: appAt / copyAt <= 1.25,
        });
      }
      if (contents.length) {
        // The goal looks at the median of each screen. The worst run is printed beside it but does
        // not decide, so one stray pause doesn't fail the row.
        const longest = contents.map(({ screen, app }) => ({
          name: screen.name,
          ms: median(app.map((c) => c.longest)),
          worst: Math.max(...app.map((c) => c.longest)),
        }));
        rows.push({
          what: `Longest task from navigation to first content, CPU × ${CPU_SLOWDOWN}`,
          goal: '≤ 50 ms on each screen (median of the runs)',
          measured: longest.map((l) => `${l.name} ${ms(l.ms)} (worst ${ms(l.worst)})`).join(', '),
          met: longest.every((l) => l.ms <= 50),
        });
        // Gathers the repeated requests of all runs of a screen without duplicates, so a request
        // doubled in just one run is enough to miss the goal.
        const twice = contents.map(({ screen, app }) => ({
          name: screen.name,
          paths: [...new Set(app.flatMap((c) => repeated(c.requests)))],
        }));
        rows.push({
          what: 'API requests of an open (the same method, path, query and body)',
          goal: 'each sent once',
          measured:
            twice.map((t) => `${t.name}: ${t.paths.length ? t.paths.join(', ') : 'once each'}`).join('; ') +
            ` (${median(contents[0]!.app.map((c) => Object.keys(c.requests).length))} requests on home)`,
          met: twice.every((t) => t.paths.length === 0),
        });
      }
      if (feed)
        rows.push({
          what: `Feed at ${count(FEED_SIZE)} products: the page's elements and images`,
          goal: '≤ 2,000 elements, ≤ 200 images',
          measured: `${count(feed.atEnd.elements)} elements, ${count(feed.atEnd.images)} images (${count(feed.at100.elements)} and ${count(feed.at100.images)} at 100)`,
          met: feed.loaded >= FEED_SIZE && feed.atEnd.elements <= 2000 && feed.atEnd.images <= 200,
        });
      if (feed) {
        // Takes the worse of the two growths. Elements from 400 to 480 give 1.2 and images from 20
        // to 26 give 1.3, so the result is 1.3 and misses 1.25. The floor of 1 avoids a division
        // by zero when no image was drawn at 100.
        const growth = Math.max(
          feed.atEnd.drawnElements / feed.at100.drawnElements,
          feed.atEnd.drawnImages / Math.max(1, feed.at100.drawnImages),
        );
        rows.push({
          what: `Feed scrolled to ${count(FEED_SIZE)} products, CPU × ${CPU_SLOWDOWN}`,
          goal: 'no long task > 50 ms while scrolling; drawn page at 1000 ≤ 1.25 × at 100',
          measured:
            `${feed.longTasks} long tasks, longest ${ms(feed.longest)} (${feed.loaded} loaded in ${feed.seconds.toFixed(0)} s); ` +
            `at the end ${count(feed.atEnd.elements)} elements (${count(feed.atEnd.drawnElements)} drawn), ${count(feed.atEnd.images)} images ` +
            `(${count(feed.atEnd.drawnImages)} drawn); ${times(growth)} the page at 100 (${count(feed.at100.drawnElements)} drawn elements)`,
          met: feed.loaded >= FEED_SIZE && feed.longTasks === 0 && growth <= 1.25,
        });
      }
      // each round's pair measured back to back, so a busy moment of the machine weighs on both
      const rate = median(rates.lumora.map((rps, round) => rps / (rates.bare[round] as number)));
      // The rate is the median of the ratios of the rounds, which may differ from the ratio of the
      // two medians printed beside it. Rounds of 400/1000, 600/800 and 500/1250 give 0.4, although
      // the medians 500 and 1000 suggest 0.5.
      if (want('load'))
        rows.push({
          what: '/commodity/selectPage req/s vs bare node:http, 50 connections',
          goal: '≥ 0.5 ×',
          measured: `${times(rate)} (${count(Math.round(median(rates.lumora)))} vs ${count(Math.round(median(rates.bare)))} req/s, ${count(feedSize)} products, median of ${LOAD_ROUNDS} paired rounds${rates.failures ? `; ${rates.failures} failed` : ''})`,
          met: rate >= 0.5 && rates.failures === 0,
        });
      // A reply below the compression threshold may go unpacked, but it must still decode to the
      // plain bytes like the others.
      const compressedOk = deliveries.every(
        (d) => d.decodesSame && (d.size < WORTH_COMPRESSING || d.encoding === 'br' || d.encoding === 'gzip'),
      );
      // With the delivery group off the list is empty and these names are undefined, whatever the
      // cast says, so they may only be read inside the length check below.
      const [js, , , html] = deliveries as [Delivery, Delivery, Delivery, Delivery];
      if (deliveries.length)
        rows.push({
          what: 'Compression and caching',
          goal: 'JS, CSS, JSON, HTML compressed (br/gzip); hashed assets immutable; index.html no-cache',
          measured:
            deliveries
              .map((d) =>
                d.size < WORTH_COMPRESSING && d.encoding === 'none'
                  ? `${d.what} ${d.size} B (too small to pack)`
                  : `${d.what} ${d.encoding} ${times(d.ratio)}${d.decodesSame ? '' : ' CORRUPT'}`,
              )
              .join(', ') + `; /assets/ "${js.cacheControl}", index.html "${html.cacheControl}"`,
          met: compressedOk && cacheOk(js, true) && cacheOk(html, false) && cacheOk(deliveries[1] as Delivery, true),
        });
      if (want('memory'))
        rows.push({
          what: 'Server memory after a first start that seeds',
          goal: '≤ 150 MB resident',
          measured: `${memory.rss.toFixed(0)} MB resident (peak ${memory.peak.toFixed(0)} MB)`,
          met: memory.rss <= 150,
        });
      if (audit) {
        // The same limits are applied to the medians of each screen below, where layout shift is
        // judged as well.
        const lighthouseOk = audit.performance >= 95 && audit.accessibility >= 95 && audit.bestPractices >= 100 && audit.seo >= 95;
        rows.push({
          what: 'Lighthouse 12 mobile preset, home',
          goal: 'perf ≥ 95, a11y ≥ 95, best practices 100, SEO ≥ 95',
          measured:
            `perf ${audit.performance} (FCP ${(audit.fcp / 1000).toFixed(1)} s, LCP ${(audit.lcp / 1000).toFixed(1)} s, TTI ${(audit.tti / 1000).toFixed(1)} s, TBT ${ms(audit.tbt)}), ` +
            `a11y ${audit.accessibility}, best practices ${audit.bestPractices}, SEO ${audit.seo}` +
            (audit.savings.length ? `; savings: ${audit.savings.map((s) => `${s.what} ${s.kib.toFixed(0)} KiB`).join(', ')}` : '') +
            (audit.failedAudits.length ? `; failing: ${audit.failedAudits.join(', ')}` : ''),
          met: lighthouseOk,
        });
      }
      for (const { screen, runs } of audits) {
        // Each figure gets its own median, so the numbers in one row may come from different runs.
        const m = (pick: (a: Audit) => number) => median(runs.map(pick));
        const [perf, a11y, bp, seo, cls] = [
          m((a) => a.performance),
          m((a) => a.accessibility),
          m((a) => a.bestPractices),
          m((a) => a.seo),
          m((a) => a.cls),
        ];
        // An audit that failed in any of the runs is listed, even when the median score meets its
        // goal.
        const failing = [...new Set(runs.flatMap((a) => a.failedAudits))];
        rows.push({
          what: `Lighthouse 12 mobile preset, median of ${AUDIT_RUNS}: ${screen}`,
          goal: 'perf ≥ 95, a11y ≥ 95, best practices 100, SEO ≥ 95, CLS ≤ 0.02',
          measured:
            `perf ${perf} (LCP ${(m((a) => a.lcp) / 1000).toFixed(1)} s, TBT ${ms(m((a) => a.tbt))}), a11y ${a11y}, best practices ${bp}, SEO ${seo}, CLS ${cls.toFixed(3)}` +
            (failing.length ? `; failing: ${failing.join(', ')}` : ''),
          met: perf >= 95 && a11y >= 95 && bp >= 100 && seo >= 95 && cls <= 0.02,
        });
      }
      const fold = PHONE.height;
      // The first picture marked as a slide; the others of the carousel are treated differently
      // below.
      const slide = homePictures.find((p) => p.slide);
      // Anything not marked lazy counts as eager, since a browser loads such a picture at once. A
      // picture whose top lies exactly at the screen's height is already below the fold.
      const eagerBelow = homePictures.filter((p) => p.top >= fold && p.loading !== 'lazy');
      // Later slides may be lazy although their position is above the fold; only the first slide
      // is held to the rule.
      const lazyAbove = homePictures.filter((p) => p.top < fold && p.loading === 'lazy' && !(p.slide && p !== slide));
      const slideOk = !!slide && slide.loading !== 'lazy' && slide.fetchPriority === 'high';
      const pngGain = 1 - pngGzip / pngBytes;
      if (want('pictures'))
        rows.push({
          what: 'Seed pictures',
          goal: 'PNG compressed (gzip saves < 5 %); below the fold lazy; first slide and first row eager, high priority',
          measured:
            `gzip takes ${(pngGain * 100).toFixed(0)} % off ${pngs.length} PNGs (${kb(pngBytes)}); ` +
            `first slide ${slide ? `${slide.loading}, fetchpriority ${slide.fetchPriority}` : 'missing'}; ` +
            `${lazyAbove.length} lazy above the fold, ${eagerBelow.length} eager below`,
          met: pngGain < 0.05 && slideOk && lazyAbove.length === 0 && eagerBelow.length === 0,
        });
      // The splice empties the list, so the finally block doesn't stop these processes again. It
      // happens before the next two groups so that none of them takes CPU or memory from their
      // measures.
      for (const child of children.splice(0)) await child.stop();
      if (want('instances')) rows.push(...(await instanceRows(work)));
      if (want('scale')) rows.push(...(await scaleRows(work)));
    } finally {
      // The browser is still set only when a step failed before its normal close. An error while
      // closing is swallowed so it can't hide the first one or skip the cleanup below.
      await browser?.close().catch(() => {});
      for (const child of children) await child.stop();
      rmSync(work, { recursive: true, force: true });
    }
    // Runs after the cleanup, as it needs neither the servers nor the work folder. A failure in
    // the block above skips it.
    if (want('inprocess')) rows.push(...(await inProcessRows()));

    // Printed before the check, so the full table is seen even when a goal is missed.
    console.log(
      `\n${formatTable(rows)}\n\n${rows.filter((r) => r.met).length} of ${rows.length} goals met in ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
    );
    // Comparing the names of missed goals with an empty list puts those names into the failure
    // message; a plain true or false would not.
    expect(rows.filter((r) => !r.met).map((r) => r.what)).toEqual([]);
  },
  // a hang guard: the scale group at its full size grows two databases to a million rows each
  40 * 60_000,
);

/**
 * Logs in with the password that was passed to the first start, the one that seeded the accounts.
 * The two have to agree, which is why both use the same constant.
 */
async function demoToken(base: string): Promise<string> {
  const res = await raw(new URL('/api/auth/login', base).href, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const token = (JSON.parse(res.body.toString('utf8')) as { data?: { token?: string } }).data?.token;
  // The login is judged by the token in the reply and not by the HTTP status. Stopping here keeps
  // the logged-in screens from being measured as a guest.
  if (!token) throw new Error(`the demo shopper could not log in: ${res.body.toString('utf8')}`);
  return token;
}

/** The goods list of the first second-level category, as the categories screen opens it. */
async function goodsListAddress(base: string): Promise<string> {
  const ask = async (body: object) =>
    (
      JSON.parse(
        (
          await raw(new URL('/api/category/selectList', base).href, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
            body: JSON.stringify(body),
          })
        ).body.toString('utf8'),
      ) as { data: { id: number; name: string }[] }
    ).data;
  // The second query depends on the id of the first answer and is skipped when there is no
  // first-level category; both empty cases then end in the same error.
  const one = (await ask({ level: 1 }))[0];
  const two = one && (await ask({ level: 2, parentId: one.id }))[0];
  if (!one || !two) throw new Error('the mall has no categories');
  return `#/pages/goods/goodsList?oneCategoryName=${one.name}&twoCategoryName=${two.name}`;
}

/** The last part of a picture's address, or the element that painted. */
function shortName(what: string | undefined): string {
  // Covers a run with no paint entries as well as one whose largest element was not reported.
  if (!what) return 'largest: unknown';
  // Only the scheme and host are cut, so the whole path remains; a text that doesn't start with
  // them is printed unchanged.
  return `largest: ${what.replace(/^https?:\/\/[^/]+/, '')}`;
}
