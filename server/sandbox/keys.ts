// The sandboxes' RSA key pairs: made on the first start and kept in the data folder, readable by
// its owner only; without a data folder (tests) they live as long as the process.
import { generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface KeyPair {
  /** PKCS#8 PEM */
  privateKey: string;
  /** SPKI PEM */
  publicKey: string;
}

export const SANDBOX_KEYS_DIR = 'sandbox-keys';

const inMemory = new Map<string, KeyPair>();

function generate(): KeyPair {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

/** The named pair: `<data>/sandbox-keys/<name>-private.pem` and `-public.pem`. */
export function sandboxKeyPair(dataDir: string | null, name: string): KeyPair {
  if (!dataDir) {
    let pair = inMemory.get(name);
    if (!pair) inMemory.set(name, (pair = generate()));
    return pair;
  }
  const dir = join(dataDir, SANDBOX_KEYS_DIR);
  const [privateFile, publicFile] = [join(dir, `${name}-private.pem`), join(dir, `${name}-public.pem`)];
  if (existsSync(privateFile) && existsSync(publicFile)) {
    return { privateKey: readFileSync(privateFile, 'utf8'), publicKey: readFileSync(publicFile, 'utf8') };
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const pair = generate();
  for (const [file, pem] of [
    [publicFile, pair.publicKey],
    [privateFile, pair.privateKey],
  ] as const) {
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, pem, { mode: 0o600 });
    renameSync(temp, file);
    chmodSync(file, 0o600);
  }
  return pair;
}
