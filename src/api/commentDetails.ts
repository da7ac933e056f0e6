// Reviewing a bought line.
import type { Id, Picture } from '../types/commodity';
import { post } from './endpoint';

/** `type` 2 good, 1 middling, 0 bad; `score` 1 to 5 stars. */
export type ReviewRequest = {
  myCommodityId: Id;
  commodityId: Id | undefined;
  specificationId: Id | undefined;
  type: number;
  score: number;
  comment: string;
  pictureList: Picture[];
};

export const insert = post<ReviewRequest, null>('/commentDetails/insert');
