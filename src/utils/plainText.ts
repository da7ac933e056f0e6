// The text of an HTML body, for a line that shows it without its markup (a list's two-line cut).
// Never used to make markup safe: the result is printed as text.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decode(entity: string): string {
  if (entity.startsWith('#x') || entity.startsWith('#X')) return codePoint(parseInt(entity.slice(2), 16), entity);
  if (entity.startsWith('#')) return codePoint(parseInt(entity.slice(1), 10), entity);
  return ENTITIES[entity.toLowerCase()] ?? `&${entity};`;
}

function codePoint(n: number, entity: string): string {
  return Number.isInteger(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : `&${entity};`;
}

/** Tags dropped (with what scripts and styles hold), entities decoded, white space run together. */
export function plainText(html: string | null | undefined): string {
  return String(html ?? '')
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<\/?[a-z][^>]*>/gi, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (_, entity: string) => decode(entity))
    .replace(/\s+/g, ' ')
    .trim();
}
