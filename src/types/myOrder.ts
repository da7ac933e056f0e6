// Records after an order exists: the order, its lines (which carry refunds and reviews), the member
// centre's counts and the courier trace. Server records keep the server's field names; list
// endpoints send a subset, so most fields are optional.
import type { Commodity, Id, Picture, Shop, Specification } from './commodity';
import type { Address } from './order';

/** 0 unpaid, 1 paid, 2 shipped, 3 received, 4 reviewed, 5 ended (shown as completed), 6 cancelled. */
export type OrderState = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** 0 none asked (or withdrawn), 1 waiting for review, 2 granted, 3 refused. */
export type RefundState = 0 | 1 | 2 | 3;

/** The user's review of a line. */
export interface LineReview {
  comment?: string;
  pictureList?: Picture[];
}

/** One bought product line of an order (`myCommodity`). */
export interface MyCommodity {
  id: Id;
  myOrderId?: Id;
  commodity?: Partial<Pick<Commodity, 'id' | 'name' | 'cover'>> & { shop?: Partial<Shop> };
  specification?: Partial<Pick<Specification, 'id' | 'name' | 'specificationType' | 'price'>>;
  specificationId?: Id;
  count?: number;
  /** The line's amount, in yuan. */
  pay?: number | string;
  /** The order number (in the line's own detail). */
  number?: string;
  /** The refund state. */
  state?: RefundState | number;
  createTime?: number;
  applyRefundTime?: number;
  refundTime?: number;
  refundTimeS?: string;
  refundReason?: string;
  refundPicList?: Picture[];
  /** The reason given with the decision on the refund. */
  reason?: string;
  commentDetails?: LineReview | null;
}

/** An order of the user (`myOrder`). */
export interface MyOrder {
  id: Id;
  number?: string;
  state?: OrderState | number;
  /** 0 from the cart checkout, 1 bought at once. */
  type?: number;
  /** For state 0: time left to pay, in ms. */
  time?: number;
  /** The order's amount, in yuan. */
  pay?: number | string;
  count?: number;
  shop?: Partial<Shop>;
  commodityList?: MyCommodity[];
  /** Non-zero once the reward for the order has been claimed: no refund then. */
  isDraw?: number | string | null;
  /** The buyer's account name. */
  account?: string;
  address?: Partial<Address>;
  remark?: string;
  createdAtS?: string;
  payTimeS?: string;
  receiveTimeS?: string;
  evaluationTimeS?: string;
  cancelTimeS?: string;
  cancelReason?: string;
}

/** What the member centre shows of the user's orders: five counts and the unpaid orders. */
export interface OrderCounts {
  count1?: number;
  count2?: number;
  count3?: number;
  count4?: number;
  count5?: number;
  orderList?: MyOrder[];
}

/** One step of the courier's trace. */
export interface TraceEntry {
  time?: string;
  context?: string;
}

/** The courier's answer as the backend relays it: the tracking number and the steps. */
export interface TraceRecord {
  nu?: string;
  data?: TraceEntry[];
}

/** The relayed courier answer: JSON text in `body`. */
export interface RelayedTrace {
  body?: string;
}
