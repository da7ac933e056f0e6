import type { Redis } from 'ioredis';
import type { Db } from './db/connection';
import type { SecretStore } from './secrets';
import type { SeedReport } from './seed';
import type { Limits } from './limits';
import type { RewardRules } from './services/rewards';
import type { CourierAccount, CourierClient } from './outside/courier';
import type { AlipayAccount, AlipayClient } from './outside/alipay';
import type { SmsAccount } from './outside/sms';
import type { AlipaySandbox } from './sandbox/alipay';
import type { FirstOperators } from './services/operators';

/** Settings the routes read, resolved from the server options. */
export interface Settings {
  sandbox: boolean;
  /** absolute base for addresses handed out (uploads), e.g. https://mall.example; '' for relative */
  publicUrl: string;
  partnerSiteUrl: string;
  uploadsDir: string;
  uploadMaxBytes: number;
  limits: Limits;
  /** the agent's share of an order received in its region, in basis points (500 = 5 %) */
  agencyShare: number;
  /** what a received order earns */
  rewards: RewardRules;
  /** the express-tracking service's account; null for none (the sandbox answers when it is on) */
  courier: CourierAccount | null;
  /** the data folder (the sandboxes' keys live there); null for none (tests) */
  dataDir: string | null;
  /** the mall's Alipay account; null for none (the sandbox's when it is on) */
  alipay: AlipayAccount | null;
  /** the text-message provider's account; null for none (the sandbox's outbox when it is on) */
  sms: SmsAccount | null;
}

export interface ServerContext {
  db: Db;
  settings: Settings;
  secrets: SecretStore;
  /** what seeding an empty database did at this start; null when the database already held data */
  seedReport: SeedReport | null;
  /** the console's operators this start created (the first start); null when there were some */
  firstOperators: FirstOperators | null;
  /** the express-tracking service, real or the sandbox's; absent when neither is set up */
  courier?: CourierClient;
  /** Alipay's open API, real or the sandbox's; absent when neither is set up */
  alipay?: AlipayClient;
  /** the sandbox Alipay, with the sandbox on */
  alipaySandbox?: AlipaySandbox;
  /** this server's own address (http://127.0.0.1:8080) once it listens; '' before */
  selfUrl: () => string;
  /** the store shared by all instances (limits, login waits); absent for one instance on its own */
  redis?: Redis;
}

declare module 'fastify' {
  interface FastifyInstance {
    lumora: ServerContext;
  }
}
