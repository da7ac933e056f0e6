// Accounts linked to the logged-in one, for switching between them.
import type { AccountRow } from '../types/user';
import { post } from './endpoint';

/** Links another account after checking its password; the password is never kept on the phone. */
export const insert = post<{ username: string; password: string }, null>('/myAccount/insert');
/** Removes a link; the account itself stays. */
const deleteLink = post<{ id: AccountRow['id'] }, null>('/myAccount/delete');

// Named by its path like the others; `delete` is a reserved word for a declaration.
export { deleteLink as delete };
