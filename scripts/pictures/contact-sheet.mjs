#!/usr/bin/env node
// Contact sheets of the seed's goods pictures, to judge them by eye as a shopper would: each
// product's cover with its name, and under it the pictures of its colours.
//   node scripts/pictures/contact-sheet.mjs [out-dir]    (default test-results/pictures)
// Writes all.png (every product), page-N.png (a few at a time, large enough to read) and others.png
// (category tiles, shop logos, banners, video covers, the invitation banner and poster picture).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { outlineText } from './glyphs.mjs';
import { renderPng } from './render.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const out = process.argv[2] ?? join(root, 'test-results/pictures');
const { closeDatabase, openDatabase } = await tsImport('../../server/db/connection.ts', import.meta.url);
const { migrate } = await tsImport('../../server/db/migrate.ts', import.meta.url);
const { PictureBook } = await tsImport('../../server/seed/pictures.ts', import.meta.url);
const { seedDatabase } = await tsImport('../../server/seed/index.ts', import.meta.url);

/** Keeps every drawing by its address instead of rendering. */
class Collecting extends PictureBook {
  drawings = new Map();
  add(name, draw) {
    const address = super.add(name, draw);
    if (!this.drawings.has(address)) this.drawings.set(address, draw);
    return address;
  }
}

const book = new Collecting();
const db = openDatabase(':memory:');
await migrate(db);
await seedDatabase(db, { pictures: book, orders: false });
const goods = await db.selectFrom('commodities').select(['id', 'name', 'cover']).orderBy('id').execute();
const specs = await db.selectFrom('specifications').select(['commodity_id', 'url']).orderBy('sort').orderBy('id').execute();
await closeDatabase(db);
// each product's distinct pictures of its options, in the order of the options
const specsOf = (id) => [...new Set(specs.filter((spec) => spec.commodity_id === id).map((spec) => spec.url))];
const products = goods.map((row) => ({ ...row, specs: specsOf(row.id).filter((url) => url !== row.cover) }));

const escape = (s) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const embedded = (address, x, y, size) => {
  const drawing = outlineText(book.drawings.get(address)());
  return `<image x="${x}" y="${y}" width="${size}" height="${size}" href="data:image/svg+xml;base64,${Buffer.from(drawing).toString('base64')}"/>`;
};

function sheet(items, columns, tile) {
  const spec = Math.round(tile / 4.4);
  const [w, h] = [tile + 16, tile + spec + 58];
  const rows = Math.ceil(items.length / columns);
  let body = `<rect width="${columns * w}" height="${rows * h}" fill="#fff"/>`;
  items.forEach((item, i) => {
    const [x, y] = [(i % columns) * w + 8, Math.floor(i / columns) * h + 8];
    body += embedded(item.cover, x, y, tile);
    body += `<text x="${x}" y="${y + tile + 20}" font-size="15" font-weight="500" fill="#222">${item.id}. ${escape(item.name)}</text>`;
    item.specs.slice(0, 4).forEach((url, j) => (body += embedded(url, x + j * (spec + 6), y + tile + 28, spec)));
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * w}" height="${rows * h}">${body}</svg>`;
  return renderPng(svg, { best: false });
}

mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'all.png'), sheet(products, 10, 200));
const PAGE = 12;
for (let p = 0; p * PAGE < products.length; p++) {
  writeFileSync(join(out, `page-${p + 1}.png`), sheet(products.slice(p * PAGE, (p + 1) * PAGE), 4, 300));
}

// the other pictures: category tiles, shop logos, banners and video covers, each at its own shape
const others = [...book.drawings.keys()].filter((address) => /\/seed\/(category|shop|slide|video|invite)\//.test(address));
let x = 8;
let y = 8;
let row = 0;
let body = '';
for (const address of others) {
  const drawing = outlineText(book.drawings.get(address)());
  const [w, h] = [Number(/width="(\d+)"/.exec(drawing)?.[1]), Number(/height="(\d+)"/.exec(drawing)?.[1])];
  const scale = Math.min(1, 200 / h) * (w > 400 ? 1.5 : 1);
  if (x + w * scale > 1400) [x, y, row] = [8, y + row + 30, 0];
  body += `<image x="${x}" y="${y}" width="${w * scale}" height="${h * scale}" href="data:image/svg+xml;base64,${Buffer.from(drawing).toString('base64')}"/>`;
  body += `<text x="${x}" y="${y + h * scale + 18}" font-size="13" fill="#222">${address.replace('/uploads/seed/', '')}</text>`;
  x += w * scale + 12;
  row = Math.max(row, h * scale);
}
const height = y + row + 30;
writeFileSync(
  join(out, 'others.png'),
  renderPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1410" height="${height}"><rect width="1410" height="${height}" fill="#fff"/>${body}</svg>`,
    { best: false },
  ),
);
console.log(`${products.length} products → ${out}/all.png, page-1..${Math.ceil(products.length / PAGE)}.png, others.png`);
