import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { salesText } from '../../shared/commodity';
import type { Commodity, Id, ShopCategory, ShopInfo } from '../../types/commodity';
import { Debounce } from '../../utils/debounce';
import type DetailPage from './detail';

export interface ShopDetailData {
  shop_id: string;
  shopInfo: ShopInfo;
  /** 1 all goods, 2 the shop's categories. */
  tabsIndex: 1 | 2;
  leftList: ShopCategory[];
  leftIndex: number;
  oneCategoryName: string;
  rightList: ShopCategory[];
  eleShow: boolean;
}

export const SHOP_TABS = [
  { name: '所有商品', index: 1 },
  { name: '分类', index: 2 },
] as const;

const DETAIL = '/pages/goods/detail';

/** What follows "销量：" on a tile of the shop: 0 when the product has none. */
export function shopSales(goods: Commodity): string {
  return salesText(goods, 0);
}

/** One shop: its goods on sale and its own two levels of categories. */
export default class ShopDetailPage extends PageModel<ShopDetailData> {
  data: ShopDetailData = {
    shop_id: '',
    shopInfo: {},
    tabsIndex: 1,
    leftList: [],
    leftIndex: 0,
    oneCategoryName: '',
    rightList: [],
    eleShow: false,
  };

  /** The first-level category whose second level the right side is waiting for. */
  private chosenParent: Id | null = null;

  get goodsList(): Commodity[] {
    return this.data.shopInfo.commodityList ?? [];
  }

  private get account(): string {
    return String(this.data.shopInfo.createUser ?? '');
  }

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    this.data.shop_id = query.id ?? '';
    this.getShop();
  }

  getShop(): void {
    void this.call(api.shop.list, { id: this.data.shop_id, isShelf: 1 }).then((res) => {
      if (this.isOk(res)) {
        this.data.shopInfo = res.data ?? {};
        this.getLeftList();
      }
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  getLeftList(): void {
    void this.call(api.myCategory.userSelectList, { account: this.account }).then((res) => {
      if (!this.isOk(res)) return;
      const list = Array.isArray(res.data) ? res.data : [];
      this.data.leftList = list;
      if (list.length === 0) return;
      this.data.oneCategoryName = list[0].name;
      this.getRightList(list[0].id);
    });
  }

  getRightList(parentId: Id): void {
    this.chosenParent = parentId;
    void this.call(api.myCategory.userSelectTwoList, { account: this.account, parentId }).then((res) => {
      // Quick taps on two categories: only the one highlighted now fills the right side.
      if (parentId !== this.chosenParent) return;
      if (this.isOk(res)) this.data.rightList = Array.isArray(res.data) ? res.data : [];
    });
  }

  changeTabs(index: 1 | 2): void {
    this.data.tabsIndex = index;
  }

  changeClassify(entry: ShopCategory, index: number): void {
    this.data.leftIndex = index;
    this.getRightList(entry.id);
    this.data.oneCategoryName = entry.name;
  }

  /**
   * The product detail beneath shows the product and the shop page steps back to it, so that
   * browsing a shop never stacks detail screens. Opened some other way (a reload rebuilds the
   * stack from the address), the shop page gives its place to the detail instead. A second tap
   * of a double tap would find the shop page closed and put a second detail in the first's place.
   */
  jumpDetail = Debounce(function (this: ShopDetailPage, id: Id) {
    const below = this.ctx.host.pageBelow();
    if (below?.route === DETAIL && !below.unloaded) {
      (below as DetailPage).getGoodsID(id);
      this.ctx.nav.back(1);
      return;
    }
    this.ctx.nav.redirect(`/pages/goods/detail?id=${id}`);
  });

  /** A double tap on a tile opens one list. */
  jumpList = Debounce(function (this: ShopDetailPage, entry: ShopCategory) {
    this.ctx.nav.open(
      `/pages/goods/goodsList?oneCategoryName=${this.data.oneCategoryName}&twoCategoryName=${entry.name}&shopUser=${this.account}`,
    );
  });
}
