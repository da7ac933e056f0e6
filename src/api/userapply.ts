// The user's partner application.
import type { UserApply } from '../types/user';
import { type NoFields, post } from './endpoint';

export const findUser = post<NoFields, UserApply | null>('/userapply/findUser');
