import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Route } from '../../app/pages';
import type { Query } from '../../app/query';
import { unpaidCashierUrl } from '../../shared/cashier';
import { type CountDownData, CountDowns } from '../../shared/countDown';
import { type LoginGateData, loginPopCancel, loginPopConfirm, requireLogin } from '../../shared/loginPop';
import { UNPAID_ROW, orderState } from '../../shared/orderStates';
import type { Id } from '../../types/commodity';
import type { MyOrder, OrderCounts } from '../../types/myOrder';
import type { UserDetails } from '../../types/user';
import { isEmptyRecord } from '../../utils/json';
import { yuanText } from '../../utils/money';

export interface FunEntry {
  img: string;
  name: string;
  url: Route;
}

export interface MeData extends LoginGateData, CountDownData {
  funArr: FunEntry[];
  orderObj: OrderCounts;
  userInfo: UserDetails;
  /** A reply to the counts has come (whatever its code). */
  countsCame: boolean;
}

export const DEFAULT_AVATAR = '/static/me/default_avatar.png';

/** The order block's entries: the first three open the list on their state's tab. */
export const ORDER_ENTRIES = [
  { label: orderState({ state: 0 }).label, picture: '/static/me/order_1.png', count: 'count1', index: 0 },
  { label: orderState({ state: 1 }).label, picture: '/static/me/order_2.png', count: 'count2', index: 1 },
  { label: orderState({ state: 2 }).label, picture: '/static/me/order_3.png', count: 'count3', index: 2 },
  { label: '待评价', picture: '/static/me/order_4.png', count: 'count4', index: 'evaluate' },
  { label: '退款/售后', picture: '/static/me/order_1.png', count: 'count5', index: 'refund' },
] as const;

/**
 * Derived from the constant, so index is 0, 1, 2, 'evaluate' or 'refund'. That lets tapOrderEntry
 * pass a plain number to jumpOrder once the two strings are ruled out.
 */
export type OrderEntry = (typeof ORDER_ENTRIES)[number];

export const MORE_ROWS = [
  { name: '地址管理', img: '/static/me/me_more_icon1.png', action: 'jumpAddress' },
  { name: '联系我们', img: '/static/me/me_more_icon2.png', action: 'jumpContact' },
  { name: '关于我们', img: '/static/me/me_more_icon3.png', action: 'jumpAbout' },
] as const;

/** How many unpaid orders get a row. */
const UNPAID_ROWS = 2;

/** A badge shows a positive count, "99+" past 99; none for 0 or no count. */
export function badgeText(count: unknown): string {
  // The count is rounded down before the tests: 2.7 shows "2", 0.5 becomes 0 and shows nothing,
  // "120" shows "99+". An undefined count becomes NaN and also shows nothing.
  const n = Math.floor(Number(count));
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

export default class MePage extends PageModel<MeData> {
  data: MeData = {
    funArr: [
      { name: '我的收藏', img: '/static/me/me_icon6.png', url: '/pages/me/myFavorite' },
      { name: '客户反馈', img: '/static/me/me_icon7.png', url: '/pages/me/feedback' },
      { name: '设置', img: '/static/me/me_icon8.png', url: '/pages/me/set' },
    ],
    orderObj: {},
    userInfo: {},
    countsCame: false,
    loginShow: false,
    now: 0,
  };

  private countDowns = new CountDowns(this, () => this.onFinish());

  // ---- display rules ------------------------------------------------------------------------

  /** The user block shows a name and phone once the user's details have come. */
  get hasUser(): boolean {
    // userInfo starts as an empty record and is replaced only by a successful reply, so emptiness
    // stands for "not loaded yet".
    return !isEmptyRecord(this.data.userInfo);
  }

  get avatar(): string {
    // Uses || rather than ??, so an empty face text falls back to the default picture too.
    return this.data.userInfo.face || DEFAULT_AVATAR;
  }

  get unpaidOrders(): MyOrder[] {
    // Before the first reply there is no orderList, which gives no rows. With five orders only the
    // first two are returned; getOrder registers count-downs from this same getter, so rows and
    // count-downs match.
    return (this.data.orderObj.orderList ?? []).slice(0, UNPAID_ROWS);
  }

  /**
   * Empty rows held for the unpaid orders while a logged-in shopper's counts are on their way, so
   * the cards below do not drop when the rows arrive.
   */
  get reservedUnpaidRows(): number {
    return this.loggedIn && !this.data.countsCame ? UNPAID_ROWS : 0;
  }

  badge(entry: OrderEntry): string {
    return badgeText(this.data.orderObj[entry.count]);
  }

  countDownText(order: MyOrder): string {
    return this.countDowns.text(order.id);
  }

  cover(order: MyOrder): string {
    // Only the first line's picture is used; an order without lines gives an empty text instead of
    // throwing.
    return order.commodityList?.[0]?.commodity?.cover ?? '';
  }

  payText(order: MyOrder): string {
    return `￥${yuanText(order.pay)}`;
  }

  readonly unpaidRow = UNPAID_ROW;
  readonly orderEntries = ORDER_ENTRIES;
  readonly moreRows = MORE_ROWS;

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(_query: Query): void {
    // Shown on load only, not on later shows. The requests that onShow sends hide it when they are
    // answered.
    this.ctx.ui.showLoading({ title: '加载中...', mask: false });
  }

  onShow(): void {
    this.getUserinfo();
    this.getOrder();
  }

  onHide(): void {
    // Leaving while a request is still pending would otherwise keep the indicator up over the next
    // screen.
    this.ctx.ui.hideLoading();
  }

  onPullDownRefresh(): void {
    this.getOrder();
  }

  // ---- actions ------------------------------------------------------------------------------

  getUserinfo(): void {
    void this.call(api.auth.getDetails).then((res) => {
      // A failed reply leaves the details already shown in place.
      if (this.isOk(res) && res.data) this.data.userInfo = res.data;
      this.ctx.ui.hideLoading();
    });
  }

  getOrder(): void {
    void this.call(api.myOrder.getCount).then((res) => {
      this.data.countsCame = true;
      if (this.isOk(res) && res.data) {
        this.data.orderObj = res.data;
        this.countDowns.set(this.unpaidOrders.map((order) => ({ key: order.id, time: order.time })));
      }
      this.ctx.ui.hideLoading();
      this.ctx.host.stopPullDownRefresh();
    });
  }

  /** A row's count-down ended: counts and rows come again. */
  onFinish(): void {
    this.getOrder();
  }

  /** An entry of the order block. */
  tapOrderEntry(entry: OrderEntry): void {
    if (entry.index === 'evaluate') this.jumpEvaluate();
    else if (entry.index === 'refund') this.jumpRefund();
    else this.jumpOrder(entry.index);
  }

  tapMoreRow(action: (typeof MORE_ROWS)[number]['action']): void {
    // The action is the name of a method of this page, so renaming jumpAddress, jumpContact or
    // jumpAbout means changing MORE_ROWS as well.
    this[action]();
  }

  private gated(open: () => void): void {
    // The navigation comes in as a function, so nothing opens unless requireLogin lets it through.
    if (requireLogin(this)) open();
  }

  jumpInfo(): void {
    this.gated(() => this.ctx.nav.open('/pages/me/infomation'));
  }

  /** -1: every order; 0, 1, 2: the list on that state's tab. */
  jumpOrder(index: number): void {
    // The order list adds one to this index to find its tab: jumpOrder(2) opens "?index=2", which
    // selects tab 3.
    this.gated(() => this.ctx.nav.open(index === -1 ? '/pages/me/myOrder' : `/pages/me/myOrder?index=${index}`));
  }

  jumpEvaluate(): void {
    this.gated(() => this.ctx.nav.open('/pages/me/evaluateCenter'));
  }

  jumpRefund(): void {
    this.gated(() => this.ctx.nav.open('/pages/me/refund'));
  }

  jumpDetail(id: Id): void {
    this.gated(() => this.ctx.nav.open(`/pages/me/orderDetail?order_id=${id}`));
  }

  /** Not gated: a row exists only for a user whose orders came. The cashier counts from what is left now. */
  goPayment(order: MyOrder): void {
    // With ?? a remaining time of 0 is kept; the time from the order is used only when no
    // count-down is known for it.
    this.ctx.nav.open(unpaidCashierUrl(order, this.countDowns.left(order.id) ?? Number(order.time)));
  }

  jumpPage(url: Route): void {
    this.gated(() => this.ctx.nav.open(url));
  }

  jumpAddress(): void {
    this.gated(() => this.ctx.nav.open('/pages/me/adminAddress'));
  }

  jumpContact(): void {
    this.gated(() => this.ctx.nav.open('/pages/me/contactUs'));
  }

  jumpAbout(): void {
    // Not gated: this page opens without a login.
    this.ctx.nav.open('/pages/me/aboutUs');
  }

  onCancel(): void {
    loginPopCancel(this);
  }

  onConfirm(): void {
    loginPopConfirm(this);
  }
}
