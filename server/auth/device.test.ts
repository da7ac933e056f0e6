/*
 * Signs a device cookie value with deviceValue and reads it back with readDevice, passing the time
 * to both so that age is exact. Both sides must share one context, because the signature key comes
 * from its secret store.
 */
import { describe, expect, it } from 'vitest';
import type { ServerContext } from '../context';
import { SecretStore } from '../secrets';
import { DEVICE_LIFETIME_MS, deviceValue, readDevice } from './device';

const ctxWith = (secrets = new SecretStore()) => ({ secrets }) as unknown as ServerContext;
const device = { id: 'AAAAAAAAAAAAAAAAAAAAAA', accounts: [7, 3] };
/**
 * A whole number of seconds: the cookie stores seconds, so a remainder would be lost and shift the
 * age limits tested below.
 */
const now = 1_750_000_000_000;

describe('the device cookie', () => {
  it('names the device and its accounts, newest first', () => {
    const ctx = ctxWith();
    expect(readDevice(ctx, deviceValue(ctx, device, now), now + 1000)).toEqual(device);
  });

  // The first three changes keep four well-formed parts, so the signature has to catch them. The
  // cut one decodes to fewer bytes than the digest and is turned down by length, before
  // timingSafeEqual, which throws on unequal lengths.
  it.each([
    ['another account added', (value: string) => value.replace('.7-3.', '.7-3-1.')],
    ['the accounts swapped for others', (value: string) => value.replace('.7-3.', '.1.')],
    ['the issue time moved on', (value: string) => value.replace(`.${now / 1000}.`, `.${now / 1000 + 1}.`)],
    ['the signature cut', (value: string) => value.slice(0, -2)],
    ['a part missing', (value: string) => value.split('.').slice(1).join('.')],
    ['garbage', () => 'not-a-device'],
  ])('is not believed with %s', (_case, change) => {
    const ctx = ctxWith();
    expect(readDevice(ctx, change(deviceValue(ctx, device, now)), now)).toBeNull();
  });

  it('is not believed when another server signed it', () => {
    expect(readDevice(ctxWith(), deviceValue(ctxWith(), device, now), now)).toBeNull();
  });

  it('lasts a year from its last login', () => {
    const ctx = ctxWith();
    const value = deviceValue(ctx, device, now);
    expect(readDevice(ctx, value, now + DEVICE_LIFETIME_MS - 1000)).toEqual(device);
    // The limit itself is already too old, as an age equal to the lifetime is refused.
    expect(readDevice(ctx, value, now + DEVICE_LIFETIME_MS)).toBeNull();
  });
});
