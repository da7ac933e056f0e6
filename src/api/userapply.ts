// The user's partner application.
import type { UserApply } from '../types/user';
import { type NoFields, post } from './endpoint';

/** A goods form's application: shop owner, manufacturer or supply-chain partner. */
export interface GoodsApplyFields {
  type: 0 | 1 | 2;
  name: string;
  phone: string;
  wechat: string;
  /** The ids of the chosen first-level categories, joined by ",". */
  commodityType: string;
}

/** The regional agent's application. */
export interface AgencyApplyFields {
  type: 3;
  name: string;
  phone: string;
  wechat: string;
  /** Province, city and district joined by "-". */
  regionName: string;
  /** The chosen city's flag. */
  state: 0 | 1;
}

export const findUser = post<NoFields, UserApply | null>('/userapply/findUser');
export const saveApply = post<GoodsApplyFields | AgencyApplyFields, null>('/userapply/saveApply');
