/*
 * Loads an agent's income summary and the first page of profit shares side by side, then adds
 * further pages as the user scrolls. Raw replies are kept in data, and the text getters format
 * amounts on each read, so replacing earnings is enough to update them. Paged links each list
 * request to its reply through a ticket and yields the merged list. Both replies remove the
 * loading box and reveal the screen, whether they succeeded or not.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import type { IncomeRecord, IncomeSummary } from '../../types/partner';
import { yuanText } from '../../utils/money';
import { PAGE_SIZE, Paged, recordsOf } from '../../utils/paging';
import { dateOnly } from '../../utils/timeTransform';

/**
 * The date text is worked out once when a page arrives, so the view need not convert createTime
 * itself.
 */
export type IncomeLine = IncomeRecord & { time: string };

export interface AgencyIncomeData {
  earnings: IncomeSummary;
  page: number;
  list: IncomeLine[];
  eleShow: boolean;
}

/** A certified agent's income: the summary and the profit shares, page by page. */
export default class AgencyIncomePage extends PageModel<AgencyIncomeData> {
  data: AgencyIncomeData = {
    earnings: {},
    page: 1,
    list: [],
    eleShow: false,
  };

  /**
   * Holds the paging state between requests; data.list only receives the result of its accept
   * call.
   */
  private paged = new Paged<IncomeLine>();

  // ---- display rules ------------------------------------------------------------------------

  get sumText(): string {
    return yuanText(this.data.earnings.sumPrice);
  }

  get monthText(): string {
    return yuanText(this.data.earnings.datePrice);
  }

  get dayText(): string {
    return yuanText(this.data.earnings.dayPrice);
  }

  /** "+" and the amount, without currency sign. */
  incomeText(line: IncomeRecord): string {
    return `+${yuanText(line.agencyPrice)}`;
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(_query: Query): void {
    // Shown before the requests start, since their replies are what hide it.
    this.ctx.ui.showLoading({ title: '加载中...' });
    this.getEarnings();
    this.getList();
  }

  onReachBottom(): void {
    // Raised before the call because getList reads the page from data. It is not lowered again
    // after an empty or refused page.
    this.data.page += 1;
    this.getList();
  }

  // ---- actions ------------------------------------------------------------------------------

  onBack(): void {
    this.ctx.nav.back(1);
  }

  getEarnings(): void {
    void this.call(api.agencyIncome.list).then((res) => {
      // A refusal keeps the earlier amounts; a success without data resets them to an empty
      // summary.
      if (this.isOk(res)) this.data.earnings = res.data ?? {};
      this.ctx.ui.hideLoading();
      // getList sets this as well, so the screen appears with the first of the two replies.
      this.data.eleShow = true;
    });
  }

  getList(): void {
    // Taken before the request, so the reply is matched to the page it was asked for even if
    // data.page has moved on since.
    const ticket = this.paged.begin(this.data.page);
    void this.call(api.agencyIncome.listPage, { currentPage: ticket.page, pageSize: PAGE_SIZE }).then((res) => {
      if (this.isOk(res)) {
        const lines = recordsOf<IncomeRecord>(res.data).map((r) => ({ ...r, time: dateOnly(r.createTime) }));
        const merged = this.paged.accept(ticket, lines);
        // Without a merged list the current one stays as it is.
        if (merged) this.data.list = merged;
      }
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }
}
