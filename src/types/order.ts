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

/** One entry of the cart checkout's `item` query value, keys in this order; also what is priced. */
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

/** The fields of an address as the form sends them. */
export type AddressFields = Pick<Address, 'name' | 'phone' | 'region' | 'detailedAddress' | 'type'>;

/** A cart line named by its product, specification and shop (the lines an order removes). */
export type MoveId = {
  commodityId: Id;
  specificationId: Id;
  shopId: Id;
};

/** One shop's order in the order request, walked over the priced shops in order. */
export type OrderEntry = {
  remark: string;
  pay: number;
  shopId: Id;
  commodityList: Array<{ commodityId: Id; specificationId: Id; count: number }>;
};

/** What `/myOrder/insert` answers: the amount to pay and the orders it created. */
export interface PlacedOrders {
  pay?: number | string;
  orderList?: Array<{ id: Id }>;
}

/** What the payment endpoints answer: the Alipay order string or the YeePay cashier address. */
export interface PaymentTicket {
  code?: string;
}
