// Every request of the console: the envelope settled in one place, so a screen acts on data only.
// A failure shows its Chinese message and rejects; nothing waits longer than REQUEST_TIMEOUT.
import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import { API_PREFIX, CSRF_HEADER, MSG, type EndpointKey, type Endpoints, type Envelope } from '../server/admin/contract';

export type Req<K extends EndpointKey> = Endpoints[K]['req'];
export type Res<K extends EndpointKey> = Endpoints[K]['res'];

const REQUEST_TIMEOUT = 20_000;
export const NETWORK_FAILED = '网络异常，请检查网络后重试';
export const TIMED_OUT = '请求超时，请稍后再试';
export const SERVER_FAILED = '服务器繁忙，请稍后再试';

/** A request that did not answer code 0; its message has been shown unless `quiet` was asked. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

let csrfToken = '';
let onLoggedOut: (msg: string) => void = () => {};

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** What to do when the server says the login is gone (code 2): the session module returns to the login screen. */
export function whenLoggedOut(handler: (msg: string) => void): void {
  onLoggedOut = handler;
}

interface CallOptions {
  /** the caller shows the failure itself (the login form writes it under its fields) */
  quiet?: boolean;
}

/** A query string of the fields that are set: empty texts and undefined are left out. */
export function queryString(fields: object): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null || value === '') continue;
    params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

function split(key: EndpointKey): { method: 'GET' | 'POST'; path: string } {
  const [method, path] = key.split(' ') as ['GET' | 'POST', string];
  return { method, path: API_PREFIX + path };
}

async function send(method: 'GET' | 'POST', url: string, body?: BodyInit, json = true): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method === 'POST') {
    headers[CSRF_HEADER] = csrfToken;
    if (json) headers['Content-Type'] = 'application/json';
  }
  try {
    return await fetch(url, { method, headers, body, credentials: 'same-origin', signal: controller.signal });
  } catch (err) {
    throw new ApiFailure(controller.signal.aborted ? TIMED_OUT : NETWORK_FAILED, -1);
  } finally {
    clearTimeout(timer);
  }
}

async function settle<T>(response: Response, options: CallOptions): Promise<T> {
  let envelope: Envelope<T> | undefined;
  try {
    envelope = (await response.json()) as Envelope<T>;
  } catch {
    envelope = undefined;
  }
  const fail = (message: string, code: number): never => {
    if (!options.quiet) ElMessage.error({ message, grouping: true });
    throw new ApiFailure(message, code);
  };
  if (!envelope || typeof envelope !== 'object' || !('code' in envelope)) return fail(SERVER_FAILED, -1);
  const code = Number(envelope.code);
  if (code === 0) return envelope.data;
  const message = envelope.msg || SERVER_FAILED;
  if (code === 2) {
    onLoggedOut(message || MSG.loginRequired);
    throw new ApiFailure(message, 2);
  }
  return fail(message, code);
}

function report(err: unknown, options: CallOptions): never {
  if (err instanceof ApiFailure && !options.quiet) ElMessage.error({ message: err.message, grouping: true });
  throw err;
}

/** Calls one endpoint of the contract and answers its data. */
export async function call<K extends EndpointKey>(key: K, fields: Req<K>, options: CallOptions = {}): Promise<Res<K>> {
  const { method, path } = split(key);
  let response: Response;
  try {
    response =
      method === 'GET' ? await send('GET', path + queryString(fields as object)) : await send('POST', path, JSON.stringify(fields));
  } catch (err) {
    return report(err, options);
  }
  return settle<Res<K>>(response, options);
}

/** Sends one picture and answers its address. */
export async function upload(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  let response: Response;
  try {
    response = await send('POST', split('POST /upload').path, form, false);
  } catch (err) {
    return report(err, {});
  }
  return (await settle<Res<'POST /upload'>>(response, {})).url;
}

/** Fetches a file the server writes (the CSV export) and hands it to the browser's download. */
export async function download(key: EndpointKey, fields: object, fallbackName: string): Promise<void> {
  const { path } = split(key);
  let response: Response;
  try {
    response = await send('GET', path + queryString(fields));
  } catch (err) {
    return report(err, {});
  }
  const type = response.headers.get('content-type') ?? '';
  // a refusal comes as the envelope
  if (!response.ok || type.includes('json')) {
    await settle(response, {});
    return;
  }
  const blob = await response.blob();
  const named = /filename\*=UTF-8''([^;]+)|filename="?([^";]+)"?/i.exec(response.headers.get('content-disposition') ?? '');
  const name = named ? decodeURIComponent(named[1] ?? named[2] ?? fallbackName) : fallbackName;
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
