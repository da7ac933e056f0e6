/*
 * Holds the state and actions of a product screen, from loading the product to choosing a variant
 * and adding it to the cart or buying it. Opening the screen, or switching its product through
 * `getGoodsID`, starts separate requests whose replies fill `data`, and the getters derive the
 * displayed texts from that. The sheet's `type` remembers why it was opened, so `confirmSpec`
 * knows whether to stop, add to the cart or buy. `specObj` links choice and order: it is empty
 * until a variant is held, and both the cart request and the purchase take their specification id
 * from it.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { countText, isCollected, salesText } from '../../shared/commodity';
import { loginPopCancel, loginPopConfirm, requireLogin } from '../../shared/loginPop';
import type {
  CommentDetail,
  Commodity,
  Id,
  Picture,
  Shop,
  Specification,
  SpecificationGroup,
  SpecificationTable,
} from '../../types/commodity';
import type { BuyNowObj } from '../../types/order';
import { Debounce } from '../../utils/debounce';

/** The sheet's mode: choose only, add to cart, buy now. */
export type SpecMode = 0 | 1 | 2;

export const NO_SPEC = '请选择规格';
const NO_ADDRESS = '请选择地址';

export interface DetailData {
  id: string;
  goodsDetail: Partial<Commodity>;
  shop: Partial<Shop>;
  swiperList: Picture[];
  current: number;
  specification: SpecificationTable;
  specShow: boolean;
  type: SpecMode;
  specIndex: number;
  specValue: string;
  /**
   * The variants under the chosen first-level value; a one-level product leaves it empty.
   */
  twoSpecList: Specification[];
  /**
   * -1 while no second-level entry is chosen, which includes every choice in a one-level product.
   */
  twoSpecIndex: number;
  specObj: Partial<Specification>;
  specImg: string;
  /**
   * The product's `minPrice` until a variant is chosen, then that variant's own price.
   */
  specPrice: number;
  /**
   * The text last confirmed for the row, while `specValue` already follows each tap in the sheet.
   */
  spec: string;
  goodsNum: number;
  cartNum: number;
  address: string;
  comentList: CommentDetail[];
  loginShow: boolean;
  /**
   * Turns true with the reply for the product on show, even a refused one, and false again when
   * the product is switched.
   */
  eleShow: boolean;
}

/** An entry of the sheet's first level: a variant (one level) or a first-level value (two). */
export type FirstLevelEntry = Specification | SpecificationGroup;

export type EntryLook = 'chosen' | 'plain' | 'faded';

/**
 * Having an id is what tells a variant from a first-level value. Null and the empty string count
 * as having none, but an id of 0 would still make a variant.
 */
function isVariant(entry: FirstLevelEntry): entry is Specification {
  const id = (entry as Partial<Specification>).id;
  return id !== undefined && id !== null && id !== '';
}

/**
 * A missing count becomes NaN, and NaN > 0 is false, so a variant without stock data counts as out
 * of stock. A count sent as text, such as "3", is converted first.
 */
function inStock(spec: Partial<Specification>): boolean {
  return Number(spec.count) > 0;
}

/** The first level of the sheet: the variants of a one-level product, else the first-level values. */
export function firstLevel(table: SpecificationTable): FirstLevelEntry[] {
  const one = table.yijiList ?? [];
  const two = table.nameList ?? [];
  // If both lists are filled, the one-level variants win; if both are empty, the result is an
  // empty list and not undefined.
  return one.length > 0 || two.length === 0 ? one : two;
}

export default class DetailPage extends PageModel<DetailData> {
  data: DetailData = {
    id: '',
    goodsDetail: {},
    shop: {},
    swiperList: [],
    current: 0,
    specification: {},
    specShow: false,
    type: 0,
    specIndex: -1,
    specValue: '',
    twoSpecList: [],
    twoSpecIndex: -1,
    specObj: {},
    specImg: '',
    specPrice: 0,
    spec: NO_SPEC,
    goodsNum: 1,
    cartNum: 0,
    address: NO_ADDRESS,
    comentList: [],
    loginShow: false,
    eleShow: false,
  };

  // ---- display rules ------------------------------------------------------------------------

  /** A specification is held once `specObj` is a variant. */
  get hasSpec(): boolean {
    // To clear the choice, assign `{}`. Setting only `id` to undefined would leave a key behind
    // and the variant would still count as held.
    return Object.keys(this.data.specObj).length > 0;
  }

  get salesText(): string {
    return salesText(this.data.goodsDetail);
  }

  get commentCount(): string {
    return countText(this.data.goodsDetail.comment);
  }

  get shopSold(): string {
    return countText(this.data.shop.sold);
  }

  get shopComment(): string {
    return countText(this.data.shop.comment);
  }

  /** Stock in the sheet's header: the held variant's, 0 while none is held. */
  get stockText(): string {
    return countText(this.data.specObj.count);
  }

  get collected(): boolean {
    return isCollected(this.data.goodsDetail);
  }

  get showDescription(): boolean {
    return Boolean(this.data.goodsDetail.description);
  }

  get showInstructions(): boolean {
    return Boolean(this.data.goodsDetail.purchaseInstructions);
  }

  /** The number on the cart badge; none at 0. */
  get cartBadge(): number | undefined {
    const n = Number(this.data.cartNum);
    // NaN fails this comparison too, so a count that is not a number shows no badge.
    return n > 0 ? n : undefined;
  }

  get firstLevel(): FirstLevelEntry[] {
    return firstLevel(this.data.specification);
  }

  firstLevelText(entry: FirstLevelEntry): string {
    return isVariant(entry) ? entry.specificationType : entry.name;
  }

  /** Variants out of stock are faded; first-level values of a two-level product never are. */
  firstLevelLook(entry: FirstLevelEntry, index: number): EntryLook {
    if (isVariant(entry) && !inStock(entry)) return 'faded';
    return index === this.data.specIndex ? 'chosen' : 'plain';
  }

  secondLevelLook(entry: Specification, index: number): EntryLook {
    if (!inStock(entry)) return 'faded';
    return index === this.data.twoSpecIndex ? 'chosen' : 'plain';
  }

  reviewerName(review: CommentDetail): string {
    // `||` instead of `??`, so that an empty nickname also falls through to the username.
    return review.user?.nickname || review.user?.username || '';
  }

  // ---- hooks --------------------------------------------------------------------------------

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    if (query.id) {
      this.data.id = query.id;
      this.getDetail();
    } else {
      // Nothing will answer for a missing product: don't leave the screen blocked.
      this.ctx.ui.hideLoading();
    }
    this.getCarNum();
    this.getSpec();
  }

  onShow(): void {
    // Follows a default address chosen in the address book.
    this.getDefAddress();
  }

  /** The shop page shows another product here before it steps back to this screen. */
  getGoodsID(id: Id): void {
    this.data.id = String(id);
    // The address names the product on show: a reload or a shared link must not bring back the last one.
    this.ctx.host.setQuery({ ...this.query, id: this.data.id });
    // The held variant belongs to the product shown before. Were it kept, the next cart request
    // would pair the new product's id with the old one's specification id.
    this.data.specObj = {};
    this.data.specIndex = -1;
    this.data.twoSpecList = [];
    this.data.twoSpecIndex = -1;
    this.data.specValue = NO_SPEC;
    this.data.spec = NO_SPEC;
    this.data.specImg = '';
    this.data.specPrice = 0;
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    this.data.eleShow = false;
    this.getDetail();
    this.getSpec();
    this.getCarNum();
    this.getDefAddress();
  }

  // ---- requests -----------------------------------------------------------------------------

  getDetail(): void {
    const id = this.data.id;
    // The login state at the moment of the call picks the endpoint; the reply is handled the same
    // way for both.
    const endpoint = this.loggedIn ? api.commodity.getListCommodity : api.commodity.getListCommodityNoToken;
    void this.call(endpoint, { id }).then((res) => {
      // The shop page may have put another product here meanwhile; that one's reply decides.
      if (id !== this.data.id) return;
      if (this.isOk(res) && res.data) {
        const goods = res.data;
        this.data.goodsDetail = goods;
        this.data.swiperList = goods.commodityPictureList ?? [];
        this.data.shop = goods.shop ?? {};
        this.data.specPrice = Number(goods.minPrice ?? 0);
        this.data.specImg = goods.coverPictureList?.[0]?.url ?? '';
        this.data.comentList = goods.commentDetails ?? [];
      }
      // Outside the success branch on purpose of order: a refused reply must also lift the mask. A
      // reply for an earlier product has already returned above, leaving the mask to the request
      // that is still out.
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  getSpec(): void {
    const id = this.data.id;
    void this.call(api.specification.selectList, { commodityId: id }).then((res) => {
      // Same check as in `getDetail`: a late table would otherwise offer the variants of the
      // product shown before.
      if (id !== this.data.id) return;
      if (this.isOk(res) && res.data) this.data.specification = res.data;
    });
  }

  getCarNum(): void {
    void this.call(api.shoppingCartCommodity.getCount).then((res) => {
      // Needs no check of the product id, since the request names no product. A refused reply
      // leaves the last count standing.
      if (this.isOk(res)) this.data.cartNum = Number(res.data?.count ?? 0);
    });
  }

  getDefAddress(): void {
    void this.call(api.address.findBy).then((res) => {
      if (!this.isOk(res)) return;
      const address = res.data;
      // Without a default address the row keeps the text it has. A missing part turns into an
      // empty string, so "undefined" does not appear in the row.
      if (address) this.data.address = `${address.region ?? ''} ${address.detailedAddress ?? ''}`;
    });
  }

  // ---- the sheet ----------------------------------------------------------------------------

  changeSpec(): void {
    this.data.type = 0;
    this.data.specShow = true;
  }

  closeSpec(): void {
    this.data.specShow = false;
  }

  /**
   * Takes taps on both shapes of the first level. A variant completes the choice at once; a
   * first-level value only fills the second list, so `hasSpec` turns false until `selectTwoSpec`
   * supplies a variant.
   */
  selectSpec(entry: FirstLevelEntry, index: number): void {
    if (isVariant(entry)) {
      // Returns before anything is written, so a tap on a faded entry leaves the earlier choice as
      // it was.
      if (!inStock(entry)) return this.outOfStock();
      this.data.specIndex = index;
      this.data.specObj = entry;
      this.data.specImg = entry.url ?? '';
      this.data.specPrice = Number(entry.price);
      this.data.specValue = entry.specificationType;
      return;
    }
    // A first-level value: its variants are offered, none held until one is chosen.
    this.data.specIndex = index;
    this.data.specValue = entry.name;
    this.data.twoSpecList = entry.specificationList ?? [];
    // The old index pointed into the previous list; kept at 1, for example, it would mark the
    // second entry of the new list as chosen.
    this.data.twoSpecIndex = -1;
    this.data.specObj = {};
  }

  /**
   * Leaves `specValue` alone, because it holds the first-level value that `setRowText` puts before
   * the "-".
   */
  selectTwoSpec(entry: Specification, index: number): void {
    if (!inStock(entry)) return this.outOfStock();
    this.data.twoSpecIndex = index;
    this.data.specObj = entry;
    this.data.specImg = entry.url ?? '';
    this.data.specPrice = Number(entry.price);
  }

  /**
   * Step 1 adds one and step 0 takes one away, but not below 1: from 2 the quantity goes to 1, and
   * the next step down only shows the toast.
   */
  changeNum(step: 0 | 1): void {
    const n = Number(this.data.goodsNum);
    if (step === 1) {
      this.data.goodsNum = n + 1;
    } else if (n > 1) {
      this.data.goodsNum = n - 1;
    } else {
      this.ctx.ui.showToast({ title: '亲，不能再少了~', icon: 'none' });
    }
  }

  /**
   * Mode 0 closes the sheet with or without a choice. Modes 1 and 2 need a variant: without one
   * the sheet stays open behind a toast, and with one the confirmation goes straight on to the
   * cart or the purchase.
   */
  confirmSpec(): void {
    const mode = this.data.type;
    if (mode === 0) {
      this.data.specShow = false;
      if (this.hasSpec) this.setRowText();
      return;
    }
    if (!this.hasSpec) {
      this.ctx.ui.showToast({ title: NO_SPEC, icon: 'none', duration: 800 });
      return;
    }
    this.data.specShow = false;
    this.setRowText();
    // Comes after the sheet is closed and the row is filled, so stopping here loses nothing: the
    // variant stays in `specObj`, and the next tap on a footer button skips the sheet.
    if (!requireLogin(this)) return;
    if (mode === 1) this.insertCart();
    else this.buyNow();
  }

  /** The "规格" row: the first-level value, with the second-level one after "-" for two levels. */
  private setRowText(): void {
    const { specValue, twoSpecIndex, specObj } = this.data;
    // `confirmSpec` calls this only with a variant held, so -1 here means a one-level product. A
    // first-level "Red" with the variant "L" gives "Red-L"; a one-level "L" stays "L".
    this.data.spec = twoSpecIndex === -1 ? specValue : `${specValue}-${specObj.name ?? ''}`;
  }

  private outOfStock(): void {
    this.ctx.ui.showToast({ title: '库存不足', icon: 'none', duration: 1000 });
  }

  // ---- footer -------------------------------------------------------------------------------

  addCart(): void {
    // Set before the check because, if the sheet has to open, `confirmSpec` reads this mode to
    // finish the job. With a variant already held the sheet is skipped.
    this.data.type = 1;
    if (!this.hasSpec) {
      this.data.specShow = true;
      return;
    }
    if (requireLogin(this)) this.insertCart();
  }

  payment(): void {
    this.data.type = 2;
    if (!this.hasSpec) {
      this.data.specShow = true;
      return;
    }
    if (requireLogin(this)) this.buyNow();
  }

  private insertCart(): void {
    const number = Number(this.data.goodsNum);
    void this.call(api.shoppingCartCommodity.insert, {
      commodityId: this.data.id,
      specificationId: this.data.specObj.id,
      shopId: this.data.shop.id,
      number,
    }).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '加入成功', icon: 'none' });
      // The quantity that was sent, even if the stepper moved while the request was out.
      this.data.cartNum = Number(this.data.cartNum) + number;
    });
  }

  private buyNow(): void {
    // No order is created here; the choice travels to the settlement screen in its address. The
    // screen's own id stands in while `goodsDetail` has none.
    const obj: Partial<BuyNowObj> = {
      goods_id: this.data.goodsDetail.id ?? this.data.id,
      shop_id: this.data.shop.id,
      spec_id: this.data.specObj.id,
      number: Number(this.data.goodsNum),
    };
    this.ctx.nav.open(`/pages/goods/settlementCenter?obj=${JSON.stringify(obj)}`);
  }

  /**
   * Kind 1 collects the product and kind 2 removes it. `isCollect` changes only after an accepted
   * reply, so a refused request leaves the mark as it was. The two endpoints name their id field
   * differently: `commodityIds` and `commodityId`.
   */
  onCollect = Debounce(function (this: DetailPage, kind: 1 | 2) {
    if (!requireLogin(this)) return;
    const on = kind === 1;
    const request = on
      ? this.call(api.collect.insert, { commodityIds: String(this.data.id) })
      : this.call(api.collect.deleteCommodity, { commodityId: this.data.id });
    void request.then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: on ? '收藏成功' : '取消成功', icon: 'none', duration: 800 });
      this.data.goodsDetail.isCollect = on ? 1 : 0;
    });
  }, 500);

  contactCustomer(): void {
    if (!requireLogin(this)) return;
    const item = { shop_id: this.data.shop.id, shop_name: this.data.shop.name };
    this.ctx.nav.open(`/pages/goods/shopChat?item=${JSON.stringify(item)}`);
  }

  jumpCart(): void {
    this.ctx.nav.relaunch('/pages/car/car');
  }

  // ---- other rows ---------------------------------------------------------------------------

  changeAddress(): void {
    if (requireLogin(this)) this.ctx.nav.open('/pages/me/adminAddress?type=1');
  }

  jumpEvaluate(): void {
    this.ctx.nav.open(`/pages/goods/evaluate?id=${this.data.goodsDetail.id ?? this.data.id}`);
  }

  jumpShop(): void {
    // `shop` is empty until the product has loaded, and without an id there is no shop page to
    // open.
    if (this.data.shop.id === undefined) return;
    this.ctx.nav.open(`/pages/goods/shopDetail?id=${this.data.shop.id}`);
  }

  swiperChange(index: number): void {
    this.data.current = index;
  }

  onCancel(): void {
    loginPopCancel(this);
  }

  onConfirm(): void {
    loginPopConfirm(this);
  }
}
