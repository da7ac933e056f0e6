// Secrets (signing keys and the like) are generated on first use and kept in
// <data>/secrets.json, readable by the owner only. Nothing secret is built in. Several instances
// share one key from the settings instead, and derive every named secret from it alike.
import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SECRETS_FILE = 'secrets.json';

export class SecretStore {
  private readonly file: string | undefined;
  private readonly values: Record<string, string>;

  /**
   * Without a data folder the secrets live for this process only (tests). With `sharedKey` nothing
   * is generated or written: each secret is an HMAC of its name under that key.
   */
  constructor(
    dataDir?: string,
    private readonly sharedKey?: string,
  ) {
    this.file = dataDir && !sharedKey ? join(dataDir, SECRETS_FILE) : undefined;
    this.values = this.file && existsSync(this.file) ? readSecrets(this.file) : {};
  }

  /** The named secret, created (32 random bytes, base64url) and saved when it does not exist yet. */
  get(name: string): string {
    if (this.sharedKey) return createHmac('sha256', this.sharedKey).update(`lumora:${name}`).digest('base64url');
    const existing = this.values[name];
    if (existing) return existing;
    const value = randomBytes(32).toString('base64url');
    this.values[name] = value;
    this.save();
    return value;
  }

  private save(): void {
    if (!this.file) return;
    mkdirSync(join(this.file, '..'), { recursive: true, mode: 0o700 });
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, `${JSON.stringify(this.values, null, 2)}\n`, { mode: 0o600 });
    renameSync(temp, this.file);
    chmodSync(this.file, 0o600);
  }
}

function readSecrets(file: string): Record<string, string> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} is not a JSON object`);
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') values[key] = value;
  return values;
}
