import type { AppInfo, AppLifecycle, CacheService, Clipboard, Clock, DebugLog, SystemInfoService } from '../../src/platform';
import { APP_SETTINGS } from '../../src/app/pages';
import { version } from '../../package.json';
import { COLUMN_SELECTOR } from '../host/unit';
import { forgetPickedFiles, pickedBytes } from './files';

export function createClipboard(): Clipboard {
  return {
    async setData(text) {
      try {
        if (navigator.clipboard && window.isSecureContext) return await navigator.clipboard.writeText(text);
      } catch {
        /* refused (no permission, no focus): try the old way */
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
      document.body.appendChild(area);
      area.select();
      const copied = document.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('setClipboardData:fail');
    },
  };
}

/** The top safe-area inset: the phone's status bar under a full-screen web app, 0 on a desktop. */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return height;
}

export function createSystemInfo(): SystemInfoService {
  return {
    getSystemInfo() {
      const column = document.querySelector<HTMLElement>(COLUMN_SELECTOR);
      const width = column?.clientWidth || Math.min(window.innerWidth, 480);
      const height = column?.clientHeight || window.innerHeight;
      return { statusBarHeight: statusBarHeight(), screenWidth: width, screenHeight: height, windowWidth: width, windowHeight: height };
    },
  };
}

/** The version the settings screen shows is the package's own, so a release bumps it in one place. */
export const appInfo: AppInfo = { versionName: version, versionCode: APP_SETTINGS.versionCode };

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

export function createLog(): DebugLog {
  return {
    debug(where, ...details) {
      if (import.meta.env.DEV) console.debug(`[${where}]`, ...details);
    },
  };
}

export function createLifecycle(quit: () => void): AppLifecycle {
  return { quit };
}

export const windowClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
};
