// The demo pictures, drawn here as flat SVG shapes (no text, so no fonts are
// needed) and rendered to PNG at seed time.
import { renderAsync } from '@resvg/resvg-js';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Random } from './random';

export const MOTIFS = [
  'phone', 'headphones', 'watch', 'kettle', 'tshirt', 'dress', 'shoe', 'bag', 'bottle', 'lipstick',
  'snack', 'tea', 'fruit', 'rice', 'pillow', 'box', 'bowl', 'lamp', 'babybottle', 'blocks', 'scroll',
  'notebook', 'vase',
] as const;
export type Motif = (typeof MOTIFS)[number];

interface Ink {
  main: string;
  accent: string;
  light: string;
}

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

/** The motif in a 200 × 200 box centred on (100, 100). */
function motif(kind: Motif, { main, accent, light }: Ink): string {
  switch (kind) {
    case 'phone':
      return `<rect x="68" y="32" width="64" height="136" rx="13" fill="${main}"/><rect x="75" y="45" width="50" height="104" rx="5" fill="${light}"/><rect x="91" y="37" width="18" height="3.5" rx="1.7" fill="${light}"/><circle cx="100" cy="158" r="4.5" fill="${light}"/><path d="M82 120 L98 96 L108 110 L114 102 L120 120 Z" fill="${main}" opacity=".45"/>`;
    case 'headphones':
      return `<path d="M56 118 V100 A44 44 0 0 1 144 100 V118" stroke="${main}" stroke-width="11" fill="none" stroke-linecap="round"/><rect x="44" y="104" width="26" height="46" rx="11" fill="${accent}"/><rect x="130" y="104" width="26" height="46" rx="11" fill="${accent}"/><rect x="50" y="112" width="8" height="30" rx="4" fill="${light}"/>`;
    case 'watch':
      return `<rect x="82" y="28" width="36" height="144" rx="11" fill="${accent}"/><circle cx="100" cy="100" r="36" fill="${main}"/><circle cx="100" cy="100" r="28" fill="${light}"/><path d="M100 100 V80 M100 100 L114 108" stroke="${main}" stroke-width="5" stroke-linecap="round"/><rect x="136" y="94" width="7" height="12" rx="2" fill="${main}"/>`;
    case 'kettle':
      return `<path d="M66 150 L76 76 H124 L134 150 Z" fill="${main}"/><rect x="79" y="63" width="42" height="14" rx="7" fill="${accent}"/><path d="M124 88 C152 88 152 134 130 140" stroke="${accent}" stroke-width="9" fill="none" stroke-linecap="round"/><path d="M74 96 L50 80" stroke="${main}" stroke-width="9" stroke-linecap="round"/><rect x="60" y="147" width="80" height="11" rx="5.5" fill="${accent}"/><rect x="86" y="100" width="28" height="22" rx="5" fill="${light}"/>`;
    case 'tshirt':
      return `<path d="M72 48 L54 56 L38 86 L58 97 L66 86 V156 H134 V86 L142 97 L162 86 L146 56 L128 48 C122 62 78 62 72 48 Z" fill="${main}"/><path d="M72 48 C78 62 122 62 128 48" stroke="${accent}" stroke-width="6" fill="none"/><circle cx="100" cy="110" r="14" fill="${light}"/>`;
    case 'dress':
      return `<path d="M84 38 H116 L122 74 L152 162 H48 L78 74 Z" fill="${main}"/><rect x="77" y="70" width="46" height="9" rx="4" fill="${accent}"/><path d="M70 120 L130 120" stroke="${light}" stroke-width="4" stroke-dasharray="6 6"/><path d="M84 38 C88 52 112 52 116 38" fill="${light}"/>`;
    case 'shoe':
      return `<path d="M38 128 C38 108 48 92 64 92 L86 92 C96 108 122 114 150 118 C164 121 167 134 162 144 H44 C38 144 38 136 38 128 Z" fill="${main}"/><rect x="36" y="140" width="130" height="12" rx="6" fill="${accent}"/><path d="M72 100 L84 110 M80 96 L92 106 M64 104 L76 114" stroke="${light}" stroke-width="4" stroke-linecap="round"/>`;
    case 'bag':
      return `<path d="M76 82 V66 A24 24 0 0 1 124 66 V82" stroke="${accent}" stroke-width="8" fill="none"/><rect x="48" y="80" width="104" height="82" rx="13" fill="${main}"/><path d="M48 104 H152" stroke="${light}" stroke-width="4"/><circle cx="100" cy="104" r="8" fill="${accent}"/>`;
    case 'bottle':
      return `<rect x="84" y="33" width="32" height="24" rx="4" fill="${accent}"/><rect x="88" y="55" width="24" height="17" fill="${accent}"/><rect x="74" y="70" width="52" height="96" rx="15" fill="${main}"/><rect x="83" y="100" width="34" height="38" rx="5" fill="${light}"/>`;
    case 'lipstick':
      return `<rect x="79" y="110" width="42" height="56" rx="5" fill="${accent}"/><rect x="84" y="90" width="32" height="22" fill="${light}"/><path d="M88 91 V62 L112 44 V91 Z" fill="${main}"/><rect x="72" y="150" width="56" height="16" rx="4" fill="${accent}"/>`;
    case 'snack':
      return `<path d="M60 52 l10 -9 l10 9 l10 -9 l10 9 l10 -9 l10 9 l10 -9 l10 9 L135 160 H65 Z" fill="${main}"/><ellipse cx="100" cy="110" rx="26" ry="21" fill="${light}"/><circle cx="92" cy="106" r="6" fill="${accent}"/><circle cx="108" cy="114" r="5" fill="${accent}"/>`;
    case 'tea':
      return `<path d="M84 80 c-8 -10 8 -18 0 -28 M106 80 c-8 -10 8 -18 0 -28" stroke="${main}" stroke-width="5" fill="none" stroke-linecap="round" opacity=".55"/><path d="M54 94 H136 C136 134 116 154 95 154 C74 154 54 134 54 94 Z" fill="${main}"/><path d="M134 104 C156 104 156 130 128 130" stroke="${main}" stroke-width="8" fill="none"/><ellipse cx="95" cy="160" rx="58" ry="8" fill="${accent}"/><path d="M66 108 H124" stroke="${light}" stroke-width="5" stroke-linecap="round"/>`;
    case 'fruit':
      return `<circle cx="100" cy="112" r="46" fill="${main}"/><circle cx="84" cy="96" r="11" fill="${light}" opacity=".7"/><path d="M100 68 V50" stroke="${accent}" stroke-width="6" stroke-linecap="round"/><path d="M100 60 C114 40 136 44 140 50 C126 64 110 64 100 60 Z" fill="${accent}"/>`;
    case 'rice':
      return `<path d="M60 66 C60 54 140 54 140 66 L152 160 H48 Z" fill="${main}"/><rect x="68" y="58" width="64" height="11" rx="5.5" fill="${accent}"/><ellipse cx="100" cy="112" rx="24" ry="30" fill="${light}"/><path d="M100 88 V136 M88 100 L100 110 L112 100 M88 118 L100 128 L112 118" stroke="${accent}" stroke-width="3" fill="none"/>`;
    case 'pillow':
      return `<rect x="38" y="64" width="124" height="82" rx="30" fill="${main}"/><rect x="50" y="76" width="100" height="58" rx="20" fill="none" stroke="${light}" stroke-width="3" stroke-dasharray="6 5"/><circle cx="100" cy="105" r="9" fill="${accent}"/>`;
    case 'box':
      return `<path d="M100 44 L152 70 L100 96 L48 70 Z" fill="${light}"/><path d="M48 70 L100 96 V162 L48 136 Z" fill="${main}"/><path d="M152 70 L100 96 V162 L152 136 Z" fill="${accent}"/><path d="M74 57 L126 83" stroke="${main}" stroke-width="6" opacity=".5"/>`;
    case 'bowl':
      return `<path d="M130 52 L104 98 M146 58 L112 100" stroke="${accent}" stroke-width="5" stroke-linecap="round"/><path d="M44 100 H156 C156 136 130 156 100 156 C70 156 44 136 44 100 Z" fill="${main}"/><ellipse cx="100" cy="100" rx="56" ry="10" fill="${light}"/><path d="M64 124 C80 132 120 132 136 124" stroke="${light}" stroke-width="4" fill="none"/>`;
    case 'lamp':
      return `<circle cx="100" cy="104" r="44" fill="${light}" opacity=".8"/><path d="M70 48 H130 L150 100 H50 Z" fill="${main}"/><rect x="96" y="100" width="8" height="52" fill="${accent}"/><ellipse cx="100" cy="156" rx="36" ry="8" fill="${accent}"/>`;
    case 'babybottle':
      return `<path d="M90 56 C90 34 110 34 110 56 Z" fill="${accent}" opacity=".7"/><rect x="80" y="55" width="40" height="14" rx="3" fill="${accent}"/><rect x="77" y="68" width="46" height="92" rx="15" fill="${main}"/><path d="M90 90 H104 M90 106 H110 M90 122 H104 M90 138 H110" stroke="${light}" stroke-width="4" stroke-linecap="round"/>`;
    case 'blocks':
      return `<rect x="46" y="106" width="50" height="50" rx="6" fill="${main}"/><rect x="104" y="106" width="50" height="50" rx="6" fill="${accent}"/><rect x="75" y="52" width="50" height="50" rx="6" fill="${main}" opacity=".6" transform="rotate(10 100 77)"/><circle cx="71" cy="131" r="9" fill="${light}"/><path d="M116 144 L129 118 L142 144 Z" fill="${light}"/>`;
    case 'scroll':
      return `<rect x="62" y="46" width="76" height="108" fill="${light}"/><rect x="52" y="38" width="96" height="12" rx="6" fill="${accent}"/><rect x="52" y="150" width="96" height="12" rx="6" fill="${accent}"/><path d="M84 66 C96 72 90 88 100 96 M108 70 C104 90 116 104 110 126 M86 110 C94 114 92 128 98 134" stroke="${main}" stroke-width="6" fill="none" stroke-linecap="round"/><rect x="112" y="130" width="10" height="10" fill="${main}"/>`;
    case 'notebook':
      return `<rect x="58" y="38" width="84" height="120" rx="7" fill="${main}"/><rect x="58" y="38" width="14" height="120" rx="4" fill="${accent}"/><rect x="84" y="60" width="44" height="18" rx="3" fill="${light}"/><rect x="128" y="92" width="10" height="76" rx="3" fill="${accent}" transform="rotate(28 133 130)"/>`;
    case 'vase':
      return `<path d="M90 40 H110 V56 C140 70 146 120 126 158 H74 C54 120 60 70 90 56 Z" fill="${main}"/><rect x="86" y="36" width="28" height="8" rx="4" fill="${accent}"/><path d="M66 104 C86 112 114 112 134 104" stroke="${light}" stroke-width="6" fill="none"/><path d="M70 126 C88 132 112 132 130 126" stroke="${accent}" stroke-width="4" fill="none"/>`;
  }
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
      ? `<defs>${gradient('bg', hsl(hue, 70, 94), hsl(hue + 24, 60, 84))}</defs><rect width="${size}" height="${size}" fill="url(#bg)"/>${bubbles(rng, size, size, 4)}`
      : `<defs><pattern id="dots" width="28" height="28" patternUnits="userSpaceOnUse"><circle cx="14" cy="14" r="3" fill="${hsl(hue, 50, 80)}"/></pattern></defs><rect width="${size}" height="${size}" fill="${hsl(hue - 20, 60, 95)}"/><rect width="${size}" height="${size}" fill="url(#dots)"/><circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.36}" fill="#fff" opacity=".75"/>`;
  const shadow = `<ellipse cx="${size / 2}" cy="${size * 0.8}" rx="${size * 0.26}" ry="${size * 0.035}" fill="#000" opacity=".08"/>`;
  const item = placed(kind, ink, size / 2, size / 2, (size / 200) * (variant === 0 ? 0.92 : 0.78), variant === 0 ? 0 : -8);
  return svg(size, size, background + shadow + item);
}

/** A wide carousel slide with three motifs. */
export function slidePicture(kinds: [Motif, Motif, Motif], hue: number, seed: number): string {
  const rng = new Random(seed);
  const [w, h] = [750, 320];
  const body =
    `<defs>${gradient('bg', hsl(hue, 72, 62), hsl(hue + 40, 70, 50))}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    bubbles(rng, w, h, 7) +
    `<rect x="48" y="96" width="250" height="28" rx="14" fill="#fff" opacity=".9"/><rect x="48" y="140" width="180" height="18" rx="9" fill="#fff" opacity=".6"/><rect x="48" y="196" width="120" height="40" rx="20" fill="${hsl(hue + 180, 70, 60)}"/>` +
    placed(kinds[0], inkOf(hue + 150), 420, 170, 0.95, -6) +
    placed(kinds[1], inkOf(hue + 200), 540, 150, 1.15) +
    placed(kinds[2], inkOf(hue + 100), 660, 180, 0.9, 8);
  return svg(w, h, body);
}

/** A small round tile for a category. */
export function categoryPicture(kind: Motif, hue: number): string {
  return svg(160, 160, `<circle cx="80" cy="80" r="76" fill="${hsl(hue, 70, 93)}"/>${placed(kind, inkOf(hue), 80, 80, 0.62)}`);
}

export function logoPicture(kind: Motif, hue: number): string {
  const ink = { main: '#fff', accent: hsl(hue, 50, 88), light: hsl(hue, 60, 45) };
  return svg(160, 160, `<rect width="160" height="160" rx="36" fill="${hsl(hue, 62, 48)}"/>${placed(kind, ink, 80, 80, 0.62)}`);
}

export function avatarPicture(hue: number): string {
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${hsl(hue, 60, 86)}"/><circle cx="60" cy="48" r="20" fill="${hsl(hue, 45, 55)}"/><path d="M22 104 C28 80 92 80 98 104 A60 60 0 0 1 22 104 Z" fill="${hsl(hue, 45, 55)}"/>`,
  );
}

export function videoCoverPicture(kind: Motif, hue: number, seed: number): string {
  const rng = new Random(seed);
  const [w, h] = [480, 270];
  return svg(
    w,
    h,
    `<defs>${gradient('bg', hsl(hue, 55, 40), hsl(hue + 30, 60, 25))}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      bubbles(rng, w, h, 5) +
      // Centred, without a play mark of its own: the screens crop the cover and draw their own.
      placed(kind, inkOf(hue + 20), 240, 135, 1.1, 6),
  );
}

export const SEED_PICTURE_PREFIX = '/uploads/seed/';

/**
 * The pictures of one seed. Each is referenced by its address at once; the PNG
 * files are written only when a folder is given, and only those still missing.
 */
export class PictureBook {
  private readonly pending = new Map<string, () => string>();
  private readonly dir: string | undefined;

  constructor(dir?: string) {
    this.dir = dir;
  }

  /** The address of the picture `name` (e.g. 'goods/3-a'), drawn later by `draw`. */
  add(name: string, draw: () => string): string {
    if (!this.pending.has(name)) this.pending.set(name, draw);
    return `${SEED_PICTURE_PREFIX}${name}.png`;
  }

  /** Renders the missing files, a few at a time on the worker threads. */
  async render(): Promise<number> {
    const dir = this.dir;
    if (!dir) return 0;
    const jobs = [...this.pending].filter(([name]) => !existsSync(join(dir, 'seed', `${name}.png`)));
    let next = 0;
    const worker = async () => {
      while (next < jobs.length) {
        const [name, draw] = jobs[next++] as [string, () => string];
        const file = join(dir, 'seed', `${name}.png`);
        const image = await renderAsync(draw(), { font: { loadSystemFonts: false } });
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, image.asPng());
      }
    };
    await Promise.all(Array.from({ length: 4 }, worker));
    return jobs.length;
  }
}
