import * as api from '../../api';
import type { PageScrollEvent } from '../../app/page';
import type { Query } from '../../app/query';
import { type ChatAttribute, ChatPage } from '../../shared/chat';
import type { Id } from '../../types/commodity';
import type { ShopMessage } from '../../types/content';
import { isRecord, parseJson } from '../../utils/json';
import { REQUEST_TIMEOUT } from '../../utils/request';

export interface ShopChatData {
  shop_id: Id;
  shop_name: string;
  content: string;
  /** Address of the picture uploaded last. */
  imageUrl: string;
  /** The album and camera panel under the text box is open. */
  showMorePop: boolean;
  /** The page of the thread last asked for. */
  page: number;
  /** The messages on show, oldest first. */
  newsList: ShopMessage[];
}

export const CHAT_PAGE_SIZE = 30;
/** The shop's side of a message without an avatar of its own. */
export const SHOP_AVATAR = '/static/goods/shop.png';

interface ChatItem {
  shop_id?: Id;
  shop_name?: string;
}

/** The thread between the user and one shop; older pages come when the user scrolls to the top. */
export default class ShopChatPage extends ChatPage<ShopChatData> {
  data: ShopChatData = {
    shop_id: '',
    shop_name: '',
    content: '',
    imageUrl: '',
    showMorePop: false,
    page: 1,
    newsList: [],
  };

  /** Grows when the thread starts again from page 1: replies to pages of the thread before are dropped. */
  private generation = 0;
  /** When the older page still on its way was asked for: staying at the top asks for no further one meanwhile (a lost one stops blocking after the request time-out). */
  private olderSentAt: number | null = null;

  onLoad(query: Query): void {
    const item = parseJson<ChatItem>(query.item, {}, isRecord);
    this.data.shop_id = item.shop_id ?? '';
    this.data.shop_name = String(item.shop_name ?? '');
    this.getNewsList(true);
  }

  /** Scrolled to the very top: one page further back, put above what is on show. */
  onPageScroll({ scrollTop }: PageScrollEvent): void {
    if (scrollTop !== 0) return;
    if (this.olderSentAt !== null && this.ctx.clock.now() - this.olderSentAt < REQUEST_TIMEOUT) return;
    this.data.page += 1;
    this.getNewsList(false);
  }

  getNewsList(scroll: boolean): void {
    const page = this.data.page;
    if (page === 1) this.generation++;
    const generation = this.generation;
    const older = page > 1;
    if (older) this.olderSentAt = this.ctx.clock.now();
    void this.call(api.showNews.findPage, { shopId: this.data.shop_id, currentPage: page, pageSize: CHAT_PAGE_SIZE }).then((res) => {
      if (older) this.olderSentAt = null;
      if (generation !== this.generation) return;
      if (this.isOk(res)) {
        const records = Array.isArray(res.data?.records) ? res.data.records : [];
        if (page === 1) this.data.newsList = records;
        else if (records.length > 0) this.data.newsList = [...records, ...this.data.newsList];
      }
      if (scroll) this.scrollToBottom();
    });
  }

  protected saveMessage(attribute: ChatAttribute, news: string): Promise<boolean> {
    return this.call(api.showNews.save, { news, attribute, shopId: this.data.shop_id }).then((res) => this.isOk(res));
  }

  onBack(): void {
    this.ctx.nav.back(1);
  }
}
