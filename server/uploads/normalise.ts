// Every uploaded picture is decoded and drawn anew before it is stored: upright, no larger than a
// screen shows it, and without what the camera wrote beside the pixels (place, device, time). A
// picture too large to decode safely is refused from its header, before its pixels are read.
import type { Sharp } from 'sharp';
import { isApiError, refuse } from '../envelope';

export const NOT_AN_IMAGE = '只能上传图片（PNG、JPEG、GIF、WebP）';
export const TOO_MANY_PIXELS = '图片尺寸过大';

/** The most pixels a picture may have, all its frames together. */
export const MAX_INPUT_PIXELS = 40_000_000;
/** The longest side of a stored picture, in pixels. */
export const MAX_SIDE = 2048;

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

export interface Picture {
  /** The picture as stored; its kind is the one it came in. */
  bytes: Buffer;
  kind: PictureKind;
}

/**
 * The decoder, loaded with the first upload: a server that receives none (most instances most of
 * the time, every operator command) does not carry its libraries. Each upload is decoded once, so
 * a cache of libvips' operations would only hold on to its memory.
 */
type Decoder = (typeof import('sharp'))['default'];
let decoder: Promise<Decoder> | undefined;
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('sharp').then((module) => {
    module.default.cache(false);
    return module.default;
  });
  return decoder;
}

/** The picture type by its first bytes, whatever name or type the client gave it. */
export function imageKind(bytes: Buffer): PictureKind | null {
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

// the kind it came in, so a transparent or moving picture stays one; metadata is left out
// because sharp writes none unless asked to keep it
const encoders: Record<PictureKind, (image: Sharp, palette: boolean) => Sharp> = {
  png: (image, palette) => image.png({ palette }),
  jpg: (image) => image.jpeg({ quality: 85 }),
  gif: (image) => image.gif(),
  webp: (image) => image.webp({ quality: 85 }),
};

/**
 * The upload decoded and drawn anew; refuses what is no picture (415) and a picture over the
 * pixel budget (413). `onRefused` hears why the decoder gave up, for the log.
 */
export async function normalisePicture(bytes: Buffer, onRefused?: (reason: string) => void): Promise<Picture> {
  const kind = imageKind(bytes);
  if (!kind) refuse(NOT_AN_IMAGE, 415);
  const moving = kind === 'gif' || kind === 'webp';
  // failOn 'warning' refuses a picture cut short or damaged rather than storing grey rows
  const input = { animated: moving, limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' } as const;
  const sharp = await loadDecoder();
  try {
    // the header alone; an animated picture's height there is that of all its frames
    const header = await sharp(bytes, input).metadata();
    if (header.width * header.height > MAX_INPUT_PIXELS) refuse(TOO_MANY_PIXELS, 413);
    // sharp turns a picture of many frames by 180° only; such pictures stay as drawn
    const image = sharp(bytes, { ...input, autoOrient: (header.pages ?? 1) === 1 }).resize({
      width: MAX_SIDE,
      height: MAX_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    return { bytes: await encoders[kind](image, header.isPalette).toBuffer(), kind };
  } catch (err) {
    if (isApiError(err)) throw err;
    const reason = err instanceof Error ? err.message : String(err);
    onRefused?.(reason);
    if (/pixel limit/i.test(reason)) refuse(TOO_MANY_PIXELS, 413);
    refuse(NOT_AN_IMAGE, 415);
  }
}
