// Account care on the users table (registration, phone, avatar, closing, the main account of a
// phone) and the account list of the switch screen (account_links).
import { sql } from 'kysely';
import { transaction, type Db } from '../connection';
import type { UserRow } from './users';

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whether a user name is taken, closed accounts included, in any mix of capitals. */
export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['username']), '=', eb.fn('lower', [eb.val(username)])))
    .executeTakeFirst();
  return row !== undefined;
}

/** The open account whose invitation code this is. */
export async function findOpenUserByInviteCode(db: Db, inviteCode: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('invite_code', '=', inviteCode).where('closed', '=', 0).executeTakeFirst();
}

/** Whether an open account other than `exceptId` is the main account of the phone. */
export async function phoneHasMain(db: Db, phone: string, exceptId = 0): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('is_main', '=', 1)
    .where('closed', '=', 0)
    .where('id', '<>', exceptId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function setUserPhone(db: Db, userId: number, phone: string, isMain: boolean): Promise<void> {
  await db
    .updateTable('users')
    .set({ phone, is_main: isMain ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
}

export async function setAvatar(db: Db, userId: number, avatar: string): Promise<void> {
  await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute();
}

export async function setNickname(db: Db, userId: number, nickname: string): Promise<void> {
  await db.updateTable('users').set({ nickname }).where('id', '=', userId).execute();
}

/** Makes the account the one main account of its phone. */
export async function makeMainAccount(db: Db, user: Pick<UserRow, 'id' | 'phone'>): Promise<void> {
  // one statement, so two accounts made main at once on two servers still leave one
  await db
    .updateTable('users')
    .set((eb) => ({ is_main: eb.case().when('id', '=', user.id).then(1).else(0).end() }))
    .where((eb) => eb.or([eb('id', '=', user.id), ...(user.phone === null ? [] : [eb('phone', '=', user.phone)])]))
    .execute();
}

/**
 * Closes the account: it can no longer log in or be switched to, and it leaves every account
 * list. Its rows stay (orders, addresses, the team tree), and so does its user name, which is
 * never given to anyone else. When it was the main account of its phone, the oldest open
 * account left on the phone becomes the main one.
 */
export async function closeAccount(db: Db, user: Pick<UserRow, 'id' | 'phone' | 'is_main'>): Promise<void> {
  await transaction(db, async (trx) => {
    await trx.updateTable('users').set({ closed: 1, is_main: 0 }).where('id', '=', user.id).execute();
    await trx
      .deleteFrom('account_links')
      .where((eb) => eb.or([eb('user_id', '=', user.id), eb('account_id', '=', user.id)]))
      .execute();
    const phone = user.phone;
    if (user.is_main === 1 && phone) {
      await trx
        .updateTable('users')
        .set({ is_main: 1 })
        .where('id', '=', (eb) =>
          eb.selectFrom('users').select('id').where('phone', '=', phone).where('closed', '=', 0).orderBy('id').limit(1),
        )
        // checked again on the row itself: one closed meanwhile does not become the main one
        .where('closed', '=', 0)
        .execute();
    }
  });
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
function listed(db: Db, user: Pick<UserRow, 'id' | 'phone'>) {
  const phone = user.phone;
  return db
    .selectFrom('users as u')
    .where('u.closed', '=', 0)
    .where((eb) =>
      eb.or([
        eb('u.id', '=', user.id),
        ...(phone === null
          ? []
          : [
              eb.and([
                eb('u.phone', '=', phone),
                eb.not(
                  eb.exists(
                    eb
                      .selectFrom('account_links as h')
                      .select('h.id')
                      .where('h.user_id', '=', user.id)
                      .whereRef('h.account_id', '=', 'u.id')
                      .where('h.kind', '=', 'hidden'),
                  ),
                ),
              ]),
            ]),
        eb.exists(
          eb
            .selectFrom('account_links as l')
            .select('l.id')
            .where('l.user_id', '=', user.id)
            .whereRef('l.account_id', '=', 'u.id')
            .where('l.kind', '=', 'linked'),
        ),
      ]),
    );
}

export async function listedAccounts(
  db: Db,
  user: Pick<UserRow, 'id' | 'phone'>,
  limit: number,
  offset: number,
): Promise<ListedAccountRow[]> {
  // "main" is of the user's phone: a linked account of another phone is not this phone's main one
  // without a phone there is no main one (and a constant in ORDER BY would name a column)
  const phone = user.phone;
  const main =
    phone === null
      ? sql<number>`0`
      : sql<number>`case when ${sql.ref('u.is_main')} = 1 and ${sql.ref('u.phone')} = ${phone} then 1 else 0 end`;
  return listed(db, user)
    .select(['u.id', 'u.username', 'u.avatar', main.as('is_main')])
    .$if(phone !== null, (query) => query.orderBy(main, 'desc'))
    .orderBy('u.id')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function listedAccountCount(db: Db, user: Pick<UserRow, 'id' | 'phone'>): Promise<number> {
  const { n } = await listed(db, user)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return n;
}

export async function isListedAccount(db: Db, user: Pick<UserRow, 'id' | 'phone'>, accountId: number): Promise<boolean> {
  return (await listed(db, user).select('u.id').where('u.id', '=', accountId).executeTakeFirst()) !== undefined;
}

/**
 * Links the two accounts both ways: whoever is logged in to one and knows the other's password
 * holds both, and can switch back after switching over.
 */
export async function linkAccount(db: Db, userId: number, accountId: number, now = Date.now()): Promise<void> {
  await transaction(db, async (trx) => {
    for (const [from, to] of [
      [userId, accountId],
      [accountId, userId],
    ] as const) {
      await trx
        .insertInto('account_links')
        .values({ user_id: from, account_id: to, kind: 'linked', created_at: now })
        .onConflict((oc) =>
          oc.columns(['user_id', 'account_id']).doUpdateSet((eb) => ({ kind: 'linked', created_at: eb.ref('excluded.created_at') })),
        )
        .execute();
    }
  });
}

/**
 * Takes the account off the user's list: its link goes, and an account on the same phone is
 * marked hidden for this user. Neither account is changed.
 */
export async function unlistAccount(
  db: Db,
  user: Pick<UserRow, 'id' | 'phone'>,
  account: Pick<UserRow, 'id' | 'phone'>,
  now = Date.now(),
): Promise<void> {
  await transaction(db, async (trx) => {
    await trx
      .deleteFrom('account_links')
      .where('user_id', '=', user.id)
      .where('account_id', '=', account.id)
      .where('kind', '=', 'linked')
      .execute();
    if (user.phone !== null && account.phone === user.phone) {
      await trx
        .insertInto('account_links')
        .values({ user_id: user.id, account_id: account.id, kind: 'hidden', created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'account_id']).doUpdateSet({ kind: 'hidden' }))
        .execute();
    }
  });
}
