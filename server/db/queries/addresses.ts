import { sql, type Db } from '../connection';

export interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: number;
}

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

export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return sql(db, 'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as AddressRow | undefined;
}

/** The user's own address; undefined for another user's or an unknown id. */
export function ownAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return sql(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined;
}

/** The default first, then the newest. */
export function addressesOf(db: Db, userId: number): AddressRow[] {
  return sql(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId) as AddressRow[];
}

export function addressCount(db: Db, userId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n;
}

function clearDefault(db: Db, userId: number): void {
  sql(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
}

export function insertAddress(db: Db, userId: number, fields: AddressFields, now = Date.now()): number {
  return db.transaction(() => {
    if (fields.isDefault) clearDefault(db, userId);
    const result = sql(
      db,
      `INSERT INTO addresses (user_id, name, phone, province, city, district, detail, is_default, created_at)
       VALUES (@userId, @name, @phone, @province, @city, @district, @detail, @isDefault, @now)`,
    ).run({ ...fields, isDefault: fields.isDefault ? 1 : 0, userId, now });
    keepADefault(db, userId);
    return Number(result.lastInsertRowid);
  })();
}

/** Changes the user's own address; false when it is not theirs. */
export function updateAddress(db: Db, userId: number, id: number, fields: AddressFields): boolean {
  return db.transaction(() => {
    const current = ownAddress(db, userId, id);
    if (!current) return false;
    if (fields.isDefault) clearDefault(db, userId);
    // the default stays until another address is chosen, so unticking it keeps it
    const isDefault = fields.isDefault || current.is_default === 1;
    sql(
      db,
      `UPDATE addresses SET name = @name, phone = @phone, province = @province, city = @city, district = @district,
         detail = @detail, is_default = @isDefault WHERE id = @id AND user_id = @userId`,
    ).run({ ...fields, isDefault: isDefault ? 1 : 0, id, userId });
    return true;
  })();
}

export function deleteAddress(db: Db, userId: number, id: number): boolean {
  return db.transaction(() => {
    if (sql(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes !== 1) return false;
    keepADefault(db, userId);
    return true;
  })();
}

/**
 * A user with addresses always has a default, so the checkout has one to show: the first address
 * becomes it, and when the default is deleted the newest of the others takes its place.
 */
function keepADefault(db: Db, userId: number): void {
  sql(
    db,
    `UPDATE addresses SET is_default = 1
     WHERE id = (SELECT id FROM addresses WHERE user_id = @userId ORDER BY id DESC LIMIT 1)
       AND NOT EXISTS (SELECT 1 FROM addresses WHERE user_id = @userId AND is_default = 1)`,
  ).run({ userId });
}

/** Moves the user's default to their address `id`; false when it is not theirs. */
export function makeDefaultAddress(db: Db, userId: number, id: number): boolean {
  return db.transaction(() => {
    if (!ownAddress(db, userId, id)) return false;
    clearDefault(db, userId);
    sql(db, 'UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId);
    return true;
  })();
}
