// The mall's announcements.
import type { Id } from '../types/commodity';
import type { NoticeRecord } from '../types/content';
import { type PageOf, type PageQuery, get } from './endpoint';

/**
 * One page of notices; `findBy` fetches one alone.
 */
export const findPage = get<PageQuery, PageOf<NoticeRecord>>('/systemNotice/findPage');
/**
 * Replies with the same record type that `findPage` lists.
 */
export const findBy = get<{ id: Id }, NoticeRecord>('/systemNotice/findBy');
