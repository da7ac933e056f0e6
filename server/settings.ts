// Settings are environment variables with defaults that suit a developer's machine.
import { isIP } from 'node:net';
import type { ServerOptions } from './app';
import { readLimits } from './limits';
import { yuanToFen } from './money';
import type { RewardRules } from './services/rewards';
import type { CourierAccount } from './outside/courier';
import type { AlipayAccount } from './outside/alipay';
import type { SmsAccount } from './outside/sms';
import { readFileSync } from 'node:fs';

/**
 * Turns environment variables into the values the server starts with. Numbers are checked as they
 * are read, and a bad one throws an error naming its variable, so no settings are returned.
 * Several optional values are spread into the server options only when set; otherwise their key is
 * absent rather than undefined.
 */
export interface StartSettings {
  port: number;
  host: string;
  server: ServerOptions & { dbFile: string; dataDir: string; uploadsDir: string };
}

/**
 * Matched after trimming and lower-casing, so " Off " counts; any other value, or none, leaves the
 * sandbox on.
 */
const OFF = new Set(['0', 'off', 'false', 'no']);

export function readSettings(env: NodeJS.ProcessEnv = process.env): StartSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const dataDir = env.LUMORA_DATA || 'data';
  const uploadMax = env.LUMORA_UPLOAD_MAX_BYTES ? Number(env.LUMORA_UPLOAD_MAX_BYTES) : undefined;
  if (uploadMax !== undefined && !(Number.isInteger(uploadMax) && uploadMax > 0)) {
    throw new Error(`LUMORA_UPLOAD_MAX_BYTES is not a size in bytes: ${env.LUMORA_UPLOAD_MAX_BYTES}`);
  }
  const share = env.LUMORA_AGENCY_SHARE_PERCENT ? agencySharePercent(env.LUMORA_AGENCY_SHARE_PERCENT) : undefined;
  const rewards = readRewardRules(env);
  const trustProxy = readTrustProxy(env.LUMORA_TRUST_PROXY);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    server: {
      dbFile: env.LUMORA_DB || `${dataDir.replace(/\/+$/, '')}/lumora.db`,
      ...(env.LUMORA_DATABASE_URL ? { databaseUrl: readDatabaseUrl(env.LUMORA_DATABASE_URL) } : {}),
      ...(env.LUMORA_REDIS_URL ? { redisUrl: env.LUMORA_REDIS_URL } : {}),
      ...(env.LUMORA_SECRET ? { secret: readSecret(env.LUMORA_SECRET) } : {}),
      dataDir,
      uploadsDir: env.LUMORA_UPLOADS || `${dataDir.replace(/\/+$/, '')}/uploads`,
      webRoot: env.LUMORA_WEB_ROOT || 'dist',
      sandbox: !OFF.has((env.LUMORA_SANDBOX ?? '').trim().toLowerCase()),
      ...(OFF.has((env.LUMORA_REPLY_CACHE ?? '').trim().toLowerCase()) ? { replyCache: false } : {}),
      logger: true,
      ...(env.LUMORA_PARTNER_URL ? { partnerSiteUrl: env.LUMORA_PARTNER_URL } : {}),
      ...(env.LUMORA_PUBLIC_URL ? { publicUrl: env.LUMORA_PUBLIC_URL } : {}),
      ...(env.LUMORA_DEMO_PASSWORD ? { demoPassword: env.LUMORA_DEMO_PASSWORD } : {}),
      ...(env.LUMORA_OPERATOR_PASSWORD ? { operatorPassword: readOperatorPassword(env.LUMORA_OPERATOR_PASSWORD) } : {}),
      ...(uploadMax ? { uploadMaxBytes: uploadMax } : {}),
      ...(share !== undefined ? { agencyShare: share } : {}),
      ...(Object.keys(rewards).length > 0 ? { rewards } : {}),
      ...(trustProxy ? { trustProxy } : {}),
      ...readLimits(env),
      ...readCourier(env),
      ...readAlipay(env),
      ...readSms(env),
    },
  };
}

function readDatabaseUrl(value: string): string {
  if (!/^postgres(ql)?:\/\//i.test(value)) throw new Error('LUMORA_DATABASE_URL must be a postgres:// address');
  return value;
}

/** The console's first operators' password: long enough for an account that runs the mall. */
function readOperatorPassword(value: string): string {
  if ([...value].length < 8 || [...value].length > 128) throw new Error('LUMORA_OPERATOR_PASSWORD must be 8 to 128 characters');
  return value;
}

/** The key all instances derive their secrets from; long enough that it cannot be guessed. */
function readSecret(value: string): string {
  if (value.length < 32) throw new Error('LUMORA_SECRET must be at least 32 characters');
  return value;
}

/** The earning rates set in the environment: each a number from 0 (percentages up to 100), two decimals at most. */
export function readRewardRules(env: NodeJS.ProcessEnv): Partial<RewardRules> {
  const rules: Partial<RewardRules> = {};
  const rates = [
    ['LUMORA_POINTS_PER_YUAN', 'pointsPerYuan', 10000],
    ['LUMORA_CONSUMPTION_VOUCHER_PERCENT', 'consumptionVoucherPercent', 100],
  ] as const;
  for (const [name, key, max] of rates) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    // The pattern rules out signs, exponents and a third decimal, which orderEarnings would round
    // away: "2.50" gives 2.5, "1e3" throws.
    if (!/^\d+(\.\d{1,2})?$/.test(value.trim()) || Number(value) > max) throw new Error(`${name} is not a rate from 0 to ${max}: ${value}`);
    rules[key] = Number(value);
  }
  return rules;
}

/** A percentage with at most two decimals ("5", "2.5") into basis points, 0 to 100 %. */
function agencySharePercent(raw: string): number {
  const basisPoints = yuanToFen(raw);
  if (basisPoints === null || basisPoints > 10000)
    throw new Error(`LUMORA_AGENCY_SHARE_PERCENT is not a percentage from 0 to 100 with at most two decimals: ${raw}`);
  return basisPoints;
}

/** Fastify's names of address ranges (loopback: 127.0.0.0/8 and ::1). */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * The proxies whose X-Forwarded-For is believed: a comma list of addresses, CIDRs or the range
 * names; unset or off for none. A hop count is refused: it cannot tell the proxy from a client
 * that reaches the server directly, so the installed Fastify trusts no one with it.
 */
export function readTrustProxy(raw: string | undefined): string[] | false {
  const value = (raw ?? '').trim();
  if (value === '' || OFF.has(value.toLowerCase())) return false;
  if (/^\d+$/.test(value)) {
    throw new Error(`LUMORA_TRUST_PROXY takes the proxy's addresses (e.g. 127.0.0.1 or loopback), not a hop count: ${raw}`);
  }
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    if (!isProxyAddress(entry)) throw new Error(`LUMORA_TRUST_PROXY is not a list of proxy addresses: ${raw}`);
  }
  return entries;
}

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** The express-tracking service's account: all three settings, or none (the sandbox answers). */
export function readCourier(env: NodeJS.ProcessEnv): { courier?: CourierAccount } {
  const [url, customer, key] = [env.LUMORA_COURIER_URL, env.LUMORA_COURIER_CUSTOMER, env.LUMORA_COURIER_KEY].map((v) => v?.trim() ?? '');
  if (!url && !customer && !key) return {};
  if (!url || !customer || !key) throw new Error('LUMORA_COURIER_URL, LUMORA_COURIER_CUSTOMER and LUMORA_COURIER_KEY go together');
  if (!/^https?:\/\//i.test(url)) throw new Error(`LUMORA_COURIER_URL is not a web address: ${url}`);
  return { courier: { url, customer, key } };
}

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';
export const ALIPAY_NOTIFY_PATH = '/api/pay/alipay/notify';

/** A PEM key from its file; the key itself never goes into a message. */
function readKeyFile(name: string, file: string, kind: 'PRIVATE' | 'PUBLIC'): string {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`${name}: cannot read ${file}`);
  }
  if (!text.includes(`${kind} KEY-----`)) throw new Error(`${name}: ${file} holds no ${kind.toLowerCase()} key in PEM form`);
  return text;
}

/**
 * The mall's Alipay app: its id and the two key files (the app's private key, Alipay's public
 * key), all or none; the gateway and the notify address have defaults (the latter from the
 * public address, which Alipay must reach).
 */
export function readAlipay(env: NodeJS.ProcessEnv): { alipay?: AlipayAccount } {
  const [appId, privateFile, publicFile] = [
    env.LUMORA_ALIPAY_APP_ID,
    env.LUMORA_ALIPAY_PRIVATE_KEY_FILE,
    env.LUMORA_ALIPAY_PUBLIC_KEY_FILE,
  ].map((v) => v?.trim() ?? '');
  if (!appId && !privateFile && !publicFile) return {};
  if (!appId || !privateFile || !publicFile)
    throw new Error('LUMORA_ALIPAY_APP_ID, LUMORA_ALIPAY_PRIVATE_KEY_FILE and LUMORA_ALIPAY_PUBLIC_KEY_FILE go together');
  const gateway = env.LUMORA_ALIPAY_GATEWAY?.trim() || ALIPAY_GATEWAY;
  if (!/^https?:\/\//i.test(gateway)) throw new Error(`LUMORA_ALIPAY_GATEWAY is not a web address: ${gateway}`);
  const publicUrl = (env.LUMORA_PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  const notifyUrl = env.LUMORA_ALIPAY_NOTIFY_URL?.trim() || (publicUrl ? `${publicUrl}${ALIPAY_NOTIFY_PATH}` : '');
  if (!/^https?:\/\//i.test(notifyUrl))
    throw new Error('LUMORA_ALIPAY_NOTIFY_URL (or LUMORA_PUBLIC_URL) must give the address Alipay notifies');
  return {
    alipay: {
      appId,
      privateKey: readKeyFile('LUMORA_ALIPAY_PRIVATE_KEY_FILE', privateFile, 'PRIVATE'),
      alipayPublicKey: readKeyFile('LUMORA_ALIPAY_PUBLIC_KEY_FILE', publicFile, 'PUBLIC'),
      gateway,
      notifyUrl,
    },
  };
}

/**
 * The text-message provider (aliyun or tencent) with its key pair, sign name and template (and, for
 * Tencent Cloud, the SMS application); unset, the sandbox's outbox takes the codes.
 */
export function readSms(env: NodeJS.ProcessEnv): { sms?: SmsAccount } {
  const provider = (env.LUMORA_SMS_PROVIDER ?? '').trim().toLowerCase();
  if (provider === '') return {};
  if (provider !== 'aliyun' && provider !== 'tencent')
    throw new Error(`LUMORA_SMS_PROVIDER is aliyun or tencent: ${env.LUMORA_SMS_PROVIDER}`);
  const value = (name: string) => env[name]?.trim() ?? '';
  const needed = ['LUMORA_SMS_ACCESS_KEY_ID', 'LUMORA_SMS_ACCESS_KEY_SECRET', 'LUMORA_SMS_SIGN_NAME', 'LUMORA_SMS_TEMPLATE'];
  if (provider === 'tencent') needed.push('LUMORA_SMS_APP_ID');
  const missing = needed.filter((name) => value(name) === '');
  if (missing.length > 0) throw new Error(`LUMORA_SMS_PROVIDER=${provider} needs ${missing.join(', ')}`);
  return {
    sms: {
      provider,
      accessKeyId: value('LUMORA_SMS_ACCESS_KEY_ID'),
      accessKeySecret: value('LUMORA_SMS_ACCESS_KEY_SECRET'),
      signName: value('LUMORA_SMS_SIGN_NAME'),
      template: value('LUMORA_SMS_TEMPLATE'),
      ...(value('LUMORA_SMS_APP_ID') ? { appId: value('LUMORA_SMS_APP_ID') } : {}),
      ...(value('LUMORA_SMS_REGION') ? { region: value('LUMORA_SMS_REGION') } : {}),
    },
  };
}
