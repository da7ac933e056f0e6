// How a screen hands new or unpaid orders to the cashier.
import type { RouteUrl } from '../app/pages';
import type { MyOrder } from '../types/myOrder';
import type { CashierItems, PlacedOrders } from '../types/order';

/** The payment window of a new order. */
export const PAY_WINDOW_MS = 86400000;

/** The cashier's route for the orders a submission created; amount and ids come from the reply. */
export function cashierUrl(reply: PlacedOrders | null | undefined): RouteUrl {
  const items: CashierItems = {
    price: reply?.pay ?? '',
    orderList: (reply?.orderList ?? []).map((order) => ({ id: order.id })),
    time: PAY_WINDOW_MS,
  };
  return `/pages/car/cashierDesk?items=${JSON.stringify(items)}`;
}

/** The cashier's route for one unpaid order: its own amount and the time it has left. */
export function unpaidCashierUrl(order: Pick<MyOrder, 'id' | 'pay'>, timeLeft: number): RouteUrl {
  const items: CashierItems = { price: order.pay ?? '', orderList: [{ id: order.id }], time: timeLeft };
  return `/pages/car/cashierDesk?items=${JSON.stringify(items)}`;
}
