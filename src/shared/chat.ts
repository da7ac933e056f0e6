// The writing side of a message thread (customer service, a shop): the text box, the picture
// panel, and how texts and pictures go out. Pictures are sent one by one as their uploads finish,
// never through the debounced "发送", so none of a burst is lost. A message the backend took
// empties the box, a picture's too; text typed while it was on its way stays.
import * as api from '../api';
import { PageModel } from '../app/page';
import type { ChatMessage } from '../types/content';
import { Debounce } from '../utils/debounce';
import { uploadedAddress } from '../utils/request';

export interface ChatFields {
  content: string;
  /** Address of the picture uploaded last. */
  imageUrl: string;
  /** The album and camera panel under the text box is open. */
  showMorePop: boolean;
}

export type ChatSource = 'album' | 'camera';
export type ChatAttribute = 0 | 1;

export const DEFAULT_AVATAR = '/static/home/avatar.png';
export const MORE_CLOSED = '/static/home/char_add_0.png';
export const MORE_OPEN = '/static/home/char_add.png';
/** How many pictures one choice may hand back. */
const PICK_MAX = 9;
/** Past the end of any thread: the host stops at the real end. */
const BOTTOM = Number.MAX_SAFE_INTEGER;

/** The user's side of a message: 0 is the user, 1 the other side. */
export function fromUser(message: ChatMessage): boolean {
  return Number(message.type) === 0;
}

export function isPicture(message: ChatMessage): boolean {
  return Number(message.attribute) === 1;
}

/** The avatar beside a message: the user's falls back to the default one, the other side's to `theirs`. */
export function avatarOf(message: ChatMessage, theirs = ''): string {
  if (message.url) return message.url;
  return fromUser(message) ? DEFAULT_AVATAR : theirs;
}

/**
 * True when `after` is `before` with older messages put in front (an earlier page arrived): the
 * host then keeps the messages on show where they were instead of letting the view jump.
 */
export function olderPrepended(before: readonly unknown[], after: readonly unknown[]): boolean {
  if (after.length <= before.length || before.length === 0) return false;
  const offset = after.length - before.length;
  return before.every((message, i) => message === after[i + offset]);
}

export interface ChatThread {
  /** Sends one message; resolves true when the backend took it (code 0). */
  save(attribute: ChatAttribute, news: string): Promise<boolean>;
  /** After a message went out: the thread again from its newest page, scrolled to the end. */
  sent(): void;
  scrollToBottom(): void;
}

export class ChatComposer {
  constructor(
    private readonly page: PageModel<ChatFields>,
    private readonly thread: ChatThread,
  ) {}

  /** "发送" shows while the box holds text. */
  get sendShow(): boolean {
    return this.page.data.content !== '';
  }

  get morePicture(): string {
    return this.page.data.showMorePop ? MORE_OPEN : MORE_CLOSED;
  }

  /** The text box got the focus: the panel closes. */
  focus(): void {
    this.page.data.showMorePop = false;
    this.thread.scrollToBottom();
  }

  toggleMore(): void {
    this.page.data.showMorePop = !this.page.data.showMorePop;
    this.thread.scrollToBottom();
  }

  send(attribute: ChatAttribute, news: string): void {
    const typed = this.page.data.content;
    void this.thread.save(attribute, news).then((saved) => {
      if (!saved) return;
      this.thread.sent();
      if (this.page.data.content === typed) this.page.data.content = '';
    });
  }

  /** Every picture picked is uploaded and, once stored, sent as a message of its own. */
  pickPictures(source: ChatSource): void {
    const page = this.page;
    page.ctx.picker.chooseImage({ count: PICK_MAX, sizeType: ['original', 'compressed'], sourceType: [source] }).then(
      ({ tempFilePaths }) => {
        if (page.unloaded) return;
        for (const path of tempFilePaths ?? []) {
          // A lost upload has its toast from the client already.
          void page.upload(api.user.upload, path).then((result) => {
            const url = uploadedAddress(result);
            if (url === null || page.unloaded) return;
            this.thread.scrollToBottom();
            page.data.imageUrl = url;
            this.send(1, url);
          });
        }
      },
      () => undefined, // the user closed the picker
    );
  }
}

/**
 * A screen holding one thread: the composer's actions, and after a message went out the thread
 * again from its newest page. Each thread says how it stores a message and fetches a page.
 */
export abstract class ChatPage<D extends ChatFields & { page: number }> extends PageModel<D> {
  private readonly composer = new ChatComposer(this, {
    save: (attribute, news) => this.saveMessage(attribute, news),
    sent: () => {
      this.data.page = 1;
      this.getNewsList(true);
      this.scrollToBottom();
    },
    scrollToBottom: () => this.scrollToBottom(),
  });

  /** Sends one message; resolves true when the backend took it. */
  protected abstract saveMessage(attribute: ChatAttribute, news: string): Promise<boolean>;

  /** Fetches the page `data.page` of the thread, then scrolls to the end when `scroll`. */
  abstract getNewsList(scroll: boolean): void;

  get sendShow(): boolean {
    return this.composer.sendShow;
  }

  get morePicture(): string {
    return this.composer.morePicture;
  }

  onFocus(): void {
    this.composer.focus();
  }

  showMorePopAction(): void {
    this.composer.toggleMore();
  }

  /** "发送" sends the typed text (0); 1 sends the picture uploaded last. */
  sendMessage: (attribute: ChatAttribute) => void = Debounce(function (this: ChatPage<D>, attribute: ChatAttribute) {
    this.composer.send(attribute, attribute === 1 ? this.data.imageUrl : this.data.content);
  }, 500);

  /** Every picture picked is uploaded and sent as a message of its own. */
  selectImageAction(source: ChatSource): void {
    this.composer.pickPictures(source);
  }

  scrollToBottom(): void {
    this.ctx.host.pageScrollTo(BOTTOM);
  }
}
