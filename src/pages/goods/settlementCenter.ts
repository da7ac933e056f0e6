/*
 * Adapts the shared checkout to a single product: `readQuery` stores the parsed `obj`, and
 * `pricedItems` later reshapes it for pricing, so the query has to be read first.
 */
import type { Query } from '../../app/query';
import { type CheckoutData, CheckoutPage, type OrderVariant } from '../../shared/checkout';
import type { BuyNowObj, CheckoutItem } from '../../types/order';
import { isRecord, parseJson } from '../../utils/json';

export interface BuyNowCheckoutData extends CheckoutData {
  /** The parsed `obj`. */
  item: Partial<BuyNowObj>;
}

/** The buy-now checkout: one product in one specification, from the detail or "再次购买". */
export default class BuyNowCheckoutPage extends CheckoutPage<BuyNowCheckoutData> {
  data: BuyNowCheckoutData = {
    item: {},
    goodsInfo: {},
    address: {},
    eleShow: false,
  };

  protected readonly submitLoading = { title: '加载中', beforeAddressCheck: true };

  protected readQuery(query: Query): void {
    this.data.item = parseJson<Partial<BuyNowObj>>(query.obj, {}, isRecord);
  }

  /**
   * Returns exactly one entry even when `item` is still empty; its four fields are then undefined,
   * and the list is not empty.
   */
  protected pricedItems(): Array<Partial<CheckoutItem>> {
    const { goods_id, spec_id, shop_id, number } = this.data.item;
    return [{ id: goods_id, specificationId: spec_id, shopId: shop_id, count: number }];
  }

  protected orderFields(): OrderVariant {
    return { type: 1 };
  }
}
