import * as api from '../../api';
import type { ReviewPageQuery } from '../../api/commentDetails';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { countText } from '../../shared/commodity';
import type { CommentSummary, ReviewRecord } from '../../types/commodity';
import { Debounce } from '../../utils/debounce';
import { PAGE_SIZE, Paged, recordsOf } from '../../utils/paging';
import { timeTransform } from '../../utils/timeTransform';

/** 4 all, 3 with pictures, 2 good, 1 middling, 0 bad. */
export type ReviewKind = 0 | 1 | 2 | 3 | 4;

/** A review as shown: its time already formatted. */
export type ShownReview = Omit<ReviewRecord, 'createdAt'> & { createdAt: string };

export interface EvaluateData {
  id: string;
  commentType: CommentSummary;
  typeIndex: ReviewKind;
  type: ReviewPageQuery['type'];
  pic: ReviewPageQuery['pic'];
  page: number;
  commentList: ShownReview[];
}

export interface KindTab {
  kind: ReviewKind;
  label: string;
  /** The count from the summary, 0 while it is empty. */
  count: string;
}

/** The filter tabs in their two rows, each with the summary's count for it. */
export function kindTabs(summary: CommentSummary): KindTab[][] {
  const tab = (kind: ReviewKind, label: string, count: unknown): KindTab => ({ kind, label, count: countText(count) });
  return [
    [tab(4, '全部', summary.allCount), tab(3, '带图评价', summary.pictureCount)],
    [tab(2, '好评', summary.goodCount), tab(1, '中评', summary.middleCount), tab(0, '差评', summary.badCount)],
  ];
}

/** The filter fields a kind sends: pictures only for 3, a rating for 0 to 2, neither for 4. */
export function kindFilter(kind: ReviewKind): Pick<EvaluateData, 'type' | 'pic'> {
  if (kind === 4) return { type: '', pic: '' };
  if (kind === 3) return { type: '', pic: 1 };
  return { type: kind, pic: '' };
}

/** A review's time as the screen shows it; nothing for a review without one. */
function timeText(ms: ReviewRecord['createdAt']): string {
  return ms === undefined || ms === null || ms === '' ? '' : timeTransform(ms);
}

const EMPTY_SUMMARY: CommentSummary = { allCount: null, pictureCount: null, goodCount: null, middleCount: null, badCount: null };

/** A product's reviews by kind, with the count of each kind. */
export default class EvaluatePage extends PageModel<EvaluateData> {
  data: EvaluateData = { id: '', commentType: { ...EMPTY_SUMMARY }, typeIndex: 4, type: '', pic: '', page: 1, commentList: [] };

  private readonly pages = new Paged<ShownReview>();

  get tabs(): KindTab[][] {
    return kindTabs(this.data.commentType);
  }

  /** The full-size pictures of a review, for the viewer. */
  pictureUrls(review: ShownReview): string[] {
    return (review.pictureList ?? []).map((p) => p.url);
  }

  // ---- hooks --------------------------------------------------------------------------------

  /** The counts are asked once per opening; switching tabs keeps them. */
  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    this.data.id = query.id ?? '';
    this.getType();
    this.getList();
  }

  onReachBottom(): void {
    this.data.page += 1;
    this.getList();
  }

  // ---- actions ------------------------------------------------------------------------------

  /**
   * Shows one kind from its first page; a tap on the kind on show starts it again. The tabs share
   * one debounce: a tap on any tab within 500 ms of the last is swallowed.
   */
  changeType = Debounce(function (this: EvaluatePage, kind: ReviewKind) {
    this.ctx.ui.showLoading({ title: '加载中' });
    Object.assign(this.data, kindFilter(kind));
    this.data.typeIndex = kind;
    this.data.page = 1;
    this.data.commentList = [];
    this.getList();
  }, 500);

  getType(): void {
    void this.call(api.commentSummarize.getDetails, { commodityId: this.data.id }).then((res) => {
      if (this.isOk(res) && res.data) this.data.commentType = res.data;
    });
  }

  /** Asks for the page last requested of the kind on show; a reply for a kind left behind is dropped. */
  getList(): void {
    const endpoint = this.loggedIn ? api.commentDetails.selectPage : api.commentDetails.selectPageNoToken;
    const ticket = this.pages.begin(this.data.page);
    const { id, pic, type } = this.data;
    void this.call(endpoint, { currentPage: ticket.page, pageSize: PAGE_SIZE, userType: 2, commodityId: id, pic, type }).then((res) => {
      if (!this.pages.isCurrent(ticket)) return;
      if (this.isOk(res)) {
        const shown = recordsOf<ReviewRecord>(res.data).map((r) => ({ ...r, createdAt: timeText(r.createdAt) }));
        const merged = this.pages.accept(ticket, shown);
        if (merged) this.data.commentList = merged;
      }
      this.ctx.ui.hideLoading();
    });
  }
}
