// Account care on the users table (registration, phone, avatar, closing, the main account of a
// phone) and the account list of the switch screen (account_links).
import { sql, type Db } from '../connection';
import type { UserRow } from './users';

export function findUserById(db: Db, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Whether a user name is taken, closed accounts included, in any mix of capitals. */
export function usernameTaken(db: Db, username: string): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE username = ? COLLATE NOCASE').get(username) !== undefined;
}

/** The open account whose invitation code this is. */
export function findOpenUserByInviteCode(db: Db, inviteCode: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE invite_code = ? AND closed = 0').get(inviteCode) as UserRow | undefined;
}

/** Whether an open account other than `exceptId` is the main account of the phone. */
export function phoneHasMain(db: Db, phone: string, exceptId = 0): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE phone = ? AND is_main = 1 AND closed = 0 AND id <> ?').get(phone, exceptId) !== undefined;
}

export function setUserPhone(db: Db, userId: number, phone: string, isMain: boolean): void {
  sql(db, 'UPDATE users SET phone = ?, is_main = ? WHERE id = ?').run(phone, isMain ? 1 : 0, userId);
}

export function setAvatar(db: Db, userId: number, avatar: string): void {
  sql(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId);
}

export function setNickname(db: Db, userId: number, nickname: string): void {
  sql(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
}

/** Makes the account the one main account of its phone. */
export function makeMainAccount(db: Db, user: Pick<UserRow, 'id' | 'phone'>): void {
  db.transaction(() => {
    sql(db, 'UPDATE users SET is_main = 0 WHERE phone = ? AND id <> ?').run(user.phone, user.id);
    sql(db, 'UPDATE users SET is_main = 1 WHERE id = ?').run(user.id);
  })();
}

/**
 * Closes the account: it can no longer log in or be switched to, and it leaves every account
 * list. Its rows stay (orders, addresses, the team tree), and so does its user name, which is
 * never given to anyone else. When it was the main account of its phone, the oldest open
 * account left on the phone becomes the main one.
 */
export function closeAccount(db: Db, user: Pick<UserRow, 'id' | 'phone' | 'is_main'>): void {
  db.transaction(() => {
    sql(db, 'UPDATE users SET closed = 1, is_main = 0 WHERE id = ?').run(user.id);
    sql(db, 'DELETE FROM account_links WHERE user_id = ? OR account_id = ?').run(user.id, user.id);
    if (user.is_main === 1 && user.phone) {
      sql(
        db,
        `UPDATE users SET is_main = 1
         WHERE id = (SELECT id FROM users WHERE phone = ? AND closed = 0 ORDER BY id LIMIT 1)`,
      ).run(user.phone);
    }
  })();
}

// ---- the account list ----------------------------------------------------------------------

export interface ListedAccountRow {
  id: number;
  username: string;
  avatar: string;
  is_main: number;
}

/**
 * The accounts the user may switch to: the user, the open accounts on the user's phone but those
 * the user removed from the list, and the open accounts the user linked; the phone's main account first.
 */
const LISTED = `
  FROM users u
  WHERE u.closed = 0 AND (
    u.id = @userId
    OR (@phone IS NOT NULL AND u.phone = @phone
        AND NOT EXISTS (SELECT 1 FROM account_links h WHERE h.user_id = @userId AND h.account_id = u.id AND h.kind = 'hidden'))
    OR EXISTS (SELECT 1 FROM account_links l WHERE l.user_id = @userId AND l.account_id = u.id AND l.kind = 'linked')
  )`;

export function listedAccounts(db: Db, user: Pick<UserRow, 'id' | 'phone'>, limit: number, offset: number): ListedAccountRow[] {
  // "main" is of the user's phone: a linked account of another phone is not this phone's main one
  const main = 'CASE WHEN u.is_main = 1 AND u.phone = @phone THEN 1 ELSE 0 END';
  return sql(
    db,
    `SELECT u.id, u.username, u.avatar, ${main} AS is_main ${LISTED} ORDER BY is_main DESC, u.id LIMIT @limit OFFSET @offset`,
  ).all({
    userId: user.id,
    phone: user.phone,
    limit,
    offset,
  }) as ListedAccountRow[];
}

export function listedAccountCount(db: Db, user: Pick<UserRow, 'id' | 'phone'>): number {
  return (sql(db, `SELECT COUNT(*) AS n ${LISTED}`).get({ userId: user.id, phone: user.phone }) as { n: number }).n;
}

export function isListedAccount(db: Db, user: Pick<UserRow, 'id' | 'phone'>, accountId: number): boolean {
  return sql(db, `SELECT 1 ${LISTED} AND u.id = @accountId`).get({ userId: user.id, phone: user.phone, accountId }) !== undefined;
}

/**
 * Puts the account on the user's list (a removal is undone). One way only: the user proved the
 * other account's password, not the other way round.
 */
/**
 * Links the two accounts both ways: whoever is logged in to one and knows the other's password
 * holds both, and can switch back after switching over.
 */
export function linkAccount(db: Db, userId: number, accountId: number, now = Date.now()): void {
  const link = sql(
    db,
    `INSERT INTO account_links (user_id, account_id, kind, created_at) VALUES (?, ?, 'linked', ?)
     ON CONFLICT (user_id, account_id) DO UPDATE SET kind = 'linked', created_at = excluded.created_at`,
  );
  db.transaction(() => {
    link.run(userId, accountId, now);
    link.run(accountId, userId, now);
  })();
}

/**
 * Takes the account off the user's list: its link goes, and an account on the same phone is
 * marked hidden for this user. Neither account is changed.
 */
export function unlistAccount(db: Db, user: Pick<UserRow, 'id' | 'phone'>, account: Pick<UserRow, 'id' | 'phone'>, now = Date.now()): void {
  db.transaction(() => {
    sql(db, "DELETE FROM account_links WHERE user_id = ? AND account_id = ? AND kind = 'linked'").run(user.id, account.id);
    if (user.phone !== null && account.phone === user.phone) {
      sql(
        db,
        `INSERT INTO account_links (user_id, account_id, kind, created_at) VALUES (?, ?, 'hidden', ?)
         ON CONFLICT (user_id, account_id) DO UPDATE SET kind = 'hidden'`,
      ).run(user.id, account.id, now);
    }
  })();
}
