/*
 * Checks how environment text becomes the limits and trusted proxies the server is built with.
 * Limits take two steps: readSettings parses and validates the variables, then resolveLimits fills
 * in defaults for those left unset. Variables are passed as plain objects, so no test has to
 * change process.env.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, resolveLimits } from './limits';
import { readSettings, readTrustProxy } from './settings';

describe('the limit settings', () => {
  it('have sound defaults', () => {
    expect(resolveLimits({})).toEqual(DEFAULT_LIMITS);
    expect(DEFAULT_LIMITS).toMatchObject({
      loginFailuresPerClient: 30,
      uploadsPerMinute: 20,
      uploadsPerDay: 100,
      maxPiecesPerSpec: 200,
      maxUnpaidOrders: 10,
    });
  });

  it('are read from the environment', () => {
    const { server } = readSettings({
      LUMORA_LOGIN_FAILURES_PER_CLIENT: '60',
      LUMORA_UPLOADS_PER_MINUTE: '5',
      LUMORA_UPLOADS_PER_DAY: '50',
      LUMORA_MAX_PIECES_PER_SPEC: '99',
      LUMORA_MAX_UNPAID_ORDERS: '3',
    });
    // The values arrive as text and must come out as numbers, since toMatchObject does not equate
    // '60' with 60.
    expect(resolveLimits(server)).toMatchObject({
      loginFailuresPerClient: 60,
      uploadsPerMinute: 5,
      uploadsPerDay: 50,
      maxPiecesPerSpec: 99,
      maxUnpaidOrders: 3,
    });
  });

  it('of text-message codes have their defaults and are read from the environment', () => {
    expect(DEFAULT_LIMITS).toMatchObject({ codeIntervalSeconds: 60, codesPerPhonePerDay: 10, codesPerClientPerHour: 100 });
    const { server } = readSettings({
      LUMORA_CODE_INTERVAL_SECONDS: '30',
      LUMORA_CODES_PER_PHONE_PER_DAY: '5',
      LUMORA_CODES_PER_CLIENT_PER_HOUR: '50',
    });
    expect(resolveLimits(server)).toMatchObject({ codeIntervalSeconds: 30, codesPerPhonePerDay: 5, codesPerClientPerHour: 50 });
  });

  // The expected text is matched as part of the error message, so the error has to name the
  // variable at fault.
  it.each(['0', '-1', '2.5', 'many'])('refuse %j as a limit', (value) => {
    expect(() => readSettings({ LUMORA_MAX_UNPAID_ORDERS: value })).toThrow('LUMORA_MAX_UNPAID_ORDERS');
  });

  it('keep the slow-down defaults for what a test does not set', () => {
    // The slow-down settings are merged field by field; replacing the whole object would lose the
    // fields not given here.
    expect(resolveLimits({ loginSlowdown: { maxDelayMs: 5 } }).loginSlowdown).toEqual({ ...DEFAULT_LIMITS.loginSlowdown, maxDelayMs: 5 });
  });
});

describe('the trusted proxies', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['loopback', ['loopback']],
    [' 10.0.0.1, 192.168.0.0/16 ,::1,fd00::/8', ['10.0.0.1', '192.168.0.0/16', '::1', 'fd00::/8']],
  ])('are read from LUMORA_TRUST_PROXY=%j', (raw, expected) => {
    expect(readTrustProxy(raw)).toEqual(expected);
  });

  // A trailing comma leaves an empty entry, and /33 and /129 exceed the 32 and 128 bits of IPv4
  // and IPv6 addresses.
  it.each(['1', 'nginx', 'localhost', '10.0.0.1,', '10.0.0.0/33', '10.0.0/8', '::1/129', '10.0.0.1/8/8'])('refuse %j at start', (raw) => {
    expect(() => readSettings({ LUMORA_TRUST_PROXY: raw })).toThrow('LUMORA_TRUST_PROXY');
  });

  it('are handed to the server, which believes no forwarding header without them', () => {
    expect(readSettings({ LUMORA_TRUST_PROXY: '10.0.0.9' }).server.trustProxy).toEqual(['10.0.0.9']);
    // With the variable unset the setting stays undefined, whereas readTrustProxy itself answers
    // false.
    expect(readSettings({}).server.trustProxy).toBeUndefined();
  });
});
