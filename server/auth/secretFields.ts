// Fields that carry secrets (passwords, text-message codes, tokens, signatures) are taken from
// the request body only: an address ends up in logs, histories and proxies.

/** A field named like a password, code, token or signature. */
export const SECRET_FIELD = /pass|pwd|code|token|secret|sig/i;

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name);
}

/** The query fields a handler may read: all but the secret ones. */
export function withoutSecrets(query: unknown): unknown {
  if (typeof query !== 'object' || query === null || Array.isArray(query)) return query;
  return Object.fromEntries(Object.entries(query).filter(([name]) => !isSecretField(name)));
}

export const MASK = '***';

/** The address with the value of every secret query field masked, for the log. */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const [query, hash = ''] = url.slice(at + 1).split(/#(.*)/s);
  const pairs = (query ?? '').split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    return isSecretField(decodedName(name)) ? `${name}=${MASK}` : pair;
  });
  return `${url.slice(0, at)}?${pairs.join('&')}${hash ? `#${hash}` : ''}`;
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    // an undecodable name is masked when its raw text looks secret
    return name;
  }
}
