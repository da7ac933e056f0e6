import type { CacheService, Clipboard, ImagePicker, PaymentService, PlatformServices } from '../../src/platform';
import { appInfo, createLifecycle, createLog, createSystemInfo, windowClock } from './device';
import { observeExchange } from './smsCodes';
import { createHttp, pageEarlyReplies } from './http';
import { createStorage } from './storage';
import { lazyUi } from './vant-kit';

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

// The invitation poster's services, the cache and the picture chooser are not needed by the first
// screen: their code loads with their first use.
type Poster = typeof import('./poster');
let posterModule: Promise<Poster> | undefined;
const poster = () => (posterModule ??= import('./poster'));

function lazyCache(): CacheService {
  const cache = () => import('./cache').then((m) => m.createCache());
  return {
    size: () => cache().then((c) => c.size()),
    clear: () => cache().then((c) => c.clear()),
  };
}

/**
 * A service whose code loads with the first touch or key, long before a screen that uses it can
 * be open, and is then called at once: the picture chooser and the clipboard act only within the
 * tap that asks for them.
 */
function onFirstTouch<T>(load: () => Promise<T>): { now(): T | undefined; load(): Promise<T> } {
  let ready: T | undefined;
  let loading: Promise<T> | undefined;
  const start = () => (loading ??= load().then((service) => (ready = service)));
  for (const type of ['pointerdown', 'keydown'] as const) {
    window.addEventListener(type, () => void start(), { once: true, passive: true, capture: true });
  }
  return { now: () => ready, load: start };
}

function lazyPicker(): ImagePicker {
  const picker = onFirstTouch(() => import('./picker').then((m) => m.createPicker()));
  return {
    chooseImage: (options) => picker.now()?.chooseImage(options) ?? picker.load().then((p) => p.chooseImage(options)),
  };
}

function lazyClipboard(): Clipboard {
  const clipboard = onFirstTouch(() => import('./clipboard').then((m) => m.createClipboard()));
  return {
    setData: (text) => clipboard.now()?.setData(text) ?? clipboard.load().then((c) => c.setData(text)),
  };
}

/** The platform services over browser APIs and Vant. */
export function createBrowserServices(options: BrowserServiceOptions): PlatformServices {
  const storage = createStorage();
  return {
    payment: lazyPayment({ baseUrl: options.baseUrl, storage }),
    qrCode: { generate: (text, qr) => poster().then((m) => m.createQrCode().generate(text, qr)) },
    images: {
      toDataUrl: (source) => poster().then((m) => m.createImageConverter().toDataUrl(source)),
      toFile: (dataUrl) => poster().then((m) => m.createImageConverter().toFile(dataUrl)),
    },
    renderer: { render: (elementId, render) => poster().then((m) => m.createRenderer().render(elementId, render)) },
    album: { saveImage: (filePath) => poster().then((m) => m.createAlbum().saveImage(filePath)) },
    share: { shareImage: (share) => poster().then((m) => m.createShare().shareImage(share)) },
    storage,
    http: createHttp(undefined, observeExchange, pageEarlyReplies()),
    ui: lazyUi(),
    clock: windowClock,
    picker: lazyPicker(),
    clipboard: lazyClipboard(),
    system: createSystemInfo(),
    appInfo,
    cache: lazyCache(),
    log: createLog(),
    lifecycle: createLifecycle(options.quit),
  };
}
