/*
 * Checks the clock text for zero, negative, very long and NaN times.
 */
import { describe, expect, it } from 'vitest';
import { hmsText } from './countDown';

describe('the count-down text', () => {
  // Seconds round up before they are split: 59999 ms becomes 60 s, hence 00:01:00.
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [999, '00:00:01'],
    [1000, '00:00:01'],
    [59999, '00:01:00'],
    [3600000 + 5 * 60000 + 7000, '01:05:07'],
    [23 * 3600000 + 59 * 60000 + 59000, '23:59:59'],
    [86400000, '24:00:00'],
    [100 * 3600000, '100:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%s ms left reads %s', (ms, text) => expect(hmsText(ms)).toBe(text));
});
