/*
 * Reads and writes account rows in the `users` table. `insertUser` fills in whatever the caller
 * leaves out, drawing an invite code from `randomInviteCode`, and returns the new id. Lookups hand
 * back whole rows, password hash included; `userDetails` turns such a row into the smaller object
 * meant for the account's owner.
 */
import { randomBytes } from 'node:crypto';
import { sql, type Db } from '../connection';

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  phone: string | null;
  nickname: string;
  avatar: string;
  invite_code: string;
  inviter_id: number | null;
  is_main: number;
  closed: number;
  created_at: number;
}

/**
 * The query doesn't look at `closed`, so a closed account is returned too and the caller has to
 * check.
 */
export function findUserByUsername(db: Db, username: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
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

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function randomInviteCode(): string {
  // The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
  // them: byte 33 gives index 1, "B".
  return [...randomBytes(8)].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

export function insertUser(db: Db, user: NewUser): number {
  let inviteCode = user.inviteCode ?? randomInviteCode();
  // A taken code is replaced without notice, even one the caller passed in.
  while (sql(db, 'SELECT 1 FROM users WHERE invite_code = ?').get(inviteCode)) inviteCode = randomInviteCode();
  const result = sql(
    db,
    `INSERT INTO users (username, password_hash, phone, nickname, avatar, invite_code, inviter_id, is_main, created_at)
     VALUES (@username, @passwordHash, @phone, @nickname, @avatar, @inviteCode, @inviterId, @isMain, @createdAt)`,
  ).run({
    username: user.username,
    passwordHash: user.passwordHash,
    phone: user.phone ?? null,
    nickname: user.nickname ?? '',
    avatar: user.avatar ?? '',
    inviteCode,
    inviterId: user.inviterId ?? null,
    isMain: user.isMain ? 1 : 0,
    createdAt: user.createdAt ?? Date.now(),
  });
  return Number(result.lastInsertRowid);
}

export function userCount(db: Db): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** The account details a user may see of themselves. */
export function userDetails(user: UserRow) {
  // `password_hash`, `inviter_id` and `closed` stay out; a column added to `UserRow` stays out too
  // until it is listed here.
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
