// The home carousel.
import type { SwiperRecord } from '../types/content';
import { type NoFields, get } from './endpoint';

/**
 * Asks without fields and gets a plain array, not a page.
 */
export const select = get<NoFields, SwiperRecord[]>('/rotation/select');
