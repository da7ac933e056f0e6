// The videos.
import type { VideoRecord } from '../types/content';
import { type PageOf, type PageQuery, get } from './endpoint';

export const findPage = get<PageQuery & { type?: number }, PageOf<VideoRecord>>('/video/findPage');
