#!/usr/bin/env node
// Writes the home tab's first frame (top bar, search box, partner row, tab bar) into the built
// dist/index.html, so a phone paints it before any script has run; the client replaces it when it
// mounts. Drawn by the built client itself in Chromium with every API request left unanswered, so
// the shell is exactly what the client draws before the first reply. Without a Chromium the page
// stays as built (the client draws the same frame once its script has run).
import { createServer } from 'node:http';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const HOME = '/pages/home/home';
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};
const SHELL_START = '<!--shell-->';
const SHELL_END = '<!--/shell-->';

const browserPath = findChromium();
if (!browserPath) {
  console.log('prerender: no Chromium found (set LUMORA_CHROMIUM); index.html keeps an empty frame.');
  process.exit(0);
}

const indexFile = join(DIST, 'index.html');
const built = (await readFile(indexFile, 'utf8')).replace(new RegExp(`${SHELL_START}[\\s\\S]*?${SHELL_END}`), '');

// The built files only; the backend's paths are never answered.
const server = createServer(async (req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  if (!path.startsWith('/assets/') && !path.startsWith('/static/') && path !== '/') {
    req.socket.destroy();
    return;
  }
  try {
    const file = path === '/' ? indexFile : join(DIST, normalize(path));
    if (!file.startsWith(DIST)) throw new Error('outside');
    const body = path === '/' ? built : await readFile(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const { port } = server.address();

const browser = await chromium.launch({
  executablePath: browserPath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
let shell;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await page.route('**/api/**', () => new Promise(() => {}));
  await page.goto(`http://127.0.0.1:${port}/#${HOME}`);
  await page.waitForSelector(`section[data-route="${HOME}"] .partner-entry`);
  await page.waitForSelector('.tab-bar');
  shell = await page.evaluate(() => document.getElementById('app').innerHTML);
} finally {
  await browser.close();
  server.close();
}

const cleaned = shell
  // The column's unit follows the viewport through its style sheet rule until the script sets it.
  .replace(/--u:\s*[\d.]+px;?\s*/g, '')
  .replace(/\sstyle=""/g, '')
  // A copy to look at, not the screen: journeys and scripts look for screens by their route.
  .replaceAll('data-route=', 'data-shell-route=');

// Shown only when the address opens the home tab; another address paints its own screen first.
const guard = `<script>if(!/^#?(\\/?pages\\/home\\/home([?].*)?)?$/.test(location.hash))document.documentElement.classList.add('lumora-deep')</script><style>.lumora-shell{display:contents}.lumora-deep .lumora-shell{display:none}</style>`;
const html = built
  .replace('</head>', `${SHELL_START}${guard}${SHELL_END}</head>`)
  .replace('<div id="app"></div>', `<div id="app">${SHELL_START}<div class="lumora-shell">${cleaned}</div>${SHELL_END}</div>`);
if (html === built) throw new Error('prerender: no empty #app in dist/index.html');
await writeFile(indexFile, html);
console.log(`prerender: dist/index.html carries the home shell (${cleaned.length} characters)`);
