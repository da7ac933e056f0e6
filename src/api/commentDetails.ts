// Reviews: writing one for a bought line, and reading a product's reviews page by page, by kind.
import type { Id, Picture, ReviewRecord } from '../types/commodity';
import { type PageOf, type PageQuery, post } from './endpoint';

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

/** `pic` 1: with pictures only; `type` 2 good, 1 middling, 0 bad; "" for any. `userType` 2: as a buyer reads them. */
export type ReviewPageQuery = PageQuery & {
  userType: 2;
  commodityId: Id;
  pic: '' | 1;
  type: '' | 0 | 1 | 2;
};

/** For a logged-in user. */
export const selectPage = post<ReviewPageQuery, PageOf<ReviewRecord>>('/commentDetails/selectPage');
export const selectPageNoToken = post<ReviewPageQuery, PageOf<ReviewRecord>>('/commentDetails/selectPageNoToken');
