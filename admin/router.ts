// The console's screens are addressed by the hash (#/orders?state=1), so the server serves one
// page and a reload or a shared link opens the same screen with the same filters.
import { reactive } from 'vue';

export interface Location {
  path: string;
  query: Record<string, string>;
}

function parse(hash: string): Location {
  const text = hash.replace(/^#/, '') || '/';
  const at = text.indexOf('?');
  const path = at < 0 ? text : text.slice(0, at);
  const query: Record<string, string> = {};
  if (at >= 0) new URLSearchParams(text.slice(at + 1)).forEach((value, key) => (query[key] = value));
  return { path: path.startsWith('/') ? path : `/${path}`, query };
}

/** The address of a screen with its query, as a link's href takes it. */
export function href(path: string, query: Record<string, string | number | undefined> = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== '') params.set(key, String(value));
  const text = params.toString();
  return `#${path}${text ? `?${text}` : ''}`;
}

export const route = reactive<Location>(parse(window.location.hash));

window.addEventListener('hashchange', () => Object.assign(route, parse(window.location.hash)));

export function go(path: string, query: Record<string, string | number | undefined> = {}): void {
  const next = href(path, query);
  if (window.location.hash === next) return;
  window.location.hash = next;
}

/** Writes the screen's filters into the address without a new history entry per keystroke. */
export function replaceQuery(query: Record<string, string | number | undefined>): void {
  const next = href(route.path, query);
  if (window.location.hash === next) return;
  window.history.replaceState(window.history.state, '', next);
  Object.assign(route, parse(next));
}
