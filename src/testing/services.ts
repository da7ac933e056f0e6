// In-memory stand-ins for the platform services, used by the headless harness.
import type {
  CacheService,
  ChooseImageOptions,
  Clipboard,
  Clock,
  DebugLog,
  ImagePicker,
  KeyValueStorage,
  LoadingOptions,
  ModalOptions,
  ModalResult,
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
  constructor(readonly info: SystemInfo = { statusBarHeight: 20, screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844 }) {}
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
    return this.entries.map((e) => `${e.where} ${e.details.map((d) => (typeof d === 'string' ? d : JSON.stringify(d))).join(' ')}`).join('\n');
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
