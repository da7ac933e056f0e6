// The text-message code of the account forms: the "获取" link sends a code to the typed number;
// once one is on its way a 60-second wait stands in the link's place, shown as two digits, and
// the link comes back when it ends. A send that fails leaves the link, so the user can ask again.
import * as api from '../api';
import type { PageModel } from '../app/page';
import { type FormChecks, badPhone, empty, passChecks } from './formCheck';

/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60;

export interface MessageCodeData {
  phone: string;
  /** The wait stands in place of the link. */
  codeShow: boolean;
  /** Seconds left of the wait while `codeShow` holds. */
  codeSeconds: number;
}

/** A screen with a code link; `onFinish` is its answer to the end of the wait. */
export type MessageCodePage = PageModel<MessageCodeData> & { onFinish(): void };

/** The checks before a code is asked for, on every screen that asks. */
export const CODE_CHECKS: FormChecks<MessageCodeData> = [
  [empty('phone'), '请输入手机号'],
  [badPhone('phone'), '手机号格式有误'],
];

/** The seconds left as the wait shows them: always two digits. */
export function codeSecondsText(seconds: number): string {
  return String(Math.max(0, Math.floor(seconds))).padStart(2, '0');
}

export class MessageCode {
  private ticker: unknown;
  private deadline = 0;

  constructor(private readonly page: MessageCodePage) {}

  /** The wait as the screen prints it. */
  get text(): string {
    return codeSecondsText(this.page.data.codeSeconds);
  }

  /** "获取": checks the number, asks for a code, and starts the wait once the backend sent one. */
  request(): void {
    const page = this.page;
    if (page.data.codeShow) return;
    if (!passChecks(page.ctx.ui, CODE_CHECKS, page.data)) return;
    void page.call(api.user.sendMsg, { phone: page.data.phone }).then((res) => {
      if (!page.isOk(res)) return;
      page.ctx.ui.showToast({ title: '发送成功', icon: 'success', duration: 800 });
      this.start();
    });
  }

  /** Ends the wait: the link shows again. */
  stop(): void {
    this.page.clearInterval(this.ticker);
    this.ticker = undefined;
    this.page.data.codeShow = false;
    this.page.data.codeSeconds = 0;
  }

  private start(): void {
    const { page } = this;
    page.clearInterval(this.ticker);
    // Counted from a deadline, so a slow or throttled tick never stretches the wait.
    this.deadline = page.ctx.clock.now() + CODE_WAIT_SECONDS * 1000;
    page.data.codeSeconds = CODE_WAIT_SECONDS;
    page.data.codeShow = true;
    this.ticker = page.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const left = Math.ceil((this.deadline - this.page.ctx.clock.now()) / 1000);
    if (left > 0) {
      this.page.data.codeSeconds = left;
      return;
    }
    this.page.clearInterval(this.ticker);
    this.ticker = undefined;
    this.page.onFinish();
  }
}
