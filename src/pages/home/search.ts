import { PageModel } from '../../app/page';
import { Debounce } from '../../utils/debounce';

export interface SearchData {
  /** The text of the search box. */
  keyword: string;
  /** Earlier searches, oldest first, each once. */
  historyList: string[];
}

export const EMPTY_KEYWORD = '请输入搜索内容';

/** The history after searching `keyword`: appended at the end unless it is there already (exact text). */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return history.includes(keyword) ? [...history] : [...history, keyword];
}

export default class SearchPage extends PageModel<SearchData> {
  data: SearchData = { keyword: '', historyList: [] };

  get showHistory(): boolean {
    return this.data.historyList.length > 0;
  }

  /** Every show reads the history again; the box keeps its text. */
  onShow(): void {
    const stored = this.ctx.session.searchHistory;
    if (stored !== null) this.data.historyList = stored;
  }

  /** Nothing is trimmed: a keyword of spaces is a keyword. */
  onSearch = Debounce(function (this: SearchPage) {
    const keyword = this.data.keyword;
    if (keyword === '') {
      this.ctx.ui.showToast({ title: EMPTY_KEYWORD, icon: 'none', duration: 800 });
      return;
    }
    this.data.historyList = withKeyword(this.data.historyList, keyword);
    this.ctx.session.searchHistory = this.data.historyList;
    this.ctx.nav.open(`/pages/home/list?keyword=${keyword}`);
  }, 500);

  /** A history chip searches its keyword; the history stays as it is. */
  onSearch2 = Debounce(function (this: SearchPage, keyword: string) {
    this.ctx.nav.open(`/pages/home/list?keyword=${keyword}`);
  }, 500);

  delHistory(): void {
    this.ctx.session.clearSearchHistory();
    this.data.historyList = [];
    this.ctx.ui.showToast({ title: '删除成功', icon: 'none', duration: 800 });
  }
}
