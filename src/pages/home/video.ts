import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { loginPopCancel, loginPopConfirm, requireLogin } from '../../shared/loginPop';
import type { Id } from '../../types/commodity';
import type { VideoRecord } from '../../types/content';
import { PAGE_SIZE, Paged } from '../../utils/paging';
import { timeTransform } from '../../utils/timeTransform';

export { playsText } from './videoList';

export interface VideoData {
  id: string;
  vedioDetail: Partial<VideoRecord>;
  page: number;
  /** The recommended videos. */
  vedioList: VideoRecord[];
  loginShow: boolean;
  eleShow: boolean;
}

export const ALREADY_LIKED = '您已经点赞过了~';
export const HEART_ON = '/static/home/like_1.png';
export const HEART_OFF = '/static/home/like_0.png';

/** 1 when the screen opens, 2 when another video is chosen or after a like. */
type VideoFlag = 1 | 2;

/** One video playing, its likes, and recommended videos that replace it in place. */
export default class VideoPage extends PageModel<VideoData> {
  data: VideoData = { id: '', vedioDetail: {}, page: 1, vedioList: [], loginShow: false, eleShow: false };

  private paged = new Paged<VideoRecord>();

  get liked(): boolean {
    return Number(this.data.vedioDetail.videoUp) === 1;
  }

  get heart(): string {
    return this.liked ? HEART_ON : HEART_OFF;
  }

  get likes(): number {
    return Number(this.data.vedioDetail.up ?? 0) || 0;
  }

  /** Only videos of type 0 are recommended. */
  get recommended(): VideoRecord[] {
    return this.data.vedioList.filter((video) => Number(video.type) === 0);
  }

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    if (query.id) {
      this.data.id = query.id;
      this.getVedio(1);
    }
    this.getList();
  }

  onReachBottom(): void {
    this.data.page += 1;
    this.getList();
  }

  getVedio(flag: VideoFlag): void {
    const id = this.data.id;
    const request = this.loggedIn ? this.call(api.video.findBy, { id, videoBoolean: flag }) : this.call(api.video.findByNull, { id });
    void request.then((res) => {
      // Another video was chosen meanwhile: its own reply decides.
      if (id !== this.data.id || !this.isOk(res) || !res.data) return;
      this.data.vedioDetail = { ...res.data, createTime: timeTransform(res.data.createTime ?? '') };
    });
  }

  getList(): void {
    const ticket = this.paged.begin(this.data.page);
    void this.call(api.video.findPage, { currentPage: ticket.page, pageSize: PAGE_SIZE, type: 3 }).then((res) => {
      if (this.isOk(res)) {
        const list = this.paged.accept(ticket, res.data?.records);
        if (list !== null) this.data.vedioList = list;
      }
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  /** The heart and the count show what the server answers, never a guess of the screen. */
  onLike(): void {
    if (!requireLogin(this)) return;
    if (Number(this.data.vedioDetail.type) !== 0) {
      this.ctx.ui.showToast({ title: ALREADY_LIKED, icon: 'none', duration: 800 });
      return;
    }
    const id = this.data.id;
    void this.call(api.video.up, { id }).then((res) => {
      // Refused because an earlier like counted (a second quick tap, another phone): the screen
      // learns that state from the server as well.
      if (id === this.data.id && Number(res.code) !== 2) this.getVedio(2);
    });
  }

  changeVedio(id: Id): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    this.data.eleShow = false;
    this.data.id = String(id);
    this.data.page = 1;
    this.getVedio(2);
    this.getList();
    this.ctx.host.pageScrollTo(0);
  }

  onCancel(): void {
    loginPopCancel(this);
  }

  onConfirm(): void {
    loginPopConfirm(this);
  }
}
