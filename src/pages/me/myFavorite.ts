import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import type { Commodity, FavouriteRecord, Id } from '../../types/commodity';
import { Debounce } from '../../utils/debounce';
import { PAGE_SIZE, Paged, recordsOf } from '../../utils/paging';

/** A favourite as listed: its product carries `show`, true while its remove button is on show. */
export type ShownFavourite = Omit<FavouriteRecord, 'commodity'> & { commodity: Commodity & { show: boolean } };

export interface MyFavoriteData {
  page: number;
  list: ShownFavourite[];
}

/** The user's favourites: a tap opens one, a long press offers to remove it. */
export default class MyFavoritePage extends PageModel<MyFavoriteData> {
  data: MyFavoriteData = { page: 1, list: [] };

  private readonly pages = new Paged<ShownFavourite>();

  /** Showing the screen again asks for nothing. */
  onLoad(_query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    this.getList();
  }

  /** Past the first ten: without this, a user's eleventh favourite could never be seen. */
  onReachBottom(): void {
    this.data.page += 1;
    this.getList();
  }

  getList(): void {
    const ticket = this.pages.begin(this.data.page);
    void this.call(api.collect.findPageSelect, { currentPage: ticket.page, pageSize: PAGE_SIZE, query: {} }).then((res) => {
      if (!this.pages.isCurrent(ticket)) return;
      if (this.isOk(res)) {
        const shown = recordsOf<FavouriteRecord>(res.data).map((f) => ({ ...f, commodity: { ...f.commodity, show: false } }));
        const merged = this.pages.accept(ticket, shown);
        if (merged) this.data.list = merged;
      }
      this.ctx.ui.hideLoading();
    });
  }

  /** The remove button moves to the favourite of this product. */
  onLongGoods(commodityId: Id): void {
    for (const favourite of this.data.list) favourite.commodity.show = String(favourite.commodity.id) === String(commodityId);
  }

  onClose(): void {
    for (const favourite of this.data.list) favourite.commodity.show = false;
  }

  /** A tap on the favourite whose remove button is on show opens nothing. */
  jumpDetail = Debounce(function (this: MyFavoritePage, commodityId: Id, show: boolean) {
    if (show) return;
    this.ctx.nav.open(`/pages/goods/detail?id=${commodityId}`);
  }, 200);

  cancelCollect = Debounce(function (this: MyFavoritePage, id: Id) {
    void this.call(api.collect.delete, { id }).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '取消成功', icon: 'none', duration: 800 });
      this.data.page = 1;
      this.getList();
    });
  }, 500);
}
