#!/usr/bin/env node
// Writes PNGs again as lossless WebP, encoded by the machine's Chromium (no encoder package): a
// copy is kept only when the browser decodes it to the very pixels of the PNG and it is smaller.
// Without a Chromium it writes nothing and the pictures go as PNG.
//   node scripts/pictures/webp.mjs < jobs.json    jobs: [{ "png": "/abs/x.png", "webp": "/abs/x.webp" }]
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium, launchOptions } from '../chromium.mjs';

// In the page: the PNG's pixels, its lossless WebP (quality 1), and whether that decodes to the same.
const ENCODE = async (base64) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const pixels = async (blob) => {
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return { canvas, data: context.getImageData(0, 0, bitmap.width, bitmap.height).data };
  };
  const png = await pixels(new Blob([bytes], { type: 'image/png' }));
  const webp = await png.canvas.convertToBlob({ type: 'image/webp', quality: 1 });
  if (webp.type !== 'image/webp') return null;
  const back = await pixels(webp);
  if (back.data.length !== png.data.length || back.data.some((v, i) => v !== png.data[i])) return null;
  const out = new Uint8Array(await webp.arrayBuffer());
  let text = '';
  for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
  return btoa(text);
};

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const jobs = JSON.parse(Buffer.concat(chunks).toString('utf8'));
const executable = findChromium() ?? '/usr/bin/chromium';
let browser;
try {
  browser = await chromium.launch(launchOptions(executable));
} catch (err) {
  console.log(`webp: no Chromium to encode with (${err.message.split('\n')[0]}); the pictures stay PNG`);
  process.exit(0);
}
try {
  const page = await browser.newPage();
  let written = 0;
  for (const job of jobs) {
    const png = readFileSync(job.png);
    const encoded = await page.evaluate(ENCODE, png.toString('base64'));
    if (!encoded) continue;
    const webp = Buffer.from(encoded, 'base64');
    if (webp.length >= png.length) continue;
    const part = `${job.webp}.${process.pid}.part`;
    writeFileSync(part, webp);
    renameSync(part, job.webp);
    written++;
  }
  console.log(`webp: ${written} of ${jobs.length} pictures written in WebP`);
} finally {
  await browser.close();
}
