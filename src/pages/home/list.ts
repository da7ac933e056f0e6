import * as api from '../../api';
import type { Query } from '../../app/query';
import { SORT_LOADING, SortableGoodsList, type SortableGoodsData, sortableGoodsData } from '../../shared/sortableGoodsList';
import { Debounce } from '../../utils/debounce';
import { PAGE_SIZE } from '../../utils/paging';
import { EMPTY_KEYWORD } from './search';

export interface SearchListData extends SortableGoodsData {
  keyword: string;
  /** Nothing shows until the first page's reply. */
  eleShow: boolean;
}

/** The products whose name matches the keyword, with a search box of its own. */
export default class SearchListPage extends SortableGoodsList<SearchListData> {
  data: SearchListData = { ...sortableGoodsData(), keyword: '', eleShow: false };

  /**
   * The keyword of the results on show. The box may hold an edited or cleared text that was never
   * searched; further pages and sort taps keep to the results' own keyword.
   */
  private searched = '';

  /** Showing the screen again asks for nothing. */
  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    this.data.keyword = query.keyword ?? '';
    this.searched = this.data.keyword;
    this.getList();
  }

  /** A new search keeps the sort order on show and leaves the history alone. */
  onSearch = Debounce(function (this: SearchListPage) {
    if (this.data.keyword === '') {
      this.ctx.ui.showToast({ title: EMPTY_KEYWORD, icon: 'none', duration: 1000 });
      return;
    }
    this.ctx.ui.showLoading({ title: SORT_LOADING });
    this.searched = this.data.keyword;
    this.restart();
  }, 500);

  delKeyword(): void {
    this.data.keyword = '';
  }

  getList(): void {
    this.loadPage();
  }

  protected requestPage(page: number) {
    const endpoint = this.loggedIn ? api.commodity.selectListPage : api.commodity.selectListPageNotoken;
    const { sale, price } = this.data;
    return this.call(endpoint, {
      currentPage: page,
      pageSize: PAGE_SIZE,
      state: 1,
      name: this.searched,
      order1: sale,
      order2: price,
      isShelf: 1,
    });
  }

  protected replied(): void {
    this.data.eleShow = true;
  }
}
