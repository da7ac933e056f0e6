/*
 * Checks how readAlipay turns environment variables into an Alipay account, or refuses them. A
 * hook writes a fresh RSA key pair to a temporary directory and fills the shared env with the
 * paths; the tests read env as it is or copy it with one value changed. The directory is removed
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateKeyPairSync } from 'node:crypto';
import { readAlipay } from '../settings';

describe('the Alipay settings', () => {
  let dir = '';
  const env: Record<string, string> = {};
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-alipay-'));
    // The PEM headers tell the halves apart: PKCS#8 gives BEGIN PRIVATE KEY, SPKI gives BEGIN
    // PUBLIC KEY.
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    writeFileSync(join(dir, 'app-private.pem'), pair.privateKey);
    writeFileSync(join(dir, 'alipay-public.pem'), pair.publicKey);
    Object.assign(env, {
      LUMORA_ALIPAY_APP_ID: '2021000000000001',
      LUMORA_ALIPAY_PRIVATE_KEY_FILE: join(dir, 'app-private.pem'),
      LUMORA_ALIPAY_PUBLIC_KEY_FILE: join(dir, 'alipay-public.pem'),
      LUMORA_PUBLIC_URL: 'https://mall.example/',
    });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('read the app id and both keys from their files, with the gateway and a notify address under the public address', () => {
    expect(readAlipay({})).toEqual({});
    expect(readAlipay(env).alipay).toMatchObject({
      appId: '2021000000000001',
      privateKey: expect.stringContaining('BEGIN PRIVATE KEY'),
      alipayPublicKey: expect.stringContaining('BEGIN PUBLIC KEY'),
      gateway: 'https://openapi.alipay.com/gateway.do',
      notifyUrl: 'https://mall.example/api/pay/alipay/notify',
    });
  });

  // The changes are functions because this table is built before beforeAll runs, while env is
  // still empty; called inside the test, the swapped-key case finds the real path.
  it.each<[string, () => Record<string, string>, string]>([
    ['an app id without its keys', () => ({ LUMORA_ALIPAY_PRIVATE_KEY_FILE: '' }), 'go together'],
    ['no address Alipay can notify', () => ({ LUMORA_PUBLIC_URL: '' }), 'LUMORA_ALIPAY_NOTIFY_URL'],
    [
      'the keys the wrong way round',
      () => ({ LUMORA_ALIPAY_PRIVATE_KEY_FILE: env.LUMORA_ALIPAY_PUBLIC_KEY_FILE ?? '' }),
      'holds no private key',
    ],
    ['a key file that is not there', () => ({ LUMORA_ALIPAY_PUBLIC_KEY_FILE: '/nowhere/key.pem' }), 'cannot read'],
  ])('refuse %s, never quoting a key', (_case, change, message) => {
    const changed = { ...env, ...change() };
    let thrown: unknown;
    try {
      readAlipay(changed);
    } catch (err) {
      thrown = err;
    }
    // If nothing was thrown, this reads 'undefined', which holds none of the messages, so a
    // missing refusal fails here.
    expect(String(thrown)).toContain(message);
    expect(String(thrown)).not.toContain('BEGIN');
  });
});
