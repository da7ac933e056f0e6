/*
 * Pins down where SecretStore gets its values in three set-ups: a data folder, no arguments, and a
 * shared key. The tests that use a folder make a fresh temporary one and remove it in finally, so
 * a failed expectation leaves no files behind. New instances stand in for a restart or for a
 * second server.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SECRETS_FILE, SecretStore } from './secrets';

describe('secrets', () => {
  it('are generated once, kept owner-only in the data folder and read back on the next start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-secrets-'));
    try {
      const first = new SecretStore(dir);
      const key = first.get('paymentKey');
      // 32 bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
      expect(key).toMatch(/^[\w-]{43}$/);
      expect(first.get('paymentKey')).toBe(key);
      expect(first.get('otherKey')).not.toBe(key);
      const file = join(dir, SECRETS_FILE);
      // The mask drops the file type bits that mode also carries, leaving the permissions.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ paymentKey: key, otherKey: first.get('otherKey') });
      expect(new SecretStore(dir).get('paymentKey')).toBe(key);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('live in memory only without a data folder', () => {
    const store = new SecretStore();
    expect(store.get('k')).toBe(store.get('k'));
    expect(new SecretStore().get('k')).not.toBe(store.get('k'));
  });

  it('are the same on every instance given one shared key, and nothing is written', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-secrets-'));
    try {
      const key = 'k'.repeat(40);
      const one = new SecretStore(dir, key);
      // One store has a folder and the other has none, so equal values show that only key and name
      // count.
      expect(one.get('deviceKey')).toBe(new SecretStore(undefined, key).get('deviceKey'));
      expect(one.get('deviceKey')).not.toBe(one.get('smsCodeKey'));
      expect(one.get('deviceKey')).not.toBe(new SecretStore(dir, 'x'.repeat(40)).get('deviceKey'));
      expect(() => statSync(join(dir, SECRETS_FILE))).toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
