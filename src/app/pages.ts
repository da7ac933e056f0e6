// The table of every screen with its window settings, in the order of the application's page list,
// and the four-tab bar. Fixed at build time; `Route` is read off the table, so a route written
// anywhere in the client that is not in it fails the type check.

export interface PageEntry {
  route: string;
  title: string;
  pullDownRefresh?: boolean;
  /** The host draws no title bar; the screen draws its own below a status-bar spacer. */
  ownTitleBar?: boolean;
  /** Position in the tab bar, 1 to 4, for the tab screens. */
  tab?: 1 | 2 | 3 | 4;
  /**
   * The query parameters the screen accepts. A query is split only at an "&" that starts one of
   * them, so a value holding "&" (a keyword, a shop name inside JSON) arrives whole.
   */
  params?: readonly string[];
}

export const PAGES = [
  { route: '/pages/home/home', title: '首页', pullDownRefresh: true, ownTitleBar: true, tab: 1 },
  { route: '/pages/login/login', title: '登录', ownTitleBar: true },
  { route: '/pages/login/register', title: '注册', ownTitleBar: true, params: ['invite_code'] },
  { route: '/pages/login/forgetPassword', title: '忘记密码', ownTitleBar: true },
  { route: '/pages/login/setPassword', title: '设置密码', ownTitleBar: true, params: ['username'] },
  { route: '/pages/login/privacyPolicy', title: '隐私政策' },
  { route: '/pages/login/userAgreement', title: '用户协议' },
  { route: '/pages/login/bindPhone', title: '绑定手机号', ownTitleBar: true },
  { route: '/pages/home/search', title: '搜索' },
  { route: '/pages/home/list', title: '搜索', params: ['keyword'] },
  { route: '/pages/home/news', title: '系统公告' },
  { route: '/pages/home/newsDetail', title: '公告详情', params: ['id'] },
  { route: '/pages/home/activity', title: '活动专区' },
  { route: '/pages/home/activityList', title: '活动专区', params: ['type'] },
  { route: '/pages/home/videoList', title: '视频专区' },
  { route: '/pages/home/video', title: '视频详情', params: ['id'] },
  { route: '/pages/home/applyOpening', title: '申请开店' },
  { route: '/pages/home/applyVender', title: '申请成为厂家' },
  { route: '/pages/home/applySupplyChain', title: '申请供应链' },
  { route: '/pages/home/applyAgency', title: '申请代理' },
  { route: '/pages/home/certificationAudit', title: '认证审核' },
  { route: '/pages/home/agencyIncome', title: '代理收益', ownTitleBar: true },
  { route: '/pages/home/withdrawRecord', title: '提现记录' },
  { route: '/pages/home/withdraw', title: '提现' },
  { route: '/pages/home/addAccount', title: '添加账号', params: ['type'] },
  { route: '/pages/home/prose', title: '数文生态', ownTitleBar: true, params: ['prose_url'] },
  { route: '/pages/goods/goods', title: '商品', ownTitleBar: true, tab: 2 },
  { route: '/pages/goods/goodsList', title: '商品列表', params: ['oneCategoryName', 'twoCategoryName', 'shopUser'] },
  { route: '/pages/goods/detail', title: '商品详情', params: ['id'] },
  { route: '/pages/goods/settlementCenter', title: '结算中心', params: ['obj'] },
  { route: '/pages/goods/evaluate', title: '评价', params: ['id'] },
  { route: '/pages/goods/shopDetail', title: '店铺详情', params: ['id'] },
  { route: '/pages/goods/shopChat', title: '店铺名称', ownTitleBar: true, params: ['item'] },
  { route: '/pages/car/car', title: '购物车', ownTitleBar: true, tab: 3 },
  { route: '/pages/car/settlementCenter', title: '结算中心', params: ['item', 'car_ids'] },
  { route: '/pages/car/cashierDesk', title: '收银台', ownTitleBar: true, params: ['items'] },
  { route: '/pages/car/paySuccessfully', title: '支付成功', ownTitleBar: true },
  { route: '/pages/me/me', title: '我的', pullDownRefresh: true, ownTitleBar: true, tab: 4 },
  { route: '/pages/me/infomation', title: '个人信息' },
  { route: '/pages/me/myOrder', title: '我的订单', params: ['index'] },
  { route: '/pages/me/orderDetail', title: '订单详情', params: ['order_id', 'order'] },
  { route: '/pages/me/applyRefund', title: '申请退款', params: ['id', 'index'] },
  { route: '/pages/me/orderTracking', title: '订单跟踪', params: ['id', 'index', 'goods_id'] },
  { route: '/pages/me/refund', title: '退款中' },
  { route: '/pages/me/refundDetail', title: '订单详情', params: ['id'] },
  { route: '/pages/me/refundRecord', title: '退款记录', params: ['id'] },
  { route: '/pages/me/evaluateCenter', title: '评价中心' },
  { route: '/pages/me/evaluate', title: '评价', params: ['id'] },
  { route: '/pages/me/integral', title: '积分' },
  { route: '/pages/me/drifts', title: '券额' },
  { route: '/pages/me/rebateDrifts', title: '消费券额' },
  { route: '/pages/me/myTeam', title: '我的团队' },
  { route: '/pages/me/directPerformance', title: '直推业绩' },
  { route: '/pages/me/teamPerformance', title: '团队业绩' },
  { route: '/pages/me/directCustomer', title: '直推客户' },
  { route: '/pages/me/teamCustomer', title: '团队客户' },
  { route: '/pages/me/inviteFriends', title: '邀请好友' },
  { route: '/pages/me/myFavorite', title: '我的收藏' },
  { route: '/pages/me/feedback', title: '客户反馈' },
  { route: '/pages/me/set', title: '设置' },
  { route: '/pages/me/switchAccount', title: '切换账号', ownTitleBar: true },
  { route: '/pages/me/changePassword', title: '修改密码' },
  { route: '/pages/me/closeAccount', title: '注销账号' },
  { route: '/pages/me/adminAddress', title: '地址管理', params: ['type'] },
  { route: '/pages/me/addAddress', title: '添加地址', params: ['type', 'item'] },
  { route: '/pages/me/contactUs', title: '联系我们' },
  { route: '/pages/me/aboutUs', title: '关于我们' },
  { route: '/pages/car/yibaoPay', title: '易宝支付', params: ['pay_url'] },
  { route: '/pages/back', title: '' },
] as const satisfies readonly PageEntry[];

/** Every route of the table. */
export type Route = (typeof PAGES)[number]['route'];

/** A route, alone or with its query, as the navigator takes it. */
export type RouteUrl = Route | `${Route}?${string}`;

/** The tab screens, by their position in the tab bar. */
export type TabRoute = Extract<(typeof PAGES)[number], { tab: number }>['route'];

export interface TabEntry {
  route: TabRoute;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: '#777777',
  selectedColor: '#EB3F4A',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    { route: '/pages/home/home', text: '首页', icon: '/static/icon/home_0.png', selectedIcon: '/static/icon/home_1.png' },
    { route: '/pages/goods/goods', text: '商品', icon: '/static/icon/goods_0.png', selectedIcon: '/static/icon/goods_1.png' },
    { route: '/pages/car/car', text: '购物车', icon: '/static/icon/car_0.png', selectedIcon: '/static/icon/car_1.png' },
    { route: '/pages/me/me', text: '我的', icon: '/static/icon/me_0.png', selectedIcon: '/static/icon/me_1.png' },
  ] as readonly TabEntry[],
} as const;

export const APP_SETTINGS = {
  name: 'Lumora',
  versionName: '1.1.9',
  versionCode: 119,
  entryPage: '/pages/home/home' satisfies TabRoute,
  defaultTitle: 'Lumora',
  titleBarBackground: '#F8F8F8',
  pageBackground: '#F8F8F8',
  networkTimeout: 60000,
  /** Red own-title-bar screens: white status-bar text on this colour. */
  redBar: '#EA3949',
  /** The partner programme's contact lines under "联系方式" on the application forms. */
  partnerPhone: '400-820-6688',
  partnerEmail: 'partner@lumora.example',
} as const;

/** The two red screens that draw white status-bar text. */
export const RED_BAR_ROUTES: readonly string[] = ['/pages/car/car', '/pages/me/me'] satisfies readonly Route[];

/** An entry of the table, its route known to be one. */
export type RouteEntry = PageEntry & { readonly route: Route };

const byRoute = new Map<string, RouteEntry>(PAGES.map((p) => [p.route, p]));

/** The entry of a route ("/pages/x/y" or "pages/x/y"), or undefined for an unknown route. */
export function pageEntry(route: string): RouteEntry | undefined {
  return byRoute.get(normaliseRoute(route));
}

export function normaliseRoute(route: string): string {
  return route.startsWith('/') ? route : `/${route}`;
}
