// The goods list with the sort tabs "综合", "销量", "价格", a layout toggle and paging, shared by the
// category list, the search list and the activity lists. A screen says which endpoint it asks with
// which fields of its own, and when it asks; sorting, merging and the tiles' rules live here.
import type { SortOrder } from '../api/commodity';
import type { PageOf } from '../api/endpoint';
import { PageModel } from '../app/page';
import type { Commodity, Id } from '../types/commodity';
import { Debounce } from '../utils/debounce';
import { Paged, recordsOf } from '../utils/paging';
import type { Reply } from '../utils/request';

/** 1 "综合", 2 "销量", 3 "价格". */
export type SortTab = 1 | 2 | 3;

export interface SortableGoodsData {
  /** The page last requested. */
  page: number;
  goodsList: Commodity[];
  tabIndex: SortTab;
  /** Sent as `order1`: empty unless sorting by sales. */
  sale: SortOrder;
  /** Sent as `order2`: empty unless sorting by price. */
  price: SortOrder;
  /** false: two-column tiles; true: one product per row. */
  listType: boolean;
}

export function sortableGoodsData(): SortableGoodsData {
  return { page: 1, goodsList: [], tabIndex: 1, sale: '', price: '', listType: false };
}

/** The first tap on a sort tab asks for 1; each further tap on it flips between 1 and 2. */
export function nextOrder(order: SortOrder): 1 | 2 {
  return order === 1 ? 2 : 1;
}

/** The arrow beside "销量" and "价格": neutral, then 1 (ascending at the backend), then 2 (descending). */
export const SORT_ARROWS: Record<SortOrder, string> = {
  '': '/static/goods/sort_0.png',
  1: '/static/goods/sort_1.png',
  2: '/static/goods/sort_2.png',
};

/** The layout toggle shows the layout on show. */
export const LAYOUT_ICONS = {
  grid: '/static/goods/layout_grid.png',
  row: '/static/goods/layout_row.png',
} as const;

export const SORT_LOADING = '加载中';

/** A page's products: `records` of the data, the data itself when it is a list. */
function pageRecords(data: unknown): Commodity[] {
  return Array.isArray(data) ? (data as Commodity[]) : recordsOf<Commodity>(data);
}

export abstract class SortableGoodsList<D extends SortableGoodsData = SortableGoodsData> extends PageModel<D> {
  private readonly pages = new Paged<Commodity>();

  /** Asks for one page in the order on show, with the screen's own fields. */
  protected abstract requestPage(page: number): Promise<Reply<PageOf<Commodity> | Commodity[]>>;

  /** A page's reply came, whatever its code. */
  protected replied(): void {}

  // ---- display rules ------------------------------------------------------------------------

  get tileLayout(): 'grid' | 'row' {
    return this.data.listType ? 'row' : 'grid';
  }

  get layoutIcon(): string {
    return LAYOUT_ICONS[this.tileLayout];
  }

  get saleArrow(): string {
    return SORT_ARROWS[this.data.sale] ?? SORT_ARROWS[''];
  }

  get priceArrow(): string {
    return SORT_ARROWS[this.data.price] ?? SORT_ARROWS[''];
  }

  /** What follows "销量：" for a product without sales: nothing, on these lists. */
  readonly salesWhenMissing = '';

  /** The "收藏" label over a favourite's cover. */
  get collectLabelShown(): boolean {
    return true;
  }

  /** What a tile says above the name; nothing on a plain list. */
  badgesOf(_goods: Commodity): string[] {
    return [];
  }

  // ---- actions ------------------------------------------------------------------------------

  changeTabs = Debounce(function (this: SortableGoodsList, _tab: 1) {
    this.data.tabIndex = 1;
    this.ctx.ui.showLoading({ title: SORT_LOADING });
    this.data.sale = '';
    this.data.price = '';
    this.restart();
  }, 500);

  changeSale = Debounce(function (this: SortableGoodsList) {
    this.data.tabIndex = 2;
    this.data.price = '';
    this.data.sale = nextOrder(this.data.sale);
    this.ctx.ui.showLoading({ title: SORT_LOADING });
    this.restart();
  }, 500);

  changePrice = Debounce(function (this: SortableGoodsList) {
    this.data.tabIndex = 3;
    this.data.sale = '';
    this.data.price = nextOrder(this.data.price);
    this.ctx.ui.showLoading({ title: SORT_LOADING });
    this.restart();
  }, 500);

  /** Flips the layout; the list and its page stay. */
  changeList(): void {
    this.data.listType = !this.data.listType;
  }

  /** A double tap on a tile opens one detail, not two stacked alike. */
  jumpDetail = Debounce(function (this: SortableGoodsList, id: Id) {
    this.ctx.nav.open(`/pages/goods/detail?id=${id}`);
  });

  onReachBottom(): void {
    this.data.page += 1;
    this.loadPage();
  }

  // ---- paging -------------------------------------------------------------------------------

  /** Starts again at page 1 with an empty list: a sort tap, a new search. */
  protected restart(): void {
    this.data.page = 1;
    this.data.goodsList = [];
    this.loadPage();
  }

  /**
   * Asks for the page last requested. A page asked for again replaces its own rows; a reply to a
   * list that a newer page 1 has replaced (another sort, a second tap) is dropped, so the list
   * never mixes two orders.
   */
  protected loadPage(): void {
    const ticket = this.pages.begin(this.data.page);
    void this.requestPage(ticket.page).then((res) => {
      if (!this.pages.isCurrent(ticket)) return;
      if (this.isOk(res)) {
        const merged = this.pages.accept(ticket, pageRecords(res.data));
        if (merged) this.data.goodsList = merged;
      }
      this.ctx.ui.hideLoading();
      this.replied();
    });
  }
}
