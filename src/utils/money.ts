// Amounts in yuan, computed in exact decimals. A price arrives as a double (9.9, 0.35, 1.005); we
// take the shortest decimal text that reads back as that double, which is the number the backend
// wrote, so 1.005 stays 1.005 instead of becoming 1.00499999999999989... and sums carry no
// binary error before they are rounded for display.

/** An exact decimal: `units` / 10^`scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

const ZERO: Decimal = { units: 0n, scale: 0 };

/** The exact decimal of a number or numeric text; 0 for anything that is not a finite number. */
function toDecimal(value: number | string | null | undefined): Decimal {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return ZERO;
  // String() gives the shortest round-trip text, possibly in exponent form ("1e-7", "2.5e+21").
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
  if (!match) return ZERO;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let scale = fraction.length - Number(exponent);
  let digits = whole + fraction;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale };
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

function mul(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** Nearest hundredth, an exact half away from zero, as text with exactly two decimals. */
function fixed2(d: Decimal): string {
  let cents: bigint;
  if (d.scale <= 2) {
    cents = rescale(d, 2);
  } else {
    const divisor = 10n ** BigInt(d.scale - 2);
    const negative = d.units < 0n;
    const magnitude = negative ? -d.units : d.units;
    let q = magnitude / divisor;
    if ((magnitude % divisor) * 2n >= divisor) q += 1n;
    cents = negative ? -q : q;
  }
  const negative = cents < 0n;
  const text = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** One amount with exactly two decimals: 0.125 → "0.13", 1.005 → "1.01", 0 → "0.00". */
export function yuanText(value: number | string | null | undefined): string {
  return fixed2(toDecimal(value));
}

/** An amount a screen may not have yet: two decimals, or "" while it is missing (null, undefined, ""). */
export function yuanTextOrBlank(value: number | string | null | undefined): string {
  return value === undefined || value === null || value === '' ? '' : yuanText(value);
}

export interface PricedQuantity {
  count: number | string;
  price: number | string;
}

/** The total of count × price over the lines, with exactly two decimals: "20.85" for 2 × 9.9 + 3 × 0.35. */
export function totalText(lines: readonly PricedQuantity[]): string {
  const sum = lines.reduce((acc, line) => add(acc, mul(toDecimal(line.count), toDecimal(line.price))), ZERO);
  return fixed2(sum);
}

/** The sum of the amounts, with exactly two decimals: "10.30" for 0.1 + 0.2 + 10. */
export function sumText(values: ReadonlyArray<number | string | null | undefined>): string {
  return fixed2(values.reduce<Decimal>((acc, value) => add(acc, toDecimal(value)), ZERO));
}
