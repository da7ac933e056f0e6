/*
 * Pins down how loosely typed request values become numbers, text, ids, fen and paging, and which
 * message a bad one is refused with. Accepted values are compared directly; refused ones go
 * through `refusal`, which turns the thrown error into its message.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { idList, likePattern, optInt, optMoney, paging, text } from './input';
import { fenToYuan, yuanToFen } from './money';

/**
 * An error of another kind yields a different text, so a crash such as a TypeError can't pass for
 * a refusal.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn();
  } catch (err) {
    return err instanceof ApiError ? err.message : `not an ApiError: ${String(err)}`;
  }
  return 'accepted';
};

describe('whole numbers', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['7', 7],
    [' 7 ', 7],
    [7, 7],
    ['-3', -3],
  ])('%j reads as %j', (value, expected) => {
    expect(optInt(value)).toBe(expected);
  });

  // Strings must be plain digits with an optional minus, so "1e3" is refused although `Number`
  // would read 1000.
  it.each([['7.5'], [7.5], ['7a'], ['0x10'], [true], [[1]], [{}], ['1e3'], [Number.MAX_SAFE_INTEGER * 2]])('%j is refused', (value) => {
    expect(refusal(() => optInt(value))).toBe('参数错误');
  });

  it('keeps to its range', () => {
    expect(refusal(() => optInt('0', { min: 1 }))).toBe('参数错误');
    expect(refusal(() => optInt(11, { max: 10, message: '数量不正确' }))).toBe('数量不正确');
  });
});

describe('text', () => {
  it.each([
    [undefined, { max: 5 }, ''],
    [' a ', { max: 5 }, 'a'],
    [' a ', { max: 5, raw: true }, ' a '],
    [12, { max: 5 }, '12'],
    ['五个汉字啊', { max: 5 }, '五个汉字啊'],
  ])('%j with %j reads as %j', (value, rule, expected) => {
    expect(text(value, rule)).toBe(expected);
  });

  // Length is checked after trimming and counts characters, not bytes: six against a limit of 5 is
  // too long. An object is refused rather than converted through its `toString`.
  it.each([
    ['六个汉字啊啊', { max: 5, label: '昵称' }, '昵称过长'],
    ['', { max: 5, label: '昵称', required: true }, '请输入昵称'],
    [['a'], { max: 5, label: '昵称' }, '昵称格式不正确'],
    [{ toString: (): string => 'x' }, { max: 5 }, '参数错误'],
  ])('%j with %j is refused with %j', (value, rule, message) => {
    expect(refusal(() => text(value, rule))).toBe(message);
  });
});

describe('id lists', () => {
  it.each([
    ['3,5,3', [3, 5]],
    [' 3 , 5 ,', [3, 5]],
    [
      [3, '5'],
      [3, 5],
    ],
    [9, [9]],
    ['', []],
  ])('%j reads as %j', (value, expected) => {
    expect(idList(value)).toEqual(expected);
  });

  // One bad item refuses the whole list: "3,x" does not become [3].
  it.each(['3,x', '0', '-1', '1;2'])('%j is refused', (value) => {
    expect(refusal(() => idList(value))).toBe('参数错误');
  });
});

// 19.99 * 100 falls just below 1999 in floating point, so cutting off the fraction would give
// 1998.
describe('money', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    [12.34, 1234],
    ['0.01', 1],
    ['19.99', 1999],
  ])('%j yuan is %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
    expect(optMoney(yuan)).toBe(fen);
    expect(fenToYuan(fen)).toBe(Number(yuan));
  });

  it.each(['12.345', '-1', 'abc', '1e3', '¥12'])('%j is not an amount', (value) => {
    expect(yuanToFen(value)).toBeNull();
    expect(refusal(() => optMoney(value))).toBe('参数错误');
  });
});

describe('paging and keywords', () => {
  it('reads currentPage and pageSize with defaults', () => {
    expect(paging({})).toEqual({ page: 1, size: 10, offset: 0 });
    expect(paging({ currentPage: '3', pageSize: '6' })).toEqual({ page: 3, size: 6, offset: 12 });
  });

  // The outer percent signs stay wildcards, while those typed in the keyword, like the underscore
  // and backslash, each gain a backslash.
  it('escapes LIKE wildcards', () => {
    expect(likePattern('50%_off\\')).toBe('%50\\%\\_off\\\\%');
  });
});
