// Accounts for the account screens: two more on the demo shopper's phone (so there is someone to
// switch to; demo stays the phone's main account), and one without a phone, whose first login
// leads to phone binding. All log in with the demo password.
import { insertUser } from '../db/queries/users';
import { hashPasswordSync } from '../auth/passwords';
import { avatarPicture } from './pictures';
import { DAY, type Seeding } from './context';
import type { SeedAccount, SeededAccounts } from './accounts';

export const DEMO_PHONE = '13800138000';

const PHONE_ACCOUNTS = [
  { username: 'xiaolu', nickname: '小鹿的家', phone: DEMO_PHONE, role: '演示买家 · 与 demo 同一手机号', ageDays: 70 },
  { username: 'lulu', nickname: '鹿鹿', phone: DEMO_PHONE, role: '演示买家 · 与 demo 同一手机号', ageDays: 40 },
  { username: 'newbie', nickname: '新朋友', phone: null, role: '未绑定手机号，登录后去绑定', ageDays: 2 },
] as const;

export const ACCOUNT_CARE_ACCOUNTS: SeedAccount[] = PHONE_ACCOUNTS.map(({ username, role }) => ({ username, role }));

export async function accountCareHashes(password: string): Promise<Map<string, string>> {
  // on this thread, one at a time, as the other demo accounts (see passwordHashes)
  return new Map(PHONE_ACCOUNTS.map(({ username }) => [username, hashPasswordSync(password)] as const));
}

export async function seedAccountCareAccounts(
  { db, rng, pictures, now }: Seeding,
  hashes: Map<string, string>,
  accounts: SeededAccounts,
): Promise<void> {
  const inviteCode = () => Array.from({ length: 6 }, () => rng.pick([...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'])).join('');
  for (const [i, account] of PHONE_ACCOUNTS.entries()) {
    const passwordHash = hashes.get(account.username);
    if (!passwordHash) throw new Error(`no password hash for ${account.username}`);
    await insertUser(db, {
      username: account.username,
      passwordHash,
      phone: account.phone,
      nickname: account.nickname,
      avatar: pictures.add(`avatar/${20 + i}`, () => avatarPicture(200 + i * 61)),
      inviteCode: inviteCode(),
      inviterId: account.phone ? accounts.demoId : accounts.rootId,
      isMain: false,
      createdAt: now - account.ageDays * DAY,
    });
  }
}
