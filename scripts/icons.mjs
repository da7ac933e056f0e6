#!/usr/bin/env node
// Draws icons of Vant's icon font as SVG files, so the client ships the few icons its screens use
// instead of the whole font:   node scripts/icons.mjs success fail
// Each icon lands in web/assets/icons/<name>.svg, drawn in the font's 1 em box (the baseline where
// the font puts it), and is listed in web/host/icons.css by hand.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An ES module has no `require` of its own; this one is used to resolve the stylesheet's path
 * inside the package.
 */
const require = createRequire(import.meta.url);
const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');

// ---- WOFF2: one brotli stream of every table; glyf comes transformed (see the WOFF2 format) ----

const TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill'];

/**
 * Walks the table directory to learn each table's tag and stored length, then inflates the single
 * stream behind it and cuts it up by those lengths. Entries must stay in directory order, since no
 * offsets are stored.
 */
function readTables(woff2) {
  let at = 48;
  // Seven bits a byte, highest first, with the top bit meaning that another byte follows: 0x81
  // 0x00 is 1 * 128 + 0 = 128. Multiplying instead of shifting avoids 32-bit overflow.
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = woff2[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const entries = [];
  for (let i = 0, n = woff2.readUInt16BE(12); i < n; i++) {
    const flags = woff2[at++];
    let tag = TAGS[flags & 0x3f];
    // Index 63 means the tag is spelled out in the next four bytes.
    if ((flags & 0x3f) === 63) {
      tag = woff2.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const origLength = base128();
    // The version reads the other way round for glyf and loca: there 0 means transformed,
    // elsewhere 0 means untouched. A transformed table has a second length, the one it occupies in
    // the stream; failing to read it would misalign every later entry.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : origLength, transformed });
  }
  const stream = brotliDecompressSync(woff2.subarray(at, at + woff2.readUInt32BE(20)));
  const tables = {};
  let offset = 0;
  for (const e of entries) {
    tables[e.tag] = { data: stream.subarray(offset, offset + e.length), transformed: e.transformed };
    offset += e.length;
  }
  return tables;
}

class Reader {
  constructor(data, at = 0) {
    this.data = data;
    this.at = at;
  }
  u8() {
    return this.data[this.at++];
  }
  u16() {
    const v = this.data.readUInt16BE(this.at);
    this.at += 2;
    return v;
  }
  i16() {
    const v = this.data.readInt16BE(this.at);
    this.at += 2;
    return v;
  }
  u32() {
    const v = this.data.readUInt32BE(this.at);
    this.at += 4;
    return v;
  }
  /**
   * Values below 253 take one byte; the three highest codes announce more. For example 255 then 10
   * gives 263, and 254 then 10 gives 516.
   */
  u255() {
    const code = this.u8();
    if (code === 253) return this.u16();
    if (code === 255) return 253 + this.u8();
    if (code === 254) return 253 * 2 + this.u8();
    return code;
  }
}

/** The contours of every simple glyph of a transformed glyf table: lists of {x, y, on}. */
function decodeGlyphs(glyf) {
  const head = new Reader(glyf);
  head.u16(); // version
  head.u16(); // options
  const numGlyphs = head.u16();
  head.u16(); // index format
  // The header ends with seven stream sizes; the streams follow back to back in the same order,
  // each with a reader of its own.
  const sizes = Array.from({ length: 7 }, () => head.u32());
  const streams = [];
  let at = head.at;
  for (const size of sizes) {
    streams.push(new Reader(glyf.subarray(at, at + size)));
    at += size;
  }
  const [nContours, nPoints, flags, glyphs, , , instructions] = streams;
  // An odd flag means positive. Where both coordinates carry a sign, callers pass `flag >> 1` for
  // y so the next bit decides.
  const withSign = (flag, value) => (flag & 1 ? value : -value);
  const result = [];
  for (let g = 0; g < numGlyphs; g++) {
    // A glyph without contours still yields an empty shape, which keeps positions in `result`
    // equal to glyph indexes.
    const contours = nContours.i16();
    if (contours === -1) throw new Error(`glyph ${g} is composite; this font has none`);
    const counts = Array.from({ length: Math.max(0, contours) }, () => nPoints.u255());
    let x = 0;
    let y = 0;
    const shape = counts.map((count) =>
      Array.from({ length: count }, () => {
        // The top bit clear marks a point on the curve. The other seven bits choose how many bytes
        // hold the step and how they split between x and y.
        let flag = flags.u8();
        const on = !(flag >> 7);
        flag &= 0x7f;
        const d = glyphs;
        let dx;
        let dy;
        // A purely vertical step: flag 3 with byte 5 gives 256 + 5 = 261, positive because 3 is
        // odd.
        if (flag < 10) {
          dx = 0;
          dy = withSign(flag, ((flag & 14) << 7) + d.u8());
        } else if (flag < 20) {
          dx = withSign(flag, (((flag - 10) & 14) << 7) + d.u8());
          dy = 0;
        } else if (flag < 84) {
          // One byte shared by both steps, four bits each: flag 41 with byte 0x23 gives dx = 1 +
          // 16 + 2 = 19 and dy = -(1 + 16 + 3) = -20.
          const b0 = flag - 20;
          const b1 = d.u8();
          dx = withSign(flag, 1 + (b0 & 0x30) + (b1 >> 4));
          dy = withSign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f));
        } else if (flag < 120) {
          const b0 = flag - 84;
          dx = withSign(flag, 1 + (Math.floor(b0 / 12) << 8) + d.u8());
          dy = withSign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + d.u8());
        } else if (flag < 124) {
          // Two 12-bit steps packed in three bytes.
          const b1 = d.u8();
          const b2 = d.u8();
          const b3 = d.u8();
          dx = withSign(flag, (b1 << 4) + (b2 >> 4));
          dy = withSign(flag >> 1, ((b2 & 0x0f) << 8) + b3);
        } else {
          const a = d.u16();
          const b = d.u16();
          dx = withSign(flag, a);
          dy = withSign(flag >> 1, b);
        }
        // Steps run on from the previous point, across contours too, so x and y restart per glyph
        // and not per contour.
        x += dx;
        y += dy;
        return { x, y, on };
      }),
    );
    // The instruction length sits in the glyph stream after the points. It must be read even
    // though instructions go unused, or the next glyph would start at the wrong byte.
    if (contours > 0) instructions.at += glyphs.u255();
    result.push(shape);
  }
  return result;
}

/** Code point → glyph index, from a cmap of format 4. */
function glyphIndex(cmap, code) {
  const r = new Reader(cmap);
  r.u16();
  const subtables = r.u16();
  for (let i = 0; i < subtables; i++) {
    r.u16();
    r.u16();
    const offset = r.u32();
    const t = new Reader(cmap, offset);
    if (t.u16() !== 4) continue;
    t.u16();
    t.u16();
    // The table stores twice the segment count.
    const segments = t.u16() / 2;
    t.at += 6;
    const ends = Array.from({ length: segments }, () => t.u16());
    t.u16();
    const starts = Array.from({ length: segments }, () => t.u16());
    const deltas = Array.from({ length: segments }, () => t.i16());
    // A nonzero range offset counts from its own entry in this array, so the array's position is
    // needed below.
    const rangeAt = t.at;
    const ranges = Array.from({ length: segments }, () => t.u16());
    for (let s = 0; s < segments; s++) {
      if (code < starts[s] || code > ends[s]) continue;
      if (ranges[s] === 0) return (code + deltas[s]) & 0xffff;
      const at = rangeAt + s * 2 + ranges[s] + (code - starts[s]) * 2;
      const glyph = cmap.readUInt16BE(at);
      // Glyph 0 means missing and must not be shifted by the delta; other sums wrap at 16 bits.
      return glyph === 0 ? 0 : (glyph + deltas[s]) & 0xffff;
    }
  }
  return 0;
}

/** A TrueType contour (quadratic, implied on-curve midpoints) as SVG path data, y pointing down. */
function pathOf(contours, ascent) {
  const fmt = (n) => String(Math.round(n * 100) / 100);
  // Fonts measure y upwards from the baseline, SVG downwards from the top, hence the subtraction.
  const pt = (p) => `${fmt(p.x)} ${fmt(ascent - p.y)}`;
  let d = '';
  for (const points of contours) {
    if (points.length === 0) continue;
    // Start on a point on the curve, or on the midpoint of two off-curve points.
    let start = points.findIndex((p) => p.on);
    let first;
    if (start < 0) {
      const [a, b] = [points[0], points[1 % points.length]];
      first = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true };
      start = 0;
    } else {
      first = points[start];
      start += 1;
    }
    d += `M${pt(first)}`;
    let control = null;
    for (let i = 0; i < points.length; i++) {
      const p = points[(start + i) % points.length];
      if (p === first) continue;
      if (p.on) {
        d += control ? `Q${pt(control)} ${pt(p)}` : `L${pt(p)}`;
        control = null;
      } else {
        // Two off-curve points in a row imply an on-curve point halfway: controls (0, 0) and (10,
        // 20) end the first curve at (5, 10).
        if (control) {
          const mid = { x: (control.x + p.x) / 2, y: (control.y + p.y) / 2 };
          d += `Q${pt(control)} ${pt(mid)}`;
        }
        control = p;
      }
    }
    // A control point still pending curves back to the start; otherwise Z closes with a straight
    // line.
    d += control ? `Q${pt(control)} ${pt(first)}Z` : 'Z';
  }
  return d;
}

const names = process.argv.slice(2);
if (names.length === 0) {
  console.error('usage: node scripts/icons.mjs <icon name>...');
  process.exit(1);
}
/**
 * The stylesheet embeds the font as base64 in a data URL, so no separate font file is read.
 */
const woff2 = Buffer.from(/base64,([^)]+)\)/.exec(css)[1], 'base64');
const tables = readTables(woff2);
const upm = tables.head.data.readUInt16BE(18);
const ascent = tables.hhea.data.readInt16BE(4);
const descent = tables.hhea.data.readInt16BE(6);
const glyphs = decodeGlyphs(tables.glyf.data);
const out = join(root, 'web/assets/icons');
mkdirSync(out, { recursive: true });
for (const name of names) {
  // The pattern expects the stylesheet's minified form, without spaces. An unknown name throws,
  // leaving icons drawn earlier in the run on disk.
  const code = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(css)?.[1];
  if (!code) throw new Error(`no icon "${name}" in the font`);
  const glyph = glyphs[glyphIndex(tables.cmap.data, parseInt(code, 16))];
  // The line box of an icon is 1 em tall (line-height 1), the glyph's ascent and descent centred in it.
  const top = ascent - (ascent - descent - upm) / 2;
  // `top` is the height that lands on y = 0. With 1000 units per em, ascent 1000 and descent -200,
  // the 200 surplus is halved and top is 900.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${upm} ${upm}"><path d="${pathOf(glyph, top)}"/></svg>\n`;
  writeFileSync(join(out, `${name}.svg`), svg);
  console.log(`web/assets/icons/${name}.svg (${svg.length} bytes)`);
}
