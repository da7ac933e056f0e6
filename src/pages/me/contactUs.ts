import * as api from '../../api';
import { PageModel, type PageScrollEvent } from '../../app/page';
import type { Query } from '../../app/query';
import type { ServiceMessage } from '../../types/content';
import type { UserDetails } from '../../types/user';
import { Debounce } from '../../utils/debounce';
import { REQUEST_TIMEOUT, uploadedAddress } from '../../utils/request';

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
export const DEFAULT_AVATAR = '/static/home/avatar.png';
export const MORE_CLOSED = '/static/home/char_add_0.png';
export const MORE_OPEN = '/static/home/char_add.png';
/** Past the end of any thread: the host stops at the real end. */
const BOTTOM = Number.MAX_SAFE_INTEGER;

export type ChatSource = 'album' | 'camera';

/** The user's side of a message: 0 is the user, 1 the service. */
export function fromUser(message: ServiceMessage): boolean {
  return Number(message.type) === 0;
}

export function isPicture(message: ServiceMessage): boolean {
  return Number(message.attribute) === 1;
}

/** The avatar beside a message: the user's falls back to the default one, the service's to none. */
export function avatarOf(message: ServiceMessage): string {
  if (message.url) return message.url;
  return fromUser(message) ? DEFAULT_AVATAR : '';
}

/** The thread with customer service: texts and pictures, new answers fetched while it is shown. */
export default class ContactUsPage extends PageModel<ContactUsData> {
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

  get sendShow(): boolean {
    return this.data.content !== '';
  }

  get morePicture(): string {
    return this.data.showMorePop ? MORE_OPEN : MORE_CLOSED;
  }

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
    void this.call(api.news.select, { username: String(this.data.userInfo.username ?? ''), currentPage: page, pageSize: THREAD_PAGE_SIZE }).then(
      (res) => {
        if (this.isOk(res)) {
          const records = res.data?.records ?? [];
          this.data.newsList = page === 1 ? records : [...records, ...this.data.newsList];
        }
        if (scroll) this.scrollToBottom();
        this.ctx.ui.hideLoading();
      },
    );
  }

  onFocus(): void {
    this.data.showMorePop = false;
    this.scrollToBottom();
  }

  showMorePopAction(): void {
    this.data.showMorePop = !this.data.showMorePop;
    this.scrollToBottom();
  }

  /** "发送" sends the typed text (0); 1 sends the picture uploaded last. */
  sendMessage = Debounce(function (this: ContactUsPage, attribute: 0 | 1) {
    if (attribute === 1) this.send(1, this.data.imageUrl);
    else this.send(0, this.data.content);
  }, 500);

  /** Every picture picked is uploaded and sent as a message of its own. */
  selectImageAction(source: ChatSource): void {
    this.ctx.picker.chooseImage({ count: 9, sizeType: ['original', 'compressed'], sourceType: [source] }).then(
      ({ tempFilePaths }) => {
        if (this.unloaded) return;
        for (const path of tempFilePaths ?? []) {
          void this.upload(api.user.upload, path).then((result) => {
            const url = uploadedAddress(result);
            if (url === null) return;
            this.scrollToBottom();
            this.data.imageUrl = url;
            // Not through the debounced button: pictures finishing close together are each sent.
            this.send(1, url);
          });
        }
      },
      () => undefined, // the user closed the picker
    );
  }

  private send(attribute: 0 | 1, news: string): void {
    void this.call(api.news.save, { news, attribute, url: String(this.data.userInfo.face ?? '') }).then((res) => {
      if (!this.isOk(res)) return;
      this.data.page = 1;
      this.getNewsList(true);
      this.scrollToBottom();
      // A sent text leaves the field, unless more was typed meanwhile; a picture leaves the text alone.
      if (attribute === 0 && this.data.content === news) this.data.content = '';
    });
  }

  private scrollToBottom(): void {
    this.ctx.host.pageScrollTo(BOTTOM);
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

  private poll(): void {
    const now = this.ctx.clock.now();
    if (this.pollSentAt !== null && now - this.pollSentAt < REQUEST_TIMEOUT) return;
    this.pollSentAt = now;
    const username = String(this.data.userInfo.username ?? '');
    void this.call(api.news.select, { username, currentPage: 1, pageSize: THREAD_PAGE_SIZE }).then((res) => {
      this.pollSentAt = null;
      if (!this.isOk(res) || !this.shown) return;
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
