// A product's reviews, page by page, by kind.
import type { Id, ReviewRecord } from '../types/commodity';
import { type PageOf, type PageQuery, post } from './endpoint';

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
