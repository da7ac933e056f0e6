// The user's Alipay payout accounts.
import type { Id } from '../types/commodity';
import type { ZfbAccount } from '../types/partner';
import { type NoFields, get, post } from './endpoint';

export const list = get<NoFields, ZfbAccount[]>('/zfbAccount/list');
export const save = post<{ zfbName: string; zfbAccount: string }, null>('/zfbAccount/save');
/** Makes the account the default one. */
export const update = post<{ id: Id }, null>('/zfbAccount/update');
const deleteAccounts = post<{ ids: Id[] }, null>('/zfbAccount/delete');

// `delete` is a reserved word for a declaration.
export { deleteAccounts as delete };
