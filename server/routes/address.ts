// The address book. Every address is its owner's alone; at most one is the default.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { MOBILE_PATTERN, optChoice, reqId, text, type Fields } from '../input';
import {
  addressRecord,
  addressesOf,
  defaultAddress,
  deleteAddress,
  insertAddressWithin,
  makeDefaultAddress,
  updateAddress,
  type AddressFields,
} from '../db/queries/addresses';

/**
 * The cap is per user and is also the number shown in the refusal message.
 */
export const MAX_ADDRESSES = 50;
/**
 * Update, delete and updateDefault share this answer, so an id belonging to someone else reads the
 * same as one that does not exist.
 */
export const NO_SUCH_ADDRESS = '地址不存在';
const REGION_PART_MAX = 30;

/** The form's fields, checked in the form's own order. */
export function addressFields(fields: Fields): AddressFields {
  const name = text(fields.name, { max: 20, label: '联系人', required: true });
  const phone = text(fields.phone, { max: 20, label: '手机号', required: true });
  // Room for three parts of 30 and two hyphens, 92 in all. One part of 60 would still pass here,
  // which is why each part is measured again below.
  const region = text(fields.region, { max: 3 * REGION_PART_MAX + 2, label: '地区' });
  if (region === '') refuse('请选择地区');
  const detail = text(fields.detailedAddress, { max: 100, label: '详细地址', required: true });
  if (!MOBILE_PATTERN.test(phone)) refuse('手机号格式有误');
  // province-city-district, as the region picker joins them
  const parts = region.split('-').map((part) => part.trim());
  // Spreading counts code points, so a rare character stored as a surrogate pair counts once.
  // "江苏省--玄武区" does split into three parts but is refused for its empty middle one.
  if (parts.length !== 3 || parts.some((part) => part === '' || [...part].length > REGION_PART_MAX)) refuse('地区格式有误');
  // The empty defaults only satisfy the type checker, since exactly three parts are left after the
  // check above.
  const [province = '', city = '', district = ''] = parts;
  const isDefault = optChoice(fields.type, [0, 1] as const) === 1;
  return { name, phone, province, city, district, detail, isDefault };
}

export default defineRoutes((routes, { db }) => {
  routes.read('/address/list', { auth: 'login' }, async ({ user }) => ok((await addressesOf(db, user.id)).map(addressRecord)));

  // null when the user has no default address
  routes.read('/address/findBy', { auth: 'login' }, async ({ user }) => {
    const row = await defaultAddress(db, user.id);
    return ok(row ? addressRecord(row) : null);
  });

  routes.write('/address/insert', { auth: 'login', fields: addressFields }, async ({ user, fields: address }) => {
    // The cap is handed to the query instead of being counted here first; with a separate count,
    // two inserts sent at once could both see 49 and both go in. Undefined means the book is full.
    const id = await insertAddressWithin(db, user.id, address, MAX_ADDRESSES);
    if (id === undefined) refuse(`最多保存${MAX_ADDRESSES}个地址`);
    return ok({ id }, '添加成功');
  });

  routes.write(
    '/address/update',
    { auth: 'login', fields: (fields) => ({ id: reqId(fields.id), address: addressFields(fields) }) },
    async ({ user, fields: { id, address } }) => {
      // The owner's id goes along with the address id, and a falsy result becomes the refusal.
      if (!(await updateAddress(db, user.id, id, address))) refuse(NO_SUCH_ADDRESS);
      return ok(null, '编辑成功');
    },
  );

  routes.write('/address/delete', { auth: 'login', fields: { id: reqId } }, async ({ user, fields: { id } }) => {
    if (!(await deleteAddress(db, user.id, id))) refuse(NO_SUCH_ADDRESS);
    return ok(null, '删除成功');
  });

  routes.write('/address/updateDefault', { auth: 'login', fields: { id: reqId } }, async ({ user, fields: { id } }) => {
    if (!(await makeDefaultAddress(db, user.id, id))) refuse(NO_SUCH_ADDRESS);
    return ok(null, '修改成功');
  });
});
