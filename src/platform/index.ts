// The services the client core needs from its host. The web host implements them with browser
// APIs; the test harness with in-memory stand-ins. Page models reach them only through `this.ctx`.

/** Synchronous key-value storage private to the application; a missing key reads as "". */
export interface KeyValueStorage {
  getItem(key: string): string;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  /** Full address: base URL plus path. */
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** GET: query fields; POST: the JSON body. */
  data: Record<string, unknown>;
  timeout: number;
}

export interface HttpReply {
  statusCode: number;
  /** The body parsed as JSON when it is JSON, else the text. */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** The local path of the picture, as the image picker gave it. */
  filePath: string;
  /** The multipart part name. */
  name: string;
  headers: Record<string, string>;
  timeout: number;
}

export interface UploadReply {
  statusCode: number;
  data: string;
}

/** Rejects (with any error) when no HTTP reply arrives: no network, time-out. */
export interface HttpService {
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<UploadReply>;
}

export type ToastIcon = 'success' | 'none' | 'error';

export interface ToastOptions {
  title: string;
  /** The success mark when absent. */
  icon?: ToastIcon;
  /** Milliseconds; the platform default (1500) when absent. */
  duration?: number;
  /** Block input while the toast shows. */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** Transient interface: either a toast or a loading indicator shows, never both. */
export interface UiService {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
}

/** Time as the core sees it; the harness replaces it with a clock it moves by hand. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

export interface ImagePicker {
  /** Resolves with local paths of the chosen pictures; rejects when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>;
}

export interface Clipboard {
  setData(text: string): Promise<void>;
}

export interface SystemInfo {
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface SystemInfoService {
  getSystemInfo(): SystemInfo;
}

export interface AppInfo {
  versionName: string;
  versionCode: number;
}

export interface CacheService {
  /** Size of the application's cache in bytes. */
  size(): Promise<number>;
  clear(): Promise<void>;
}

export interface DebugLog {
  debug(where: string, ...details: unknown[]): void;
}

/** Leaves the application; the phone's back key on a tab screen does this. */
export interface AppLifecycle {
  quit(): void;
}

/** The host's side of navigation: told after every change of the stack so it can redraw. */
export interface PageHostHooks {
  /** Turns a page's data into the host's observable state before the first hook runs. */
  observe<T extends object>(data: T): T;
  /** Called after each completed navigation operation, and when a screen changes its address in place. */
  stackChanged?(): void;
  setTitle?(pageId: number, title: string): void;
  pageScrollTo?(pageId: number, scrollTop: number): void;
  stopPullDownRefresh?(pageId: number): void;
}

/** The phone's payment bridge: which providers it offers, and a payment with one of them. */
export interface PaymentService {
  getProviders(): Promise<string[]>;
  /** Resolves when the payment succeeds; rejects when it fails or the user cancels it. */
  requestPayment(provider: string, orderInfo: string): Promise<void>;
}

// ---- pictures made on the phone: the invitation poster ---------------------------------------

export interface QrCodeOptions {
  /** The side of the code, in `unit`. */
  size: number;
  unit: 'px';
  /** The colour behind the modules. */
  background: string;
}

/** Makes QR code pictures. */
export interface QrCodeGenerator {
  /** Resolves with the local path of a picture of the code holding `text`; rejects when it cannot be made. */
  generate(text: string, options: QrCodeOptions): Promise<string>;
}

/** Moves pictures between files (or addresses) and data URLs. */
export interface ImageConverter {
  /** A picture's address or local path → the picture as a data URL; rejects when it cannot be read. */
  toDataUrl(source: string): Promise<string>;
  /** A picture as a data URL → the local path of a temporary picture file; rejects when it cannot be written. */
  toFile(dataUrl: string): Promise<string>;
}

export interface RenderOptions {
  /** Pixels drawn per laid-out pixel. */
  scale: number;
  /** 'transparent', or a colour behind the element. */
  background: string;
  /** Pictures from other origins are drawn too. */
  crossOrigin: boolean;
  /** The vertical scroll offset the element is drawn at. */
  scrollY: number;
}

/** Turns a laid-out element of the screen into a picture, at its laid-out width and height. */
export interface ElementRenderer {
  /** Resolves with the picture as a PNG data URL ("image/png"); rejects when the element is not laid out or cannot be drawn. */
  render(elementId: string, options: RenderOptions): Promise<string>;
}

/** The phone's photo album. */
export interface PhotoAlbum {
  /** Resolves once the picture file is saved; rejects when it is not. */
  saveImage(filePath: string): Promise<void>;
}

/** WeChat: a chat, or Moments. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareImageOptions {
  provider: 'weixin';
  scene: ShareScene;
  /** The local path of the picture. */
  imageUrl: string;
}

/**
 * Sharing a picture. Resolves 'shared' once it is shared, or 'unsupported' when the host cannot
 * share a picture at all (the user is then told to save it and share it); rejects when the share
 * fails or the user cancels it.
 */
export interface ShareService {
  shareImage(options: ShareImageOptions): Promise<'shared' | 'unsupported'>;
}

export interface PlatformServices {
  payment: PaymentService;
  qrCode: QrCodeGenerator;
  images: ImageConverter;
  renderer: ElementRenderer;
  album: PhotoAlbum;
  share: ShareService;
  storage: KeyValueStorage;
  http: HttpService;
  ui: UiService;
  clock: Clock;
  picker: ImagePicker;
  clipboard: Clipboard;
  system: SystemInfoService;
  appInfo: AppInfo;
  cache: CacheService;
  log: DebugLog;
  lifecycle: AppLifecycle;
}
