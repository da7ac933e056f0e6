// The team screens: one performance screen and one customer screen, each over two data sources,
// direct (the users the member invited) and team-wide (the whole downline). A route names its
// source; everything else is here.
import type { Endpoint } from '../api/endpoint';
import { PageModel } from '../app/page';
import type { CustomerItem, CustomerSummary, Figure, PerformanceItem, PerformanceSummary } from '../types/team';
import { Debounce } from '../utils/debounce';
import { yuanText, yuanTextOrBlank } from '../utils/money';
import { Paged, recordsOf } from '../utils/paging';
import type { Reply } from '../utils/request';
import { dateOnly } from '../utils/timeTransform';

export const TEAM_LOADING = '加载中...';
export const SEARCH_LOADING = '请稍候...';
export const EMPTY_SEARCH = '请输入查询内容';

/** How the lists of one reach page, answer and count time. */
export interface Reach {
  /** Where the items of a list reply are; null when the reply holds none (the list then stays). */
  itemsOf<T>(data: unknown): T[] | null;
  /** Milliseconds of an item's `createTime`. */
  createMs(createTime: number | string | undefined): number;
  /** The summary call hides the loading indicator (the direct ones leave it to the list). */
  summaryHidesLoading: boolean;
}

/** Direct lists: `records`, and a `createTime` of 10 characters counts seconds, any other milliseconds. */
export const DIRECT: Reach = {
  itemsOf: <T>(data: unknown) => recordsOf<T>(data),
  createMs: (createTime) => (String(createTime ?? '').length === 10 ? Number(createTime) * 1000 : Number(createTime)),
  summaryHidesLoading: false,
};

/** Team-wide lists: `list`, and `createTime` always counts seconds. */
export const TEAM: Reach = {
  itemsOf: <T>(data: unknown) => {
    const list = (data as { list?: unknown } | null | undefined)?.list;
    return Array.isArray(list) ? (list as T[]) : null;
  },
  createMs: (createTime) => Number(createTime) * 1000,
  summaryHidesLoading: true,
};

/** The date of an item's `createTime` as its list shows it. */
export function itemDate(reach: Reach, createTime: number | string | undefined): string {
  if (createTime === undefined || createTime === null || createTime === '') return '';
  return dateOnly(reach.createMs(createTime));
}

export const DEFAULT_FACE = '/static/me/default_avatar.png';

/** A person's avatar, the default picture when there is none. */
export function faceOf(item: { face?: string }): string {
  return item.face || DEFAULT_FACE;
}

/** A summary figure: what the reply sent, nothing when it lacks it. */
export function figureText(value: Figure): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A count on a customer card: 0 when missing. */
export function countText(value: Figure): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

/** An amount of a summary, two decimals; nothing while the reply lacks it. */
export const moneyOrBlank = (value: Figure): string => yuanTextOrBlank(value);

/** An amount on a card, two decimals; 0.00 when missing. */
export const money = (value: Figure): string => yuanText(value);

// ---- the common list part ----------------------------------------------------------------------

export interface TeamListData<T> {
  page: number;
  list: T[];
  eleShow: boolean;
}

/**
 * A summary and a paged list, both asked for at load: a summary that answers (whatever its code)
 * shows the screen; page 1 replaces the list, later pages append, and a reply to a list since
 * replaced (a new search) is dropped.
 */
abstract class TeamList<
  T extends { createTime?: number | string; time?: string },
  S extends object,
  D extends TeamListData<T>,
> extends PageModel<D> {
  abstract readonly reach: Reach;
  protected abstract readonly summaryEndpoint: Endpoint<Record<string, never>, S>;
  protected abstract requestList(page: number): Promise<Reply<unknown>>;
  protected abstract takeSummary(summary: S): void;

  private paged = new Paged<T>();

  onLoad(): void {
    this.ctx.ui.showLoading({ title: TEAM_LOADING });
    this.getSummary();
    this.getList();
  }

  onReachBottom(): void {
    this.ctx.ui.showLoading({ title: TEAM_LOADING });
    this.data.page += 1;
    this.getList();
  }

  avatar(item: T & { face?: string }): string {
    return faceOf(item);
  }

  protected getSummary(): void {
    void this.call(this.summaryEndpoint).then((res) => {
      if (this.isOk(res)) this.takeSummary(res.data ?? ({} as S));
      this.data.eleShow = true;
      if (this.reach.summaryHidesLoading) this.ctx.ui.hideLoading();
    });
  }

  getList(): void {
    const ticket = this.paged.begin(this.data.page);
    void this.requestList(ticket.page).then((res) => {
      if (!this.paged.isCurrent(ticket)) return;
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      const items = this.reach.itemsOf<T>(res.data);
      if (!items) return;
      const dated = items.map((item) => ({ ...item, time: itemDate(this.reach, item.createTime) }));
      this.data.list = this.paged.accept(ticket, dated) ?? this.data.list;
    });
  }

  protected restartList(): void {
    this.data.list = [];
    this.data.page = 1;
    this.getList();
  }
}

// ---- performance ---------------------------------------------------------------------------

export interface PerformanceData extends TeamListData<PerformanceItem> {
  allPerformance: PerformanceSummary;
}

/** The texts and sources a performance route names. */
export interface PerformanceSource {
  reach: Reach;
  /** "直推总业绩（元）" or "团队总业绩（元）". */
  heading: string;
  /** The summary field of today's figure. */
  todayField: 'dayDateSumPrice' | 'daySumPrice';
  summary: Endpoint<Record<string, never>, PerformanceSummary>;
  list(screen: PageModel, page: number): Promise<Reply<unknown>>;
}

/** Performance in total, this week and today, and one line per counted purchase. */
export abstract class PerformanceScreen extends TeamList<PerformanceItem, PerformanceSummary, PerformanceData> {
  abstract readonly source: PerformanceSource;

  data: PerformanceData = { allPerformance: {}, page: 1, list: [], eleShow: false };

  get reach(): Reach {
    return this.source.reach;
  }

  protected get summaryEndpoint() {
    return this.source.summary;
  }

  get heading(): string {
    return this.source.heading;
  }

  get total(): string {
    return moneyOrBlank(this.data.allPerformance.sumPrice);
  }

  get week(): string {
    return moneyOrBlank(this.data.allPerformance.weekSumPrice);
  }

  get today(): string {
    return moneyOrBlank(this.data.allPerformance[this.source.todayField]);
  }

  /** What an item adds: "+12.50". */
  added(item: PerformanceItem): string {
    return `+${money(item.sumPrice)}`;
  }

  getPerformance(): void {
    this.getSummary();
  }

  protected takeSummary(summary: PerformanceSummary): void {
    this.data.allPerformance = summary;
  }

  protected requestList(page: number): Promise<Reply<unknown>> {
    return this.source.list(this, page);
  }
}

// ---- customers -----------------------------------------------------------------------------

export interface CustomerData extends TeamListData<CustomerItem> {
  customerInfo: CustomerSummary;
  keyword: string;
}

/** The source a customer route names. */
export interface CustomerSource {
  reach: Reach;
  summary: Endpoint<Record<string, never>, CustomerSummary>;
  list(screen: PageModel, page: number, username: string): Promise<Reply<unknown>>;
}

/** The people in total, new this month and today, and one card per customer, searchable by name. */
export abstract class CustomerScreen extends TeamList<CustomerItem, CustomerSummary, CustomerData> {
  abstract readonly source: CustomerSource;

  data: CustomerData = { customerInfo: {}, keyword: '', page: 1, list: [], eleShow: false };

  /**
   * The name the list on show was searched by. The box may hold a text never searched; further
   * pages keep to the list's own filter, so a page of another filter never joins it.
   */
  private searched = '';

  get reach(): Reach {
    return this.source.reach;
  }

  protected get summaryEndpoint() {
    return this.source.summary;
  }

  get isEmpty(): boolean {
    return this.data.list.length === 0;
  }

  get total(): string {
    return figureText(this.data.customerInfo.userCount);
  }

  get month(): string {
    return figureText(this.data.customerInfo.dayUserCount);
  }

  get today(): string {
    return figureText(this.data.customerInfo.dayDateUserCount);
  }

  customers(item: CustomerItem): string {
    return countText(item.userCount);
  }

  performance(item: CustomerItem): string {
    return money(item.sumPrice);
  }

  getCustomer(): void {
    this.getSummary();
  }

  onSearch = Debounce(function (this: CustomerScreen) {
    if (this.data.keyword === '') {
      this.ctx.ui.showToast({ title: EMPTY_SEARCH, icon: 'none', duration: 1000 });
      return;
    }
    this.ctx.ui.showLoading({ title: SEARCH_LOADING, mask: true });
    this.searched = this.data.keyword;
    this.restartList();
  }, 500);

  protected takeSummary(summary: CustomerSummary): void {
    this.data.customerInfo = summary;
  }

  protected requestList(page: number): Promise<Reply<unknown>> {
    return this.source.list(this, page, this.searched);
  }
}
