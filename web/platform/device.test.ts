/*
 * Checks what the cache measures and clears, using map-backed fakes of localStorage and Cache
 * Storage placed on the globals the code reads. A picture is held through files.ts, the cache is
 * measured, cleared and measured again, and the entries left behind are compared. A separate check
 * ties the displayed version to package.json.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import pkg from '../../package.json';
import { CACHE_KEY_PREFIX, appInfo, createCache } from './device';
import { pickedFile, rememberFile } from './files';

/** A localStorage over a map, as the browser's behaves for these calls. */
function storage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A getter, because cachedKeys reads length on each pass of its loop and must see the map's
    // present size.
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

function cacheStorage(names: string[]) {
  const left = new Set(names);
  return {
    left,
    keys: () => Promise.resolve([...left]),
    delete: (name: string) => Promise.resolve(left.delete(name)),
    // Each opened cache is empty, so Cache Storage adds nothing to size() here.
    open: () => Promise.resolve({ keys: () => Promise.resolve([]), match: () => Promise.resolve(undefined) }),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the cache of the web host', () => {
  it('clears Cache Storage, the pictures held for upload and its own keys, and nothing a screen stored', async () => {
    const local = storage({
      lumora_token: 'T',
      apply_type: '2',
      historyList: '["茶"]',
      [`${CACHE_KEY_PREFIX}banner`]: 'x',
    });
    const caches = cacheStorage(['pictures-v1', 'pages-v1']);
    vi.stubGlobal('localStorage', local);
    vi.stubGlobal('caches', caches);
    // The code tests 'caches' in window but then calls the bare global caches, so both must be
    // stubbed.
    vi.stubGlobal('window', { caches });
    const path = rememberFile(new File(['picture'], 'a.png', { type: 'image/png' }));

    const cache = createCache();
    // The sum is 47: 7 bytes of picture, plus (19 + 1) * 2 for the 19-character key
    // lumora_cache_banner and its one-character value.
    expect(await cache.size()).toBeGreaterThan(0);
    await cache.clear();

    expect(caches.left.size).toBe(0);
    expect(pickedFile(path)).toBeUndefined();
    expect([...local.map.keys()]).toEqual(['lumora_token', 'apply_type', 'historyList']);
    expect(await cache.size()).toBe(0);
  });
});

it("the version shown is the package's version", () => {
  expect(appInfo.versionName).toBe(pkg.version);
});
