/*
 * Covers the poster's file naming, the conversion of a data URL to a held file, and sharing
 * through a stubbed navigator. Converter and share meet in the store of files.ts: a path returned
 * by rememberFile is what pickedFile later resolves to the File.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickedFile, rememberFile } from './files';
import { createImageConverter, createShare, posterFileName } from './poster';

afterEach(() => {
  vi.unstubAllGlobals();
});

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('the poster file', () => {
  it('is named for what it is and when it was made, in local time', () => {
    // Months count from 0, so 11 is December. 16:30:05 UTC on the 23rd is 00:30:05 on the 24th at
    // UTC+8, so the expected name holds only when the tests run in that time zone.
    expect(posterFileName(new Date(Date.UTC(2026, 11, 23, 16, 30, 5)))).toBe('lumora-poster-20261224-003005.png');
  });

  it('a data URL becomes a PNG file named so, held for the album and the share', async () => {
    const path = await createImageConverter().toFile(PNG);
    expect(path).toMatch(/^blob:/);
    expect(pickedFile(path)).toMatchObject({ type: 'image/png', name: expect.stringMatching(/^lumora-poster-\d{8}-\d{6}\.png$/) });
  });

  it('only a picture becomes a file', async () => {
    // The data:image/ prefix is checked before anything is fetched, and the throw inside an async
    // function arrives as a rejection.
    await expect(createImageConverter().toFile('data:text/html,<b>x</b>')).rejects.toThrow();
  });
});

describe('sharing the poster', () => {
  // The file has to be registered first: shareImage also answers 'unsupported' for a path it
  // cannot find, which would hide what the navigator stubs are testing.
  const file = () => rememberFile(new File([new Uint8Array([1, 2, 3])], 'p.png', { type: 'image/png' }));

  it.each([
    ['no Web Share at all', {}],
    ['Web Share without files', { share: vi.fn(), canShare: () => false }],
  ])('%s: unsupported, nothing shared', async (_name, navigatorLike) => {
    vi.stubGlobal('navigator', navigatorLike);
    await expect(createShare().shareImage({ provider: 'weixin', scene: 'WXSceneSession', imageUrl: file() })).resolves.toBe('unsupported');
  });

  it('Web Share with files: the picture alone goes to the system sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share, canShare: () => true });
    const path = file();
    await expect(createShare().shareImage({ provider: 'weixin', scene: 'WXSceneTimeline', imageUrl: path })).resolves.toBe('shared');
    // The argument must match as a whole, so an added title, text or address would fail here.
    expect(share).toHaveBeenCalledWith({ files: [expect.objectContaining({ name: 'p.png', type: 'image/png' })] });
  });

  it('a share the user cancels fails', async () => {
    // shareImage does not catch this, so the caller sees the browser's own error rather than a
    // result string.
    vi.stubGlobal('navigator', { share: () => Promise.reject(new DOMException('cancelled', 'AbortError')), canShare: () => true });
    await expect(createShare().shareImage({ provider: 'weixin', scene: 'WXSceneSession', imageUrl: file() })).rejects.toThrow('cancelled');
  });
});
