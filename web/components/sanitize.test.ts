/*
 * Checks the rules for backend rich text as tables of inputs and expected results, each row
 * running as its own test. Only the pure decisions are called (markup detection, addresses, links,
 * styles, heading levels), so no DOM is needed and the tests share no state. The purifier that
 * applies these decisions to real HTML is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { SAFE_URI, filterStyle, isMarkup, linkPolicy, nestedLevels } from './sanitize';

describe('rich text', () => {
  // A `<` counts as a tag only when a letter, or a slash and a letter, follows, so `1<2` stays
  // plain text. An entity alone is enough to count as markup.
  it.each([
    ['<p>用户协议</p>', true],
    ['第一条<br/>第二条', true],
    ['价格&nbsp;说明', true],
    ['满100减20, 1<2 且 3>2', false],
    ['第一行\n第二行', false],
  ])('%j is markup: %s', (text, markup) => {
    expect(isMarkup(text)).toBe(markup);
  });

  // A path passes by its first character, which is no letter. `javascript:` fails because its run
  // of letters ends in a colon and the scheme is not listed; letter case makes no difference.
  it.each([
    ['https://mall.example/rule', true],
    ['/uploads/a.png', true],
    ['mailto:service@lumora.example', true],
    ['tel:4000000000', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
  ])('the address %j may stay in an attribute: %s', (uri, kept) => {
    expect(SAFE_URI.test(uri)).toBe(kept);
  });

  // Stricter than the address check above: `/pages/me/me` may stay in an attribute, yet as a link
  // it is made inert.
  it.each([
    ['https://mall.example/rule', 'external'],
    ['tel:4000000000', 'keep'],
    ['/pages/me/me', 'drop'],
    ['#top', 'drop'],
  ] as const)('a link to %j is %s', (href, policy) => {
    expect(linkPolicy(href)).toBe(policy);
  });

  it('an inline style that would lay a block over the screen keeps none of it', () => {
    // Width survives because up to 100% is allowed; height accepts only `auto`, and position, top
    // and left have no rule.
    expect(filterStyle('position:fixed;top:0;left:0;width:100%;height:100%')).toBe('width: 100%');
    expect(filterStyle('position: fixed; inset: 0; z-index: 9999; width: 100vw; height: 100vh')).toBe('');
  });

  // Kept declarations come back rewritten in lower case with one space after the colon. Lengths in
  // em are held to a sixteenth of the pixel limit: for font-size 32 / 16 = 2, so 1.5em passes and
  // 5em, in the next table, does not.
  it.each([
    ['color:#E4393C', 'color: #e4393c'],
    ['color: rgb(228, 57, 60)', 'color: rgb(228, 57, 60)'],
    ['background-color: yellow', 'background-color: yellow'],
    ['font-weight: bold; font-style: italic', 'font-weight: bold; font-style: italic'],
    ['font-size: 16px', 'font-size: 16px'],
    ['font-size: 1.5em', 'font-size: 1.5em'],
    ['font-size: 12pt', 'font-size: 12pt'],
    ['text-align: center; text-indent: 2em', 'text-align: center; text-indent: 2em'],
    ['text-decoration: underline', 'text-decoration: underline'],
    ['line-height: 1.8; letter-spacing: 1px', 'line-height: 1.8; letter-spacing: 1px'],
    ['margin: 0 auto; padding: 8px 12px', 'margin: 0 auto; padding: 8px 12px'],
    ['width:100%', 'width: 100%'],
    ['COLOR: Red', 'color: red'],
  ])('the style %j keeps %j', (style, kept) => {
    expect(filterStyle(style)).toBe(kept);
  });

  // `constructor` guards the own-property lookup: a plain lookup would find the function every
  // object inherits and accept the value. The comment row is split at its semicolon, and neither
  // half is a valid value.
  it.each([
    ['position: absolute'],
    ['position: sticky; top: 0'],
    ['z-index: 2147483647'],
    ['top: 0; right: 0; bottom: 0; left: 0'],
    ['transform: translateY(-200px)'],
    ['display: block'],
    ['float: left'],
    ['width: 2000px'],
    ['width: 150%'],
    ['height: 100%'],
    ['min-height: 100vh'],
    ['font-size: 200px'],
    ['font-size: 5em'],
    ['margin-top: -300px'],
    ['padding: 500px'],
    ['margin: 1px 2px 3px 4px 5px'],
    ['letter-spacing: 2em'],
    ['background-color: url(https://tracker.example/p.png)'],
    ['background: url(/uploads/x.png)'],
    ['color: var(--lumora-red)'],
    ['color: expression(alert(1))'],
    ['color: red !important'],
    ['color: red /* ; position: fixed */'],
    ['color: r\\65 d'],
    ['font-size: calc(100vw)'],
    ['constructor: red'],
  ])('the style %j keeps nothing', (style) => {
    expect(filterStyle(style)).toBe('');
  });

  // Distinct levels are ranked, then counted on from `below`. For [3, 5, 3] under 1, level 3 has
  // rank 0 and gives 2, level 5 has rank 1 and gives 3. In the last row level 6 would give 2 + 1 +
  // 4 = 7 and is capped at 6.
  it.each([
    { levels: [3, 3, 4], below: 1, heard: [2, 2, 3] },
    { levels: [3, 5, 3], below: 1, heard: [2, 3, 2] },
    { levels: [4, 2], below: 2, heard: [4, 3] },
    { levels: [1], below: 2, heard: [3] },
    { levels: [2, 3, 4, 5, 6], below: 2, heard: [3, 4, 5, 6, 6] },
  ])('headings $levels under a heading of level $below are heard as $heard', ({ levels, below, heard }) => {
    expect(nestedLevels(levels, below)).toEqual(heard);
  });
});
