/*
 * Runs the picture book against real folders and judges it by the files it leaves. A case adds
 * drawings or clips under a name, then calls `render` to fill the uploads folder, or `prerender`
 * to fill the cache as the build does. Cache files are named by `cacheName` and `clipCacheName`
 * from the drawing or clip itself, which lets a case plant a file there and see whether it is
 * copied. Pictures are compared by pixels, by drawing both the SVG and the finished PNG with the
 * same renderer. Every case works in a temporary folder of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PictureBook, cacheName, clipCacheName, productPicture, slidePicture, type Clip } from './pictures';

/**
 * The viewBox equals the size, so one unit of the drawing is one pixel.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** RGBA pixels (premultiplied) of an SVG, as the renderer draws it. */
const pixelsOf = (drawing: string) => new Resvg(drawing, { font: { loadSystemFonts: false } }).render();

/** The pixels of a PNG file, decoded by drawing it 1:1. */
function decoded(file: string, w: number, h: number) {
  // The renderer serves as PNG decoder: the file is embedded in an SVG of its own size. The result
  // is premultiplied RGBA like that of `pixelsOf`, so the two can be compared byte by byte.
  const png = readFileSync(file).toString('base64');
  return pixelsOf(svg(w, h, `<image href="data:image/png;base64,${png}" width="${w}" height="${h}"/>`));
}

/**
 * Gives the largest difference in any one channel. It walks the length of `a`, and a byte missing
 * from `b` counts as 0, so a picture that came out too small shows up as a large difference.
 */
function largestDifference(a: Uint8Array, b: Uint8Array): number {
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return most;
}

/** PNG colour type from the header: 2 RGB, 3 palette, 6 RGBA. */
const colourType = (file: string) => readFileSync(file)[25];

/**
 * Two plain colours, few enough for a palette PNG.
 */
const FLAT = svg(40, 30, '<rect width="40" height="30" fill="#fff"/><rect x="5" y="5" width="20" height="12" fill="#EA3949"/>');
/**
 * An opaque gradient: too many colours for a palette, but with no need of an alpha channel once
 * flattened on its full background.
 */
const SHADED = svg(
  64,
  48,
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0af"/><stop offset="1" stop-color="#f30"/></linearGradient></defs><rect width="64" height="48" fill="url(#g)"/><circle cx="30" cy="24" r="15" fill="#fff" opacity=".4"/>',
);
/**
 * Gradients that fade out over an empty background, so the file has to keep its alpha.
 */
const SEE_THROUGH = svg(
  96,
  72,
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0af"/><stop offset="1" stop-color="#f30" stop-opacity=".2"/></linearGradient><radialGradient id="r"><stop offset="0" stop-color="#3a7"/><stop offset="1" stop-color="#fd0" stop-opacity="0"/></radialGradient></defs><circle cx="40" cy="36" r="34" fill="url(#g)"/><circle cx="58" cy="36" r="30" fill="url(#r)"/>',
);
const WORDS = svg(120, 40, '<text x="60" y="30" font-size="24" font-weight="700" text-anchor="middle" fill="#000">合作伙伴</text>');

let root: string;
let uploads: string;
let cache: string;
// Only `root` is created here; `uploads` and `cache` are just paths. A case that plants files
// makes the folder first, and one that does not can tell from its absence that nothing was written
// there.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lumora-pictures-'));
  uploads = join(root, 'uploads');
  cache = join(root, 'cache');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('seed pictures', () => {
  it('are rendered by a child process when the build has not made them, losslessly in every colour type', async () => {
    const book = new PictureBook(uploads, cache);
    // The last number of each row is the PNG colour type expected in the file's header.
    const cases = [
      ['flat', FLAT, 40, 30, 3],
      ['shaded', SHADED, 64, 48, 2],
      ['see-through', SEE_THROUGH, 96, 72, 6],
    ] as const;
    // `add` returns the public address straight away, before any file exists.
    for (const [name, drawing] of cases) expect(book.add(`t/${name}`, () => drawing)).toBe(`/uploads/seed/t/${name}.png`);
    expect(await book.render()).toBe(3);
    for (const [name, drawing, w, h, type] of cases) {
      const file = join(uploads, 'seed', 't', `${name}.png`);
      expect(colourType(file)).toBe(type);
      // straight alpha in the file, premultiplied in the renderer: a step of one either way
      expect(largestDifference(decoded(file, w, h).pixels, pixelsOf(drawing).pixels)).toBeLessThanOrEqual(1);
    }
    // the build's folder is left to the build
    expect(existsSync(cache)).toBe(false);
  });

  it('draw their words from the font package, with no fonts on the machine', async () => {
    const book = new PictureBook(uploads, cache);
    book.add('t/words', () => WORDS);
    await book.render();
    // The fourth byte of each pixel is its alpha; more than 128 counts as inked, which leaves out
    // the faint edges of the letters.
    const inked = (pixels: Uint8Array) => pixels.filter((_, i) => i % 4 === 3 && (pixels[i] ?? 0) > 128).length;
    // without the outlines the renderer has no font and draws nothing
    expect(inked(pixelsOf(WORDS).pixels)).toBe(0);
    expect(inked(decoded(join(uploads, 'seed', 't', 'words.png'), 120, 40).pixels)).toBeGreaterThan(400);
  });

  it('draw words whose glyphs sit in any file of the font package', async () => {
    // 屉 lies in a file the font library's own inflater cannot read
    const drawing = svg(
      200,
      40,
      '<text x="100" y="30" font-size="24" font-weight="700" text-anchor="middle" fill="#000">桌面抽屉收纳盒</text>',
    );
    const book = new PictureBook(uploads, cache);
    book.add('t/drawer', () => drawing);
    await book.render();
    // The alpha byte of column x lies at 4 * x + 3, so dividing by 4 gives x + 0.75. The bounds
    // below therefore take columns 100 to 123 and leave out 124.
    const pixels = decoded(join(uploads, 'seed', 't', 'drawer.png'), 200, 40).pixels;
    // the glyph's own column of the picture is inked, not left blank
    const inkedIn = (from: number, to: number) =>
      pixels.filter((v, i) => i % 4 === 3 && v > 128 && (i / 4) % 200 >= from && (i / 4) % 200 < to).length;
    expect(inkedIn(100, 124)).toBeGreaterThan(60);
  });

  it('are copied from what the build rendered, and files already there are kept', async () => {
    const book = new PictureBook(uploads, cache);
    book.add('t/built', () => FLAT);
    book.add('t/kept', () => SHADED);
    // Not a PNG at all, so finding these bytes in uploads proves that the file was copied and not
    // drawn.
    const built = Buffer.from('built by the build');
    mkdirSync(cache, { recursive: true });
    writeFileSync(join(cache, cacheName(FLAT)), built);
    mkdirSync(join(uploads, 'seed', 't'), { recursive: true });
    writeFileSync(join(uploads, 'seed', 't', 'kept.png'), 'already here');

    // Counts only the picture that was written; the one already in place is skipped and keeps its
    // text.
    expect(await book.render()).toBe(1);
    expect(readFileSync(join(uploads, 'seed', 't', 'built.png'))).toEqual(built);
    expect(readFileSync(join(uploads, 'seed', 't', 'kept.png'), 'utf8')).toBe('already here');
  });

  it('are rendered ahead by the build into its folder, which keeps only what the seed names', async () => {
    mkdirSync(cache, { recursive: true });
    writeFileSync(join(cache, `${'0'.repeat(32)}.png`), 'from an older drawing');
    writeFileSync(join(cache, 'notes.txt'), 'not ours');
    const speaker = productPicture('speaker', 212, 7, 0);
    const banner = slidePicture(
      { motifs: ['phone', 'speaker', 'apple'], hue: 222, tag: '新品', title: '数码焕新季', subtitle: '手机 · 耳机', action: '立即抢购' },
      1,
    );
    // Without an uploads folder the book serves only to prerender into the cache.
    const book = new PictureBook(undefined, cache);
    book.add('goods/1-a', () => speaker);
    book.add('slide/1', () => banner);

    // The one file removed is the PNG whose name belongs to no drawing of this book. The text file
    // stays, as the listing below shows.
    expect(await book.prerender()).toEqual({ rendered: 2, current: 0, removed: 1 });
    expect(readdirSync(cache).sort()).toEqual([cacheName(speaker), cacheName(banner), 'notes.txt'].sort());
    expect(largestDifference(decoded(join(cache, cacheName(speaker)), 480, 480).pixels, pixelsOf(speaker).pixels)).toBeLessThanOrEqual(1);
    // A second run finds both files under their names and renders nothing.
    expect(await book.prerender()).toEqual({ rendered: 0, current: 2, removed: 0 });

    // a first start then copies them
    const start = new PictureBook(uploads, cache);
    start.add('goods/1-a', () => speaker);
    await start.render();
    expect(readFileSync(join(uploads, 'seed', 'goods', '1-a.png'))).toEqual(readFileSync(join(cache, cacheName(speaker))));
  });
});

describe('seed pictures at the widths the screens show', () => {
  // A PNG starts with 8 bytes of signature, then the header chunk's length and type at 4 bytes
  // each, so the width is the big-endian number at byte 16.
  const width = (file: string) => readFileSync(file).readUInt32BE(16);

  it('are drawn at each narrower width asked for, by the build or else at the first start, beside the picture', async () => {
    const book = new PictureBook(undefined, cache);
    book.add('t/flat', () => FLAT, [20, 60]);
    // the picture and its one narrower copy
    expect(await book.prerender()).toEqual({ rendered: 2, current: 0, removed: 0 });

    // Uses the cache the prerender above has filled, with the same widths asked for.
    const start = new PictureBook(uploads, cache);
    start.add('t/flat', () => FLAT, [20, 60]);
    // The picture counts once, although its narrower copy is written too; `prerender` above
    // counted both files.
    expect(await start.render()).toBe(1);
    const dir = join(uploads, 'seed', 't');
    // Of the widths asked for, 20 gives a copy and 60 none, because the drawing is only 40 wide.
    expect(readdirSync(dir).sort()).toEqual(['flat.png', 'flat.w20.png']);
    expect(width(join(dir, 'flat.png'))).toBe(40);
    expect(width(join(dir, 'flat.w20.png'))).toBe(20);
    // The expected picture is the SVG drawn afresh at 20 by 15. The pattern has no global flag, so
    // it changes only the outer size; the viewBox and the equally large rectangle keep their 40 by
    // 30 units, and the drawing scales down whole.
    expect(
      largestDifference(
        decoded(join(dir, 'flat.w20.png'), 20, 15).pixels,
        pixelsOf(FLAT.replace(/width="40" height="30"/, 'width="20" height="15"')).pixels,
      ),
    ).toBeLessThanOrEqual(1);

    // without the build's copies a child process draws them
    const unbuilt = new PictureBook(join(root, 'other'), join(root, 'empty'));
    // Both folders of this book are new, so there is neither a cached copy nor an existing file to
    // fall back on.
    unbuilt.add('t/flat', () => FLAT, [20]);
    await unbuilt.render();
    expect(width(join(root, 'other', 'seed', 't', 'flat.w20.png'))).toBe(20);
  });

  it('take the WebP copy the build made along with the picture', async () => {
    const book = new PictureBook(uploads, cache);
    // The planted files hold the words "png" and "webp", so the check below can tell a copy from
    // an encoded picture.
    book.add('t/flat', () => FLAT);
    mkdirSync(cache, { recursive: true });
    writeFileSync(join(cache, cacheName(FLAT)), 'png');
    writeFileSync(join(cache, cacheName(FLAT).replace(/\.png$/, '.webp')), 'webp');
    await book.render();
    expect(readFileSync(join(uploads, 'seed', 't', 'flat.webp'), 'utf8')).toBe('webp');
    // and the build keeps it
    const again = new PictureBook(undefined, cache);
    again.add('t/flat', () => FLAT);
    // The planted PNG counts as current although it is only text: the name decides, not the
    // content. The WebP copy is not counted, but it must not be removed either.
    expect(await again.prerender()).toEqual({ rendered: 0, current: 1, removed: 0 });
    expect(existsSync(join(cache, cacheName(FLAT).replace(/\.png$/, '.webp')))).toBe(true);
  });
});

describe('seed clips', () => {
  const frame = (x: number) => svg(32, 18, `<rect width="32" height="18" fill="#2b6"/><circle cx="${x}" cy="9" r="5" fill="#fff"/>`);
  // Four frames at 12 a second, a third of a second in all, with the circle moving 6 units each
  // time so that the frames differ.
  const CLIP: Clip = { frames: [frame(6), frame(12), frame(18), frame(24)], fps: 12 };
  /** The boxes at the top of an MP4 file, by name. */
  const boxes = (bytes: Buffer) => {
    const names: string[] = [];
    // Each box begins with its size as 4 big-endian bytes, header included, and then a 4-letter
    // name, so adding the size leads to the next box. A size of 0 means the box runs to the end of
    // the file; the step is then the file's length, which ends the loop.
    for (let at = 0; at + 8 <= bytes.length; at += bytes.readUInt32BE(at) || bytes.length)
      names.push(bytes.subarray(at + 4, at + 8).toString('latin1'));
    return names;
  };

  it('are encoded as H.264 MP4 by a child process when the build has not made them, or copied from what it made', async () => {
    const book = new PictureBook(uploads, cache);
    expect(book.addClip('t/clip', () => CLIP)).toBe('/uploads/seed/t/clip.mp4');
    expect(await book.render()).toBe(1);
    const bytes = readFileSync(join(uploads, 'seed', 't', 'clip.mp4'));
    // Other boxes may be present and the order is free; these three must be there.
    expect(boxes(bytes)).toEqual(expect.arrayContaining(['ftyp', 'moov', 'mdat']));
    // `avc1` is the name MP4 gives to an H.264 track's sample entry.
    expect(bytes.includes(Buffer.from('avc1'))).toBe(true);

    mkdirSync(cache, { recursive: true });
    writeFileSync(join(cache, clipCacheName(CLIP)), 'built by the build');
    // A different uploads folder, because the clip encoded above would otherwise be kept and
    // nothing copied.
    const start = new PictureBook(join(root, 'other'), cache);
    start.addClip('t/clip', () => CLIP);
    await start.render();
    expect(readFileSync(join(root, 'other', 'seed', 't', 'clip.mp4'), 'utf8')).toBe('built by the build');
  });

  it('are made ahead by the build beside the pictures, which keeps only the clips the seed names', async () => {
    mkdirSync(cache, { recursive: true });
    writeFileSync(join(cache, `${'0'.repeat(32)}.mp4`), 'from an older clip');
    const book = new PictureBook(undefined, cache);
    book.addClip('video/1', () => CLIP);
    // The old clip goes by the same rule as an old picture: its name matches nothing in this book.
    expect(await book.prerender()).toEqual({ rendered: 1, current: 0, removed: 1 });
    expect(readdirSync(cache)).toEqual([clipCacheName(CLIP)]);
    expect(await book.prerender()).toEqual({ rendered: 0, current: 1, removed: 0 });
  });
});
