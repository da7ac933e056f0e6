// The invitation campaign and the member's invitation.
import type { InviteRecord } from '../types/team';
import { type NoFields, post } from './endpoint';

export const getList = post<NoFields, InviteRecord>('/invite/getList');
