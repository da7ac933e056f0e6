/*
 * Lists the member's bought lines in two tabs, those awaiting a review and those already reviewed,
 * loading further pages as the user scrolls. Showing the page, reaching its end and changing the
 * tab all set data.page first and then call getList(), which picks the request for the selected
 * tab. Both requests take a ticket from the shared Paged object and end in accept(), which drops
 * replies that are no longer current.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { PageOf } from '../../api/endpoint';
import type { Id, Picture } from '../../types/commodity';
import type { MyCommodity } from '../../types/myOrder';
import { PAGE_SIZE, type PageTicket, Paged, recordsOf } from '../../utils/paging';
import type { Reply } from '../../utils/request';
import { specText } from '../../utils/specText';

export interface EvaluateCenterData {
  tabsList: Array<{ name: string }>;
  /** 0: lines to review; 1: reviewed. */
  tabIndex: number;
  page: number;
  list: MyCommodity[];
}

export default class EvaluateCenterPage extends PageModel<EvaluateCenterData> {
  data: EvaluateCenterData = {
    tabsList: [{ name: '待评价' }, { name: '已评价' }],
    tabIndex: 0,
    page: 1,
    list: [],
  };

  /**
   * Shared by both tabs, so starting a request for one also makes the other's open ticket
   * outdated.
   */
  private paged = new Paged<MyCommodity>();

  // ---- display rules ------------------------------------------------------------------------

  get isEmpty(): boolean {
    return this.data.list.length === 0;
  }

  /** The title of a line to review: its specification's first level, "-", the product's name. */
  pendingTitle(line: MyCommodity): string {
    return `${line.specification?.specificationType ?? ''}-${line.commodity?.name ?? ''}`;
  }

  specText(line: MyCommodity): string {
    return specText(line.specification);
  }

  reviewText(line: MyCommodity): string {
    return line.commentDetails?.comment ?? '';
  }

  reviewPictures(line: MyCommodity): Picture[] {
    const list = line.commentDetails?.pictureList;
    return Array.isArray(list) ? list : [];
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onShow(): void {
    // Also runs on return from the review form, so a line just reviewed drops out. The old lines
    // stay visible until page 1 replaces them.
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    this.data.page = 1;
    this.getList();
  }

  onReachBottom(): void {
    this.data.page += 1;
    this.getList();
  }

  // ---- actions ------------------------------------------------------------------------------

  onClick(index: number): void {
    // A tap on the open tab must not reload it, and only 0 and 1 have a request behind them.
    if (index === this.data.tabIndex || (index !== 0 && index !== 1)) return;
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    this.data.tabIndex = index;
    this.data.page = 1;
    // Emptied at once, since lines of one tab must not show under the other while the reply is
    // awaited.
    this.data.list = [];
    this.paged.reset();
    this.getList();
  }

  jumpEvaluate(line: MyCommodity): void {
    this.ctx.nav.open(`/pages/me/evaluate?id=${line.id}`);
  }

  jumpDetail(myOrderId: Id | undefined): void {
    this.ctx.nav.open(`/pages/me/orderDetail?order_id=${myOrderId ?? ''}&order=5`);
  }

  getList(): void {
    if (this.data.tabIndex === 0) this.getList1();
    else this.getList2();
  }

  /**
   * This endpoint expects the page number as `page`; the one for reviewed lines calls it
   * `currentPage`.
   */
  getList1(): void {
    const ticket = this.paged.begin(this.data.page);
    const fields = { page: ticket.page, pageSize: PAGE_SIZE, query: { isEvaluation: 0 as const, menu: 0 as const } };
    void this.call(api.myCommodity.selectPage, fields).then((res) => this.accept(ticket, res));
  }

  getList2(): void {
    const ticket = this.paged.begin(this.data.page);
    const fields = { currentPage: ticket.page, pageSize: PAGE_SIZE, userType: 1 as const };
    void this.call(api.myCommodity.selectPageState, fields).then((res) => this.accept(ticket, res));
  }

  private accept(ticket: PageTicket, res: Reply<PageOf<MyCommodity>>): void {
    // The reply of a tab left since changes nothing.
    if (!this.paged.isCurrent(ticket)) return;
    // Comes after the ticket check on purpose: an outdated reply must not close the loading sign
    // of the newer request.
    this.ctx.ui.hideLoading();
    if (!this.isOk(res)) return;
    const merged = this.paged.accept(ticket, recordsOf<MyCommodity>(res.data));
    // Without a merged list the lines already shown stay as they are.
    if (merged) this.data.list = merged;
  }
}
