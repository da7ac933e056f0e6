/*
 * Shows one refund case and lets the shopper withdraw it, copy its order number or open its
 * record. `onLoad` stores the id from the route and `getDetail` fetches the line into
 * `orderDetail`; the getters derive their texts and flags from that object on each read. What
 * depends on the refund's state comes from a single `refundState` entry, so the row flags, labels
 * and withdraw control change together.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { NOTHING_GIVEN, refundState } from '../../shared/orderStates';
import type { Picture } from '../../types/commodity';
import type { MyCommodity, MyOrder } from '../../types/myOrder';
import { Debounce } from '../../utils/debounce';
import { yuanText } from '../../utils/money';
import { specText } from '../../utils/specText';
import { timeTransform } from '../../utils/timeTransform';

/** The refund case with its order and the placing time as text. */
export type RefundCase = MyCommodity & { myOrder?: Partial<MyOrder>; createTimeS?: string };

export interface RefundDetailData {
  /**
   * The `id` of the route, sent as the line's id in both the details and the update call.
   */
  order_id: string;
  orderDetail: RefundCase;
  eleShow: boolean;
}

/**
 * Tolerates a reply without a picture list and drops entries that lack a text `url`, so the result
 * is always an array.
 */
const pictures = (list: unknown): Picture[] =>
  Array.isArray(list) ? (list as Picture[]).filter((p) => p && typeof p.url === 'string') : [];

export default class RefundDetailPage extends PageModel<RefundDetailData> {
  data: RefundDetailData = {
    order_id: '',
    orderDetail: { id: '', commodity: {}, specification: {}, myOrder: {} },
    eleShow: false,
  };

  /** After "图片：" when there are none. */
  readonly noPictures = NOTHING_GIVEN;

  // ---- display rules ------------------------------------------------------------------------

  private get entry() {
    // Looked up anew on each read, so it follows `orderDetail` when the reply replaces it.
    return refundState(this.data.orderDetail);
  }

  get specText(): string {
    return specText(this.data.orderDetail.specification);
  }

  get priceText(): string {
    return `￥${yuanText(this.data.orderDetail.specification?.price)}`;
  }

  get showReviewTime(): boolean {
    return this.entry.reviewedRow;
  }

  get reasonText(): string {
    return this.data.orderDetail.refundReason || NOTHING_GIVEN;
  }

  get pictures(): Picture[] {
    return pictures(this.data.orderDetail.refundPicList);
  }

  get decisionText(): string {
    return this.entry.decision;
  }

  get showDecisionReason(): boolean {
    // An empty label in the state's entry means there is no decision to explain, so the row is
    // hidden.
    return this.entry.decisionReasonLabel !== '';
  }

  /** "原因：" with a granted refund, "拒绝理由：" with a refused one. */
  get decisionReasonLabel(): string {
    return this.entry.decisionReasonLabel;
  }

  get decisionReasonText(): string {
    return this.data.orderDetail.reason || NOTHING_GIVEN;
  }

  get canWithdraw(): boolean {
    return this.entry.withdraw;
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    // Must come before `getDetail`, which sends this value.
    this.data.order_id = query.id ?? '';
    this.getDetail();
  }

  // ---- actions ------------------------------------------------------------------------------

  getDetail(): void {
    void this.call(api.myCommodity.getDetails, { id: this.data.order_id }).then((res) => {
      if (this.isOk(res) && res.data) {
        // The empty objects come first, so they stand in only for keys the reply leaves out; a key
        // it does send wins, even with null.
        const line: RefundCase = { commodity: {}, specification: {}, myOrder: {}, ...res.data };
        line.createTimeS = line.createTime === undefined || line.createTime === null ? '' : timeTransform(line.createTime);
        this.data.orderDetail = line;
      }
      // Outside the success branch, so a refused reply also ends the loading and shows the page,
      // with its empty records.
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  onCopy(): void {
    void this.ctx.clipboard.setData(String(this.data.orderDetail.number ?? '')).then(() => {
      this.ctx.ui.showToast({ title: '复制成功', icon: 'none', duration: 800, mask: true });
    });
  }

  jumpRecode(): void {
    this.ctx.nav.open(`/pages/me/refundRecord?id=${this.data.order_id}`);
  }

  /**
   * State 0 withdraws the refund. A refused reply ends the loading and leaves the shopper on the
   * page.
   */
  cancelRefund = Debounce(function (this: RefundDetailPage) {
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    void this.call(api.myCommodity.update, { id: this.data.order_id, state: 0 }).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '取消成功', icon: 'none', duration: 800, mask: true });
      // The delay equals the toast's duration, so the message can be read before the screen
      // closes.
      this.setTimeout(() => this.ctx.nav.back(1), 800);
    });
  }, 500);
}
