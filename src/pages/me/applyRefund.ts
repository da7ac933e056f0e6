/*
 * Applies for a refund on one goods line of an order. Opening the page loads the order by id and
 * picks the line by index into goods_info, which then supplies the specification text, the price
 * text and the id that is submitted. Pictures go through an upload helper bound to this page, and
 * submitting reads their addresses from the page's imageList. A submit is turned away while the
 * reason is empty or an upload is pending; an accepted one navigates two levels back after its
 * toast.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { PictureUploads, type PicturesData, UPLOAD_PENDING } from '../../shared/pictures';
import type { MyCommodity, MyOrder } from '../../types/myOrder';
import { Debounce } from '../../utils/debounce';
import { yuanText } from '../../utils/money';
import { specText } from '../../utils/specText';

export interface ApplyRefundData extends PicturesData {
  orderDetail: Partial<MyOrder>;
  goods_info: MyCommodity;
  refund: string;
  eleShow: boolean;
}

/** As many proof pictures as the add tile promises. */
export const REFUND_PICTURES_MAX = 6;

export default class ApplyRefundPage extends PageModel<ApplyRefundData> {
  data: ApplyRefundData = {
    orderDetail: {},
    goods_info: { id: '', commodity: {}, specification: {} },
    refund: '',
    imageList: [],
    uploading: 0,
    eleShow: false,
  };

  private pictures = new PictureUploads(this, REFUND_PICTURES_MAX);

  // ---- display rules ------------------------------------------------------------------------

  get specText(): string {
    return specText(this.data.goods_info.specification);
  }

  get payText(): string {
    return `￥${yuanText(this.data.goods_info.pay)}`;
  }

  /** The add tile hides once six pictures are in or on their way. */
  get canAddPicture(): boolean {
    return this.pictures.canAdd;
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    // A missing index means the first goods line. Without an id no request goes out, so the
    // indicator has to be hidden here, as getDetail hides it only after its reply.
    if (query.id !== undefined) this.getDetail(query.id, Number(query.index ?? 0));
    else this.ctx.ui.hideLoading();
  }

  // ---- actions ------------------------------------------------------------------------------

  getDetail(id: string, index: number): void {
    void this.call(api.myOrder.getDetails, { id }).then((res) => {
      if (this.isOk(res) && res.data) {
        this.data.orderDetail = res.data;
        const line = Array.isArray(res.data.commodityList) ? res.data.commodityList[index] : undefined;
        // Index 1 of two lines takes the second; an index past the end gives undefined and leaves
        // the empty default in place. The fallback objects keep commodity and specification
        // defined for their readers.
        if (line) this.data.goods_info = { ...line, commodity: line.commodity ?? {}, specification: line.specification ?? {} };
      }
      this.ctx.ui.hideLoading();
      // Set after a refused reply too, when the page shows its empty defaults.
      this.data.eleShow = true;
    });
  }

  selectImageAction(): void {
    this.pictures.choose();
  }

  delImage(index: number): void {
    this.pictures.remove(index);
  }

  onSubmit = Debounce(function (this: ApplyRefundPage) {
    if (this.data.refund === '') {
      this.ctx.ui.showToast({ title: '请输入退款说明', icon: 'none', duration: 800 });
      return;
    }
    // Sending now would leave the pictures still uploading out of the application.
    if (this.pictures.pending) {
      this.ctx.ui.showToast({ title: UPLOAD_PENDING, icon: 'none', duration: 800 });
      return;
    }
    const fields = {
      id: this.data.goods_info.id,
      state: 1 as const,
      refundReason: this.data.refund,
      refundPicList: this.data.imageList.map((picture) => ({ url: picture.url })),
      myodrerState: this.data.orderDetail.state,
    };
    void this.call(api.myCommodity.update, fields).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '申请成功', icon: 'success', duration: 800, mask: true });
      // Waits out the toast's 800 ms before leaving.
      this.setTimeout(() => this.ctx.nav.back(2), 800);
    });
  }, 500);
}
