// What the cart checkout and the buy-now checkout share: the priced list, the delivery address,
// the remarks per shop and placing the orders. Each variant says how it builds the priced-list
// request and what it adds to the order request.
import * as api from '../api';
import type { OrderRequest } from '../api/myOrder';
import { PageModel } from '../app/page';
import type { Query } from '../app/query';
import type { Address, CheckoutItem, MoveId, OrderEntry, Settlement, SettlementLine, SettlementShop } from '../types/order';
import { Debounce } from '../utils/debounce';
import { isEmptyRecord } from '../utils/json';
import { specText } from '../utils/specText';
import { cashierUrl } from './cashier';
import { yuanTextOrBlank } from '../utils/money';

export interface CheckoutData {
  goodsInfo: Partial<Settlement>;
  address: Partial<Address>;
  eleShow: boolean;
}

/** The order request's lists, walked over the priced shops in order. */
export interface OrderParts {
  orderList: OrderEntry[];
  ids: string;
  specificationID: string;
  moveIds: MoveId[];
}

/** What a variant adds to the order request. */
export type OrderVariant = Pick<OrderRequest, 'type' | 'shoppingCartCommodityIds' | 'moveIds'>;

export function orderParts(shops: readonly SettlementShop[]): OrderParts {
  const lines: SettlementLine[] = [];
  const orderList = shops.map((shop) => {
    const shopLines = shop.commodityList ?? [];
    lines.push(...shopLines);
    return {
      remark: shop.remark ?? '',
      pay: shop.sprice,
      shopId: shop.shopId,
      commodityList: shopLines.map((line) => ({ commodityId: line.id, specificationId: line.specification?.id, count: line.count })),
    };
  });
  return {
    orderList,
    ids: lines.map((line) => line.id).join(','),
    specificationID: lines.map((line) => line.specification?.id).join(','),
    moveIds: lines.map((line) => ({ commodityId: line.id, specificationId: line.specification?.id, shopId: line.shopId })),
  };
}

/** The placeholder's text when there is nothing to order. */
export const NOTHING_TO_ORDER = '暂无可结算的商品';

/** A blank for counts and amounts the priced list did not bring. */
const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export abstract class CheckoutPage<D extends CheckoutData = CheckoutData> extends PageModel<D> {
  /** Reads the route's query into the state. */
  protected abstract readQuery(query: Query): void;
  /** The checkout items sent to be priced. */
  protected abstract pricedItems(): Array<Partial<CheckoutItem>>;
  /** `type`, and what else the variant sends with the orders. */
  protected abstract orderFields(parts: OrderParts): OrderVariant;
  /** The loading indicator of "提交订单" and whether it shows before the address check. */
  protected abstract readonly submitLoading: { title: string; beforeAddressCheck: boolean };

  // ---- display rules ------------------------------------------------------------------------

  get hasAddress(): boolean {
    return !isEmptyRecord(this.data.address);
  }

  get shops(): SettlementShop[] {
    return this.data.goodsInfo.commodityList ?? [];
  }

  /**
   * Nothing to order: the priced list was refused (a line out of stock, say) or came without
   * shops. The screen then shows the empty-list placeholder instead of blocks without counts.
   */
  get isEmpty(): boolean {
    return this.shops.length === 0;
  }

  get countText(): string {
    return shown(this.data.goodsInfo.count);
  }

  get amountText(): string {
    return yuanTextOrBlank(this.data.goodsInfo.sprice);
  }

  specText(line: SettlementLine): string {
    return specText(line.specification);
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    this.readQuery(query);
    this.getDetail();
  }

  onShow(): void {
    this.getDefAddress();
  }

  // ---- actions ------------------------------------------------------------------------------

  getDetail(): void {
    void this.call(api.commodity.getOrderList, { commodityList: this.pricedItems() }).then((res) => {
      if (this.isOk(res) && res.data) {
        const info = res.data;
        if (!Array.isArray(info.commodityList)) info.commodityList = [];
        for (const shop of info.commodityList) shop.remark = '';
        this.data.goodsInfo = info;
      }
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  getDefAddress(): void {
    void this.call(api.address.findBy).then((res) => {
      // Without a default the address shown stays, even one the user has since deleted.
      if (this.isOk(res) && res.data && !isEmptyRecord(res.data)) this.data.address = res.data;
    });
  }

  jumpAddress = Debounce(function (this: CheckoutPage) {
    this.ctx.nav.open('/pages/me/adminAddress?type=1');
  }, 500);

  submitOrder = Debounce(function (this: CheckoutPage) {
    const shops = this.shops;
    // The priced list never came (or came empty): there is nothing to order.
    if (shops.length === 0) {
      this.ctx.ui.showToast({ title: NOTHING_TO_ORDER, icon: 'none', duration: 1000 });
      return;
    }
    const parts = orderParts(shops);
    const { title, beforeAddressCheck } = this.submitLoading;
    if (beforeAddressCheck) this.ctx.ui.showLoading({ title, mask: true });
    const addressId = this.data.address.id;
    if (addressId === undefined || addressId === null || addressId === '') {
      // The toast takes the place of an indicator already showing.
      this.ctx.ui.showToast({ title: '请选择地址', icon: 'none', duration: 1000, mask: true });
      return;
    }
    if (!beforeAddressCheck) this.ctx.ui.showLoading({ title, mask: true });
    const order: OrderRequest = {
      orderList: parts.orderList,
      addressId,
      pay: this.data.goodsInfo.sprice,
      ids: parts.ids,
      specificationID: parts.specificationID,
      ...this.orderFields(parts),
    };
    void this.call(api.myOrder.insert, order).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '提交成功', icon: 'success', duration: 800, mask: true });
      const url = cashierUrl(res.data);
      this.setTimeout(() => this.ctx.nav.open(url), 800);
    });
  }, 500);
}
