// The videos.
import type { Id } from '../types/commodity';
import type { VideoRecord } from '../types/content';
import { type PageOf, type PageQuery, get, post } from './endpoint';

export const findPage = get<PageQuery & { type?: number; videoName?: string }, PageOf<VideoRecord>>('/video/findPage');
/** One video for the logged-in user (with `videoUp`); `videoBoolean` 1 when the screen opens, 2 otherwise. */
export const findBy = get<{ id: Id; videoBoolean: 1 | 2 }, VideoRecord>('/video/findBy');
/** One video without a login. */
export const findByNull = get<{ id: Id }, VideoRecord>('/video/findByNull');
/** Likes the video; a second like of the same user is refused. */
export const up = post<{ id: Id }, null>('/video/up');
