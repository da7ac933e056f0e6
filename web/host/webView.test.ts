/*
 * Runs webViewSandbox over a table of addresses and compares the flags as a list, so their order
 * does not matter. The three common flags must come back for each address; allow-same-origin is
 * what varies.
 */
import { describe, expect, it } from 'vitest';
import { webViewSandbox } from './webView';

const HOST = 'http://127.0.0.1:8080';

describe('the web view sandbox', () => {
  it.each([
    ['a path on the mall', '/sandbox/yeepay/cashier?payment=P1&sig=s', false],
    ['the mall by its full address', 'http://127.0.0.1:8080/sandbox/yeepay/cashier', false],
    ['another port', 'http://127.0.0.1:9090/pay', true],
    ['another site', 'https://cashier.example/pay?token=a', true],
    ['an address that does not parse', 'http://[::1', false],
  ])('%s: own origin kept = %s', (_case, address, ownOrigin) => {
    const flags = webViewSandbox(address, HOST).split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-forms', 'allow-scripts', 'allow-top-navigation-by-user-activation']));
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
  });
});
