// The headless harness: the real application frame and API client over in-memory services, with
// a clock the test moves and a backend that is either scripted or the real stand-in in-process.
import './allPages';
import { App } from '../App';
import type { Endpoint, FieldsOf, UploadEndpoint } from '../api/endpoint';
import type { PageModel } from '../app/page';
import type { PageInstance } from '../app/navigator';
import { eagerResolver } from '../app/resolver';
import { APP_SETTINGS, type RouteUrl } from '../app/pages';
import type { HttpService, PlatformServices } from '../platform';
import { TOKEN_KEY } from '../utils/session';
import { type Injectable, InjectedBackend, type RecordedRequest, type RecordingBackend, ScriptedBackend } from './backend';
import {
  FakeClock,
  FixedSystemInfo,
  MemoryCache,
  MemoryClipboard,
  MemoryStorage,
  RecordingLog,
  RecordingUi,
  ScriptedAlbum,
  ScriptedImages,
  ScriptedPayment,
  ScriptedPicker,
  ScriptedQrCode,
  ScriptedRenderer,
  ScriptedShare,
} from './services';

export * from './backend';
export * from './services';

const modules = import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts'], { eager: true });

export const BASE_URL = '/api';

export interface TestAppOptions {
  /** A stored login token. */
  token?: string;
  /** Further stored values. */
  storage?: Record<string, string>;
  /** Start time of the fake clock (ms since the epoch). */
  now?: number;
}

interface Harness<B extends HttpService & RecordingBackend> {
  app: App;
  backend: B;
  storage: MemoryStorage;
  ui: RecordingUi;
  clock: FakeClock;
  picker: ScriptedPicker;
  clipboard: MemoryClipboard;
  cache: MemoryCache;
  log: RecordingLog;
  system: FixedSystemInfo;
  payment: ScriptedPayment;
  qrCode: ScriptedQrCode;
  images: ScriptedImages;
  renderer: ScriptedRenderer;
  album: ScriptedAlbum;
  share: ScriptedShare;
  /** Every call of the picture services (QR code, conversions, drawing, album, share), oldest first. */
  pictureSteps: string[];
  /** How often the application was left (back on a tab screen). */
  quits: number;
  /** Every scroll a screen asked of the host, oldest first. */
  scrolls: ScrollRequest[];
}

export interface ScrollRequest {
  /** The screen's route. */
  route: string;
  scrollTop: number;
}

export class TestApp<B extends HttpService & RecordingBackend = ScriptedBackend> {
  readonly app: App;
  readonly backend: B;
  readonly storage: MemoryStorage;
  readonly ui: RecordingUi;
  readonly clock: FakeClock;
  readonly picker: ScriptedPicker;
  readonly clipboard: MemoryClipboard;
  readonly cache: MemoryCache;
  readonly log: RecordingLog;
  readonly system: FixedSystemInfo;
  readonly payment: ScriptedPayment;
  readonly qrCode: ScriptedQrCode;
  readonly images: ScriptedImages;
  readonly renderer: ScriptedRenderer;
  readonly album: ScriptedAlbum;
  readonly share: ScriptedShare;
  /** Every call of the picture services (QR code, conversions, drawing, album, share), oldest first. */
  readonly pictureSteps: string[];
  private harness: Harness<B>;

  constructor(harness: Harness<B>) {
    this.harness = harness;
    this.app = harness.app;
    this.backend = harness.backend;
    this.storage = harness.storage;
    this.ui = harness.ui;
    this.clock = harness.clock;
    this.picker = harness.picker;
    this.clipboard = harness.clipboard;
    this.cache = harness.cache;
    this.log = harness.log;
    this.system = harness.system;
    this.payment = harness.payment;
    this.qrCode = harness.qrCode;
    this.images = harness.images;
    this.renderer = harness.renderer;
    this.album = harness.album;
    this.share = harness.share;
    this.pictureSteps = harness.pictureSteps;
  }

  get nav() {
    return this.app.nav;
  }

  get quits(): number {
    return this.harness.quits;
  }

  /** Every scroll a screen asked of the host (`pageScrollTo`), oldest first. */
  get scrolls(): readonly ScrollRequest[] {
    return this.harness.scrolls;
  }

  get token(): string {
    return this.storage.getItem(TOKEN_KEY);
  }

  /** Starts the application on the entry tab (or the given route) and answers the top screen. */
  launch<T extends PageModel = PageModel>(url?: RouteUrl): T {
    this.app.launch(url);
    return this.top<T>();
  }

  /** Opens a route on top, as a control of the screen below would. */
  open<T extends PageModel = PageModel>(url: RouteUrl): T {
    this.app.nav.open(url);
    return this.top<T>();
  }

  top<T extends PageModel = PageModel>(): T {
    const page = this.app.nav.current();
    if (!page) throw new Error('no screen is open');
    return page.model as T;
  }

  pages(): readonly PageInstance[] {
    return this.app.nav.pages();
  }

  /** The stack, bottom first, as routes with their queries. */
  routes(): string[] {
    return this.app.nav.pages().map((p) => p.url);
  }

  /** Every request so far, or those sent to one endpoint (`api.commodity.selectPage`). */
  requests(): RecordedRequest[];
  requests<E extends Endpoint | UploadEndpoint>(endpoint: E): RecordedRequest<FieldsOf<E>>[];
  requests<E extends Endpoint | UploadEndpoint>(endpoint?: E): RecordedRequest<FieldsOf<E>>[] | RecordedRequest[] {
    const backend: RecordingBackend = this.backend;
    return endpoint ? backend.requests(endpoint) : backend.requests();
  }

  /** Drops the requests recorded so far, so a test sees only what the screens send from here on. */
  forgetRequests(): void {
    const backend: RecordingBackend = this.backend;
    backend.forget();
  }

  /** Lets every reply in flight arrive and every handler run. */
  async settle(): Promise<void> {
    const backend: RecordingBackend = this.backend;
    for (let quiet = 0; quiet < 3;) {
      await new Promise((r) => setImmediate(r));
      await this.app.nav.idle();
      if (backend.inflight === 0) quiet++;
      else quiet = 0;
    }
  }

  /** Moves the clock forward (firing page timers) and lets the replies that follow arrive. */
  async advance(ms: number): Promise<void> {
    this.clock.advance(ms);
    await this.settle();
  }

  /** The host's pull-down gesture on the top screen. */
  pullDown(): void {
    const top = this.app.nav.current();
    if (top) this.app.nav.pullDownRefresh(top.id);
  }

  reachBottom(): void {
    const top = this.app.nav.current();
    if (top) this.app.nav.reachBottom(top.id);
  }

  /** The host's back control (title bar arrow, back key, swipe). */
  back(n = 1): void {
    this.app.nav.back(n);
  }
}

function buildHarness<B extends HttpService & RecordingBackend>(options: TestAppOptions, makeBackend: () => B): Harness<B> {
  const storage = new MemoryStorage({ ...(options.storage ?? {}), ...(options.token ? { [TOKEN_KEY]: options.token } : {}) });
  const clock = new FakeClock(options.now);
  const ui = new RecordingUi(clock);
  const picker = new ScriptedPicker();
  const clipboard = new MemoryClipboard();
  const cache = new MemoryCache();
  const log = new RecordingLog();
  const system = new FixedSystemInfo();
  const payment = new ScriptedPayment();
  const pictureSteps: string[] = [];
  const pictures = {
    qrCode: new ScriptedQrCode(pictureSteps),
    images: new ScriptedImages(pictureSteps),
    renderer: new ScriptedRenderer(pictureSteps),
    album: new ScriptedAlbum(pictureSteps),
    share: new ScriptedShare(pictureSteps),
  };
  const backend = makeBackend();
  const harness = {
    storage,
    clock,
    ui,
    picker,
    clipboard,
    cache,
    log,
    system,
    payment,
    ...pictures,
    pictureSteps,
    backend,
    quits: 0,
    scrolls: [] as ScrollRequest[],
  } as Harness<B>;
  const services: PlatformServices = {
    payment,
    ...pictures,
    storage,
    http: backend,
    ui,
    clock,
    picker,
    clipboard,
    system,
    appInfo: { versionName: APP_SETTINGS.versionName, versionCode: APP_SETTINGS.versionCode },
    cache,
    log,
    lifecycle: {
      quit: () => {
        harness.quits++;
      },
    },
  };
  const pageScrollTo = (id: number, scrollTop: number) => {
    harness.scrolls.push({ route: harness.app.nav.find(id)?.route ?? '', scrollTop });
  };
  harness.app = new App({ services, baseUrl: BASE_URL, resolver: eagerResolver(modules), hooks: { observe: (d) => d, pageScrollTo } });
  // A fault in a screen's hook fails the test rather than vanishing into the log.
  harness.app.nav.rethrow = true;
  return harness;
}

/** An application whose backend answers from the test's script. */
export function createTestApp(options: TestAppOptions = {}): TestApp<ScriptedBackend> {
  return new TestApp(buildHarness(options, () => new ScriptedBackend(BASE_URL)));
}

/** An application over the given in-process server (see `createJourneyApp` for the stand-in). */
export function createInjectedApp(server: Injectable, options: TestAppOptions = {}): TestApp<InjectedBackend> {
  return new TestApp(buildHarness(options, () => new InjectedBackend(server, BASE_URL)));
}
