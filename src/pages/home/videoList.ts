import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import type { Id } from '../../types/commodity';
import type { VideoRecord } from '../../types/content';
import { Debounce } from '../../utils/debounce';
import { PAGE_SIZE, Paged } from '../../utils/paging';

export interface VideoListData {
  page: number;
  vedioList: VideoRecord[];
  /** The search box. */
  keyword: string;
  eleShow: boolean;
}

/** What follows the number of plays on a tile. */
export function playsText(video: Pick<VideoRecord, 'playback'>): string {
  const n = video.playback;
  return `${n === undefined || n === null || (n as unknown) === '' ? 0 : n}播放`;
}

/** All videos of the mall, page by page, filtered by name as the user types. */
export default class VideoListPage extends PageModel<VideoListData> {
  data: VideoListData = { page: 1, vedioList: [], keyword: '', eleShow: false };

  /** A new text of the search box starts a new list: replies to an older text are dropped. */
  private paged = new Paged<VideoRecord>();

  get showEmpty(): boolean {
    return this.data.vedioList.length === 0;
  }

  onLoad(_query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    this.getVedio();
  }

  onReachBottom(): void {
    this.data.page += 1;
    this.getVedio();
  }

  getVedio(): void {
    const ticket = this.paged.begin(this.data.page);
    const fields = { currentPage: ticket.page, pageSize: PAGE_SIZE, videoName: this.data.keyword, type: 3 };
    void this.call(api.video.findPage, fields).then((res) => {
      if (this.isOk(res)) {
        const list = this.paged.accept(ticket, res.data?.records);
        if (list !== null) this.data.vedioList = list;
      }
      this.data.eleShow = true;
      this.ctx.ui.hideLoading();
    });
  }

  /** Every change of the search box's text: its first page. */
  inpKeyword(): void {
    this.data.page = 1;
    this.getVedio();
  }

  /** A double tap on a tile opens one video screen. */
  jumpVideo = Debounce(function (this: VideoListPage, id: Id) {
    this.ctx.nav.open(`/pages/home/video?id=${id}`);
  });
}
