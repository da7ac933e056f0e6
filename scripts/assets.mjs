#!/usr/bin/env node
// Renders every SVG under web/assets/static to a PNG at the same path under web/public/static,
// where the screens find them (/static/icon/home_0.png). Up-to-date pictures are skipped.
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = fileURLToPath(new URL('..', import.meta.url));
const source = join(root, 'web/assets/static');
const target = join(root, 'web/public/static');
/** Pixels per SVG unit: sharp on a phone's dense screen. */
const ZOOM = 3;

async function* svgs(dir) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (err) {
    if (err.code === 'ENOENT') return;
    throw err;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* svgs(path);
    else if (entry.name.endsWith('.svg')) yield path;
  }
}

async function mtime(path) {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return -1;
  }
}

let rendered = 0;
let current = 0;
const failed = [];
for await (const svg of svgs(source)) {
  const rel = relative(source, svg);
  const png = join(target, rel.replace(/\.svg$/, '.png'));
  if ((await mtime(png)) >= (await mtime(svg))) {
    current++;
    continue;
  }
  try {
    const image = new Resvg(await readFile(svg), {
      fitTo: { mode: 'zoom', value: ZOOM },
      font: { loadSystemFonts: true },
    }).render();
    await mkdir(dirname(png), { recursive: true });
    await writeFile(png, image.asPng());
    rendered++;
  } catch (err) {
    failed.push(`${rel}: ${err.message}`);
  }
}

console.log(`assets: ${rendered} rendered, ${current} up to date`);
if (failed.length > 0) {
  console.error(`assets: could not render\n  ${failed.join('\n  ')}`);
  process.exit(1);
}
