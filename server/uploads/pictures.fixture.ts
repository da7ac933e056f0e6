// Small real pictures for the tests that upload one: every upload is decoded, so a few
// signature bytes followed by filler are refused as no picture.
import { crc32 } from 'node:zlib';
import type { PictureKind } from './normalise';

/** A 2×2 red picture of each kind, as sharp writes them. */
const PICTURES: Record<PictureKind, string> = {
  png: 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEElEQVQI12M4YKkNRAwQCgAiUgSRTJRaKgAAAABJRU5ErkJggg==',
  jpg: '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCeACoH/9k=',
  gif: 'R0lGODlhAgACAIAAAExpccA5KyH5BAUAAAAALAAAAAACAAIAAAICjFMAOw==',
  webp: 'UklGRh4AAABXRUJQVlA4TBEAAAAvAUAAAAfQnAJ3pf+BiOh/AAA=',
};

/** A fresh copy of the small picture of `kind`. */
export const tinyPicture = (kind: PictureKind = 'png'): Buffer => Buffer.from(PICTURES[kind], 'base64');

/** A PNG chunk of `type` around `data`, its checksum included. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The small PNG grown to exactly `size` bytes by a private chunk decoders skip. */
export function pngOfSize(size: number): Buffer {
  const png = tinyPicture('png');
  const ihdrEnd = 8 + 25;
  const filler = pngChunk('prVt', Buffer.alloc(size - png.length - 12, 0x20));
  return Buffer.concat([png.subarray(0, ihdrEnd), filler, png.subarray(ihdrEnd)]);
}

/** The small PNG with a header claiming `width` × `height`: nothing behind it fills that many pixels. */
export function pngClaiming(width: number, height: number): Buffer {
  const png = tinyPicture('png');
  const header = Buffer.from(png.subarray(16, 29));
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  return Buffer.concat([png.subarray(0, 8), pngChunk('IHDR', header), png.subarray(33)]);
}

/** A GIF of `frames` frames on a `width` × `height` screen, each frame one pixel drawn: a few bytes each. */
export function gifOfFrames(width: number, height: number, frames: number): Buffer {
  const le = (n: number) => [n & 0xff, n >> 8];
  const head = [...Buffer.from('GIF89a'), ...le(width), ...le(height), 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff];
  const loop = [0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0];
  const frame = [0x21, 0xf9, 4, 0, 10, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 1, 0];
  return Buffer.from([...head, ...loop, ...Array.from({ length: frames }, () => frame).flat(), 0x3b]);
}
