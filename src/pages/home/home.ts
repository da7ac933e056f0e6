// The first screen names its endpoint families one by one: the index of every family would put
// all of them into the first script.
import * as commodity from '../../api/commodity';
import * as rotation from '../../api/rotation';
import * as user from '../../api/user';
import * as userapply from '../../api/userapply';
import * as video from '../../api/video';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { loginPopCancel, loginPopConfirm, requireLogin } from '../../shared/loginPop';
import { type AppliedType, partnerOutcome, storeApplyType } from '../../shared/partnerApply';
import type { Commodity, Id } from '../../types/commodity';
import type { SwiperRecord, VideoRecord } from '../../types/content';
import { Debounce } from '../../utils/debounce';
import { PAGE_SIZE, Paged, recordsOf } from '../../utils/paging';
import { REQUEST_TIMEOUT } from '../../utils/request';

export interface HomeData {
  current: number;
  page: number;
  swiperList: SwiperRecord[];
  goodsList: Commodity[];
  vedioList: VideoRecord[];
  apply_type: number;
  agencyType: number;
  loginShow: boolean;
  eleShow: boolean;
}

/** The page's records: `records` of the reply's data, the data itself when it is a list. */
function feedRecords(data: unknown): Commodity[] {
  return Array.isArray(data) ? (data as Commodity[]) : recordsOf<Commodity>(data);
}

export default class HomePage extends PageModel<HomeData> {
  data: HomeData = {
    current: 0,
    page: 1,
    swiperList: [],
    goodsList: [],
    vedioList: [],
    apply_type: -1,
    agencyType: -1,
    loginShow: false,
    eleShow: false,
  };

  private feed = new Paged<Commodity>();

  // ---- display rules ------------------------------------------------------------------------

  /** Only videos of type 0 get a tile; the strip itself shows while any video came back. */
  get videoTiles(): VideoRecord[] {
    return this.data.vedioList.filter((v) => Number(v.type) === 0);
  }

  get showVideoStrip(): boolean {
    return this.data.vedioList.length > 0;
  }

  get showFeed(): boolean {
    return this.data.goodsList.length > 0;
  }

  // ---- hooks --------------------------------------------------------------------------------

  onLoad(_query: Query): void {
    // Once per creation of the home screen: start-up and every relaunch to it.
    this.getBindPhone();
    this.getGoods();
  }

  onShow(): void {
    if (this.loggedIn) this.getType();
    this.getVedioList();
    this.getSwiperList();
    this.getGoods();
  }

  onHide(): void {
    this.ctx.ui.hideLoading();
  }

  onReachBottom(): void {
    this.data.page += 1;
    this.requestGoods();
  }

  onPullDownRefresh(): void {
    this.data.page = 1;
    this.getVedioList();
    this.requestGoods();
    this.getSwiperList();
    // Only the feed's reply stops the animation; a request that never completes must not leave
    // it running, so it ends at the latest when that request has timed out.
    this.setTimeout(() => this.ctx.host.stopPullDownRefresh(), REQUEST_TIMEOUT);
  }

  // ---- navigation ---------------------------------------------------------------------------

  jumpSearch(): void {
    this.ctx.nav.open('/pages/home/search');
  }

  jumpNews(): void {
    this.ctx.nav.open('/pages/home/news');
  }

  jumpVideo(): void {
    this.ctx.nav.open('/pages/home/videoList');
  }

  /** A double tap on a tile opens one screen, not two stacked alike. */
  jumpVideoDetail = Debounce(function (this: HomePage, id: Id) {
    this.ctx.nav.open(`/pages/home/video?id=${id}`);
  });

  jumpDetail = Debounce(function (this: HomePage, id: Id) {
    this.ctx.nav.open(`/pages/goods/detail?id=${id}`);
  });

  /** The activity area's entry; the home screen shows no control for it (opened by its route). */
  jumpActivity(): void {
    this.ctx.nav.open('/pages/home/activity');
  }

  jumpProse = Debounce(function (this: HomePage) {
    if (!requireLogin(this)) return;
    void this.call(user.jump).then((res) => {
      if (this.isOk(res)) this.ctx.nav.open(`/pages/home/prose?prose_url=${encodeURIComponent(String(res.data ?? ''))}`);
    });
  }, 500);

  swiperChange(index: number): void {
    this.data.current = index;
  }

  // ---- partner entries ----------------------------------------------------------------------

  jumpOpening(): void {
    this.partner(0);
  }

  jumpVender(): void {
    this.partner(1);
  }

  jumpSupplyChain(): void {
    this.partner(2);
  }

  jumpAgency(): void {
    this.partner(3);
  }

  private partner(entry: AppliedType): void {
    if (!requireLogin(this)) return;
    const outcome = partnerOutcome(entry, this.data.apply_type, this.data.agencyType);
    if (!outcome) return;
    if ('open' in outcome) this.ctx.nav.open(outcome.open);
    else this.ctx.ui.showToast({ title: outcome.toast, icon: 'none', mask: true });
  }

  onCancel(): void {
    loginPopCancel(this);
  }

  onConfirm(): void {
    loginPopConfirm(this);
  }

  // ---- requests -----------------------------------------------------------------------------

  getSwiperList(): void {
    void this.call(rotation.select).then((res) => {
      if (this.isOk(res)) this.data.swiperList = Array.isArray(res.data) ? res.data : [];
    });
  }

  getVedioList(): void {
    void this.call(video.findPage, { currentPage: 1, pageSize: 6, type: 3 }).then((res) => {
      if (this.isOk(res)) this.data.vedioList = recordsOf<VideoRecord>(res.data);
      this.data.eleShow = true;
    });
  }

  /** Load and show ask for the same page together; one request answers both. */
  getGoods = Debounce(function (this: HomePage) {
    this.requestGoods();
  });

  /**
   * Asks for the page last requested. Scrolling and refreshing come here directly, not through
   * the debounced entry: a refresh swallowed there would leave the pull-down animation running,
   * and a swallowed scroll would skip a page.
   */
  private requestGoods(): void {
    const ticket = this.feed.begin(this.data.page);
    void this.call(commodity.selectPage, { currentPage: ticket.page, pageSize: PAGE_SIZE, state: 1, isActivity: 2, isIndex: 1 }).then(
      (res) => {
        if (this.isOk(res)) {
          // A page asked for again replaces its own rows; a reply overtaken by a refresh is dropped.
          const merged = this.feed.accept(ticket, feedRecords(res.data));
          if (merged) this.data.goodsList = merged;
        }
        this.ctx.ui.hideLoading();
        this.data.eleShow = true;
        this.ctx.host.stopPullDownRefresh();
      },
    );
  }

  getType(): void {
    void this.call(userapply.findUser).then((res) => {
      if (!this.isOk(res) || !res.data) return;
      const { type, status } = res.data;
      this.data.agencyType = Number(status);
      this.data.apply_type = Number(type);
      storeApplyType(this.ctx.session, type ?? '');
    });
  }

  getBindPhone(): void {
    void this.call(user.stateUser).then((res) => {
      if (!this.isOk(res) || Number(res.data?.stateType) !== 1) return;
      // An account without a bound phone may not stay logged in.
      this.ctx.session.clearToken();
      this.ctx.nav.relaunch('/pages/login/login');
    });
  }
}
