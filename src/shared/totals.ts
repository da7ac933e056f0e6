// The three totals screens (points, voucher amount, consumption voucher amount): a summary card
// with its explanation pop-up and, on two of them, the records that changed the total. A route
// names its texts, its calls and its state fields; everything else is here.
import type { PageOf } from '../api/endpoint';
import { PageModel } from '../app/page';
import type { Figure } from '../types/team';
import { yuanText } from '../utils/money';
import { Paged, recordsOf } from '../utils/paging';
import type { Reply } from '../utils/request';
import { timeTransform } from '../utils/timeTransform';

export const TOTALS_LOADING = '加载中...';

export interface TotalsTexts {
  /** Under the total: "累计积分". */
  label: string;
  /** The link and the pop-up's title: "积分说明". */
  explainTitle: string;
  /** The pop-up's numbered points. */
  explain: readonly string[];
  /** Above the records: "积分明细"; none on a screen without records. */
  listHeading?: string;
}

/** One line of the records as the view prints it. */
export interface TotalsLine {
  explain: string;
  time: string;
  /** The change, as the backend sent it. */
  change: string;
}

export interface TotalsData {
  /** The explanation pop-up is shown. */
  show: boolean;
}

export interface ListedTotalsData<R> extends TotalsData {
  page: number;
  list: R[];
  eleShow: boolean;
}

/** A figure shown as sent, 0 when missing or empty. */
export function asSent(value: Figure): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

/**
 * An amount of money with two decimals (0 when missing), keeping a sign the backend wrote
 * ("+5" stays "+5.00") and adding none.
 */
export function amountAsSent(value: Figure): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text.startsWith('+') ? `+${yuanText(text.slice(1))}` : yuanText(text);
}

/** A totals screen: the total, its explanation, and the lifecycle the three share. */
export abstract class TotalsScreen<D extends TotalsData = TotalsData> extends PageModel<D> {
  abstract readonly texts: TotalsTexts;
  /** The total as the card prints it. */
  abstract get totalText(): string;
  /** The content below the title bar is shown. */
  abstract get shown(): boolean;
  /** The lines of the records, in list order. */
  get lines(): TotalsLine[] {
    return [];
  }

  /** Asks for the total (and the first page of records where there are records). */
  protected abstract loadAll(): void;

  onLoad(): void {
    this.ctx.ui.showLoading({ title: TOTALS_LOADING });
    this.loadAll();
  }

  openExplain(): void {
    this.data.show = true;
  }

  closeExplain(): void {
    this.data.show = false;
  }
}

/** How one screen's records read. */
export interface RecordsSource<R> {
  /** Requests a page of records. */
  request(screen: PageModel, page: number): Promise<Reply<PageOf<R>>>;
  /** The record with its date and time text given, under the screen's own field. */
  dated(record: R, text: string): R;
  line(record: R): TotalsLine;
  /** The list reply shows the content too. */
  listShows: boolean;
}

/** A totals screen with records: page 1 at load, a further page at each end of the scroll. */
export abstract class ListedTotalsScreen<
  R extends { createTime?: number | string },
  D extends ListedTotalsData<R>,
> extends TotalsScreen<D> {
  protected abstract readonly records: RecordsSource<R>;
  private paged = new Paged<R>();

  get shown(): boolean {
    return this.data.eleShow;
  }

  get lines(): TotalsLine[] {
    return this.data.list.map((record) => this.records.line(record));
  }

  /** The heading and the lines show only while there are records. */
  get hasRecords(): boolean {
    return this.data.list.length > 0;
  }

  /** Without a loading indicator. */
  onReachBottom(): void {
    this.data.page += 1;
    this.getList();
  }

  /** The total's reply: the content shows, whatever its code. */
  protected totalArrived(): void {
    this.ctx.ui.hideLoading();
    this.data.eleShow = true;
  }

  getList(): void {
    const ticket = this.paged.begin(this.data.page);
    void this.records.request(this, ticket.page).then((res) => {
      if (!this.paged.isCurrent(ticket)) return;
      if (this.isOk(res)) {
        const dated = recordsOf<R>(res.data).map((record) => this.records.dated(record, timeTransform(Number(record.createTime))));
        this.data.list = this.paged.accept(ticket, dated) ?? this.data.list;
      }
      this.ctx.ui.hideLoading();
      if (this.records.listShows) this.data.eleShow = true;
    });
  }
}
