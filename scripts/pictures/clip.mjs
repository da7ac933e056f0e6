#!/usr/bin/env node
// Encodes our drawn clips: each frame an SVG drawing rendered like the pictures (words outlined
// from the font package), the frames encoded as H.264 in an MP4 file that browsers play. The build
// makes the seed's clips with it; the seed runs it as a child process for clips the build has not made:
//   node scripts/pictures/clip.mjs < jobs.json    jobs: [{ "frames": ["<svg ...>", ...], "fps": 24, "file": "/abs/x.mp4" }]
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, workerData } from 'node:worker_threads';
import { outlineText } from './glyphs.mjs';

const require = createRequire(import.meta.url);
const { createH264MP4Encoder } = require('h264-mp4-encoder');

/** The RGBA pixels of one frame; words in a frame are the same from frame to frame, so outlined once. */
function framePixels(svg, outlined) {
  let drawing = outlined.get(svg);
  if (drawing === undefined) {
    drawing = outlineText(svg);
    outlined.set(svg, drawing);
  }
  const image = new Resvg(drawing, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render();
  return { width: image.width, height: image.height, pixels: image.pixels };
}

/**
 * One clip as MP4 bytes.
 * @param {{ frames: string[], fps: number }} clip
 * @returns {Promise<Buffer>}
 */
export async function encodeClip({ frames, fps }) {
  if (frames.length === 0) throw new Error('clip: no frames');
  const encoder = await createH264MP4Encoder();
  const outlined = new Map();
  try {
    const first = framePixels(frames[0], outlined);
    if (first.width % 2 || first.height % 2) throw new Error('clip: frame sides must be even');
    encoder.width = first.width;
    encoder.height = first.height;
    encoder.frameRate = fps;
    encoder.quantizationParameter = 30;
    encoder.groupOfPictures = fps;
    encoder.speed = 6;
    encoder.outputFilename = `clip-${process.pid}-${Math.random().toString(36).slice(2)}.mp4`;
    encoder.initialize();
    encoder.addFrameRgba(first.pixels);
    for (const frame of frames.slice(1)) encoder.addFrameRgba(framePixels(frame, outlined).pixels);
    encoder.finalize();
    const bytes = Buffer.from(encoder.FS.readFile(encoder.outputFilename));
    encoder.FS.unlink(encoder.outputFilename);
    return bytes;
  } finally {
    encoder.delete();
  }
}

/** Writes whole files only: a reader never sees half a clip. */
function writeWhole(file, bytes) {
  mkdirSync(dirname(file), { recursive: true });
  const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  writeFileSync(part, bytes);
  renameSync(part, file);
}

async function encodeHere(jobs) {
  for (const job of jobs) writeWhole(job.file, await encodeClip(job));
}

/**
 * Encodes each job to its file, on a few worker threads when there are several (each thread has
 * an encoder of its own).
 * @param {{ frames: string[], fps: number, file: string }[]} jobs
 */
export async function encodeAll(jobs) {
  const threads = Math.min(availableParallelism(), 4, jobs.length);
  if (threads <= 1) return encodeHere(jobs);
  const shares = Array.from({ length: threads }, (_, i) => jobs.filter((_, j) => j % threads === i));
  await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), { workerData: { jobs: share } });
          worker.once('error', reject);
          worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`clip encoder thread stopped (${code})`))));
        }),
    ),
  );
}

if (!isMainThread && workerData?.jobs) {
  await encodeHere(workerData.jobs);
} else if (isMainThread && process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  await encodeAll(JSON.parse(Buffer.concat(chunks).toString('utf8')));
}
