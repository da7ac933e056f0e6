// The address book (the list, the form) and the default address the checkouts and the detail read.
import type { Id } from '../types/commodity';
import type { Address, AddressFields } from '../types/order';
import { type NoFields, get, post } from './endpoint';

export const list = get<NoFields, Address[]>('/address/list');
/** The default address, or empty data while the user has none. */
export const findBy = get<NoFields, Partial<Address> | null>('/address/findBy');
export const updateDefault = post<{ id: Id }, null>('/address/updateDefault');
const deleteAddress = post<{ id: Id }, null>('/address/delete');
export const insert = post<AddressFields, null>('/address/insert');
export const update = post<AddressFields & { id: Id | '' }, null>('/address/update');

// Named by its path like the others; `delete` is a reserved word for a declaration.
export { deleteAddress as delete };
