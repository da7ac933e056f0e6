import * as api from '../../api';
import type { Query } from '../../app/query';
import { SortableGoodsList, type SortableGoodsData, sortableGoodsData } from '../../shared/sortableGoodsList';
import { PAGE_SIZE } from '../../utils/paging';

export interface GoodsListData extends SortableGoodsData {
  oneCategoryName: string;
  twoCategoryName: string;
  /** The account of a shop's owner, when the shop page opened the list. */
  shopUser: string;
  /** Sent as `name`; this screen offers no way to change it. */
  keyword: string;
}

/** The goods of a category, of one shop or both. */
export default class GoodsListPage extends SortableGoodsList<GoodsListData> {
  data: GoodsListData = { ...sortableGoodsData(), oneCategoryName: '', twoCategoryName: '', shopUser: '', keyword: '' };

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    if (query.oneCategoryName) {
      this.data.oneCategoryName = query.oneCategoryName;
      if (query.twoCategoryName) this.data.twoCategoryName = query.twoCategoryName;
    }
    if (query.shopUser) this.data.shopUser = query.shopUser;
    this.getList();
  }

  /** The load has just asked; the first show would send the same request again. */
  private loaded = false;

  /** Every later show asks again for the page last requested: back from a product refreshes it in place. */
  onShow(): void {
    if (!this.loaded) {
      this.loaded = true;
      return;
    }
    this.getList();
  }

  getList(): void {
    this.loadPage();
  }

  protected requestPage(page: number) {
    const { keyword, sale, price, oneCategoryName, twoCategoryName, shopUser } = this.data;
    return this.call(api.commodity.selectPage, {
      currentPage: page,
      pageSize: PAGE_SIZE,
      state: 1,
      name: keyword,
      order1: sale,
      order2: price,
      oneCategoryName,
      twoCategoryName,
      shopUser,
      isShelf: 1,
      isIndex: 2,
    });
  }
}
