// Lighthouse (the pinned 12.x of the project) with its default mobile preset: a mid-range phone,
// slow 4G and the CPU slowed 4 times, all simulated. Run as its own process on this Chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM } from './browser';

export interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** milliseconds */
  fcp: number;
  lcp: number;
  tti: number;
  tbt: number;
  cls: number;
  /** the savings it lists, in KiB, biggest first */
  savings: { what: string; kib: number }[];
  failedAudits: string[];
}

/**
 * Keys are audit ids looked up in the report, values the wording shown to the reader. An id the
 * report doesn't have counts as 0 bytes and drops out of the list without an error.
 */
const SAVINGS: Record<string, string> = {
  'uses-text-compression': 'text compression',
  'modern-image-formats': 'images in a modern format',
  'uses-responsive-images': 'images sized to their display',
  'unused-css-rules': 'unused CSS',
  'unused-javascript': 'unused JS',
  'offscreen-images': 'offscreen images',
  'uses-optimized-images': 'image encoding',
  'render-blocking-resources': 'render-blocking resources',
};

/**
 * Just the parts of the JSON report read below. The cast to this type checks nothing at run time,
 * hence the optional chaining on lookups by id.
 */
interface Report {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number; details?: { overallSavingsBytes?: number } }>;
}

const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'];

/** `port`: audit in the Chromium listening there, its storage as it is (a login kept), not a fresh one. */
export async function lighthouse(url: string, outDir: string, env: Record<string, string> = {}, port?: number): Promise<Audit> {
  const out = join(outDir, 'lighthouse.json');
  const cli = resolve('node_modules/lighthouse/cli/index.js');
  const args = [
    cli,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${out}`,
    '--only-categories=performance,accessibility,best-practices,seo',
    ...(port ? [`--port=${port}`, '--disable-storage-reset'] : [`--chrome-flags=${CHROME_FLAGS.join(' ')}`]),
  ];
  await new Promise<void>((done, fail) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, ...env, CHROME_PATH: CHROMIUM },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString('utf8')).slice(-4000);
    });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`lighthouse exited with ${code}: ${errors}`))));
  });
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);
  const metric = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const savings = Object.entries(SAVINGS)
    .map(([id, what]) => ({ what, kib: (report.audits[id]?.details?.overallSavingsBytes ?? 0) / 1024 }))
    .filter((s) => s.kib >= 1)
    .sort((a, b) => b.kib - a.kib);
  // audits that count towards a category and did not pass
  const failedAudits = [
    ...new Set(
      Object.values(report.categories).flatMap((category) =>
        category.auditRefs
          .filter((ref) => ref.weight > 0)
          .map((ref) => ref.id)
          .filter((id) => {
            const audit = report.audits[id];
            return (
              audit &&
              audit.score !== null &&
              audit.score < 0.9 &&
              ![
                'first-contentful-paint',
                'largest-contentful-paint',
                'interactive',
                'total-blocking-time',
                'speed-index',
                'cumulative-layout-shift',
              ].includes(id)
            );
          }),
      ),
    ),
  ];
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tti: metric('interactive'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    savings,
    failedAudits,
  };
}

/**
 * One audit in a Chromium of its own with a fresh profile (an empty cache), whose storage holds
 * `token` as the client's login before Lighthouse opens `url`: the token is written on a reply of
 * the API (no page of the client), so nothing of the client is cached beforehand.
 */
export async function lighthouseAs(url: string, outDir: string, env: Record<string, string>, token: string): Promise<Audit> {
  const profile = mkdtempSync(join(outDir, 'lighthouse-profile-'));
  const browser = spawn(CHROMIUM, [...CHROME_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], {
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
  try {
    const port = await debuggingPort(profile);
    if (token) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = await cdp.contexts()[0]!.newPage();
      await page.goto(new URL('/api/', url).href);
      await page.evaluate(`localStorage.setItem('lumora_token', ${JSON.stringify(token)})`);
      await page.close();
      await cdp.close();
    }
    return await lighthouse(url, outDir, env, port);
  } finally {
    const gone = new Promise((done) => browser.once('exit', done));
    browser.kill('SIGKILL');
    await Promise.race([gone, sleep(5000)]);
    // its helpers may still be writing a moment after; the run's folder goes at the end anyway
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // left for the run's folder to take
    }
  }
}

async function debuggingPort(profile: string): Promise<number> {
  for (let i = 0; i < 200; i++) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // not written yet
    }
    await sleep(50);
  }
  throw new Error('the Chromium for Lighthouse opened no debugging port');
}
