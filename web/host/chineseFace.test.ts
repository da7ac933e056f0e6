import { describe, expect, it } from 'vitest';
import { systemDrawsChinese } from './chineseFace';

/** Widths as a face draws them: Chinese at one em each, anything else it lacks as a narrow box. */
const measureWith =
  (hanWidth: number, boxWidth = 5.84) =>
  (text: string) =>
    [...text].reduce((sum, ch) => sum + (ch === '\uFFFF' ? boxWidth : /\p{Script=Han}/u.test(ch) ? hanWidth : 8), 0);

describe('whether the packaged Chinese face is needed', () => {
  it.each([
    ['a phone with its own Chinese face', measureWith(16), true],
    ['a system without one (boxes for Chinese too)', measureWith(5.84), false],
    ['a last-resort face drawing every missing character an em wide', measureWith(16, 16), false],
    ['a face drawing Chinese narrower than an em', measureWith(12), false],
  ])('%s', (_, measure, drawsChinese) => {
    expect(systemDrawsChinese(measure)).toBe(drawsChinese);
  });
});
