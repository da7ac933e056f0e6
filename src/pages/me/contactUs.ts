import * as api from '../../api';
import type { PageScrollEvent } from '../../app/page';
import type { Query } from '../../app/query';
import { type ChatAttribute, ChatPage } from '../../shared/chat';
import type { ServiceMessage } from '../../types/content';
import type { UserDetails } from '../../types/user';
import { REQUEST_TIMEOUT } from '../../utils/request';

export { DEFAULT_AVATAR, MORE_CLOSED, MORE_OPEN, avatarOf, fromUser, isPicture } from '../../shared/chat';
export type { ChatSource } from '../../shared/chat';

export interface ContactUsData {
  content: string;
  /** Address of the picture uploaded last. */
  imageUrl: string;
  /** The album and camera panel under the field is open. */
  showMorePop: boolean;
  /** The thread, oldest first. */
  newsList: ServiceMessage[];
  userInfo: UserDetails;
  page: number;
}

/** One page holds the whole thread. */
export const THREAD_PAGE_SIZE = 999999;
/** How often the thread is asked for new answers while the screen is shown. */
export const POLL_MS = 5000;

/** The thread with customer service: texts and pictures, new answers fetched while it is shown. */
export default class ContactUsPage extends ChatPage<ContactUsData> {
  data: ContactUsData = {
    content: '',
    imageUrl: '',
    showMorePop: false,
    newsList: [],
    userInfo: {},
    page: 1,
  };

  private poller: unknown;
  private shown = false;
  /** When the poll still in flight went out; a lost one stops blocking after the request time-out. */
  private pollSentAt: number | null = null;
  /** When the whole thread was last asked for: a poll this soon after it (a send's reload) would ask again for nothing. */
  private loadedAt = Number.NEGATIVE_INFINITY;
  /** Grows with every request for the whole thread: a reply older than the newest one asked for is dropped. */
  private generation = 0;

  private get ready(): boolean {
    return this.data.userInfo.username !== undefined;
  }

  onLoad(_query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中...' });
    this.getUserinfo();
  }

  onShow(): void {
    this.shown = true;
    this.startPoll();
  }

  onHide(): void {
    this.shown = false;
    this.stopPoll();
  }

  onUnload(): void {
    this.shown = false;
    this.stopPoll();
  }

  /** Scrolled to the very top: one page further back. */
  onPageScroll({ scrollTop }: PageScrollEvent): void {
    if (scrollTop !== 0 || !this.ready) return;
    this.data.page += 1;
    this.getNewsList(false);
  }

  getUserinfo(): void {
    void this.call(api.auth.getDetails).then((res) => {
      if (!this.isOk(res)) {
        this.ctx.ui.hideLoading();
        return;
      }
      this.data.userInfo = { ...res.data, username: String(res.data?.username ?? '') };
      this.getNewsList(true);
      this.startPoll();
    });
  }

  getNewsList(scroll: boolean): void {
    const page = this.data.page;
    const generation = page === 1 ? this.threadAsked() : this.generation;
    void this.call(api.news.select, {
      username: String(this.data.userInfo.username ?? ''),
      currentPage: page,
      pageSize: THREAD_PAGE_SIZE,
    }).then((res) => {
      if (this.isOk(res) && generation === this.generation) {
        const records = res.data?.records ?? [];
        this.data.newsList = page === 1 ? records : [...records, ...this.data.newsList];
      }
      if (scroll) this.scrollToBottom();
      this.ctx.ui.hideLoading();
    });
  }

  protected saveMessage(attribute: ChatAttribute, news: string): Promise<boolean> {
    return this.call(api.news.save, { news, attribute, url: String(this.data.userInfo.face ?? '') }).then((res) => this.isOk(res));
  }

  // ---- new answers while the screen is shown -----------------------------------------------

  private startPoll(): void {
    if (!this.shown || !this.ready || this.poller !== undefined) return;
    this.poller = this.setInterval(() => this.poll(), POLL_MS);
  }

  private stopPoll(): void {
    this.clearInterval(this.poller);
    this.poller = undefined;
  }

  /** A request for the whole thread goes out: answers its generation. */
  private threadAsked(): number {
    this.loadedAt = this.ctx.clock.now();
    return ++this.generation;
  }

  private poll(): void {
    const now = this.ctx.clock.now();
    if (this.pollSentAt !== null && now - this.pollSentAt < REQUEST_TIMEOUT) return;
    if (now - this.loadedAt < POLL_MS) return;
    this.pollSentAt = now;
    const generation = this.threadAsked();
    const username = String(this.data.userInfo.username ?? '');
    void this.call(api.news.select, { username, currentPage: 1, pageSize: THREAD_PAGE_SIZE }).then((res) => {
      this.pollSentAt = null;
      if (!this.isOk(res) || !this.shown || generation !== this.generation) return;
      const records = res.data?.records ?? [];
      if (sameThread(records, this.data.newsList)) return;
      this.data.page = 1;
      this.data.newsList = records;
      this.scrollToBottom();
    });
  }
}

function sameThread(a: readonly ServiceMessage[], b: readonly ServiceMessage[]): boolean {
  if (a.length !== b.length) return false;
  const last = (list: readonly ServiceMessage[]) => JSON.stringify(list[list.length - 1] ?? null);
  return last(a) === last(b);
}
