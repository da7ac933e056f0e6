import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { unpaidCashierUrl } from '../../shared/cashier';
import { type CountDownData, CountDowns } from '../../shared/countDown';
import { buyAgainUrl, receiptUpdate, shopUrl } from '../../shared/orderActions';
import { ACTION_TEXT, ORDER_TABS, type OrderAction, listButtons, orderState } from '../../shared/orderStates';
import type { Id } from '../../types/commodity';
import type { MyCommodity, MyOrder, OrderState } from '../../types/myOrder';
import { Debounce } from '../../utils/debounce';
import { yuanText } from '../../utils/money';
import { PAGE_SIZE, Paged, recordsOf } from '../../utils/paging';
import { specText } from '../../utils/specText';

export interface MyOrderData extends CountDownData {
  tabsList: Array<{ name: string }>;
  tabIndex: number;
  page: number;
  /** The order state asked for; "" for every state. */
  state: OrderState | '';
  orderList: MyOrder[];
  /**
   * False until the first current reply, whether it succeeds or not; nothing here sets it back.
   */
  eleShow: boolean;
}

const unpaidCountDowns = (orders: readonly MyOrder[]) =>
  orders.filter((order) => orderState(order).countDown).map((order) => ({ key: order.id, time: order.time }));

export default class MyOrderPage extends PageModel<MyOrderData> {
  data: MyOrderData = {
    tabsList: ORDER_TABS.map((tab) => ({ name: tab.name })),
    tabIndex: 0,
    page: 1,
    state: '',
    orderList: [],
    eleShow: false,
    now: 0,
  };

  private paged = new Paged<MyOrder>();
  private countDowns = new CountDowns(this, () => this.onFinish());

  // ---- display rules ------------------------------------------------------------------------

  get isEmpty(): boolean {
    return this.data.orderList.length === 0;
  }

  /** The label at the card's right; for an unpaid order it stands under the count-down. */
  stateLabel(order: MyOrder): string {
    return orderState(order).label;
  }

  hasCountDown(order: MyOrder): boolean {
    return orderState(order).countDown;
  }

  countDownText(order: MyOrder): string {
    return this.countDowns.text(order.id);
  }

  buttons(order: MyOrder): Array<{ action: OrderAction; text: string }> {
    return listButtons(order).map((action) => ({ action, text: ACTION_TEXT[action] }));
  }

  specText(line: MyCommodity): string {
    return specText(line.specification);
  }

  money(value: number | string | undefined): string {
    return `￥${yuanText(value)}`;
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(query: Query): void {
    if (query.index === undefined) return;
    const index = Number(query.index);
    // Tab 0 is "全部", so index 2 means tab 3. Values such as "abc", 1.5 or a number past the last
    // tab leave the defaults set in data.
    const tab = ORDER_TABS[index + 1];
    // Only the first state tabs are reachable this way; anything else starts on "全部".
    if (!Number.isInteger(index) || !tab) return;
    // Only the selection is made here; onShow, which follows, sends the request with it.
    this.data.tabIndex = index + 1;
    this.data.state = tab.state;
  }

  onShow(): void {
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    // Coming back to the list starts over from page 1, so an order changed on another screen is
    // shown afresh.
    this.data.page = 1;
    this.gerOrderList();
  }

  onReachBottom(): void {
    this.data.page += 1;
    this.gerOrderList();
  }

  // ---- actions ------------------------------------------------------------------------------

  changeTabs(index: number): void {
    const tab = ORDER_TABS[index];
    // Tapping the selected tab must stop here, or its list would be emptied and loaded again.
    if (index === this.data.tabIndex || !tab) return;
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    this.data.tabIndex = index;
    this.data.state = tab.state;
    this.data.page = 1;
    // Emptied before the request, so the old tab's orders do not stand under the new tab while it
    // loads.
    this.data.orderList = [];
    this.paged.reset();
    // A count-down left over from the old tab would call onFinish at its end and reload the new
    // one.
    this.countDowns.set([]);
    this.gerOrderList();
  }

  /** A button of a card: cancelling and refunds happen on the detail. */
  tapButton(action: OrderAction, order: MyOrder): void {
    if (action === 'cancel' || action === 'refund') this.jumpDetail(order.id);
    else if (action === 'pay') this.goPayment(order);
    else if (action === 'receive') this.takeGoods(order);
    else if (action === 'delete') this.deleteOrder(order);
    else if (action === 'again') this.jumpCenter(order);
  }

  /** A payment count-down ended: the expired order shows its new state. */
  onFinish(): void {
    // An order on a later page may be the one that expired; the list still restarts at page 1 and
    // the later pages come back by scrolling.
    this.data.page = 1;
    this.gerOrderList();
  }

  jumpDetail(id: Id): void {
    this.ctx.nav.open(`/pages/me/orderDetail?order_id=${id}`);
  }

  /** The shop row of a card opens the shop's page. */
  jumpShop(order: MyOrder): void {
    const url = shopUrl(order);
    if (url) this.ctx.nav.open(url);
  }

  /** The cashier counts down from what is left now, not from when the list arrived. */
  goPayment = Debounce(function (this: MyOrderPage, order: MyOrder) {
    // An order listed with 3600000 ms and paid ten seconds later passes 3590000. A remaining time
    // of 0 is kept by ??.
    this.ctx.nav.open(unpaidCashierUrl(order, this.countDowns.left(order.id) ?? Number(order.time)));
  }, 500);

  takeGoods = Debounce(function (this: MyOrderPage, order: MyOrder) {
    this.ctx.ui.showLoading({ title: '请稍候...', mask: true });
    void this.call(api.myOrder.update, receiptUpdate(order)).then((res) => {
      // Before the result check, so a refusal also takes the masked indicator away.
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '收货成功', icon: 'success', duration: 800, mask: true });
      // gerOrderList reads data.page, so it must be reset first; after scrolling to page 3 the
      // reload would otherwise ask for page 3.
      this.data.page = 1;
      this.gerOrderList();
    });
  }, 500);

  deleteOrder = Debounce(function (this: MyOrderPage, order: MyOrder) {
    void this.call(api.myOrder.delete, { id: order.id }).then((res) => {
      // A refused deletion leaves the list as it is and shows no success message.
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '删除成功', icon: 'success', duration: 800, mask: true });
      this.data.page = 1;
      this.gerOrderList();
    });
  }, 500);

  jumpCenter(order: MyOrder): void {
    const url = buyAgainUrl(order);
    // No url means the order cannot be bought again this way, for example a buy-now order without
    // lines; the tap then does nothing.
    if (url) this.ctx.nav.open(url);
  }

  gerOrderList(): void {
    const ticket = this.paged.begin(this.data.page);
    const fields = { page: ticket.page, pageSize: PAGE_SIZE, query: { state: this.data.state } };
    void this.call(api.myOrder.selectPage, fields).then((res) => {
      // A reply for a tab or a reload that has since been replaced changes nothing.
      if (!this.paged.isCurrent(ticket)) return;
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
      if (!this.isOk(res)) return;
      const records = recordsOf<MyOrder>(res.data);
      const merged = this.paged.accept(ticket, records);
      if (!merged) return;
      for (const order of merged) if (!Array.isArray(order.commodityList)) order.commodityList = [];
      this.data.orderList = merged;
      // the rows of this reply count from the time it gives; rows of earlier pages keep theirs
      this.countDowns.set(unpaidCountDowns(merged), unpaidCountDowns(records));
    });
  }
}
