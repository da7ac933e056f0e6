#!/usr/bin/env node
// The build's pictures:
// - every SVG under web/assets/static as a PNG at the same path under web/public/static, where the
//   screens find them (/static/icon/home_0.png); up-to-date pictures are skipped;
// - the seed's demo pictures, into build/seed-pictures, for a first start to copy.
// Words in the drawings become glyph outlines from the font package: no system fonts.
import { readFile, readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { renderAll } from './pictures/render.mjs';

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

// a change to the renderer redraws everything
const renderer = Math.max(
  ...(await Promise.all(['render.mjs', 'glyphs.mjs', 'png.mjs'].map((f) => mtime(join(root, 'scripts/pictures', f))))),
);
const jobs = [];
let current = 0;
for await (const svg of svgs(source)) {
  const png = join(target, relative(source, svg).replace(/\.svg$/, '.png'));
  if ((await mtime(png)) >= Math.max(await mtime(svg), renderer)) current++;
  else jobs.push({ svg: await readFile(svg, 'utf8'), file: png });
}
try {
  await renderAll(jobs, { zoom: ZOOM, best: true });
} catch (err) {
  console.error(`assets: could not render the pictures under /static/: ${err.message}`);
  process.exit(1);
}
console.log(`assets: ${jobs.length} rendered, ${current} up to date`);

const { prerenderSeedPictures } = await tsImport('../server/seed/prerender.ts', import.meta.url);
const seed = await prerenderSeedPictures({ webp: true });
console.log(`assets: seed pictures ${seed.rendered} rendered, ${seed.current} up to date, ${seed.removed} removed`);
