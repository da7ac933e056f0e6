import type { Redis } from 'ioredis';
import type { Db } from './db/connection';
import type { SecretStore } from './secrets';
import type { SeedReport } from './seed';
import type { Limits } from './limits';
import type { RewardRules } from './services/rewards';
import type { CourierAccount, CourierClient } from './outside/courier';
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
  /** the store shared by all instances (limits, login waits); absent for one instance on its own */
  redis?: Redis;
}

declare module 'fastify' {
  interface FastifyInstance {
    lumora: ServerContext;
  }
}
