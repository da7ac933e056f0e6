import type { KeyValueStorage } from '../../src/platform';

/** localStorage, with a missing key read as "" and a blocked store (private mode) kept in memory. */
export function createStorage(store: Storage | undefined = safeLocalStorage()): KeyValueStorage {
  const fallback = new Map<string, string>();
  return {
    getItem(key) {
      try {
        if (store) return store.getItem(key) ?? '';
      } catch {
        /* fall through to memory */
      }
      return fallback.get(key) ?? '';
    },
    setItem(key, value) {
      try {
        if (store) return store.setItem(key, String(value));
      } catch {
        /* quota or blocked: keep it for this visit */
      }
      fallback.set(key, String(value));
    },
    removeItem(key) {
      fallback.delete(key);
      try {
        store?.removeItem(key);
      } catch {
        /* nothing stored there */
      }
    },
  };
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
