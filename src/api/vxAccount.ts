// The user's WeChat payout accounts.
import type { Id } from '../types/commodity';
import type { VxAccount } from '../types/partner';
import { type NoFields, get, post } from './endpoint';

export const list = get<NoFields, VxAccount[]>('/vxAccount/list');
export const save = post<{ userName: string; vxAccount: string }, null>('/vxAccount/save');
/** Makes the account the default one. */
export const update = post<{ id: Id }, null>('/vxAccount/update');
const deleteAccounts = post<{ ids: Id[] }, null>('/vxAccount/delete');

// `delete` is a reserved word for a declaration.
export { deleteAccounts as delete };
