/*
 * Checks the sales, favourite and count rules with values that are present, zero, null or absent.
 */
import { describe, expect, it } from 'vitest';
import { countText, isCollected, salesText } from './commodity';

describe('tile rules', () => {
  it.each([
    [{ salesVolume: 12 }, 0, '12'],
    [{ salesVolume: 0 }, 0, '0'],
    [{}, 0, '0'],
    [{ salesVolume: null }, 0, '0'],
    // The goods lists show nothing after "销量：" for a product without sales.
    [{}, '', ''],
  ])('sales of %j (missing → %j) read "%s"', (goods, whenMissing, text) => expect(salesText(goods, whenMissing)).toBe(text));

  // The flag goes through Number, so the string '1' counts as 1, while a missing flag becomes NaN
  // and reads false.
  it.each([
    [{ isCollect: 1 }, true],
    [{ isCollect: '1' as unknown as number }, true],
    [{ isCollect: 0 }, false],
    [{}, false],
  ])('%j is a favourite: %s', (goods, collected) => expect(isCollected(goods)).toBe(collected));

  it.each([
    [5, '5'],
    [undefined, '0'],
    [null, '0'],
  ])('count %s reads "%s"', (value, text) => expect(countText(value)).toBe(text));
});
