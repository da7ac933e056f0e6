// Fills an empty database with the demo mall, one family after another. The content comes from
// a fixed generator, so every fresh database holds the same catalogue.
import { transaction, type Db } from '../db/connection';
import { userCount } from '../db/queries/users';
import { commodityCount } from '../db/queries/catalogue';
import { generatePassword } from '../auth/passwords';
import { Random } from './random';
import { PictureBook } from './pictures';
import { SEED, hasTable, type Seeding } from './context';
import { SEED_ACCOUNTS, passwordHashes, seedAccounts, type SeedAccount } from './accounts';
import { seedCatalogue } from './catalogue';
import { seedReviews } from './reviews';
import { seedFavourites } from './favourites';
import { seedContent } from './content';
import { ACCOUNT_CARE_ACCOUNTS, accountCareHashes, seedAccountCareAccounts } from './myAccount';
import { seedFeedback } from './feedback';
import { seedServiceThreads } from './news';
import { seedOrders } from './orders';
import { seedShopThreads } from './shops';
import { seedNotices } from './notices';
import { seedVideoLikes } from './videoLikes';
import { seedPartners } from './partners';
import { DEFAULT_AGENCY_SHARE_BP } from '../services/agencyIncome';
import { seedDownline, seedDownlineOrders } from './team';
import { seedInvite } from './invite';

export interface SeedReport {
  /** the accounts one can log in with, all with `password` */
  accounts: SeedAccount[];
  password: string;
  passwordFrom: 'setting' | 'generated';
  /** picture files written by this seed */
  pictures: number;
}

export interface SeedOptions {
  demoPassword?: string;
  /** the demo shopper's orders and the partner programme; on unless false (a database of an older schema has no room for them) */
  orders?: boolean;
  /** the agent's share of an order received in its region, in basis points */
  agencyShare?: number;
  /** the uploads folder; pictures are referenced either way but drawn only when it is given */
  picturesDir?: string;
  /** collects the pictures instead of a book of its own (the build renders them ahead of time) */
  pictures?: PictureBook;
  now?: number;
}

export async function isEmptyDatabase(db: Db): Promise<boolean> {
  return (await userCount(db)) + (await commodityCount(db)) === 0;
}

export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<SeedReport> {
  const rng = new Random(SEED);
  const pictures = options.pictures ?? new PictureBook(options.picturesDir);
  const now = options.now ?? Date.now();
  const password = options.demoPassword ?? generatePassword();
  // before the transaction: hashing is slow work, and the transaction holds the database
  const hashes = await passwordHashes(password);
  const careHashes = await accountCareHashes(password);
  // an upgrade test seeds a schema older than the tables of account care, the threads, likes and notices
  const accountCare = await hasTable(db, 'service_messages');
  const threads = await hasTable(db, 'shop_messages');

  // in this order: each family draws from the one generator, and later ones refer to earlier rows
  await transaction(db, async (trx) => {
    const seeding: Seeding = { db: trx, rng, pictures, now };
    const accounts = await seedAccounts(seeding, hashes);
    const products = await seedCatalogue(seeding, accounts.ownerIds);
    await seedReviews(seeding, products, [accounts.demoId, accounts.rootId, ...accounts.reviewerIds]);
    await seedFavourites(seeding, products, accounts.demoId);
    await seedContent(seeding);
    if (options.orders !== false) {
      await seedOrders(seeding, accounts.demoId, products);
      await seedPartners(seeding, hashes, accounts.reviewers, products, options.agencyShare ?? DEFAULT_AGENCY_SHARE_BP);
    }
    const downline = await seedDownline(seeding);
    if (options.orders !== false) await seedDownlineOrders(seeding, downline, products);
    await seedInvite(seeding);
    if (threads) {
      await seedShopThreads(seeding, accounts.demoId);
      await seedVideoLikes(seeding, accounts.demoId);
      await seedNotices(seeding);
    }
    await seedAccountCareAccounts(seeding, careHashes, accounts);
    if (accountCare) {
      await seedFeedback(seeding, accounts.demoId, products);
      await seedServiceThreads(seeding, accounts.demoId, products);
    }
  });

  return {
    accounts: [...SEED_ACCOUNTS, ...ACCOUNT_CARE_ACCOUNTS],
    password,
    passwordFrom: options.demoPassword ? 'setting' : 'generated',
    // after the transaction: drawing the files takes a while
    pictures: await pictures.render(),
  };
}
