import { normaliseRoute, pageEntry } from './pages';

export type Query = Record<string, string>;

export interface ParsedUrl {
  route: string;
  query: Query;
}

const ANY_KEY = /^[A-Za-z_][A-Za-z0-9_]*=/;

/**
 * Splits "route?k=v&k2=v2" into the route and its query, handing values over exactly as they
 * stand (no decoding). Values may hold "&" themselves (JSON with a shop name, a keyword "M&M"),
 * so a pair starts only at an "&" followed by a parameter the route accepts; routes that declare
 * none split at any "&key=".
 */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?');
  const route = normaliseRoute(mark < 0 ? url : url.slice(0, mark));
  const query: Query = {};
  if (mark < 0) return { route, query };
  const text = url.slice(mark + 1);
  if (text === '') return { route, query };

  const known = pageEntry(route)?.params;
  const startsPair = (at: number): boolean => {
    const rest = text.slice(at);
    if (known && known.length > 0) return known.some((k) => rest.startsWith(`${k}=`));
    return ANY_KEY.test(rest);
  };

  const pairs: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '&' && startsPair(i + 1)) {
      pairs.push(text.slice(start, i));
      start = i + 1;
    }
  }
  pairs.push(text.slice(start));

  for (const pair of pairs) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    if (eq < 0) query[pair] = '';
    else query[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return { route, query };
}

/** The route with its query as it would be written again (values untouched). */
export function formatUrl(route: string, query: Query): string {
  const keys = Object.keys(query);
  if (keys.length === 0) return route;
  return `${route}?${keys.map((k) => `${k}=${query[k]}`).join('&')}`;
}
