// The counts of a product's reviews by kind.
import type { CommentSummary, Id } from '../types/commodity';
import { post } from './endpoint';

export const getDetails = post<{ commodityId: Id }, CommentSummary | null>('/commentSummarize/getDetails');
