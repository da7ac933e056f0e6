/*
 * Runs normalisePicture on pictures built in memory, by sharp or by the fixture's byte builders,
 * and reads the returned bytes back with sharp. Refusals are matched on message and status
 * together, which separates too many pixels (413) from what cannot be decoded (415). Accepted
 * pictures are checked for format, size, frames, orientation and leftover metadata. The cases
 * share the small builders below and no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import sharp, { type Sharp } from 'sharp';
import { MAX_INPUT_PIXELS, normalisePicture, NOT_AN_IMAGE, TOO_MANY_PIXELS, type PictureKind } from './normalise';
import { gifOfFrames, pngClaiming, tinyPicture } from './pictures.fixture';

/**
 * The format names sharp's metadata reports for our kinds; they differ for jpg, which sharp calls
 * jpeg.
 */
const FORMAT = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' } as const;

/**
 * Returns an unfinished sharp pipeline, so a caller can still add metadata or extend it before
 * choosing the encoding.
 */
const plain = (width: number, height: number, background = '#2e86c1') => sharp({ create: { width, height, channels: 3, background } });

function encoded(image: Sharp, kind: PictureKind): Promise<Buffer> {
  return (kind === 'jpg' ? image.jpeg() : kind === 'png' ? image.png() : kind === 'gif' ? image.gif() : image.webp()).toBuffer();
}

/** Frames of the colours, each `width` × `height`, one after another as an animation. */
async function animation(kind: 'gif' | 'webp', width: number, height: number, colours: string[]): Promise<Buffer> {
  // Raw RGB without headers, width × height × 3 bytes a frame, so joining the buffers stacks the
  // frames into one tall picture.
  const frames = await Promise.all(colours.map((colour) => plain(width, height, colour).raw().toBuffer()));
  // pageHeight tells sharp where to cut the strip into frames: three of 2400 × 100 arrive as 2400
  // × 300. The delay list below has three entries, one for each of three colours.
  const strip = sharp(Buffer.concat(frames), { raw: { width, height: height * colours.length, channels: 3, pageHeight: height } });
  return (kind === 'gif' ? strip.gif({ delay: [100, 200, 300], loop: 0 }) : strip.webp({ delay: [100, 200, 300], loop: 0 })).toBuffer();
}

describe('a picture over the pixel budget', () => {
  // Against a budget of 40,000,000: 7000 × 6000 is 42,000,000, 8000 × 5001 is 40,008,000, and
  // eleven frames of 4,000,000 make 44,000,000, though one such frame alone would pass.
  it.each([
    ['a PNG of 7000 × 6000', () => plain(7000, 6000).png({ compressionLevel: 9 }).toBuffer()],
    ['a PNG whose header claims 20000 × 20000', async () => pngClaiming(20000, 20000)],
    ['a PNG whose header claims one row over the budget', async () => pngClaiming(8000, MAX_INPUT_PIXELS / 8000 + 1)],
    ['a GIF of eleven 2000 × 2000 frames', async () => gifOfFrames(2000, 2000, 11)],
  ])('%s is refused with "图片尺寸过大" and status 413', async (_case, make) => {
    await expect(normalisePicture(await make())).rejects.toMatchObject({ message: TOO_MANY_PIXELS, status: 413 });
  });

  // 8000 × 5000 is exactly 40,000,000 and the check refuses only what is above it; with the
  // 5001-row case this pins both sides of the limit.
  it('is counted from the header: one of exactly the budget goes on to be decoded', async () => {
    // nothing stands behind this header, so decoding it fails as no picture, not as too large
    await expect(normalisePicture(pngClaiming(8000, MAX_INPUT_PIXELS / 8000))).rejects.toMatchObject({
      message: NOT_AN_IMAGE,
      status: 415,
    });
  });
});

describe('a picture is drawn anew', () => {
  // The longer side is brought to 2048 and the other follows: 1000 × 2048 / 3000 is 682.67,
  // rounded to 683. The last two rows already fit and must not be enlarged.
  it.each([
    ['png', 3000, 1000, 2048, 683],
    ['jpg', 1000, 3000, 683, 2048],
    ['webp', 3000, 1000, 2048, 683],
    ['gif', 300, 2400, 256, 2048],
    ['png', 300, 200, 300, 200],
    ['jpg', 2048, 100, 2048, 100],
  ] as const)('a %s of %i × %i comes back %i × %i, in the kind it came in', async (kind, width, height, outWidth, outHeight) => {
    const picture = await normalisePicture(await encoded(plain(width, height), kind));
    expect(picture.kind).toBe(kind);
    const meta = await sharp(picture.bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([FORMAT[kind], outWidth, outHeight]);
  });

  it.each(['gif', 'webp'] as const)('an animated %s keeps its frames and their timing, each frame bounded', async (kind) => {
    // Each frame shrinks from 2400 × 100 to 2048 × 85 (85.33 rounded). The colours differ so that
    // the encoder has no equal frames to fold together.
    const picture = await normalisePicture(await animation(kind, 2400, 100, ['#f00', '#0f0', '#00f']));
    // Without animated, sharp loads the first frame only.
    const meta = await sharp(picture.bytes, { animated: true }).metadata();
    expect([meta.format, meta.width, meta.pages, meta.pageHeight, meta.delay, meta.loop]).toEqual([
      FORMAT[kind],
      2048,
      3,
      85,
      [100, 200, 300],
      0,
    ]);
  });

  it('an animation of many small frames within the budget is taken', async () => {
    // 200 frames of 10,000 pixels are 2,000,000, well within the budget. pageHeight can be missing
    // once a single frame is left, hence the fallback to height.
    const meta = await sharp((await normalisePicture(gifOfFrames(100, 100, 200))).bytes, { animated: true }).metadata();
    // the encoder folds frames that draw nothing new into one
    expect([meta.format, meta.width, meta.pageHeight ?? meta.height]).toEqual(['gif', 100, 100]);
  });
});

describe('what the camera wrote beside the pixels', () => {
  const exif = { IFD0: { Make: 'Phone', Model: 'Camera 12' }, IFD3: { GPSLatitudeRef: 'N', GPSLongitudeRef: 'E' } };
  const xmp =
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    '<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>shopper</dc:creator></rdf:Description></rdf:RDF></x:xmpmeta>';

  it.each(['jpg', 'png', 'webp'] as const)('is gone from a %s: no Exif, XMP, IPTC or colour profile', async (kind) => {
    // sharp drops metadata unless told to keep it, so the sent picture has to ask for its Exif and
    // XMP.
    const sent = await encoded(plain(40, 30).withMetadata({ exif }).withXmp(xmp), kind);
    const before = await sharp(sent).metadata();
    // Proves the sent picture carries the data; otherwise finding none afterwards would show
    // nothing.
    expect([Boolean(before.exif), Boolean(before.xmp)]).toEqual([true, true]);
    const meta = await sharp((await normalisePicture(sent)).bytes).metadata();
    expect({ exif: meta.exif, xmp: meta.xmp, iptc: meta.iptc, icc: meta.icc, orientation: meta.orientation }).toEqual({
      exif: undefined,
      xmp: undefined,
      iptc: undefined,
      icc: undefined,
      orientation: undefined,
    });
  });

  it('turns a photo upright by its orientation, which then goes too', async () => {
    // red on the left as stored; orientation 6 shows it turned a quarter clockwise, red on top
    const stored = plain(150, 100, '#f00').extend({ right: 150, background: '#00f' });
    const sent = await stored.jpeg().withMetadata({ orientation: 6, exif }).toBuffer();
    expect(await sharp(sent).metadata()).toMatchObject({ width: 300, height: 100, orientation: 6 });
    const { data, info } = await sharp((await normalisePicture(sent)).bytes)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Width and height have changed places, and both are under 2048, so no scaling shifts the
    // points read below.
    expect([info.width, info.height]).toEqual([100, 300]);
    // Pixels lie row by row, info.channels bytes each: with a width of 100 and 3 channels, (50,
    // 20) starts at byte (20 × 100 + 50) × 3 = 6150.
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    // Thresholds instead of exact values, because JPEG is lossy and the picture has been encoded
    // twice.
    const red = (rgb: number[]) => rgb[0]! > 200 && rgb[2]! < 60;
    const blue = (rgb: number[]) => rgb[2]! > 200 && rgb[0]! < 60;
    expect([red(at(50, 20)), blue(at(50, 280))]).toEqual([true, true]);
  });
});

describe('what is no picture', () => {
  // Twelve bytes are the least that imageKind needs for WebP, whose second mark sits at bytes 8 to
  // 11. These pictures therefore pass the signature check and fail in the decoder, while the
  // markup below is refused before the decoder is loaded.
  const signatureAndFiller = (kind: PictureKind) => Buffer.concat([tinyPicture(kind).subarray(0, 12), Buffer.alloc(64, 7)]);
  it.each([
    ['a PNG signature and filler', async () => signatureAndFiller('png')],
    ['a JPEG signature and filler', async () => signatureAndFiller('jpg')],
    ['a GIF signature and filler', async () => signatureAndFiller('gif')],
    ['a WebP signature and filler', async () => signatureAndFiller('webp')],
    ['a JPEG cut short', async () => (await plain(300, 200).jpeg().toBuffer()).subarray(0, 400)],
    ['a PNG cut short', async () => (await plain(300, 200).png().toBuffer()).subarray(0, 60)],
    ['markup', async () => Buffer.from('<svg onload=alert(1)>')],
  ])('%s is refused with the message for no picture and status 415', async (_case, make) => {
    await expect(normalisePicture(await make())).rejects.toMatchObject({ message: NOT_AN_IMAGE, status: 415 });
  });
});
