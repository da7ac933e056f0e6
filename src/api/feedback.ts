// Feedback to the mall's operators.
import type { Picture } from '../types/commodity';
import { post } from './endpoint';

export const save = post<{ content: string; imageUrlList: Picture[]; contacts: string; phone: string }, null>('/feedback/save');
