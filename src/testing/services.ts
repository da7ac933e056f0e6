// In-memory stand-ins for the platform services, used by the headless harness.
import type {
  CacheService,
  ChooseImageOptions,
  Clipboard,
  Clock,
  DebugLog,
  ElementRenderer,
  ImageConverter,
  ImagePicker,
  KeyValueStorage,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  PhotoAlbum,
  QrCodeGenerator,
  QrCodeOptions,
  RenderOptions,
  ShareImageOptions,
  ShareService,
  SystemInfo,
  SystemInfoService,
  ToastOptions,
  UiService,
} from '../platform';

export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  getItem(key: string): string {
    return this.map.get(key) ?? '';
  }

  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }
}

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when the test says so. */
export class FakeClock implements Clock {
  private current: number;
  private timers = new Map<number, Timer>();
  private nextId = 1;

  constructor(start = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.current + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { id, at: this.current + every, fn, every });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Number of timers still waiting. */
  get waiting(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t;
      if (!next) break;
      this.current = next.at;
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
    }
    this.current = end;
  }
}

export interface RecordedToast extends ToastOptions {
  at: number;
}

export interface OpenModal {
  options: ModalOptions;
  answer(confirm: boolean): void;
}

/** Records what the screens show: toasts, the loading indicator, dialogs. */
export class RecordingUi implements UiService {
  readonly toasts: RecordedToast[] = [];
  /** The loading indicator showing now, or null. */
  loading: LoadingOptions | null = null;
  readonly loadings: LoadingOptions[] = [];
  /** The toast showing now, or null once its duration has passed. */
  toast: ToastOptions | null = null;
  readonly modals: OpenModal[] = [];
  /** Answers given in advance to the next dialogs, in order. */
  readonly modalAnswers: boolean[] = [];
  private toastTimer: unknown;

  constructor(private readonly clock: Clock) {}

  showToast(options: ToastOptions): void {
    // A toast takes the place of a loading indicator.
    this.loading = null;
    this.toasts.push({ ...options, at: this.clock.now() });
    this.toast = options;
    this.clock.clearTimeout(this.toastTimer);
    this.toastTimer = this.clock.setTimeout(() => {
      this.toast = null;
    }, options.duration ?? 1500);
  }

  hideToast(): void {
    this.toast = null;
  }

  showLoading(options: LoadingOptions): void {
    this.toast = null;
    this.loading = options;
    this.loadings.push(options);
  }

  hideLoading(): void {
    this.loading = null;
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const modal: OpenModal = {
        options,
        answer: (confirm) => {
          const at = this.modals.indexOf(modal);
          if (at >= 0) this.modals.splice(at, 1);
          resolve({ confirm, cancel: !confirm });
        },
      };
      const preset = this.modalAnswers.shift();
      if (preset !== undefined) {
        this.modalHistory.push(options);
        resolve({ confirm: preset, cancel: !preset });
        return;
      }
      this.modals.push(modal);
      this.modalHistory.push(options);
    });
  }

  readonly modalHistory: ModalOptions[] = [];

  /** The last toast as the screen asked for it (text, mark and the options it passed). */
  lastToast(): ToastOptions | undefined {
    const last = this.toasts[this.toasts.length - 1];
    if (!last) return undefined;
    const { at: _at, ...options } = last;
    return options;
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }
}

/** Hands out the pictures a test has queued; with none queued the user cancels. */
export class ScriptedPicker implements ImagePicker {
  readonly queue: string[][] = [];
  readonly calls: ChooseImageOptions[] = [];

  next(paths: string[]): this {
    this.queue.push(paths);
    return this;
  }

  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }> {
    this.calls.push(options);
    const paths = this.queue.shift();
    return paths ? Promise.resolve({ tempFilePaths: paths }) : Promise.reject(new Error('chooseImage:fail cancel'));
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';
  setData(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

export class FixedSystemInfo implements SystemInfoService {
  constructor(
    readonly info: SystemInfo = { statusBarHeight: 20, screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844 },
  ) {}
  getSystemInfo(): SystemInfo {
    return this.info;
  }
}

export class MemoryCache implements CacheService {
  bytes = 0;
  size(): Promise<number> {
    return Promise.resolve(this.bytes);
  }
  clear(): Promise<void> {
    this.bytes = 0;
    return Promise.resolve();
  }
}

export class RecordingLog implements DebugLog {
  readonly entries: Array<{ where: string; details: unknown[] }> = [];
  debug(where: string, ...details: unknown[]): void {
    this.entries.push({ where, details });
  }
  /** Everything written, as one text, for checks that a secret never reached the log. */
  text(): string {
    return this.entries
      .map((e) => `${e.where} ${e.details.map((d) => (typeof d === 'string' ? d : JSON.stringify(d))).join(' ')}`)
      .join('\n');
  }
}

/** A payment bridge whose outcome the test chooses; it records every payment asked for. */
export class ScriptedPayment {
  providers = ['alipay'];
  /** The outcome of the next payments: true pays, false fails. */
  outcome = true;
  readonly payments: Array<{ provider: string; orderInfo: string }> = [];
  /** Runs before a payment succeeds, e.g. to confirm it at the real backend's sandbox. */
  onPay?: (orderInfo: string) => Promise<void>;

  getProviders(): Promise<string[]> {
    return Promise.resolve([...this.providers]);
  }

  async requestPayment(provider: string, orderInfo: string): Promise<void> {
    this.payments.push({ provider, orderInfo });
    if (!this.outcome) throw new Error('requestPayment:fail cancel');
    await this.onPay?.(orderInfo);
  }
}

// ---- the poster's services ------------------------------------------------------------------

/** The data URL the fakes give for a source: readable in a test, unique per source. */
export const fakeDataUrl = (source: string): string => `data:image/png;from=${source}`;

interface Waiting {
  resolve(): void;
  reject(): void;
}

/**
 * What a picture service fake shares: every call in one log of steps (across the poster's
 * services, oldest first), keys whose calls fail, and keys whose calls wait until the test
 * releases them.
 */
class PictureFake {
  /** Keys whose next calls fail. */
  readonly failing = new Set<string>();
  private holding = new Set<string>();
  private waiting = new Map<string, Waiting[]>();

  constructor(protected readonly steps: string[]) {}

  /** Calls with this key wait until `release`. */
  hold(key: string): this {
    this.holding.add(key);
    return this;
  }

  /** Lets the held calls with this key finish (or fail) and stops holding it. */
  release(key: string, succeed = true): void {
    this.holding.delete(key);
    const calls = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const call of calls) (succeed ? call.resolve : call.reject)();
  }

  /** The keys of calls waiting now. */
  get held(): string[] {
    return [...this.waiting.keys()];
  }

  protected run<T>(step: string, key: string, result: () => T): Promise<T> {
    this.steps.push(step);
    const settle = (resolve: (value: T) => void, reject: (err: Error) => void) => {
      if (this.failing.has(key)) reject(new Error(`${step}:fail`));
      else resolve(result());
    };
    if (!this.holding.has(key)) return new Promise(settle);
    return new Promise((resolve, reject) => {
      const calls = this.waiting.get(key) ?? [];
      calls.push({ resolve: () => settle(resolve, reject), reject: () => reject(new Error(`${step}:fail`)) });
      this.waiting.set(key, calls);
    });
  }
}

/** Converts by name: a source becomes `fakeDataUrl(source)`, a data URL the file "tmp/N.png". */
export class ScriptedImages extends PictureFake implements ImageConverter {
  private files = 0;

  toDataUrl(source: string): Promise<string> {
    return this.run(`toDataUrl ${source}`, source, () => fakeDataUrl(source));
  }

  toFile(dataUrl: string): Promise<string> {
    return this.run(`toFile ${dataUrl}`, dataUrl, () => `tmp/${++this.files}.png`);
  }
}

/** Makes the file "qr/N.png" for each code; the key of a call is its text. */
export class ScriptedQrCode extends PictureFake implements QrCodeGenerator {
  readonly calls: Array<{ text: string; options: QrCodeOptions }> = [];
  private made = 0;

  generate(text: string, options: QrCodeOptions): Promise<string> {
    this.calls.push({ text, options });
    return this.run(`qr ${text}`, text, () => `qr/${++this.made}.png`);
  }
}

/** Draws the data URL "data:image/png;poster=N"; `snapshot` runs as it draws, to see the card at that moment. */
export class ScriptedRenderer extends PictureFake implements ElementRenderer {
  readonly calls: Array<{ elementId: string; options: RenderOptions }> = [];
  snapshot?: () => void;
  private drawn = 0;

  render(elementId: string, options: RenderOptions): Promise<string> {
    this.calls.push({ elementId, options });
    this.snapshot?.();
    return this.run(`render ${elementId}`, elementId, () => `data:image/png;poster=${++this.drawn}`);
  }
}

/** Saves every file; the key of a call is the file. */
export class ScriptedAlbum extends PictureFake implements PhotoAlbum {
  readonly saved: string[] = [];

  saveImage(filePath: string): Promise<void> {
    return this.run(`save ${filePath}`, filePath, () => {
      this.saved.push(filePath);
    });
  }
}

/** Shares every picture, or tells it cannot share (`supported` false); the key of a call is the file. */
export class ScriptedShare extends PictureFake implements ShareService {
  supported = true;
  readonly shared: ShareImageOptions[] = [];

  shareImage(options: ShareImageOptions): Promise<'shared' | 'unsupported'> {
    return this.run(`share ${options.scene} ${options.imageUrl}`, options.imageUrl, () => {
      if (!this.supported) return 'unsupported' as const;
      this.shared.push(options);
      return 'shared' as const;
    });
  }
}
