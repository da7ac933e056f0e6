#!/usr/bin/env node
// Writes the first frames of the two screens an address most often opens into the built
// dist/index.html, so a phone paints them before any script has run: the home tab (top bar, search
// box, partner row, tab bar) and a product's detail (title bar, foot bar). Each comes with a mould
// of its carousel holding one picture, which index.html's early script fills from the reply naming
// the pictures, so the largest picture is drawn without waiting for the client; and with moulds of
// its first content (home's video strip and feed, the detail's price and name), which that script
// fills from the replies, so the first products are shown with their prices before the client runs. Everything is drawn
// by the built client itself in Chromium (every API request left unanswered, or answered with one
// placeholder picture for the moulds), so a shell is exactly what the client draws; the client
// drops it once it has drawn its own first screen (web/host/shell.ts). Without a Chromium the page
// stays as built (the client draws the same frames once its script has run).
import { createServer } from 'node:http';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, launchOptions } from './chromium.mjs';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const HOME = '/pages/home/home';
const DETAIL = '/pages/goods/detail';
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
/** Stands for the first picture in a mould; the early script puts the real address in. */
const PLACEHOLDER = '/lumora-first-picture.png';

const browserPath = findChromium();
if (!browserPath) {
  console.log('prerender: no Chromium found (set LUMORA_CHROMIUM); index.html keeps an empty frame.');
  process.exit(0);
}

const indexFile = join(DIST, 'index.html');
const built = (await readFile(indexFile, 'utf8')).replace(new RegExp(`${SHELL_START}[\\s\\S]*?${SHELL_END}`, 'g'), '');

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

const browser = await chromium.launch(launchOptions(browserPath));

/**
 * Opens `hash` in a phone-sized page, answers only the API paths in `answers` (the rest never
 * answer), waits for `ready` and returns the outer HTML of what `pick` selects (of each, when it
 * is a list).
 */
async function draw(hash, answers, ready, pick) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await page.route('**/api/**', (route) => {
      const answer = answers[new URL(route.request().url()).pathname];
      if (!answer) return new Promise(() => {});
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: answer }) });
    });
    await page.goto(`http://127.0.0.1:${port}/#${hash}`);
    for (const selector of ready) await page.waitForSelector(selector, { state: 'attached' });
    return await page.evaluate((picks) => {
      const html = (selector) => document.querySelector(selector).outerHTML;
      return Array.isArray(picks) ? picks.map(html) : html(picks);
    }, pick);
  } finally {
    await page.close();
  }
}

let homeShell, homeMould, homeVideos, homeFeed, detailShell, detailMould, detailSummary;
try {
  const home = `section[data-route="${HOME}"]`;
  const detail = `section[data-route="${DETAIL}"]`;
  homeShell = await draw(HOME, {}, [`${home} .partner-entry`, '.tab-bar'], '.lumora-column');
  homeMould = await draw(
    HOME,
    { '/api/rotation/select': [{ id: 1, imageUrl: PLACEHOLDER }] },
    [`${home} .dot-swipe__slide`],
    `${home} .dot-swipe`,
  );
  // The video strip and the feed with one entry each: index.html's early script fills in the
  // first page's entries from the replies, so the first products are on the frame with their prices.
  [homeVideos, homeFeed] = await draw(
    HOME,
    {
      '/api/video/findPage': { records: [{ id: 1, type: 0, videoName: '', cover: PLACEHOLDER }] },
      '/api/commodity/selectPage': { records: [{ id: 1, name: '', minPrice: 0, salesVolume: 0, cover: PLACEHOLDER }] },
    },
    [`${home} .videos .video`, `${home} .feed .goods-tile`],
    [`${home} .block:not(.feed)`, `${home} .block.feed`],
  );
  detailShell = await draw(`${DETAIL}?id=1`, {}, [`${detail} .title-bar`, `${detail} .footer`, '.tab-bar'], '.lumora-column');
  const product = { id: 1, name: '', minPrice: 0, commodityPictureList: [{ url: PLACEHOLDER }], shop: {}, commentDetails: [] };
  [detailMould, detailSummary] = await draw(
    `${DETAIL}?id=1`,
    { '/api/commodity/getListCommodityNoToken': product },
    [`${detail} .title-bar`, `${detail} .dot-swipe__slide`, `${detail} .summary`],
    [`${detail} .dot-swipe`, `${detail} .summary`],
  );
} finally {
  await browser.close();
  server.close();
}

function cleaned(html) {
  return (
    html
      // The column's unit follows the viewport through its style sheet rule until the script sets it.
      .replace(/--u:\s*[\d.]+px;?\s*/g, '')
      .replace(/\sstyle=""/g, '')
      // A copy to look at, not the screen: journeys and scripts look for screens by their route.
      .replaceAll('data-route=', 'data-shell-route=')
  );
}

/**
 * A carousel holding its first picture, not yet measured by the script: the track and the slide
 * span the frame, as they do once the client has measured it; one lit dot, which the early script
 * copies for the other pictures.
 */
function mould(html) {
  const out = cleaned(html)
    .replace(/(class="van-swipe__track"[^>]*style=")[^"]*"/, '$1transform: translateX(0px); width: 100%;"')
    .replace(/(class="van-swipe-item")\s*style="[^"]*"/g, '$1');
  const slides = out.match(/class="van-swipe-item"/g)?.length ?? 0;
  const dots = out.match(/class="dot-swipe__dot\b/g)?.length ?? 0;
  if (slides !== 1 || dots !== 1 || !out.includes(`src="${PLACEHOLDER}"`) || !out.includes('dot-swipe__dot--on')) {
    throw new Error(`prerender: the carousel does not draw as expected (${slides} slides, ${dots} dots)`);
  }
  return out;
}

/** A mould of content: its pictures get their addresses from the replies, so none is fetched before. */
function unpictured(html) {
  const out = cleaned(html)
    .replaceAll(` src="${PLACEHOLDER}"`, '')
    .replace(/\ssrcset="[^"]*"/g, '');
  if (out.includes(PLACEHOLDER)) throw new Error('prerender: a mould of content still names the placeholder picture');
  return out;
}

// The home shell's empty carousel is where the filled mould goes; the detail draws none before
// its reply, so the mould goes first in the screen's content.
const home = cleaned(homeShell).replace(/<div([^>]*class="dot-swipe\b)/, '<div data-lumora-slide=""$1');
if (!home.includes('data-lumora-slide')) throw new Error('prerender: no carousel in the home shell');
const detail = cleaned(detailShell).replace(/(<div[^>]*class="detail"[^>]*>)/, '$1<template data-lumora-slide=""></template>');
if (!detail.includes('data-lumora-slide')) throw new Error('prerender: no detail content in the detail shell');

// Each frame waits in a template, so the pictures of the other one are never fetched; the one the
// address opens (index.html's early script names it) is put in the page as the body is read, over
// the page where the client's column will be. Another address shows none and paints its own screen.
const style = `<style>.lumora-shell{position:fixed;inset:0;z-index:2147483647}</style>`;
const frame = (screen, body, carousel, content) =>
  `<template id="lumora-shell-${screen}"><div class="lumora-shell">${body}<template class="lumora-mould">${mould(carousel)}</template>` +
  content.map(([name, html]) => `<template class="lumora-mould-${name}">${unpictured(html)}</template>`).join('') +
  `</div></template>`;
// index.html's early script puts the frame in (it knows which); an address without one has none.
const stamp = `<script>window.__lumoraEarly&&__lumoraEarly.frame()</script>`;
const shells =
  frame('home', home, homeMould, [
    ['videos', homeVideos],
    ['feed', homeFeed],
  ]) +
  frame('detail', detail, detailMould, [['summary', detailSummary]]) +
  stamp;
const html = built
  .replace('</head>', `${SHELL_START}${style}${SHELL_END}</head>`)
  .replace('<div id="app"></div>', `${SHELL_START}${shells}${SHELL_END}<div id="app"></div>`);
if (html === built || !html.includes(shells)) throw new Error('prerender: no empty #app in dist/index.html');
await writeFile(indexFile, html);
console.log(`prerender: dist/index.html carries the home and detail shells (${shells.length} characters)`);
