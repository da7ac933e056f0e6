import type { PlatformServices } from '../../src/platform';
import { appInfo, createCache, createClipboard, createLifecycle, createLog, createSystemInfo, windowClock } from './device';
import { createHttp } from './http';
import { createWalletPayment } from './walletPayment';
import { createPicker } from './picker';
import { createStorage } from './storage';
import { createUi } from './ui';
import { vantKit } from './vant-kit';

export interface BrowserServiceOptions {
  /** Leaves the application (the history sync steps out of it). */
  quit(): void;
}

/** The platform services over browser APIs and Vant. */
export function createBrowserServices(options: BrowserServiceOptions): PlatformServices {
  return {
    payment: createWalletPayment(),
    storage: createStorage(),
    http: createHttp(),
    ui: createUi(vantKit),
    clock: windowClock,
    picker: createPicker(),
    clipboard: createClipboard(),
    system: createSystemInfo(),
    appInfo,
    cache: createCache(),
    log: createLog(),
    lifecycle: createLifecycle(options.quit),
  };
}
