import type { PaymentService, PlatformServices } from '../../src/platform';
import { appInfo, createCache, createClipboard, createLifecycle, createLog, createSystemInfo, windowClock } from './device';
import { observeExchange } from './smsOutbox';
import { createHttp, pageEarlyReplies } from './http';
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

/** The sandbox wallet, loaded with the first payment: no screen before the cashier needs it. */
function lazyPayment(options: Parameters<typeof import('./walletPayment').createWalletPayment>[0]): PaymentService {
  let wallet: Promise<PaymentService> | undefined;
  const load = () => (wallet ??= import('./walletPayment').then((m) => m.createWalletPayment(options)));
  return {
    getProviders: () => load().then((w) => w.getProviders()),
    requestPayment: (provider, orderInfo) => load().then((w) => w.requestPayment(provider, orderInfo)),
  };
}

/** The platform services over browser APIs and Vant. */
export function createBrowserServices(options: BrowserServiceOptions): PlatformServices {
  const storage = createStorage();
  return {
    payment: lazyPayment({ baseUrl: options.baseUrl, storage }),
    qrCode: createQrCode(),
    images: createImageConverter(),
    renderer: createRenderer(),
    album: createAlbum(),
    share: createShare(),
    storage,
    http: createHttp(undefined, observeExchange, pageEarlyReplies()),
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
