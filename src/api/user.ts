// The account's state, the partner site and picture uploads.
import type { UserState } from '../types/user';
import { type NoFields, get, post, upload as uploadTo } from './endpoint';

export const stateUser = post<NoFields, UserState>('/user/stateUser');
/** The address of the partner site. */
export const jump = get<NoFields, string>('/user/jump');
/** One picture; on HTTP status 200 the reply body is its address. */
export const upload = uploadTo('/user/upload');
