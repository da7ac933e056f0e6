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

/** The address record of the screens: the region as the picker joins it. */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    district: row.district,
    region: [row.province, row.city, row.district].join('-'),
    detailedAddress: row.detail,
    type: row.is_default ? 1 : 0,
  };
}

export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return sql(db, 'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as AddressRow | undefined;
}
