import type { AppInfo, AppLifecycle, Clock, DebugLog, SystemInfoService } from '../../src/platform';
import { APP_SETTINGS } from '../../src/app/pages';
import { version } from '../../package.json';
import { COLUMN_SELECTOR } from '../host/unit';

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

// The cache lives in a module of its own, loaded with its first use (as the clipboard does).
export { CACHE_KEY_PREFIX, createCache } from './cache';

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
