/*
 * Loads one order and shows its state, amounts, lines and buttons, and lets the user pay, cancel,
 * confirm receipt, ask for a refund or follow a parcel. Opening the screen stores the query values
 * and fetches the order, which getDetail completes with defaults and a line sum before storing it.
 * The getters read that stored order, and the shared state rules decide which buttons and texts
 * appear. Taps come in through tapFooter and tapLine. A successful cancel or receipt, like an
 * expired payment window, shows a toast and then goes back one screen.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { unpaidCashierUrl } from '../../shared/cashier';
import { type CountDownData, CountDowns } from '../../shared/countDown';
import { markOf } from '../../shared/marks';
import { buyAgainUrl, receiptUpdate, shopUrl } from '../../shared/orderActions';
import { ACTION_TEXT, type OrderAction, factRows, footerButtons, lineButtons, lineRefundText, orderState } from '../../shared/orderStates';
import type { MyCommodity, MyOrder } from '../../types/myOrder';
import { Debounce } from '../../utils/debounce';
import { sumText, yuanText } from '../../utils/money';
import { specText } from '../../utils/specText';

/** The order with the sum of its lines, as text with two decimals. */
export type OrderDetail = MyOrder & { allPrice?: string };

export interface OrderDetailData extends CountDownData {
  /**
   * Kept as text from the url and used for requests and routes, so it is available even when the
   * order itself failed to load.
   */
  order_id: string;
  /** 5 when the review centre opened the screen. */
  order: number | string;
  orderDetail: OrderDetail;
  eleShow: boolean;
  orderShow: boolean;
  reasonList: string[];
  /**
   * Position in reasonList, or -1 while nothing is chosen.
   */
  reasonIndex: number;
  reason: string;
}

/**
 * The chosen text itself is sent as cancelReason, so rewording an entry changes what the backend
 * receives.
 */
export const CANCEL_REASONS = ['不喜欢/不想要', '信息错误，重新拍', '快递/物流一直未送到', '货物破损', '卖家缺货', '其他原因'];

/** The notice under the state block, on its two lines. */
export const SAFETY_NOTICE = ['为了您的财产安全，不要点击陌生链接，不要向任', '何人透漏银行卡或验证码，谨防诈骗！'] as const;

/**
 * A function rather than a constant, so that each use gets its own nested objects. It lets the
 * getters work before the reply and after a failed one.
 */
const emptyOrder = (): OrderDetail => ({ id: '', address: {}, commodityList: [], shop: {} });

export default class OrderDetailPage extends PageModel<OrderDetailData> {
  data: OrderDetailData = {
    order_id: '',
    order: 0,
    orderDetail: emptyOrder(),
    eleShow: false,
    orderShow: false,
    reasonList: [...CANCEL_REASONS],
    reasonIndex: -1,
    reason: '',
    now: 0,
  };

  private countDowns = new CountDowns(this, () => this.onFinish());
  readonly notice = SAFETY_NOTICE;

  // ---- display rules ------------------------------------------------------------------------

  private get entry() {
    return orderState(this.data.orderDetail);
  }

  get statePicture(): string {
    return this.entry.detail.picture;
  }

  get stateText(): string {
    return this.entry.detail.header;
  }

  get stateHint(): string {
    return this.entry.detail.hint;
  }

  get hasCountDown(): boolean {
    return this.entry.countDown;
  }

  get countDownText(): string {
    // The key must be the same order id under which getDetail registered the count-down.
    return this.countDowns.text(this.data.orderDetail.id);
  }

  get allPriceText(): string {
    return `￥${this.data.orderDetail.allPrice ?? '0.00'}`;
  }

  /**
   * The order's own amount, which may differ from allPriceText, the sum over the lines.
   */
  get payText(): string {
    return `￥${yuanText(this.data.orderDetail.pay)}`;
  }

  /** "商品总价", two blanks, "共" and the count, "件宝贝". */
  get countText(): string {
    return `商品总价  共${this.data.orderDetail.count ?? ''}件宝贝`;
  }

  get facts(): Array<{ label: string; value: string }> {
    return factRows(this.data.orderDetail);
  }

  lineButtons(line: MyCommodity): Array<{ action: OrderAction; text: string }> {
    return lineButtons(this.data.orderDetail, line).map((action) => ({ action, text: ACTION_TEXT[action] }));
  }

  /** A line whose refund was asked for shows its state where "申请退款" would stand ("" none). */
  lineRefundText(line: MyCommodity): string {
    return lineRefundText(this.data.orderDetail, line);
  }

  get footerButtons(): Array<{ action: OrderAction; text: string }> {
    return footerButtons(this.data.orderDetail).map((action) => ({ action, text: ACTION_TEXT[action] }));
  }

  get contactText(): string {
    const address = this.data.orderDetail.address ?? {};
    return `${address.name ?? ''} ${address.phone ?? ''}`;
  }

  specText(line: MyCommodity): string {
    return specText(line.specification);
  }

  money(value: number | string | undefined): string {
    return `￥${yuanText(value)}`;
  }

  reasonMark(index: number): string {
    return markOf(index === this.data.reasonIndex);
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    this.data.order_id = query.order_id ?? '';
    // Without the parameter the initial 0 stays, which selects the ordinary endpoint.
    if (query.order !== undefined) this.data.order = query.order;
    this.getDetail();
  }

  // ---- actions ------------------------------------------------------------------------------

  getDetail(): void {
    // Number is needed because the url delivers "5" as text.
    const endpoint = Number(this.data.order) === 5 ? api.myOrder.getDetailsOne : api.myOrder.getDetails;
    void this.call(endpoint, { id: this.data.order_id }).then((res) => {
      if (this.isOk(res) && res.data) {
        // The defaults fill only missing keys; a null in the reply overwrites them, which is why
        // the lines, address and shop are checked again below.
        const order: OrderDetail = { ...emptyOrder(), ...res.data };
        if (!Array.isArray(order.commodityList)) order.commodityList = [];
        order.address ??= {};
        order.shop ??= {};
        // Runs after the lines are known to be an array. Lines paying '9.9' and 10 give "19.90".
        order.allPrice = sumText(order.commodityList.map((line) => line.pay));
        this.data.orderDetail = order;
        // Only an order whose state counts down gets a timer; otherwise onFinish could send the
        // user away from a settled order.
        if (orderState(order).countDown) this.countDowns.set([{ key: order.id, time: order.time }]);
      }
      // Outside the success branch, so a failed request also ends the loading state and reveals
      // the content.
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  /** A footer button. */
  tapFooter(action: OrderAction): void {
    if (action === 'cancel') this.cancelOrder();
    else if (action === 'pay') this.goPayment();
    else if (action === 'receive') this.takeGoods();
    else if (action === 'again') this.jumpCenter();
  }

  /** A button under a line. */
  tapLine(action: OrderAction, line: MyCommodity, index: number): void {
    if (action === 'tracking') this.jumpTracking(line, index);
    else if (action === 'refund') this.applyRefund(index);
  }

  /** The payment window closed while the screen was open. */
  onFinish(): void {
    this.ctx.ui.showToast({ title: '订单已失效', icon: 'none', duration: 1000, mask: true });
    // The delay equals the toast's duration, so the message can be read before the screen closes.
    this.setTimeout(() => this.ctx.nav.back(1), 1000);
  }

  onCopy(): void {
    void this.ctx.clipboard.setData(String(this.data.orderDetail.number ?? '')).then(() => {
      this.ctx.ui.showToast({ title: '复制成功', icon: 'none', duration: 800, mask: true });
    });
  }

  /** The cashier counts down from what is left now. */
  goPayment(): void {
    const order = this.data.orderDetail;
    // The loaded time serves only when no count-down is registered for this order. With 600000 ms
    // loaded and a minute gone, the cashier gets 540000.
    this.ctx.nav.open(unpaidCashierUrl(order, this.countDowns.left(order.id) ?? Number(order.time)));
  }

  /**
   * A plain function with a typed this, since the debounced wrapper supplies the page. Repeated
   * taps within 500 ms send one receipt.
   */
  takeGoods = Debounce(function (this: OrderDetailPage) {
    this.ctx.ui.showLoading({ title: '请稍候...', mask: true });
    void this.call(api.myOrder.update, receiptUpdate(this.data.orderDetail, this.data.order_id)).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '收货成功', icon: 'success', duration: 800, mask: true });
      this.setTimeout(() => this.ctx.nav.back(1), 800);
    });
  }, 500);

  jumpCenter(): void {
    const url = buyAgainUrl(this.data.orderDetail);
    // No url means the order offers nothing to buy again, and the tap does nothing.
    if (url) this.ctx.nav.open(url);
  }

  cancelOrder(): void {
    this.data.orderShow = true;
  }

  noCancel(): void {
    this.data.orderShow = false;
  }

  /**
   * Text and position are set together because confirmCancel requires both.
   */
  selectReason(reason: string, index: number): void {
    this.data.reason = reason;
    this.data.reasonIndex = index;
  }

  /**
   * The check for a reason sits inside the debounce, so a tap without one also uses up the 500 ms
   * window.
   */
  confirmCancel = Debounce(function (this: OrderDetailPage) {
    if (this.data.reasonIndex === -1 || this.data.reason === '') {
      this.ctx.ui.showToast({ title: '请选择取消原因', icon: 'none', duration: 800, mask: true });
      return;
    }
    this.ctx.ui.showLoading({ title: '请稍候...', mask: true });
    void this.call(api.myOrder.update, { id: this.data.order_id, state: 6, cancelReason: this.data.reason }).then((res) => {
      this.ctx.ui.hideLoading();
      // A refusal leaves the sheet open with the reason still chosen, ready for another try.
      if (!this.isOk(res)) return;
      this.data.orderShow = false;
      this.ctx.ui.showToast({ title: '取消成功', icon: 'success', duration: 800, mask: true });
      this.setTimeout(() => this.ctx.nav.back(1), 800);
    });
  }, 500);

  /**
   * The index is the line's position in commodityList, so the lines must be shown in their loaded
   * order.
   */
  applyRefund(index: number): void {
    this.ctx.nav.open(`/pages/me/applyRefund?id=${this.data.order_id}&index=${index}`);
  }

  /** The shop row opens the shop's page. */
  jumpShop(): void {
    const url = shopUrl(this.data.orderDetail);
    if (url) this.ctx.nav.open(url);
  }

  /**
   * The tracking screen needs both values: the index picks the line from its own copy of the
   * order, and the line's id asks for the courier's trace.
   */
  jumpTracking(line: MyCommodity, index: number): void {
    this.ctx.nav.open(`/pages/me/orderTracking?id=${this.data.order_id}&index=${index}&goods_id=${line.id}`);
  }
}
