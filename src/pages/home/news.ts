import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import type { Id } from '../../types/commodity';
import type { NoticeRecord } from '../../types/content';
import { Debounce } from '../../utils/debounce';
import { PAGE_SIZE } from '../../utils/paging';
import { plainText } from '../../utils/plainText';
import { timeTransform } from '../../utils/timeTransform';

export interface NewsData {
  page: number;
  /** The notices on show, in the order received, each with its `time`. */
  newList: NoticeRecord[];
  eleShow: boolean;
}

/** The local date-and-time text of a notice's creation time (ms); a text already formatted stays as it is. */
export function noticeTime(notice: Pick<NoticeRecord, 'createTime'>): string {
  const at = notice.createTime;
  if (at === undefined || at === null || at === '') return '';
  if (typeof at === 'number' || /^\d+$/.test(at)) return timeTransform(at);
  return at;
}

/** What the list shows of a notice's body: its text without the markup. */
export function noticeSummary(notice: Pick<NoticeRecord, 'noticeContent'>): string {
  return plainText(notice.noticeContent);
}

/** The mall's announcements, page by page. */
export default class NewsPage extends PageModel<NewsData> {
  data: NewsData = { page: 1, newList: [], eleShow: false };

  /** The placeholder shows while the list is empty, the first page's wait included. */
  get showEmpty(): boolean {
    return this.data.newList.length === 0;
  }

  onLoad(_query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中...' });
    this.getList();
  }

  onReachBottom(): void {
    this.data.page += 1;
    this.getList();
  }

  getList(): void {
    const page = this.data.page;
    void this.call(api.systemNotice.findPage, { currentPage: page, pageSize: PAGE_SIZE }).then((res) => {
      if (this.isOk(res)) {
        const records = (Array.isArray(res.data?.records) ? res.data.records : []).map((notice) => ({
          ...notice,
          time: noticeTime(notice),
        }));
        this.data.newList = page === 1 ? records : [...this.data.newList, ...records];
      }
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  /** A double tap on a card opens one notice. */
  jumpDetail = Debounce(function (this: NewsPage, id: Id) {
    this.ctx.nav.open(`/pages/home/newsDetail?id=${id}`);
  });
}
