// Order lines: refund cases by state, lines to review and reviewed, one line, and the refund
// application and its withdrawal.
import type { Id, Picture } from '../types/commodity';
import type { MyCommodity } from '../types/myOrder';
import { type PageOf, post } from './endpoint';

/** Refund cases by `state` (4: every refund state), or with `isEvaluation` 0 the lines still to review. */
export type LinePageQuery = {
  page: number;
  pageSize: number;
  query: { menu: 0; state?: number; isEvaluation?: 0 };
};

/** Asking for a refund of a line (with the order's state), or withdrawing the application. */
export type LineUpdate =
  { id: Id; state: 1; refundReason: string; refundPicList: Picture[]; myodrerState: number | undefined } | { id: Id; state: 0 };

export const selectPage = post<LinePageQuery, PageOf<MyCommodity>>('/myCommodity/selectPage');
/** The lines already reviewed, each with its review. */
export const selectPageState = post<{ currentPage: number; pageSize: number; userType: 1 }, PageOf<MyCommodity>>(
  '/myCommodity/selectPageState',
);
export const getDetails = post<{ id: Id }, MyCommodity>('/myCommodity/getDetails');
export const update = post<LineUpdate, null>('/myCommodity/update');
