/*
 * Loads withdrawals page by page and turns each record into the texts the screen shows. onLoad
 * asks for page 1 and onReachBottom for the next; both go through getList(), which takes a ticket
 * from the page's Paged object before the request and hands it back with the reply, so that object
 * decides what the list becomes. The display methods work on one record at a time and keep no
 * state.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import type { CashRecord } from '../../types/partner';
import { yuanText } from '../../utils/money';
import { PAGE_SIZE, Paged, recordsOf } from '../../utils/paging';
import { dateOnly } from '../../utils/timeTransform';

export type CashLine = CashRecord & { time: string };

export interface WithdrawRecordData {
  page: number;
  list: CashLine[];
  /** A list has come: an empty one then shows the placeholder. */
  loaded: boolean;
}

const METHOD_TEXT: Record<number, string> = { 0: '提现 - 支付宝', 1: '提现 - 微信', 2: '提现 - 银行卡' };

export type ReviewTone = 'approved' | 'waiting' | 'rejected';

const REVIEW: Record<number, { text: string; tone: ReviewTone }> = {
  0: { text: '已通过', tone: 'approved' },
  1: { text: '待审核', tone: 'waiting' },
  2: { text: '已拒绝', tone: 'rejected' },
};

/** The member's withdrawals with their review state. */
export default class WithdrawRecordPage extends PageModel<WithdrawRecordData> {
  data: WithdrawRecordData = { page: 1, list: [], loaded: false };

  private paged = new Paged<CashLine>();

  // ---- display rules ------------------------------------------------------------------------

  get isEmpty(): boolean {
    return this.data.loaded && this.data.list.length === 0;
  }

  methodText(line: CashRecord): string {
    // A type without an entry, such as 5, gives an empty text instead of undefined.
    return METHOD_TEXT[Number(line.type)] ?? '';
  }

  reviewOf(line: CashRecord): { text: string; tone: ReviewTone } | null {
    return REVIEW[Number(line.status)] ?? null;
  }

  /** The reason line shows for a rejection only. */
  reasonText(line: CashRecord): string | null {
    // A rejection that carries no reason still shows the label, with nothing after it.
    return Number(line.status) === 2 ? `拒绝理由：${line.reason ?? ''}` : null;
  }

  /** "-" and the amount, without currency sign. */
  priceText(line: CashRecord): string {
    return `-${yuanText(line.price)}`;
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(_query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    this.getList();
  }

  onReachBottom(): void {
    this.data.page += 1;
    this.getList();
  }

  getList(): void {
    // The ticket ties the reply to the page it was asked for, even if data.page has moved on by
    // then.
    const ticket = this.paged.begin(this.data.page);
    void this.call(api.cashRecord.findPage, { currentPage: ticket.page, pageSize: PAGE_SIZE }).then((res) => {
      if (this.isOk(res)) {
        const lines = recordsOf<CashRecord>(res.data).map((r) => ({ ...r, time: dateOnly(r.createTime) }));
        const merged = this.paged.accept(ticket, lines);
        // Without a merged list both the shown lines and loaded stay as they are.
        if (merged) {
          this.data.list = merged;
          this.data.loaded = true;
        }
      }
      // Outside the isOk branch, so a refused reply also takes the indicator away.
      this.ctx.ui.hideLoading();
    });
  }
}
