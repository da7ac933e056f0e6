/*
 * Reads and writes rows of the users table: lookup by name, creation, counting and password
 * change. Creating a user first settles an invite code that no row holds, then inserts the row and
 * returns the id the database gave it. Passwords arrive already hashed, and nothing here hashes or
 * checks them.
 */
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../connection';
import type { UsersTable } from '../schema';

export type UserRow = Selectable<UsersTable>;

/**
 * Rows marked closed are returned too, so a caller that must refuse them has to look at `closed`.
 */
export async function findUserByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

export interface NewUser {
  username: string;
  passwordHash: string;
  phone?: string | null;
  nickname?: string;
  avatar?: string;
  inviteCode?: string;
  inviterId?: number | null;
  isMain?: boolean;
  createdAt?: number;
}

/**
 * 32 characters, a divisor of 256, so the remainder of a random byte picks each equally often; I,
 * O, 0 and 1 are left out.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function randomInviteCode(): string {
  // One character per byte: 37 % 32 = 5 gives F.
  return [...randomBytes(8)].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

async function inviteCodeTaken(db: Db, inviteCode: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('invite_code', '=', inviteCode).executeTakeFirst()) !== undefined;
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  let inviteCode = user.inviteCode ?? randomInviteCode();
  // A code passed by the caller is also replaced when taken, so the stored one can differ from it.
  while (await inviteCodeTaken(db, inviteCode)) inviteCode = randomInviteCode();
  const { id } = await db
    .insertInto('users')
    .values({
      username: user.username,
      password_hash: user.passwordHash,
      phone: user.phone ?? null,
      nickname: user.nickname ?? '',
      avatar: user.avatar ?? '',
      invite_code: inviteCode,
      inviter_id: user.inviterId ?? null,
      is_main: user.isMain ? 1 : 0,
      created_at: user.createdAt ?? Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function userCount(db: Db): Promise<number> {
  const { n } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return n;
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** The account details a user may see of themselves. */
export function userDetails(user: UserRow) {
  // Picked field by field, which keeps `password_hash` out of the result.
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    face: user.avatar,
    phone: user.phone ?? '',
    code: user.invite_code,
    isMain: user.is_main,
    createTime: user.created_at,
  };
}
