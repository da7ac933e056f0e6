import type { Selectable } from 'kysely';
import { affected, lockRow, transaction, type Db } from '../connection';
import type { AddressesTable } from '../schema';

export type AddressRow = Selectable<AddressesTable>;

export interface AddressFields {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  isDefault: boolean;
}

/** The address record of the screens: the region as the picker joins it. */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    region: regionText(row),
    detailedAddress: row.detail,
    type: row.is_default ? 1 : 0,
  };
}

export function regionText(row: Pick<AddressRow, 'province' | 'city' | 'district'>): string {
  return [row.province, row.city, row.district].join('-');
}

export async function defaultAddress(db: Db, userId: number): Promise<AddressRow | undefined> {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('is_default', '=', 1).executeTakeFirst();
}

/** The user's own address; undefined for another user's or an unknown id. */
export async function ownAddress(db: Db, userId: number, id: number): Promise<AddressRow | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** The default first, then the newest. */
export async function addressesOf(db: Db, userId: number): Promise<AddressRow[]> {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id', 'desc').execute();
}

export async function addressCount(db: Db, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return n;
}

async function clearDefault(db: Db, userId: number): Promise<void> {
  await db.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute();
}

/**
 * Runs a change of the user's address book with the user's row locked: the default and the
 * count of addresses are then seen by one change at a time, whichever server it runs on.
 */
function bookChange<T>(db: Db, userId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return transaction(db, async (trx) => {
    await lockRow(trx, 'users', userId);
    return work(trx);
  });
}

export async function insertAddress(db: Db, userId: number, fields: AddressFields, now = Date.now()): Promise<number> {
  return bookChange(db, userId, async (trx) => {
    if (fields.isDefault) await clearDefault(trx, userId);
    const { id } = await trx
      .insertInto('addresses')
      .values({
        user_id: userId,
        name: fields.name,
        phone: fields.phone,
        province: fields.province,
        city: fields.city,
        district: fields.district,
        detail: fields.detail,
        is_default: fields.isDefault ? 1 : 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await keepADefault(trx, userId);
    return id;
  });
}

/**
 * Adds an address unless the user already keeps `max`; undefined when they do. The count and the
 * insert run under the user's lock, so requests at once cannot pass the cap together.
 */
export async function insertAddressWithin(
  db: Db,
  userId: number,
  fields: AddressFields,
  max: number,
  now = Date.now(),
): Promise<number | undefined> {
  return bookChange(db, userId, async (trx) => {
    if ((await addressCount(trx, userId)) >= max) return undefined;
    return insertAddress(trx, userId, fields, now);
  });
}

/** Changes the user's own address; false when it is not theirs. */
export async function updateAddress(db: Db, userId: number, id: number, fields: AddressFields): Promise<boolean> {
  return bookChange(db, userId, async (trx) => {
    const current = await ownAddress(trx, userId, id);
    if (!current) return false;
    if (fields.isDefault) await clearDefault(trx, userId);
    // the default stays until another address is chosen, so unticking it keeps it
    const isDefault = fields.isDefault || current.is_default === 1;
    await trx
      .updateTable('addresses')
      .set({
        name: fields.name,
        phone: fields.phone,
        province: fields.province,
        city: fields.city,
        district: fields.district,
        detail: fields.detail,
        is_default: isDefault ? 1 : 0,
      })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    return true;
  });
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  return bookChange(db, userId, async (trx) => {
    const result = await trx.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    if (affected(result) !== 1) return false;
    await keepADefault(trx, userId);
    return true;
  });
}

/**
 * A user with addresses always has a default, so the checkout has one to show: the first address
 * becomes it, and when the default is deleted the newest of the others takes its place.
 */
async function keepADefault(db: Db, userId: number): Promise<void> {
  const hasDefault = await defaultAddress(db, userId);
  if (hasDefault) return;
  const newest = await db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (newest) await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', newest.id).execute();
}

/** Moves the user's default to their address `id`; false when it is not theirs. */
export async function makeDefaultAddress(db: Db, userId: number, id: number): Promise<boolean> {
  return bookChange(db, userId, async (trx) => {
    if (!(await ownAddress(trx, userId, id))) return false;
    await clearDefault(trx, userId);
    await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).where('user_id', '=', userId).execute();
    return true;
  });
}
