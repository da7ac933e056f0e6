// Money is kept in integer fen; replies carry yuan numbers.
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Parses a yuan amount ("12", "12.5", 12.34) into fen; null when it is not one. */
export function yuanToFen(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text.trim())) return null;
  const [whole = '0', part = ''] = text.trim().split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** Yuan with two decimals, from fen, without floating point. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}
