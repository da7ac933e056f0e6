/*
 * Pins the text of a variant for one level, two levels, a missing second level and no variant.
 */
import { describe, expect, it } from 'vitest';
import { specText } from './specText';

describe('specText', () => {
  it.each([
    [{ specificationType: '红色', name: '' }, '红色'],
    [{ specificationType: '红色', name: 'XL' }, '红色-XL'],
    [{ specificationType: '红色', name: undefined as unknown as string }, '红色'],
    [null, ''],
  ])('%j → "%s"', (spec, text) => expect(specText(spec)).toBe(text));
});
