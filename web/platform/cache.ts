// What the web host caches, and how it is measured and cleared.
import type { CacheService } from '../../src/platform';
import { forgetPickedFiles, pickedBytes } from './files';

/** Values the host itself may cache in localStorage; user data (token, history) is never among them. */
export const CACHE_KEY_PREFIX = 'lumora_cache_';

function cachedKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(CACHE_KEY_PREFIX)) keys.push(key);
  }
  return keys;
}

/**
 * What the web host caches: the Cache Storage of this origin, the pictures picked for upload that
 * it holds in memory, and its own cached keys. Never the login token, the application type, the
 * search history or anything else a screen stored.
 */
export function createCache(): CacheService {
  return {
    async size() {
      let bytes = pickedBytes();
      if ('caches' in window) {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const req of await cache.keys()) {
            const res = await cache.match(req);
            if (res) bytes += (await res.blob()).size;
          }
        }
      }
      for (const key of cachedKeys()) bytes += (key.length + (localStorage.getItem(key) ?? '').length) * 2;
      return bytes;
    },
    async clear() {
      if ('caches' in window) await Promise.all((await caches.keys()).map((name) => caches.delete(name)));
      forgetPickedFiles();
      for (const key of cachedKeys()) localStorage.removeItem(key);
    },
  };
}
