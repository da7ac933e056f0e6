import type { Endpoint, FieldsArg } from '../api/endpoint';
import type { DebugLog, HttpMethod, HttpService, KeyValueStorage, UiService } from '../platform';
import type { Route } from '../app/pages';
import { SessionStore } from './session';

export interface ApiResponse<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

declare const ACCEPTED: unique symbol;

/**
 * The settled reply of a declared endpoint. Its data is unknown until `isOk` has found code 0:
 * only then does it have the endpoint's shape (a refusal carries whatever the backend put there).
 */
export interface Reply<T> extends ApiResponse<unknown> {
  /** Carries the accepted data's type for the compiler; never set. */
  readonly [ACCEPTED]?: T;
}

/** Code 0, also as the text "0": the only reply a screen acts on. */
export function isOk<T>(res: Reply<T>): res is Reply<T> & ApiResponse<T> {
  return Number(res.code) === 0;
}

export interface RequestOptions {
  url: string;
  method?: string;
  data?: Record<string, unknown>;
  /** Ignored: the client sets its own two headers on every request. */
  header?: Record<string, string>;
  /** The calling screen, for the debug log. */
  caller?: string;
  /** The reply carries a credential: it is not written to the log. */
  credential?: boolean;
}

export interface UploadOptions {
  url: string;
  file: string;
  caller?: string;
  /** Told when the upload cannot be carried out, so a screen stops waiting for it. */
  onLost?: () => void;
}

export interface UploadResult {
  statusCode: number;
  data: string;
}

export interface ApiClientDeps {
  baseUrl: string;
  http: HttpService;
  storage: KeyValueStorage;
  ui: UiService;
  log: DebugLog;
  /** Opens the login screen on top of the current one. */
  openLogin(): void;
}

export const REQUEST_TIMEOUT = 30000;
export const UPLOAD_TIMEOUT = 60000;
export const LOGIN_ROUTE = '/pages/login/login' satisfies Route;

/** A promise that never settles: a failed call ends at the client, the caller's handler never runs. */
function ended<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && 'code' in body;
}

const SECRET_KEYS = /token|password|passwd|pwd/i;

/** True when a reply or body holds a login token or password anywhere. */
function carriesSecret(value: unknown, depth = 0): boolean {
  if (depth > 6 || value === null || typeof value !== 'object') return false;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEYS.test(k)) return true;
    if (carriesSecret(v, depth + 1)) return true;
  }
  return false;
}

/**
 * The only way the client talks to the backend. Settles every reply by its envelope: code 0 and 1
 * complete (1 also shows `msg`), code 2 ends a stored login and opens the login screen once, and
 * anything else ends the call like a lost connection so no screen waits forever.
 */
export class ApiClient {
  private readonly session: SessionStore;

  constructor(private readonly deps: ApiClientDeps) {
    this.session = new SessionStore(deps.storage);
  }

  /** Calls a declared endpoint; `caller` (the screen's route) names the call in the debug log. */
  call<Q, R>(caller: string, endpoint: Endpoint<Q, R>, ...[fields]: FieldsArg<Q>): Promise<Reply<R>> {
    // The fields have the endpoint's shape; the transport takes them as a plain record.
    const data = (fields ?? {}) as Record<string, unknown>;
    return this.request({ url: endpoint.path, method: endpoint.method, data, caller, credential: endpoint.credential });
  }

  request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    const { http, ui, log } = this.deps;
    const session = this.session;
    const method: HttpMethod = String(options.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
    const token = session.token;
    const reply = http.request({
      url: this.deps.baseUrl + options.url,
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      data: options.data ?? {},
      timeout: REQUEST_TIMEOUT,
    });
    return reply.then(
      (res) => {
        const body = res.data;
        this.logReply(options, body);
        if (!isEnvelope(body)) return this.lost<T>();
        const code = Number(body.code);
        if (code === 0) return body as ApiResponse<T>;
        if (code === 1) {
          ui.showToast({ title: String(body.msg ?? ''), icon: 'none' });
          return body as ApiResponse<T>;
        }
        if (code === 2) {
          // Tested again for each reply, so replies arriving together open the login screen once.
          if (session.loggedIn) {
            session.clearToken();
            this.deps.openLogin();
          }
          return body as ApiResponse<T>;
        }
        return this.lost<T>();
      },
      (err: unknown) => {
        log.debug(options.caller ?? 'request', `${method} ${options.url} no reply`, String(err));
        return this.lost<T>();
      },
    );
  }

  get<T = unknown>(url: string, data?: Record<string, unknown>, options: Partial<RequestOptions> = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, url, method: 'GET', data });
  }

  post<T = unknown>(url: string, data?: Record<string, unknown>, options: Partial<RequestOptions> = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, url, method: 'POST', data });
  }

  /**
   * Uploads one picture as the part "file". Completes with the status and body text as they are;
   * when the upload cannot be carried out the caller receives nothing.
   */
  upload(options: UploadOptions): Promise<UploadResult> {
    const { http, ui, log } = this.deps;
    return http
      .upload({
        url: this.deps.baseUrl + options.url,
        filePath: options.file,
        name: 'file',
        headers: { Authorization: `Bearer ${this.session.token}` },
        timeout: UPLOAD_TIMEOUT,
      })
      .then(
        (res) => ({ statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : String(res.data ?? '') }),
        (err: unknown) => {
          log.debug(options.caller ?? 'upload', `upload ${options.url} failed`, String(err));
          ui.showToast({ title: '图片上传失败', icon: 'none' });
          options.onLost?.();
          return ended<UploadResult>();
        },
      );
  }

  private lost<T>(): Promise<ApiResponse<T>> {
    this.deps.ui.showToast({ title: '请求超时', icon: 'none', duration: 1000 });
    return ended<ApiResponse<T>>();
  }

  private logReply(options: RequestOptions, body: unknown): void {
    const where = options.caller ?? 'request';
    if (options.credential || carriesSecret(body)) this.deps.log.debug(where, options.url, '[reply withheld: carries a credential]');
    else this.deps.log.debug(where, options.url, body);
  }
}

/** The stored picture's address when an upload was accepted, else null. */
export function uploadedAddress(result: UploadResult): string | null {
  return result.statusCode === 200 && result.data !== '' ? result.data : null;
}
