/*
 * Lets the member review one bought line with a rating, stars, a text and pictures. onLoad()
 * fetches the line named in the query, the change and input methods write into data, and
 * PictureUploads works on the picture fields of the same data. confirmSunmit() checks these values
 * in a fixed order, sends them with the ids of the loaded line, and returns to the previous screen
 * after a success.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { PictureUploads, type PicturesData, UPLOAD_PENDING } from '../../shared/pictures';
import type { MyCommodity } from '../../types/myOrder';
import { Debounce } from '../../utils/debounce';

export interface EvaluateData extends PicturesData {
  /**
   * Holds only an empty id until the reply arrives, so readers must allow for a missing commodity
   * or specification.
   */
  goods_info: MyCommodity;
  /** 2 good, 1 middling, 0 bad; -1 none chosen. */
  type: number;
  /** Whole stars, 0 while none. */
  score: number;
  comment: string;
  eleShow: boolean;
}

/**
 * 0 is a valid rating, which is why "none chosen" has to be -1 and not a falsy check.
 */
export const REVIEW_KINDS = [
  { type: 2, name: '好评' },
  { type: 1, name: '中评' },
  { type: 0, name: '差评' },
] as const;

export const COMMENT_MAX = 300;
export const STARS = 5;

export default class EvaluatePage extends PageModel<EvaluateData> {
  data: EvaluateData = {
    goods_info: { id: '' },
    type: -1,
    score: 0,
    comment: '',
    imageList: [],
    uploading: 0,
    eleShow: false,
  };

  private pictures = new PictureUploads(this);
  readonly kinds = REVIEW_KINDS;
  readonly stars = STARS;
  readonly commentMax = COMMENT_MAX;

  // ---- display rules ------------------------------------------------------------------------

  /** The bought option's two levels joined by "-", whatever the second holds. */
  get specLine(): string {
    const spec = this.data.goods_info.specification;
    return `${spec?.specificationType ?? ''}-${spec?.name ?? ''}`;
  }

  get counterText(): string {
    return `${this.data.comment.length}/${COMMENT_MAX}`;
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中...', mask: true });
    // Without an id there is no request whose reply could close the loading sign, so it is closed
    // here.
    if (query.id !== undefined) this.getDetail(query.id);
    else this.ctx.ui.hideLoading();
  }

  // ---- actions ------------------------------------------------------------------------------

  getDetail(id: string): void {
    void this.call(api.myCommodity.getDetails, { id }).then((res) => {
      if (this.isOk(res) && res.data) this.data.goods_info = res.data;
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  changeType(type: number): void {
    this.data.type = type;
  }

  changeScore(score: number): void {
    // Anything that is not a number counts as 0; the rest is rounded, then held within 0 to 5: 2.4
    // gives 2 and 7 gives 5.
    this.data.score = Math.max(0, Math.min(STARS, Math.round(Number(score) || 0)));
  }

  /** The text field stops at 300 characters. */
  inputComment(text: string): void {
    // Spreading cuts by code point, so an emoji at the limit is not split in half.
    this.data.comment = [...String(text ?? '')].slice(0, COMMENT_MAX).join('');
  }

  selectImageAction(): void {
    this.pictures.choose();
  }

  delImage(index: number): void {
    this.pictures.remove(index);
  }

  /**
   * Refuses with the first check that fails and sends nothing. It is a plain function, not an
   * arrow, because it takes the page as `this`.
   */
  confirmSunmit = Debounce(function (this: EvaluatePage) {
    const refuse = (title: string) => this.ctx.ui.showToast({ title, icon: 'none', duration: 800 });
    if (this.data.type === -1) return refuse('请先进行评价');
    if (this.data.score === 0) return refuse('请先进行评分');
    if (this.data.comment === '') return refuse('请输入评价内容');
    // Sending now would leave the pictures still uploading out of the review.
    if (this.pictures.pending) return refuse(UPLOAD_PENDING);
    const line = this.data.goods_info;
    this.ctx.ui.showLoading({ title: '加载中...' });
    const fields = {
      myCommodityId: line.id,
      commodityId: line.commodity?.id,
      specificationId: line.specification?.id,
      type: this.data.type,
      score: this.data.score,
      comment: this.data.comment,
      pictureList: this.data.imageList.map((picture) => ({ url: picture.url })),
    };
    void this.call(api.commentDetails.insert, fields).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '评价成功', icon: 'success', duration: 800, mask: true });
      // The wait matches the toast's 800 ms, so the message can be read before the screen changes.
      this.setTimeout(() => this.ctx.nav.back(1), 800);
    });
  }, 500);
}
