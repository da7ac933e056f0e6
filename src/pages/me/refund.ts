/*
 * Lists the refund cases of one tab at a time and lets the user withdraw a case or open its detail
 * page. Showing the page, choosing another tab and a successful withdrawal all end in getList,
 * which reads the wanted state from data, so that state must be set before the call. Requests take
 * a ticket from the shared pager, and a reply whose ticket is no longer current is dropped.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import { ALL_REFUNDS, REFUND_TABS, refundState } from '../../shared/orderStates';
import type { Id } from '../../types/commodity';
import type { MyCommodity } from '../../types/myOrder';
import { Debounce } from '../../utils/debounce';
import { yuanText } from '../../utils/money';
import { PAGE_SIZE, Paged, recordsOf } from '../../utils/paging';
import { specText } from '../../utils/specText';

export interface RefundData {
  tabsList: Array<{ name: string }>;
  tabIndex: number;
  /** Always 1: the list shows the first page of a tab only. */
  page: number;
  state: number;
  refundList: MyCommodity[];
}

export default class RefundPage extends PageModel<RefundData> {
  data: RefundData = {
    tabsList: REFUND_TABS.map((tab) => ({ name: tab.name })),
    tabIndex: 0,
    page: 1,
    state: ALL_REFUNDS,
    refundList: [],
  };

  private paged = new Paged<MyCommodity>();

  // ---- display rules ------------------------------------------------------------------------

  get isEmpty(): boolean {
    return this.data.refundList.length === 0;
  }

  stateLabel(line: MyCommodity): string {
    return refundState(line).label;
  }

  canWithdraw(line: MyCommodity): boolean {
    return refundState(line).withdraw;
  }

  specText(line: MyCommodity): string {
    return specText(line.specification);
  }

  money(value: number | string | undefined): string {
    return `￥${yuanText(value)}`;
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onShow(): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    this.data.page = 1;
    this.getList();
  }

  // ---- actions ------------------------------------------------------------------------------

  onClick = Debounce(function (this: RefundPage, index: number) {
    const tab = REFUND_TABS[index];
    // A tap on the open tab neither empties nor reloads the list. An index outside REFUND_TABS
    // gives undefined and also stops here, before anything changes.
    if (index === this.data.tabIndex || !tab) return;
    this.ctx.ui.showLoading({ title: '加载中' });
    this.data.tabIndex = index;
    this.data.state = tab.state;
    this.data.page = 1;
    // Emptied before the request, so the previous tab's rows don't stand under the new tab while
    // its reply is awaited.
    this.data.refundList = [];
    this.getList();
  }, 300);

  jumpDetail = Debounce(function (this: RefundPage, id: Id) {
    this.ctx.nav.open(`/pages/me/refundDetail?id=${id}`);
  }, 500);

  cancelRefund = Debounce(function (this: RefundPage, id: Id) {
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    // Withdrawing is an update of the case to state 0. A refusal leaves the rows as loaded;
    // success fetches them again.
    void this.call(api.myCommodity.update, { id, state: 0 }).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '取消成功', icon: 'none', duration: 800, mask: true });
      this.data.page = 1;
      this.getList();
    });
  }, 500);

  getList(): void {
    const ticket = this.paged.begin(1);
    const fields = { page: 1, pageSize: PAGE_SIZE, query: { menu: 0 as const, state: this.data.state } };
    void this.call(api.myCommodity.selectPage, fields).then((res) => {
      // The reply of a tab left since changes nothing.
      if (!this.paged.isCurrent(ticket)) return;
      // Placed after the ticket check: a stale reply must not take away the indicator of the
      // request that replaced it.
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.data.refundList = this.paged.accept(ticket, recordsOf<MyCommodity>(res.data)) ?? [];
    });
  }
}
