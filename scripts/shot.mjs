#!/usr/bin/env node
// Screenshots one screen of the client in Debian's Chromium at a phone's size:
//   node scripts/shot.mjs '#/pages/me/set' test-results/host-set.png [base-url]
// The client must be served already (npx vite preview, npm run dev or npm start); the base URL
// defaults to LUMORA_URL or http://127.0.0.1:4173.
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, launchOptions } from './chromium.mjs';

const [hash = '', out = 'test-results/host-shot.png', base = process.env.LUMORA_URL || 'http://127.0.0.1:4173'] = process.argv.slice(2);

const browser = await chromium.launch(launchOptions(findChromium() ?? '/usr/bin/chromium'));
try {
  // A phone, as the browser journeys use: touch, and the page's viewport settings honoured.
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') console.error(`console: ${msg.text()}`);
  });
  const url = new URL(base);
  url.hash = hash.replace(/^#/, '');
  await page.goto(url.href, { waitUntil: 'networkidle' });
  // Let the last slide finish.
  await page.waitForTimeout(400);
  await mkdir(dirname(out), { recursive: true });
  await page.screenshot({ path: out });
  console.log(`${out} ← ${page.url()}`);
} finally {
  await browser.close();
}
