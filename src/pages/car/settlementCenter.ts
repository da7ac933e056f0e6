/*
 * Takes the lines and cart ids from the page query and hands them to the shared checkout through
 * its hooks. `readQuery` has to run before the other two, which only read what it stored.
 */
import type { Query } from '../../app/query';
import { type CheckoutData, CheckoutPage, type OrderParts, type OrderVariant } from '../../shared/checkout';
import type { CheckoutItem } from '../../types/order';
import { parseJson } from '../../utils/json';

export interface CartCheckoutData extends CheckoutData {
  commodityList: CheckoutItem[];
  car_ids: string;
}

/** The cart checkout: any number of lines, from the cart or "再次购买" of a cart order. */
export default class CartCheckoutPage extends CheckoutPage<CartCheckoutData> {
  data: CartCheckoutData = {
    commodityList: [],
    car_ids: '',
    goodsInfo: {},
    address: {},
    eleShow: false,
  };

  protected readonly submitLoading = { title: '加载中...', beforeAddressCheck: false };

  protected readQuery(query: Query): void {
    // `item` arrives as JSON text; the empty-list fallback and the array check are there so
    // `pricedItems` has a list to return.
    this.data.commodityList = parseJson<CheckoutItem[]>(query.item, [], Array.isArray);
    this.data.car_ids = query.car_ids ?? '';
  }

  protected pricedItems(): CheckoutItem[] {
    return this.data.commodityList;
  }

  protected orderFields(parts: OrderParts): OrderVariant {
    return { type: 0, shoppingCartCommodityIds: this.data.car_ids, moveIds: parts.moveIds };
  }
}
