// The documents of the backend: about us, the user agreement, the privacy policy.
import type { DocumentRecord } from '../types/content';
import { get } from './endpoint';

export const list = get<{ id: number }, DocumentRecord | null>('/agreement/list');
