// Logging in.
import type { LoginReply } from '../types/user';
import { post } from './endpoint';

export const login = post<{ username: string; password: string }, LoginReply>('/auth/login');
