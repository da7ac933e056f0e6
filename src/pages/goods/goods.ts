import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import type { CategoryRecord, Id } from '../../types/commodity';
import { Debounce } from '../../utils/debounce';

export interface GoodsData {
  leftList: CategoryRecord[];
  leftIndex: number;
  parentId: Id | '';
  oneCategoryName: string;
  rightList: CategoryRecord[];
}

/** The second tab: first-level categories on the left, the chosen one's second level on the right. */
export default class GoodsPage extends PageModel<GoodsData> {
  data: GoodsData = { leftList: [], leftIndex: 0, parentId: '', oneCategoryName: '', rightList: [] };

  /** Counts the second-level requests, so only the latest choice's reply fills the right area. */
  private rightRequest = 0;

  /** Once per creation of the tab; showing it again asks for nothing. */
  onLoad(_query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    this.getLeftList();
  }

  jumpSearch(): void {
    this.ctx.nav.open('/pages/home/search');
  }

  changeClassify(entry: CategoryRecord, index: number): void {
    if (index === this.data.leftIndex) return;
    this.data.leftIndex = index;
    this.data.parentId = entry.id;
    this.data.oneCategoryName = entry.name;
    // The tiles of the category left behind would open its goods under the new name.
    this.data.rightList = [];
    this.getRightList();
  }

  /** The names go as plain text: the list sends them back to the backend as they are. A double tap opens one list. */
  jumpList = Debounce(function (this: GoodsPage, entry: CategoryRecord) {
    this.ctx.nav.open(`/pages/goods/goodsList?oneCategoryName=${this.data.oneCategoryName}&twoCategoryName=${entry.name}`);
  });

  getLeftList(): void {
    void this.call(api.category.selectList, { level: 1 }).then((res) => {
      if (this.isOk(res)) {
        const list = Array.isArray(res.data) ? res.data : [];
        this.data.leftList = list;
        if (list.length > 0) {
          this.data.parentId = list[0].id;
          this.data.oneCategoryName = list[0].name;
          this.getRightList();
        }
      }
      this.ctx.ui.hideLoading();
    });
  }

  getRightList(): void {
    const request = ++this.rightRequest;
    void this.call(api.category.selectList, { level: 2, parentId: this.data.parentId }).then((res) => {
      // Two quick taps: the first choice's late reply must not fill the second one's area.
      if (request !== this.rightRequest) return;
      if (this.isOk(res)) this.data.rightList = Array.isArray(res.data) ? res.data : [];
    });
  }
}
