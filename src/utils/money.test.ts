/*
 * Checks that amounts are rounded as exact decimals, an exact half away from zero, and printed
 * with two decimals. The tables cover single amounts, missing ones, count × price totals and plain
 * sums.
 */
import { describe, expect, it } from 'vitest';
import { sumText, totalText, yuanText, yuanTextOrBlank } from './money';

describe('yuanText', () => {
  // 1.005 is held as 1005 / 10^3; dividing by 10 leaves 100 remainder 5, an exact half, so the
  // cents become 101. The rows 1e-7 and 2.5e21 reach the exponent form of `String()`.
  it.each([
    [0, '0.00'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [1.004, '1.00'],
    [2.675, '2.68'],
    [8.345, '8.35'],
    [0.1 + 0.2, '0.30'],
    [19.8, '19.80'],
    [123456789.995, '123456790.00'],
    [1e-7, '0.00'],
    [2.5e21, '2500000000000000000000.00'],
    ['9.90', '9.90'],
    [-0.125, '-0.13'],
    [Number.NaN, '0.00'],
    [undefined, '0.00'],
  ])('%s → %s', (value, text) => expect(yuanText(value)).toBe(text));
});

describe('yuanTextOrBlank', () => {
  // Only a missing amount is blank; a real 0 still prints.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0.00'],
    [154.4, '154.40'],
    ['257.7', '257.70'],
    [9.9, '9.90'],
  ])('%s → "%s"', (value, text) => expect(yuanTextOrBlank(value)).toBe(text));
});

describe('totalText', () => {
  // Rounding comes once, after the sum: 2 × 4.445 is 8.890, whereas rounding the price first would
  // give 8.90.
  it.each([
    { lines: [], text: '0.00' },
    {
      lines: [
        { count: 2, price: 9.9 },
        { count: 3, price: 0.35 },
      ],
      text: '20.85',
    },
    { lines: [{ count: 1, price: 0.125 }], text: '0.13' },
    { lines: [{ count: 1, price: 1.005 }], text: '1.01' },
    // As a double 1.015 lies just below the half and toFixed gives 1.01.
    { lines: [{ count: 1, price: 1.015 }], text: '1.02' },
    {
      lines: [
        { count: 10, price: 0.1 },
        { count: 1, price: 0.2 },
      ],
      text: '1.20',
    },
    { lines: [{ count: '2', price: '4.445' }], text: '8.89' },
  ])('$text', ({ lines, text }) => expect(totalText(lines)).toBe(text));
});

describe('sumText', () => {
  // An entry that is not a number counts as 0 and leaves the rest of the sum intact.
  it.each([
    { values: [], text: '0.00' },
    { values: [0.1, 0.2], text: '0.30' },
    { values: [19.9, 0.35, '10'], text: '30.25' },
    { values: [1.005], text: '1.01' },
    { values: [5, undefined, null, 'x'], text: '5.00' },
  ])('$values → $text', ({ values, text }) => expect(sumText(values)).toBe(text));
});
