import type { PlatformServices } from '../../src/platform';
import { appInfo, createCache, createClipboard, createLifecycle, createLog, createSystemInfo, windowClock } from './device';
import { observeExchange } from './smsOutbox';
import { createHttp } from './http';
import { createWalletPayment } from './walletPayment';
import { createPicker } from './picker';
import { createAlbum, createImageConverter, createQrCode, createRenderer, createShare } from './poster';
import { createStorage } from './storage';
import { createUi } from './ui';
import { vantKit } from './vant-kit';

export interface BrowserServiceOptions {
  /** The backend's base URL. */
  baseUrl: string;
  /** Leaves the application (the history sync steps out of it). */
  quit(): void;
}

/** The platform services over browser APIs and Vant. */
export function createBrowserServices(options: BrowserServiceOptions): PlatformServices {
  const storage = createStorage();
  return {
    payment: createWalletPayment({ baseUrl: options.baseUrl, storage }),
    qrCode: createQrCode(),
    images: createImageConverter(),
    renderer: createRenderer(),
    album: createAlbum(),
    share: createShare(),
    storage,
    http: createHttp(undefined, observeExchange),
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
