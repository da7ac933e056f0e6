/*
 * Checks three pure decisions about backend text against tables of examples: whether it counts as
 * markup, whether an address may stay in an attribute, and what becomes of a link.
 */
import { describe, expect, it } from 'vitest';
import { SAFE_URI, isMarkup, linkPolicy } from './sanitize';

describe('rich text', () => {
  it.each([
    ['<p>用户协议</p>', true],
    ['第一条<br/>第二条', true],
    ['价格&nbsp;说明', true],
    ['满100减20, 1<2 且 3>2', false],
    ['第一行\n第二行', false],
  ])('%j is markup: %s', (text, markup) => {
    expect(isMarkup(text)).toBe(markup);
  });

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

  // A site path passes the address check above yet is dropped here, because a link must start with
  // a web, mail or phone scheme to survive.
  it.each([
    ['https://mall.example/rule', 'external'],
    ['tel:4000000000', 'keep'],
    ['/pages/me/me', 'drop'],
    ['#top', 'drop'],
  ] as const)('a link to %j is %s', (href, policy) => {
    expect(linkPolicy(href)).toBe(policy);
  });
});
