// Logging in and the logged-in user.
import type { LoginReply, UserDetails } from '../types/user';
import { type NoFields, post } from './endpoint';

export const login = post<{ username: string; password: string }, LoginReply>('/auth/login');
export const getDetails = post<NoFields, UserDetails>('/auth/getDetails');
/** The profile's one editable field: the avatar's address. */
export const update = post<{ face: string }, null>('/auth/update');
