// The demo accounts: the root member, the demo shopper with an address, three reviewers without
// a password, and the owners of the shops, each a certified partner.
import { insertUser } from '../db/queries/users';
import { insertAddress } from '../db/queries/addresses';
import { insertUserApply } from '../db/queries/userApplies';
import { NO_PASSWORD, hashPasswordSync } from '../auth/passwords';
import { avatarPicture } from './pictures';
import { SHOPS } from './catalogue';
import { DAY, type Seeding } from './context';
import { PARTNER_ACCOUNTS } from './partners';

const DEMO_USERNAME = 'demo';
const ROOT_USERNAME = 'root';

export interface SeedAccount {
  username: string;
  role: string;
}

/** The accounts one can log in with, in the order the start-up message lists them. */
export const SEED_ACCOUNTS: SeedAccount[] = [
  { username: DEMO_USERNAME, role: '演示买家' },
  { username: ROOT_USERNAME, role: '根会员' },
  ...SHOPS.map((shop) => ({ username: shop.owner, role: `店主 · ${shop.name}` })),
  ...PARTNER_ACCOUNTS,
];

/** The hashes of the demo password, one per account that logs in (each with its own salt). */
export async function passwordHashes(password: string): Promise<Map<string, string>> {
  const loginNames = [
    ROOT_USERNAME,
    DEMO_USERNAME,
    ...SHOPS.map((shop) => shop.owner),
    ...PARTNER_ACCOUNTS.map((account) => account.username),
  ];
  // one at a time on this thread, before the server listens: each hash takes 16 MB, and in the
  // thread pool every thread's allocator would keep its share resident long after the seed
  const hashes = new Map<string, string>();
  for (const name of loginNames) hashes.set(name, hashPasswordSync(password));
  return hashes;
}

export interface SeededAccounts {
  rootId: number;
  demoId: number;
  reviewerIds: number[];
  reviewers: { id: number; username: string; nickname: string }[];
  /** shop owner's user name → id */
  ownerIds: Map<string, number>;
}

export async function seedAccounts({ db, rng, pictures, now }: Seeding, hashes: Map<string, string>): Promise<SeededAccounts> {
  const hashOf = (name: string) => hashes.get(name) ?? NO_PASSWORD;
  const inviteCode = () => Array.from({ length: 6 }, () => rng.pick([...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'])).join('');
  const avatar = (i: number) => pictures.add(`avatar/${i}`, () => avatarPicture(i * 47));

  const rootId = await insertUser(db, {
    username: ROOT_USERNAME,
    passwordHash: hashOf(ROOT_USERNAME),
    phone: '13900000000',
    nickname: 'Lumora 官方',
    avatar: avatar(0),
    inviteCode: 'LUMORA',
    isMain: true,
    createdAt: now - 400 * DAY,
  });
  const demoId = await insertUser(db, {
    username: DEMO_USERNAME,
    passwordHash: hashOf(DEMO_USERNAME),
    phone: '13800138000',
    nickname: '小鹿',
    avatar: avatar(1),
    inviteCode: inviteCode(),
    inviterId: rootId,
    isMain: true,
    createdAt: now - 90 * DAY,
  });
  // the demo shopper can check out at once
  await insertAddress(
    db,
    demoId,
    {
      name: '小鹿',
      phone: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路 90 号东部软件园 3 号楼 502 室',
      isDefault: true,
    },
    now - 80 * DAY,
  );
  const reviewerNames = [
    ['xiaoyu', '小雨', '13600000001'],
    ['amu', '阿木', '13600000002'],
    ['lanlan', '', '13600000003'],
  ];
  // one after another: the ids and the generator's draws follow this order
  const reviewerIds: number[] = [];
  for (const [i, [username = '', nickname = '', phone = '']] of reviewerNames.entries()) {
    reviewerIds.push(
      await insertUser(db, {
        username,
        passwordHash: NO_PASSWORD,
        phone,
        nickname,
        avatar: avatar(i + 2),
        inviteCode: inviteCode(),
        inviterId: demoId,
        isMain: true,
        createdAt: now - (60 - i * 7) * DAY,
      }),
    );
  }

  const ownerIds = new Map<string, number>();
  for (const [i, shop] of SHOPS.entries()) {
    const ownerId = await insertUser(db, {
      username: shop.owner,
      passwordHash: hashOf(shop.owner),
      phone: shop.phone,
      nickname: shop.ownerNickname,
      avatar: avatar(i + 5),
      inviteCode: inviteCode(),
      inviterId: rootId,
      isMain: true,
      createdAt: now - (300 - i * 20) * DAY,
    });
    await insertUserApply(db, {
      userId: ownerId,
      type: 0,
      status: 1,
      createdAt: now - (299 - i * 20) * DAY,
      updatedAt: now - (298 - i * 20) * DAY,
    });
    ownerIds.set(shop.owner, ownerId);
  }

  const reviewers = reviewerIds.map((id, i) => ({ id, username: reviewerNames[i]?.[0] ?? '', nickname: reviewerNames[i]?.[1] ?? '' }));
  return { rootId, demoId, reviewerIds, reviewers, ownerIds };
}
