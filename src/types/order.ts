// Records of buying: cart lines, checkout items, the priced order list, addresses and what the
// cashier receives. Server records keep the server's field names.
import type { Commodity, Id, Specification } from './commodity';

/** One line of the cart. `active` is the client's selection. */
export interface CartLine {
  id: Id;
  shopId: Id;
  number: number;
  price: number;
  commodity: Pick<Commodity, 'id' | 'name' | 'cover'>;
  specification: Pick<Specification, 'id' | 'name' | 'specificationType'>;
  active: boolean;
}

/** The lines of one shop in the cart. */
export interface CartShopGroup {
  shopId: Id;
  shopName: string;
  shoppingCartCommodityList: CartLine[];
  active: boolean;
}

/** One entry of the cart checkout's `item` query value, keys in this order. */
export interface CheckoutItem {
  id: Id;
  shopId: Id;
  specificationId: Id;
  count: number;
}

/** The buy-now checkout's `obj` query value. */
export interface BuyNowObj {
  goods_id: Id;
  shop_id: Id;
  spec_id: Id;
  number: number;
}

export interface SettlementLine {
  id: Id;
  name: string;
  cover?: string;
  sprice: number;
  count: number;
  shopId: Id;
  specification: Pick<Specification, 'id' | 'name' | 'specificationType'>;
}

export interface SettlementShop {
  shopId: Id;
  shopName: string;
  sprice: number;
  commodityList: SettlementLine[];
  /** Client-side: the remark typed for this shop. */
  remark: string;
}

/** The backend's priced order list. */
export interface Settlement {
  count: number;
  sprice: number;
  commodityList: SettlementShop[];
}

export interface Address {
  id: Id;
  name: string;
  phone: string;
  region: string;
  detailedAddress: string;
  /** 1: the default address. */
  type: number;
}

/** What the cashier receives in its `items` query value. */
export interface CashierItems {
  price: number | string;
  orderList: Array<{ id: Id }>;
  /** Time left to pay, in ms; 0: expired. */
  time: number;
}

/** The payment window of a new order. */
export const PAY_WINDOW_MS = 86400000;

export const CHECKED_MARK = '/static/car/checked.png';
export const UNCHECKED_MARK = '/static/car/unchecked.png';

/** The ticked or unticked selection mark. */
export function markOf(ticked: boolean): string {
  return ticked ? CHECKED_MARK : UNCHECKED_MARK;
}

/** JSON text from a query value, or the fallback when it is missing or not JSON of that kind. */
export function parseJson<T>(text: string | undefined, fallback: T, accept: (value: unknown) => boolean): T {
  if (text === undefined || text === '') return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return accept(value) ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

export const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);

/** True for null, undefined, "" and a record without fields. */
export function isEmptyRecord(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return typeof value === 'object' && Object.keys(value as object).length === 0;
}
