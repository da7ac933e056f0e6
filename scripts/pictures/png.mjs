// A small PNG writer for drawn pictures: the renderer's own PNGs are barely compressed, and flat
// drawings shrink a lot further. Lossless: an indexed palette when the picture has at most 256
// colours, else RGB (opaque) or RGBA; each row with the filter that suits it; deflate at level 9.
import { deflateSync } from 'node:zlib';

const SUB = 1;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Premultiplied RGBA (as the renderer hands it over) back to straight RGBA, in place. */
function unpremultiply(px) {
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a === 255 || a === 0) continue;
    px[i] = Math.min(255, Math.round((px[i] * 255) / a));
    px[i + 1] = Math.min(255, Math.round((px[i + 1] * 255) / a));
    px[i + 2] = Math.min(255, Math.round((px[i + 2] * 255) / a));
  }
}

/** The picture as palette indices when it has at most 256 colours, else null. */
function palette(px, pixels) {
  const index = new Map();
  const out = Buffer.alloc(pixels);
  const view = px.byteOffset % 4 === 0 ? new Uint32Array(px.buffer, px.byteOffset, pixels) : new Uint32Array(Uint8Array.from(px).buffer);
  let lastKey = -1;
  let lastIndex = 0;
  for (let i = 0; i < pixels; i++) {
    // fully transparent pixels are all one colour
    const key = px[i * 4 + 3] === 0 ? 0 : view[i];
    if (key === lastKey) {
      out[i] = lastIndex;
      continue;
    }
    let n = index.get(key);
    if (n === undefined) {
      if (index.size === 256) return null;
      n = index.size;
      index.set(key, n);
    }
    out[i] = n;
    lastKey = key;
    lastIndex = n;
  }
  const colours = [...index.keys()];
  const plte = Buffer.alloc(colours.length * 3);
  const trns = Buffer.alloc(colours.length);
  colours.forEach((key, n) => {
    const [r, g, b, a] = key === 0 ? [0, 0, 0, 0] : [key & 255, (key >>> 8) & 255, (key >>> 16) & 255, key >>> 24];
    plte[n * 3] = r;
    plte[n * 3 + 1] = g;
    plte[n * 3 + 2] = b;
    trns[n] = a;
  });
  let lastSolid = trns.length;
  while (lastSolid > 0 && trns[lastSolid - 1] === 255) lastSolid--;
  return { indices: out, plte, trns: trns.subarray(0, lastSolid) };
}

/** Filter `f` of one row of `bpp`-byte pixels into `out`. */
function filterRow(f, row, up, bpp, out) {
  const n = row.length;
  switch (f) {
    case 0:
      out.set(row);
      break;
    case 1:
      for (let i = 0; i < bpp; i++) out[i] = row[i];
      for (let i = bpp; i < n; i++) out[i] = row[i] - row[i - bpp];
      break;
    case 2:
      for (let i = 0; i < n; i++) out[i] = row[i] - up[i];
      break;
    case 3:
      for (let i = 0; i < bpp; i++) out[i] = row[i] - (up[i] >> 1);
      for (let i = bpp; i < n; i++) out[i] = row[i] - ((row[i - bpp] + up[i]) >> 1);
      break;
    default:
      for (let i = 0; i < bpp; i++) out[i] = row[i] - up[i];
      for (let i = bpp; i < n; i++) {
        const a = row[i - bpp];
        const b = up[i];
        const c = up[i - bpp];
        const p = a + b - c;
        const pa = p > a ? p - a : a - p;
        const pb = p > b ? p - b : b - p;
        const pc = p > c ? p - c : c - p;
        out[i] = row[i] - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
  }
}

/** The sum of magnitudes of filtered bytes (as signed), the usual guess at how well they pack. */
function cost(bytes) {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) {
    const v = bytes[i];
    sum += v < 128 ? v : 256 - v;
  }
  return sum;
}

/**
 * Rows of `bpp`-byte pixels behind their filters: each row with the filter that packs best by
 * that guess, or every row with `fixed`.
 */
function filtered(data, width, height, bpp, fixed) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const trial = Buffer.alloc(stride);
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? data.subarray((y - 1) * stride, y * stride) : zero;
    const at = y * (stride + 1);
    const dest = out.subarray(at + 1, at + 1 + stride);
    if (fixed !== undefined) {
      out[at] = fixed;
      filterRow(fixed, row, up, bpp, dest);
      continue;
    }
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      filterRow(f, row, up, bpp, trial);
      const sum = cost(trial);
      if (sum < bestSum) {
        bestSum = sum;
        out[at] = f;
        dest.set(trial);
      }
    }
  }
  return out;
}

/**
 * PNG bytes of a rendered picture.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} premultiplied RGBA, 4 bytes a pixel, as the renderer gives it (changed in place)
 * @param {{ best?: boolean }} [how] best: the smallest file (slow); else one fixed filter and a quick deflate
 */
export function encodePng(width, height, premultiplied, { best = true } = {}) {
  const px = Buffer.from(premultiplied.buffer, premultiplied.byteOffset, premultiplied.byteLength);
  unpremultiply(px);
  const pixels = width * height;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const chunks = [];
  let raw;
  const indexed = palette(px, pixels);
  if (indexed) {
    ihdr[9] = 3;
    chunks.push(chunk('PLTE', indexed.plte));
    if (indexed.trns.length > 0) chunks.push(chunk('tRNS', indexed.trns));
    // palette indices carry no gradient for a filter to follow
    raw = filtered(indexed.indices, width, height, 1, 0);
  } else {
    let opaque = true;
    for (let i = 3; i < px.length; i += 4) {
      if (px[i] !== 255) {
        opaque = false;
        break;
      }
    }
    if (opaque) {
      const rgb = Buffer.alloc(pixels * 3);
      for (let i = 0, j = 0; i < px.length; i += 4, j += 3) {
        rgb[j] = px[i];
        rgb[j + 1] = px[i + 1];
        rgb[j + 2] = px[i + 2];
      }
      ihdr[9] = 2;
      raw = filtered(rgb, width, height, 3, best ? undefined : SUB);
    } else {
      ihdr[9] = 6;
      raw = filtered(px, width, height, 4, best ? undefined : SUB);
    }
  }
  const idat = deflateSync(raw, best ? { level: 9, memLevel: 9 } : { level: 6 });
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), ...chunks, chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}
