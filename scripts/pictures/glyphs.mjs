// Words in our pictures are drawn from the Noto Sans SC font package as glyph outlines, so a
// picture looks the same on every machine, with or without fonts installed. The package splits the
// font into unicode-range subsets; only the subsets a text needs are read.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import opentype from 'opentype.js';

const require = createRequire(import.meta.url);
const PACKAGE = dirname(require.resolve('@fontsource/noto-sans-sc/package.json'));
const FILES = join(PACKAGE, 'files');

/** [subset, [[from, to], ...]] in the package's own order. */
const SUBSETS = Object.entries(JSON.parse(readFileSync(join(PACKAGE, 'unicode.json'), 'utf8'))).map(([key, ranges]) => [
  key.replace(/^\[(.*)\]$/, '$1'),
  ranges.split(',').map((range) => {
    const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
  }),
]);

const WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900];
const fonts = new Map();

function subsetOf(codePoint) {
  // the Latin subsets first: digits and punctuation appear in several subsets
  for (const name of ['latin', 'latin-ext']) {
    const entry = SUBSETS.find(([subset]) => subset === name);
    if (entry?.[1].some(([from, to]) => codePoint >= from && codePoint <= to)) return name;
  }
  for (const [subset, ranges] of SUBSETS) if (ranges.some(([from, to]) => codePoint >= from && codePoint <= to)) return subset;
  return undefined;
}

/**
 * The plain font inside a WOFF file, its tables inflated by zlib: the library's own inflater
 * rejects some of the package's files ("Data error"), e.g. the one holding 屉.
 */
function sfntOf(woff) {
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const [offset, packed, length] = [woff.readUInt32BE(at + 4), woff.readUInt32BE(at + 8), woff.readUInt32BE(at + 12)];
    const stored = woff.subarray(offset, offset + packed);
    return { tag: woff.subarray(at, at + 4), sum: woff.readUInt32BE(at + 16), data: packed < length ? inflateSync(stored) : stored };
  });
  const size = 12 + count * 16 + tables.reduce((sum, t) => sum + ((t.data.length + 3) & ~3), 0);
  const out = Buffer.alloc(size);
  const shift = Math.floor(Math.log2(count));
  out.writeUInt32BE(woff.readUInt32BE(4), 0);
  out.writeUInt16BE(count, 4);
  out.writeUInt16BE(16 << shift, 6);
  out.writeUInt16BE(shift, 8);
  out.writeUInt16BE(count * 16 - (16 << shift), 10);
  let offset = 12 + count * 16;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    t.tag.copy(out, at);
    out.writeUInt32BE(t.sum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

function fontFor(codePoint, weight) {
  const subset = subsetOf(codePoint);
  if (subset === undefined) throw new Error(`no glyph for U+${codePoint.toString(16)} in Noto Sans SC`);
  const key = `${subset}-${weight}`;
  let font = fonts.get(key);
  if (!font) {
    const bytes = sfntOf(readFileSync(join(FILES, `noto-sans-sc-${subset}-${weight}-normal.woff`)));
    font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    fonts.set(key, font);
  }
  return font;
}

function weightOf(value = '400') {
  const n = value === 'bold' ? 700 : value === 'normal' ? 400 : Number(value);
  if (!Number.isFinite(n)) return 400;
  return WEIGHTS.reduce((best, w) => (Math.abs(w - n) < Math.abs(best - n) ? w : best), 400);
}

const num = (n) => String(Math.round(n * 100) / 100);

/** Path data of outline commands, written here: the library's own writer garbles some numbers. */
function pathData(commands) {
  let d = '';
  for (const c of commands) {
    if (c.type === 'Z') d += 'Z';
    else if (c.type === 'Q') d += `Q${num(c.x1)} ${num(c.y1)} ${num(c.x)} ${num(c.y)}`;
    else if (c.type === 'C') d += `C${num(c.x1)} ${num(c.y1)} ${num(c.x2)} ${num(c.y2)} ${num(c.x)} ${num(c.y)}`;
    else d += `${c.type}${num(c.x)} ${num(c.y)}`;
  }
  return d;
}

/**
 * One line of text as SVG path data, with its advance width.
 * @param {string} text
 * @param {{ x?: number, y?: number, size: number, weight?: number | string, anchor?: 'start' | 'middle' | 'end', spacing?: number }} at
 *   y is the baseline
 */
export function textPath(text, { x = 0, y = 0, size, weight, anchor = 'start', spacing = 0 }) {
  const w = weightOf(weight === undefined ? undefined : String(weight));
  const glyphs = [...text].map((ch) => {
    const font = fontFor(ch.codePointAt(0), w);
    const glyph = font.charToGlyph(ch);
    return { font, glyph, advance: (glyph.advanceWidth * size) / font.unitsPerEm };
  });
  const width = glyphs.reduce((sum, g) => sum + g.advance, 0) + spacing * Math.max(0, glyphs.length - 1);
  let pen = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
  let d = '';
  for (const { glyph, advance } of glyphs) {
    d += pathData(glyph.getPath(pen, y, size).commands);
    pen += advance + spacing;
  }
  return { d, width };
}

const ATTRIBUTE = /([\w:-]+)\s*=\s*("([^"]*)"|'([^']*)')/g;
const TEXT_ONLY = new Set(['x', 'y', 'font-size', 'font-weight', 'font-family', 'text-anchor', 'letter-spacing', 'dominant-baseline']);
const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

const decode = (s) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (m, e) =>
    e[0] === '#'
      ? String.fromCodePoint(e[1] === 'x' || e[1] === 'X' ? Number.parseInt(e.slice(2), 16) : Number(e.slice(1)))
      : (ENTITIES[e] ?? m),
  );

/**
 * The SVG with each single-line <text> element (plain content, no <tspan>) turned into a <path> of
 * its glyphs. Understood: x, y (the baseline), font-size, font-weight, text-anchor, letter-spacing;
 * every other attribute (fill, stroke, opacity, transform, ...) stays on the path.
 */
export function outlineText(svg) {
  return svg.replace(/<text\b([^>]*)>([\s\S]*?)<\/text>/g, (_, attrs, content) => {
    if (content.includes('<')) throw new Error('pictures: <text> may hold plain words only');
    const a = {};
    for (const m of attrs.matchAll(ATTRIBUTE)) a[m[1]] = m[3] ?? m[4];
    const { d } = textPath(decode(content.trim()), {
      x: Number(a.x ?? 0),
      y: Number(a.y ?? 0),
      size: Number(a['font-size'] ?? 16),
      weight: a['font-weight'],
      anchor: a['text-anchor'] ?? 'start',
      spacing: Number(a['letter-spacing'] ?? 0),
    });
    const kept = Object.entries(a)
      .filter(([name]) => !TEXT_ONLY.has(name))
      .map(([name, value]) => ` ${name}="${value}"`)
      .join('');
    return `<path d="${d}"${kept}/>`;
  });
}
