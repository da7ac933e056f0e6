/*
 * Pins the phone, digit, time and paging helpers to fixed inputs and results, with no network or
 * screen involved.
 */
import { describe, expect, it } from 'vitest';
import { keepDigits } from './digits';
import { phoneVer } from './phoneVer';
import { dateOnly, timeTransform } from './timeTransform';
import { Paged } from './paging';

describe('phoneVer', () => {
  // A leading blank fails instead of being trimmed, and both 10 and 12 digits fail.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%s → %s', (text, good) => expect(phoneVer(text)).toBe(good));
});

describe('timeTransform', () => {
  // Months in Date.UTC count from 0, and Shanghai is UTC+8, so 16:00 on 31 December is already
  // midnight of the next year.
  it.each([
    [Date.UTC(2026, 0, 5, 1, 2, 3), '2026-01-05 09:02:03'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    ['1767225600000', '2026-01-01 08:00:00'],
  ])('%s → %s in Shanghai time', (ms, text) => expect(timeTransform(ms)).toBe(text));

  it('the date part is the text before the blank', () => {
    expect(dateOnly(Date.UTC(2026, 0, 5, 1, 2, 3))).toBe('2026-01-05');
  });
});

describe('Paged', () => {
  it('page 1 replaces, later pages append in page order', () => {
    const p = new Paged<number>();
    expect(p.accept(p.begin(1), [1, 2])).toEqual([1, 2]);
    // Both tickets are taken before either reply, so page 3 can land first and page 2 must still
    // slot in ahead of it.
    const t2 = p.begin(2);
    const t3 = p.begin(3);
    expect(p.accept(t3, [5, 6])).toEqual([1, 2, 5, 6]);
    expect(p.accept(t2, [3, 4])).toEqual([1, 2, 3, 4, 5, 6]);
    expect(p.accept(p.begin(1), [9])).toEqual([9]);
  });

  it('a reply to a list that a newer reset replaced is dropped', () => {
    const p = new Paged<string>();
    const tabA = p.begin(1);
    const tabB = p.begin(1);
    expect(p.accept(tabB, ['b'])).toEqual(['b']);
    // Null marks a dropped reply, which a caller can tell apart from an empty list.
    expect(p.accept(tabA, ['a'])).toBeNull();
    const moreB = p.begin(2);
    p.reset();
    expect(p.accept(moreB, ['b2'])).toBeNull();
  });

  it('a page without records adds nothing', () => {
    const p = new Paged<number>();
    p.accept(p.begin(1), [1]);
    expect(p.accept(p.begin(2), undefined)).toEqual([1]);
  });
});

describe('keepDigits', () => {
  // Stripping must come before cutting: the first six characters of the fifth text hold only the
  // digits 12.
  it.each([
    ['13800138000', 11, '13800138000'],
    ['138abc0013', 11, '1380013'],
    ['138001380001', 11, '13800138000'],
    [' 123456 ', 6, '123456'],
    ['验证码 123456。', 6, '123456'],
    ['１３８００', 11, '13800'],
    ['123 456 789', 6, '123456'],
    ['abc', 6, ''],
  ])('%j with %i digits → %j', (text, max, kept) => expect(keepDigits(text, max)).toBe(kept));
});
