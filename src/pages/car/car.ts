/*
 * Runs the cart screen: it loads the cart page by page, lets the user tick shops and lines, and
 * settles, collects or deletes what is ticked. Ticks live in the `active` flags of the shop and
 * line objects; the totals and the bulk actions read them through `selectedLines`. A ticked line
 * works its way up from shop flag to "select all" to totals, so shop flags must be right before
 * `setAllSel` runs. `getCarList` takes the page to request from `data.page`, so callers set that
 * first.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { RouteUrl } from '../../app/pages';
import { markOf } from '../../shared/marks';
import type { Id } from '../../types/commodity';
import type { CartLine, CartShopGroup, CheckoutItem, MoveId } from '../../types/order';
import { Debounce } from '../../utils/debounce';
import { totalText, yuanText } from '../../utils/money';
import { PAGE_SIZE, Paged, recordsOf } from '../../utils/paging';
import { specText } from '../../utils/specText';

export interface CarData {
  goodsShow: boolean;
  page: number;
  carList: CartShopGroup[];
  allSel: boolean;
  /**
   * The summed quantities of the ticked lines, not the number of lines: quantities 2 and 3 give 5.
   */
  allNumber: number;
  /** 0 until the first computation, then text with two decimals. */
  allAmount: number | string;
}

/** Every selected line, shops in list order, lines in shop order. */
export function selectedLines(carList: readonly CartShopGroup[]): CartLine[] {
  return carList.flatMap((g) => (g.shoppingCartCommodityList ?? []).filter((line) => line.active));
}

/** The checkout route for the selected lines: `item` as JSON text, `car_ids` joined by ",". */
export function settleUrl(lines: readonly CartLine[]): RouteUrl {
  // Both parameters come from the same array in the same order, so the first id in `car_ids`
  // belongs to the first entry of `item`. `Number` turns a quantity held as text, such as "2",
  // into a plain 2 in the JSON.
  const items: CheckoutItem[] = lines.map((line) => ({
    id: line.commodity?.id,
    shopId: line.shopId,
    specificationId: line.specification?.id,
    count: Number(line.number),
  }));
  const ids: Id[] = lines.map((line) => line.id);
  return `/pages/car/settlementCenter?item=${JSON.stringify(items)}&car_ids=${ids.join(',')}`;
}

export default class CarPage extends PageModel<CarData> {
  data: CarData = {
    goodsShow: false,
    page: 1,
    carList: [],
    allSel: false,
    allNumber: 0,
    allAmount: 0,
  };

  private paged = new Paged<CartShopGroup>();
  /** The request generation whose list is on screen. */
  private shownGeneration = 0;

  // ---- display rules ------------------------------------------------------------------------

  get editText(): string {
    return this.data.goodsShow ? '完成' : '编辑';
  }

  get amountText(): string {
    return `￥${yuanText(this.data.allAmount)}`;
  }

  get settleText(): string {
    return `去结算（${this.data.allNumber}）`;
  }

  get allMark(): string {
    return markOf(this.data.allSel);
  }

  get isEmpty(): boolean {
    return this.data.carList.length === 0;
  }

  mark(active: boolean): string {
    return markOf(active);
  }

  specText(line: CartLine): string {
    return specText(line.specification);
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(): void {
    // `getCarList` hides this as soon as its reply comes, before it checks whether the reply was
    // refused.
    this.ctx.ui.showLoading({ title: '加载中...' });
    this.getCarList();
  }

  onShow(): void {
    this.data.allSel = false;
    this.data.page = 1;
    this.getCarList();
  }

  onReachBottom(): void {
    this.data.page += 1;
    this.getCarList();
  }

  // ---- actions ------------------------------------------------------------------------------

  changeGoods(): void {
    this.data.goodsShow = !this.data.goodsShow;
  }

  selShop(index: number): void {
    const group = this.data.carList[index];
    if (!group) return;
    const value = !group.active;
    group.active = value;
    for (const line of group.shoppingCartCommodityList ?? []) line.active = value;
    this.setAllSel();
  }

  selThis(groupIndex: number, lineIndex: number): void {
    const line = this.data.carList[groupIndex]?.shoppingCartCommodityList?.[lineIndex];
    if (!line) return;
    line.active = !line.active;
    // Shop flags are recomputed from their lines before `setAllSel` reads them. In a shop with two
    // lines, ticking the first leaves the shop unticked, and ticking the second ticks it.
    for (const group of this.data.carList) {
      const lines = group.shoppingCartCommodityList ?? [];
      // A shop without lines keeps its flag.
      if (lines.length > 0) group.active = lines.every((l) => l.active);
    }
    this.setAllSel();
  }

  /**
   * Looks at the shop flags only, not at the lines, so callers must have updated those. It
   * refreshes the totals as well, so callers need not.
   */
  setAllSel(): void {
    this.data.allSel = this.data.carList.every((g) => g.active);
    this.getAllMount();
  }

  allSelBtn(): void {
    const value = !this.data.allSel;
    this.data.allSel = value;
    for (const group of this.data.carList) {
      group.active = value;
      for (const line of group.shoppingCartCommodityList ?? []) line.active = value;
    }
    this.getAllMount();
  }

  getAllMount(): void {
    const lines = selectedLines(this.data.carList);
    // `Number` keeps this an addition: for quantities 2 and "3" a plain `+` would give "23"
    // instead of 5. A quantity that is not a number counts as 0.
    this.data.allNumber = lines.reduce((n, line) => n + (Number(line.number) || 0), 0);
    this.data.allAmount = totalText(lines.map((line) => ({ count: line.number, price: line.price })));
  }

  /**
   * Kind 1 takes one piece off, the other kind adds one. The body carries no quantity, and the
   * line on screen changes only after an accepted reply, so a refused one leaves number and totals
   * as they were.
   */
  changeNum = Debounce(function (this: CarPage, kind: 1 | 2, line: CartLine) {
    const body = { commodityId: line.commodity?.id, specificationId: line.specification?.id };
    if (kind === 1) {
      // One piece is the floor: from 2 the request goes out and the line becomes 1, from 1 only
      // the toast shows.
      if (Number(line.number) <= 1) {
        this.ctx.ui.showToast({ title: '亲，不能在少了~', icon: 'none', duration: 1000 });
        return;
      }
      void this.call(api.shoppingCartCommodity.delete, body).then((res) => {
        if (!this.isOk(res)) return;
        // The quantity is read when the reply arrives, not at the tap, so two replies in a row
        // take 5 to 4 and then to 3.
        line.number = Number(line.number) - 1;
        this.getAllMount();
      });
      return;
    }
    void this.call(api.shoppingCartCommodity.insert, body).then((res) => {
      if (!this.isOk(res)) return;
      line.number = Number(line.number) + 1;
      this.getAllMount();
    });
  }, 500);

  jumpSettle = Debounce(function (this: CarPage) {
    const lines = selectedLines(this.data.carList);
    if (lines.length === 0) {
      this.ctx.ui.showToast({ title: '请选择要结算的商品', icon: 'none', duration: 800, mask: true });
      return;
    }
    this.ctx.nav.open(settleUrl(lines));
  }, 500);

  transCollect = Debounce(function (this: CarPage) {
    const ids = selectedLines(this.data.carList).map((line) => line.commodity?.id);
    if (ids.length === 0) {
      this.ctx.ui.showToast({ title: '请选择要收藏的商品', icon: 'none', duration: 1000 });
      return;
    }
    void this.call(api.collect.insert, { commodityIds: ids.join(',') }).then((res) => {
      if (this.isOk(res)) this.ctx.ui.showToast({ title: '收藏成功', icon: 'none', duration: 800 });
    });
  }, 500);

  allDelete = Debounce(function (this: CarPage) {
    // The request names a line by commodity, specification and shop, not by the line id that
    // `car_ids` uses.
    const moveIds: MoveId[] = selectedLines(this.data.carList).map((line) => ({
      commodityId: line.commodity?.id,
      specificationId: line.specification?.id,
      shopId: line.shopId,
    }));
    if (moveIds.length === 0) {
      this.ctx.ui.showToast({ title: '请选择要删除的商品', icon: 'none', duration: 1000 });
      return;
    }
    void this.call(api.shoppingCartCommodity.deletes, { moveIds }).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '删除成功', icon: 'none', duration: 800 });
      this.data.allSel = false;
      this.data.page = 1;
      this.getCarList();
    });
  }, 500);

  getCarList(): void {
    // The ticket fixes the page at request time, since `data.page` may have moved on before the
    // reply is handled.
    const ticket = this.paged.begin(this.data.page);
    void this.call(api.shoppingCartCommodity.selectPageList, { currentPage: ticket.page, pageSize: PAGE_SIZE }).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      const records = recordsOf<CartShopGroup>(res.data);
      // Ticks are reset on the arriving records only, before they are merged. A missing line list
      // becomes an empty one, so the inner loop can run.
      for (const group of records) {
        group.active = false;
        if (!Array.isArray(group.shoppingCartCommodityList)) group.shoppingCartCommodityList = [];
        for (const line of group.shoppingCartCommodityList) line.active = false;
      }
      let merged = this.paged.accept(ticket, records);
      // The load and the first show both ask for page 1: the earlier reply shows until the later
      // one replaces it (and stays when the later one is refused); one that arrives after the
      // newer list is dropped.
      if (!merged && ticket.page === 1 && ticket.generation > this.shownGeneration) merged = records;
      if (!merged) return;
      // Raised only when a list is really shown. With generation 2 on screen, a late reply of
      // generation 1 fails the comparison above and is dropped.
      this.shownGeneration = ticket.generation;
      this.data.carList = merged;
      // Unticked shops appended below a ticked "全选" untick it.
      if (merged.some((g) => !g.active)) this.data.allSel = false;
      this.getAllMount();
    });
  }
}
