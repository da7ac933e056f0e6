// The thread between the user and customer service.
import type { ServiceMessage } from '../types/content';
import { type PageOf, type PageQuery, get, post } from './endpoint';

/** The thread, oldest first; page 1 holds the newest messages. */
export const select = get<PageQuery & { username: string }, PageOf<ServiceMessage>>('/news/select');
/** `attribute` 0 a text, 1 a picture (`news` is then its address); `url` the sender's avatar. */
export const save = post<{ news: string; attribute: 0 | 1; url: string }, null>('/news/save');
