// How a screen hands new or unpaid orders to the cashier.
import type { RouteUrl } from '../app/pages';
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
