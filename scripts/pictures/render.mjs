#!/usr/bin/env node
// Renders our SVG drawings to compressed PNG, words outlined from the font package, no system
// fonts. The build uses it for the pictures under /static/ and the seed pictures; the seed runs
// it as a child process for pictures the build has not made, so the server never holds it:
//   node scripts/pictures/render.mjs [--best] < jobs.json    jobs: [{ "svg": "<svg ...>", "file": "/abs/x.png" }]
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, workerData } from 'node:worker_threads';
import { outlineText } from './glyphs.mjs';
import { encodePng } from './png.mjs';

/**
 * @param {string | Buffer} svg
 * @param {{ zoom?: number, best?: boolean }} [how] zoom: pixels per SVG unit
 * @returns {Buffer}
 */
export function renderPng(svg, { zoom = 1, best = true, outlined = false } = {}) {
  const image = new Resvg(outlined ? String(svg) : outlineText(String(svg)), {
    fitTo: zoom === 1 ? { mode: 'original' } : { mode: 'zoom', value: zoom },
    font: { loadSystemFonts: false },
  }).render();
  return encodePng(image.width, image.height, image.pixels, { best });
}

/** Writes whole files only: a reader never sees half a picture. */
function writeWhole(file, bytes) {
  mkdirSync(dirname(file), { recursive: true });
  const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  writeFileSync(part, bytes);
  renameSync(part, file);
}

function renderHere(jobs, how) {
  for (const job of jobs) writeWhole(job.file, renderPng(job.svg, { ...how, zoom: job.zoom ?? how.zoom }));
}

/**
 * Renders each job to its file, on a few worker threads when there are many.
 * @param {{ svg: string, file: string, zoom?: number }[]} jobs
 * @param {{ zoom?: number, best?: boolean }} [how]
 */
export async function renderAll(jobs, how = {}) {
  const threads = Math.min(availableParallelism(), 4, Math.ceil(jobs.length / 8));
  if (threads <= 1) return renderHere(jobs, how);
  // words are outlined here, so the fonts are read once and not on every thread
  const outlined = jobs.map((job) => ({ ...job, svg: outlineText(String(job.svg)) }));
  const shares = Array.from({ length: threads }, (_, i) => outlined.filter((_, j) => j % threads === i));
  await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), { workerData: { jobs: share, how: { ...how, outlined: true } } });
          worker.once('error', reject);
          worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`renderer thread stopped (${code})`))));
        }),
    ),
  );
}

if (!isMainThread && workerData?.jobs) {
  renderHere(workerData.jobs, workerData.how);
} else if (isMainThread && process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  await renderAll(JSON.parse(Buffer.concat(chunks).toString('utf8')), { best: process.argv.includes('--best') });
}
