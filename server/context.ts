import type { Db } from './db/connection';
import type { SecretStore } from './secrets';
import type { SeedReport } from './seed';
import type { Limits } from './limits';
import type { RewardRules } from './services/rewards';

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
}

export interface ServerContext {
  db: Db;
  settings: Settings;
  secrets: SecretStore;
  /** what seeding an empty database did at this start; null when the database already held data */
  seedReport: SeedReport | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    lumora: ServerContext;
  }
}
