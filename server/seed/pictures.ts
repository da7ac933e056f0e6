// The demo pictures: product shots, shelf tiles, shop logos, avatars, carousel banners and video
// covers, composed here as SVG at the size they are shown. The server never renders them itself:
// the build renders them once into build/seed-pictures (named by content), a first start copies
// them into the uploads folder, and whatever the build has not made is rendered by a child process.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { copyFile, mkdir, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Random } from './random';
import { motif, type Ink, type Motif } from './motifs';
import { sizedName, webpName } from '../uploads/variants';

export { MOTIFS, type Motif } from './motifs';

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`;

export function inkOf(hue: number): Ink {
  return { main: hsl(hue, 62, 52), accent: hsl(hue + 28, 58, 38), light: hsl(hue - 10, 70, 90) };
}

/** Ink for a named colour of a specification, e.g. '#2b2d33'. */
export function inkOfColour(hex: string): Ink {
  return { main: hex, accent: shade(hex, -0.35), light: shade(hex, 0.75) };
}

function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix) as [number, number, number];
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function gradient(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

function bubbles(rng: Random, width: number, height: number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const r = rng.int(Math.round(height / 14), Math.round(height / 5));
    out += `<circle cx="${rng.int(0, width)}" cy="${rng.int(0, height)}" r="${r}" fill="#fff" opacity="${(0.18 + rng.next() * 0.25).toFixed(2)}"/>`;
  }
  return out;
}

function placed(kind: Motif, ink: Ink, x: number, y: number, scale: number, rotate = 0): string {
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale}) translate(-100 -100)">${motif(kind, ink)}</g>`;
}

/** A square product picture: the cover (variant 0) or a second view for the carousel (variant 1). */
export function productPicture(kind: Motif, hue: number, seed: number, variant: 0 | 1, size = 480, ink = inkOf(hue)): string {
  const rng = new Random(seed);
  const background =
    variant === 0
      ? `<defs>${gradient('bg', hsl(hue, 70, 95), hsl(hue + 24, 60, 86))}</defs><rect width="${size}" height="${size}" fill="url(#bg)"/>${bubbles(rng, size, size, 4)}`
      : `<defs><pattern id="dots" width="${size / 16}" height="${size / 16}" patternUnits="userSpaceOnUse"><circle cx="${size / 32}" cy="${size / 32}" r="${size / 160}" fill="${hsl(hue, 50, 82)}"/></pattern></defs><rect width="${size}" height="${size}" fill="${hsl(hue - 20, 60, 96)}"/><rect width="${size}" height="${size}" fill="url(#dots)"/><circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.4}" fill="${hsl(hue - 20, 55, 90)}"/>`;
  const shadow = `<ellipse cx="${size / 2}" cy="${size * 0.83}" rx="${size * 0.3}" ry="${size * 0.035}" fill="#000" opacity=".08"/>`;
  const item = placed(kind, ink, size / 2, size / 2, (size / 200) * (variant === 0 ? 0.9 : 0.8), variant === 0 ? 0 : -6);
  return svg(size, size, background + shadow + item);
}

/** What a carousel banner says and shows. */
export interface Banner {
  motifs: [Motif, Motif, Motif];
  hue: number;
  /** a few words over the headline */
  tag: string;
  title: string;
  subtitle: string;
  /** the words on its button */
  action: string;
}

const words = (x: number, y: number, size: number, fill: string, text: string, weight: number, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" text-anchor="${anchor}" fill="${fill}">${text}</text>`;

/**
 * A carousel banner, 750 x 320 like the slot it fills: the copy on the left, white on a deep
 * colour, and the goods on a light stage on the right.
 */
export function slidePicture(banner: Banner, seed: number): string {
  const rng = new Random(seed);
  const { hue } = banner;
  const [w, h] = [750, 320];
  const deep = hsl(hue, 74, 36);
  const body =
    `<defs>${gradient('bg', deep, hsl(hue + 32, 80, 50))}<radialGradient id="stage" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#fff" stop-opacity=".95"/><stop offset=".7" stop-color="#fff" stop-opacity=".85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${w - 40}" cy="-30" r="150" fill="#fff" opacity=".1"/><circle cx="330" cy="${h + 60}" r="130" fill="#fff" opacity=".07"/>` +
    bubbles(rng, w, h, 3).replace(/opacity="[^"]+"/g, 'opacity=".08"') +
    `<circle cx="590" cy="168" r="150" fill="url(#stage)"/>` +
    `<ellipse cx="590" cy="262" rx="146" ry="14" fill="#000" opacity=".08"/>` +
    placed(banner.motifs[0], inkOf(hue + 160), 490, 192, 0.74, -6) +
    placed(banner.motifs[2], inkOf(hue + 110), 684, 194, 0.7, 6) +
    placed(banner.motifs[1], inkOf(hue + 200), 590, 160, 1.02) +
    `<rect x="48" y="52" width="${banner.tag.length * 22 + 32}" height="38" rx="19" fill="#fff" opacity=".2"/>` +
    words(64, 79, 22, '#fff', banner.tag, 500) +
    words(46, 160, 62, '#fff', banner.title, 900) +
    words(48, 206, 24, '#fff', banner.subtitle, 500) +
    `<rect x="48" y="232" width="${banner.action.length * 24 + 62}" height="48" rx="24" fill="#fff"/>` +
    words(72, 265, 24, deep, banner.action, 700) +
    `<path d="M${banner.action.length * 24 + 80} 248 l8 8 -8 8" stroke="${deep}" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(w, h, body);
}

/** A small round tile for a category. */
export function categoryPicture(kind: Motif, hue: number): string {
  return svg(160, 160, `<circle cx="80" cy="80" r="76" fill="${hsl(hue, 70, 93)}"/>${placed(kind, inkOf(hue), 80, 82, 0.66)}`);
}

export function logoPicture(kind: Motif, hue: number): string {
  return svg(
    160,
    160,
    `<rect width="160" height="160" rx="36" fill="${hsl(hue, 62, 48)}"/><circle cx="80" cy="80" r="58" fill="#fff" opacity=".92"/>${placed(kind, inkOf(hue), 80, 82, 0.5)}`,
  );
}

export function avatarPicture(hue: number): string {
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${hsl(hue, 60, 86)}"/><circle cx="60" cy="48" r="20" fill="${hsl(hue, 45, 55)}"/><path d="M22 104 C28 80 92 80 98 104 A60 60 0 0 1 22 104 Z" fill="${hsl(hue, 45, 55)}"/>`,
  );
}

/**
 * A video cover, 16:9 as the player shows it. The home strip crops it to 3:4 around the middle and
 * draws its own play mark, so the subject sits in the middle and the cover has none.
 */
export function videoCoverPicture(kind: Motif, hue: number, seed: number): string {
  const rng = new Random(seed);
  const [w, h] = [640, 360];
  return svg(
    w,
    h,
    `<defs>${gradient('bg', hsl(hue, 55, 42), hsl(hue + 30, 60, 24))}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      bubbles(rng, w, h, 5) +
      `<circle cx="${w / 2}" cy="${h / 2}" r="150" fill="#fff" opacity=".9"/>` +
      placed(kind, inkOf(hue + 20), w / 2, h / 2, 1.2, 4),
  );
}

/** Frames per second of the mall's clips, and their length in frames (3 s). */
export const CLIP_FPS = 24;
const CLIP_FRAMES = 72;

/**
 * The frames of a video clip, 640 x 360 like its cover: the cover's scene come alive (the goods
 * turning slowly in a breathing light, the bubbles drifting up) with the video's name as a caption.
 */
export function videoClipFrames(kind: Motif, hue: number, seed: number, name: string): string[] {
  const rng = new Random(seed);
  const [w, h] = [640, 360];
  const drift = Array.from({ length: 6 }, () => ({
    x: rng.int(0, w),
    y: rng.int(0, h),
    r: rng.int(12, 60),
    speed: rng.int(20, 70),
    opacity: (0.12 + rng.next() * 0.2).toFixed(2),
  }));
  const caption = name.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const frames: string[] = [];
  for (let i = 0; i < CLIP_FRAMES; i++) {
    const t = i / CLIP_FRAMES;
    const wave = Math.sin(t * Math.PI * 2);
    const bubbles = drift
      .map((b) => {
        const y = ((((b.y - b.speed * t * 3) % (h + 2 * b.r)) + h + 2 * b.r) % (h + 2 * b.r)) - b.r;
        return `<circle cx="${b.x}" cy="${y.toFixed(1)}" r="${b.r}" fill="#fff" opacity="${b.opacity}"/>`;
      })
      .join('');
    frames.push(
      svg(
        w,
        h,
        `<defs>${gradient('bg', hsl(hue, 55, 42), hsl(hue + 30, 60, 24))}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>` +
          bubbles +
          `<circle cx="${w / 2}" cy="${h / 2 - 14}" r="${(128 + wave * 8).toFixed(1)}" fill="#fff"/>` +
          placed(kind, inkOf(hue + 20), w / 2, h / 2 - 14 + wave * 6, 1.02 + wave * 0.04, Math.round(wave * 80) / 10) +
          `<rect x="0" y="${h - 58}" width="${w}" height="58" fill="#000" opacity=".35"/>` +
          words(w / 2, h - 20, 26, '#fff', caption, 600, 'middle'),
      ),
    );
  }
  return frames;
}

export const SEED_PICTURE_PREFIX = '/uploads/seed/';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/** Where the build leaves the rendered seed pictures, each named by what it draws. */
export const PICTURE_CACHE = join(ROOT, 'build/seed-pictures');
const RENDERER = join(ROOT, 'scripts/pictures/render.mjs');
const ENCODER = join(ROOT, 'scripts/pictures/clip.mjs');
const WEBP = join(ROOT, 'scripts/pictures/webp.mjs');

let renderer: string | undefined;
/** A fingerprint of the renderer's code and font, so that a changed renderer draws everything anew. */
function rendererPrint(): string {
  if (renderer === undefined) {
    const files = ['render.mjs', 'glyphs.mjs', 'png.mjs'].map((file) => join(dirname(RENDERER), file));
    files.push(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/package.json'));
    renderer = files.reduce((hash, file) => hash.update(readFileSync(file)), createHash('sha256')).digest('hex');
  }
  return renderer;
}

let encoder: string | undefined;
/** The renderer's fingerprint with the clip encoder's code and version. */
function encoderPrint(): string {
  if (encoder === undefined) {
    const version = createRequire(import.meta.url).resolve('h264-mp4-encoder/package.json');
    encoder = [ENCODER, version]
      .reduce((hash, file) => hash.update(readFileSync(file)), createHash('sha256').update(rendererPrint()))
      .digest('hex');
  }
  return encoder;
}

interface Job {
  svg: string;
  file: string;
  /** pixels per SVG unit, for a copy drawn smaller */
  zoom?: number;
}

/** One file of a picture: the picture at its own size, or a copy `width` pixels wide. */
interface Output {
  /** the file's name under seed/, e.g. goods/3-a.w240.png */
  file: string;
  /** the name it has in the picture cache, from the drawing and the width */
  cached: string;
  zoom?: number;
}

/** The width an SVG drawing names. */
function drawnWidth(drawing: string): number {
  return Number(/<svg\b[^>]*?\bwidth="(\d+(?:\.\d+)?)"/.exec(drawing)?.[1] ?? 0);
}

/** The files of picture `name`: itself, and a copy at each of `widths` narrower than it is drawn. */
function outputsOf(name: string, drawing: string, widths: readonly number[]): Output[] {
  const outputs: Output[] = [{ file: `${name}.png`, cached: cacheName(drawing) }];
  const own = drawnWidth(drawing);
  for (const width of widths)
    if (width < own) outputs.push({ file: sizedName(`${name}.png`, width), cached: cacheName(`${drawing}\n${width}w`), zoom: width / own });
  return outputs;
}

/** A drawn clip: its frames as SVG drawings, and how many a second. */
export interface Clip {
  frames: string[];
  fps: number;
}

/** A PNG of the cache to write again in WebP, where that keeps every pixel and saves bytes. */
interface WebpJob {
  png: string;
  webp: string;
}

interface ClipJob extends Clip {
  file: string;
}

const CACHE_NAME = /^[0-9a-f]{32}\.(?:png|webp|mp4)$/;

/** The name a drawing has in the picture cache. */
export function cacheName(drawing: string): string {
  return `${createHash('sha256').update(rendererPrint()).update(drawing).digest('hex').slice(0, 32)}.png`;
}

/** The name a clip has in the picture cache. */
export function clipCacheName(clip: Clip): string {
  const hash = createHash('sha256').update(encoderPrint()).update(String(clip.fps));
  for (const frame of clip.frames) hash.update('\n').update(frame);
  return `${hash.digest('hex').slice(0, 32)}.mp4`;
}

/** Renders the jobs in a child process, so the renderer's memory never lands in the server. */
function renderInChild(jobs: Job[] | ClipJob[] | WebpJob[], best: boolean, script = RENDERER): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...(best ? ['--best'] : [])], { stdio: ['pipe', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (errors += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`seed pictures: the renderer stopped (${code}): ${errors.trim()}`)),
    );
    child.stdin.end(JSON.stringify(jobs));
  });
}

/**
 * The pictures of one seed. Each is referenced by its address at once; the PNG files are
 * written only when a folder is given, and only those still missing.
 */
export class PictureBook {
  private readonly pending = new Map<string, { draw: () => string; widths: readonly number[] }>();
  private readonly clips = new Map<string, () => Clip>();
  private readonly dir: string | undefined;
  private readonly cache: string;

  /** `dir`: the uploads folder the files go to; `cache`: where the build's renderings are */
  constructor(dir?: string, cache = PICTURE_CACHE) {
    this.dir = dir;
    this.cache = cache;
  }

  /**
   * The address of the picture `name` (e.g. 'goods/3-a'), drawn later by `draw`; also drawn at each
   * of `widths` for the screens that show it smaller (served for `?w=`).
   */
  add(name: string, draw: () => string, widths: readonly number[] = []): string {
    if (!this.pending.has(name)) this.pending.set(name, { draw, widths });
    return `${SEED_PICTURE_PREFIX}${name}.png`;
  }

  /** The address of the clip `name` (e.g. 'video/3'), drawn later by `draw`. */
  addClip(name: string, draw: () => Clip): string {
    if (!this.clips.has(name)) this.clips.set(name, draw);
    return `${SEED_PICTURE_PREFIX}${name}.mp4`;
  }

  /**
   * Writes the missing files: copies of what the build rendered, the rest rendered by a child
   * process with quick settings. Answers how many were written.
   */
  async render(): Promise<number> {
    const dir = this.dir;
    if (!dir) return 0;
    const missing = [...this.pending].filter(([name]) => !existsSync(join(dir, 'seed', `${name}.png`)));
    const unbuilt: Job[] = [];
    for (const [name, { draw, widths }] of missing) {
      const drawing = draw();
      for (const output of outputsOf(name, drawing, widths)) {
        const file = join(dir, 'seed', output.file);
        await mkdir(dirname(file), { recursive: true });
        // the copy in WebP goes first: a reader who finds the PNG finds its WebP too
        await copyFile(join(this.cache, output.cached.replace(/\.png$/, '.webp')), webpName(file)).catch(() => {});
        try {
          await copyFile(join(this.cache, output.cached), file);
        } catch {
          unbuilt.push({ svg: drawing, file, ...(output.zoom ? { zoom: output.zoom } : {}) });
        }
      }
    }
    if (unbuilt.length > 0) await renderInChild(unbuilt, false);
    const missingClips = [...this.clips].filter(([name]) => !existsSync(join(dir, 'seed', `${name}.mp4`)));
    const unencoded: ClipJob[] = [];
    for (const [name, draw] of missingClips) {
      const file = join(dir, 'seed', `${name}.mp4`);
      const clip = draw();
      await mkdir(dirname(file), { recursive: true });
      try {
        await copyFile(join(this.cache, clipCacheName(clip)), file);
      } catch {
        unencoded.push({ ...clip, file });
      }
    }
    if (unencoded.length > 0) await renderInChild(unencoded, false, ENCODER);
    return missing.length + missingClips.length;
  }

  /**
   * Fills the picture cache with every picture of this book, rendered with the best settings,
   * and removes what no picture uses any more. Answers what it did.
   */
  async prerender(how: { webp?: boolean } = {}): Promise<{ rendered: number; current: number; removed: number }> {
    const wanted = new Map<string, string>();
    const zooms = new Map<string, number>();
    for (const [name, { draw, widths }] of this.pending) {
      const drawing = draw();
      for (const output of outputsOf(name, drawing, widths)) {
        wanted.set(output.cached, drawing);
        if (output.zoom) zooms.set(output.cached, output.zoom);
      }
    }
    await mkdir(this.cache, { recursive: true });
    const present = new Set(await readdir(this.cache));
    const jobs = [...wanted]
      .filter(([name]) => !present.has(name))
      .map(([name, drawing]): Job => ({
        svg: drawing,
        file: join(this.cache, name),
        ...(zooms.has(name) ? { zoom: zooms.get(name) } : {}),
      }));
    if (jobs.length > 0) await renderInChild(jobs, true);
    const pictures = [...wanted.keys()];
    for (const name of pictures) wanted.set(name.replace(/\.png$/, '.webp'), '');
    if (how.webp) {
      const unencoded = pictures
        .filter((name) => !present.has(name.replace(/\.png$/, '.webp')))
        .map((name) => ({ png: join(this.cache, name), webp: join(this.cache, name.replace(/\.png$/, '.webp')) }));
      if (unencoded.length > 0) await renderInChild(unencoded, false, WEBP);
    }
    const clipJobs: ClipJob[] = [];
    for (const draw of this.clips.values()) {
      const clip = draw();
      const name = clipCacheName(clip);
      if (wanted.has(name)) continue;
      wanted.set(name, '');
      if (!present.has(name)) clipJobs.push({ ...clip, file: join(this.cache, name) });
    }
    if (clipJobs.length > 0) await renderInChild(clipJobs, true, ENCODER);
    let removed = 0;
    for (const name of present) {
      if (wanted.has(name) || !CACHE_NAME.test(name)) continue;
      await rm(join(this.cache, name), { force: true });
      removed++;
    }
    const rendered = jobs.length + clipJobs.length;
    const files = [...wanted.keys()].filter((name) => !name.endsWith('.webp')).length;
    return { rendered, current: files - rendered, removed };
  }
}
