// The operator console's API, as the browser bundle and the server both read it.
//
// Every endpoint lives under /admin/api/. Reads are GET with their fields in the query string;
// writes are POST with a JSON body. Every reply is the app's envelope { code, msg, data }: code 0
// with data, code 1 with a Chinese message (nothing changed), code 2 for no valid console login
// ("请先登录"; a shopper's token counts as none). The login reply sets the session cookie
// (HttpOnly, SameSite=Strict, Path=/admin/api); the browser sends it by itself.
//
// Every write but the login carries the header `X-CSRF-Token` with the `csrfToken` of the login
// reply (or of GET session/me, which a reloaded page asks first); a write without it, or with a
// wrong one, or from another origin, is refused with code 1 "页面已过期，请刷新后重试" and changes
// nothing. A session ends after 30 minutes without a request (each request moves the end on).
//
// An endpoint answers code 1 "没有权限" to a role it does not list in ROLES (reads too).
// Money: replies carry yuan as text with two decimals ("12.30"); requests send yuan as text or a
// number with at most two decimals. Times are milliseconds since the epoch; days are "YYYY-MM-DD"
// in the mall's time (UTC+8). Lists take `page` (from 1) and `pageSize` (1 to 100, 20 unless told)
// and answer a Page. This file imports nothing, so the bundle can take its types and values alone.

export type Role = 'admin' | 'service' | 'finance' | 'operations';

export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', service: '客服', finance: '财务', operations: '运营' };

export const MSG = {
  loginRequired: '请先登录',
  forbidden: '没有权限',
  csrf: '页面已过期，请刷新后重试',
  badLogin: '账号或密码错误',
  tooManyLogins: '登录尝试过于频繁，请稍后再试',
  badInput: '参数错误',
  noSuchEndpoint: '接口不存在',
} as const;

export interface Envelope<T> {
  code: 0 | 1 | 2;
  msg: string;
  data: T;
}

export interface Page<T> {
  records: T[];
  /** counted up to 10,000 (a longer list answers 10,000) */
  total: number;
  page: number;
  pageSize: number;
}

export interface PageQuery {
  page?: number;
  pageSize?: number;
}

/** "2027-01-04" in the mall's time */
export type Day = string;
/** yuan with two decimals, e.g. "12.30" */
export type Yuan = string;

// ---- session -------------------------------------------------------------------------------

export interface OperatorMe {
  id: number;
  username: string;
  role: Role;
  roleName: string;
  /** the sections this role opens, in menu order */
  sections: Section[];
}

export type Section =
  | 'overview'
  | 'orders'
  | 'refunds'
  | 'reviews'
  | 'goods'
  | 'applications'
  | 'withdrawals'
  | 'income'
  | 'notices'
  | 'shopThreads'
  | 'serviceThreads'
  | 'feedback'
  | 'users'
  | 'operators'
  | 'audit';

export const SECTION_NAMES: Record<Section, string> = {
  overview: '数据概览',
  orders: '订单',
  refunds: '退款',
  reviews: '评价',
  goods: '商品',
  applications: '入驻申请',
  withdrawals: '提现',
  income: '代理收益',
  notices: '公告',
  shopThreads: '店铺消息',
  serviceThreads: '客服',
  feedback: '意见反馈',
  users: '用户',
  operators: '操作员',
  audit: '操作日志',
};

/** Which roles open each section (admin opens all). */
export const SECTION_ROLES: Record<Section, readonly Role[]> = {
  overview: ['admin', 'service', 'finance', 'operations'],
  orders: ['admin', 'operations', 'service'],
  refunds: ['admin', 'service'],
  reviews: ['admin', 'operations'],
  goods: ['admin', 'operations'],
  applications: ['admin', 'operations'],
  withdrawals: ['admin', 'finance'],
  income: ['admin', 'finance'],
  notices: ['admin', 'operations'],
  shopThreads: ['admin', 'service'],
  serviceThreads: ['admin', 'service'],
  feedback: ['admin', 'service'],
  users: ['admin', 'service'],
  operators: ['admin'],
  audit: ['admin'],
};

export interface SessionReply {
  operator: OperatorMe;
  csrfToken: string;
}

// ---- overview ------------------------------------------------------------------------------

export interface Overview {
  today: { paidOrders: number; paidAmount: Yuan; newMembers: number };
  waiting: { refunds: number; applications: number; withdrawals: number };
  /** the last 30 mall days, oldest first, today last */
  days: { day: Day; paidOrders: number; paidAmount: Yuan }[];
}

// ---- orders --------------------------------------------------------------------------------

/** 0 待付款 1 待发货 2 待收货 3 待评价 4 已评价 5 已结束（全部退款） 6 已取消 */
export type OrderState = 0 | 1 | 2 | 3 | 4 | 5 | 6;
export const ORDER_STATE_NAMES = ['待付款', '待发货', '待收货', '待评价', '已评价', '已结束', '已取消'] as const;

export interface OrderQuery extends PageQuery {
  /** 订单号, exact */
  number?: string;
  /** the buyer's user name, exact (any case) */
  buyer?: string;
  state?: OrderState;
  /** created on or after this mall day */
  from?: Day;
  /** created on or before this mall day */
  to?: Day;
  /** by creation time; 'desc' (newest first) unless told */
  order?: 'asc' | 'desc';
}

export interface OrderItem {
  id: number;
  number: string;
  buyer: string;
  shop: string;
  state: OrderState;
  stateName: string;
  amount: Yuan;
  count: number;
  createdAt: number;
  paidAt: number | null;
  courierNumber: string;
}

/** 0 none 1 waiting 2 granted 3 refused */
export type RefundState = 0 | 1 | 2 | 3;
export const REFUND_STATE_NAMES = ['', '退款待审核', '退款已通过', '退款已拒绝'] as const;

export interface OrderLineItem {
  id: number;
  name: string;
  cover: string;
  specification: string;
  count: number;
  price: Yuan;
  amount: Yuan;
  refundState: RefundState;
}

export interface OrderDetail extends OrderItem {
  remark: string;
  address: { name: string; phone: string; region: string; detail: string };
  lines: OrderLineItem[];
  payments: { number: string; channel: string; channelName: string; amount: Yuan; state: number; paidAt: number | null }[];
  courier: { company: string; number: string; shippedAt: number | null; trace: { time: string; context: string }[] } | null;
  receivedAt: number | null;
  cancelledAt: number | null;
  cancelReason: string;
}

export interface ShipReply {
  company: string;
  waybill: string;
}

// ---- refunds -------------------------------------------------------------------------------

export interface RefundQuery extends PageQuery {
  /** unless told: every refund, the waiting ones first (oldest waiting first), then the decided, newest first */
  state?: 1 | 2 | 3;
}

export interface RefundItem {
  lineId: number;
  orderId: number;
  orderNumber: string;
  buyer: string;
  name: string;
  specification: string;
  count: number;
  amount: Yuan;
  state: 1 | 2 | 3;
  stateName: string;
  reason: string;
  /** the operator's reason of a refusal (or a grant's note) */
  decision: string;
  pictures: string[];
  appliedAt: number | null;
  decidedAt: number | null;
}

// ---- reviews -------------------------------------------------------------------------------

/** 2 好评 (4-5 stars) 1 中评 (3) 0 差评 (1-2) */
export type ReviewKind = 0 | 1 | 2;

export interface ReviewQuery extends PageQuery {
  commodityId?: number;
  kind?: ReviewKind;
  /** 1 hidden only, 0 shown only; both unless told */
  hidden?: 0 | 1;
}

export interface ReviewItem {
  id: number;
  commodityId: number;
  commodityName: string;
  username: string;
  score: number;
  kind: ReviewKind;
  comment: string;
  pictures: string[];
  hidden: boolean;
  createdAt: number;
}

// ---- goods ---------------------------------------------------------------------------------

export interface GoodsQuery extends PageQuery {
  /** part of the name */
  keyword?: string;
  /** 1 on the shelf, 0 off */
  shelf?: 0 | 1;
}

export interface GoodsItem {
  id: number;
  name: string;
  cover: string;
  shop: string;
  /** lowest price of its specifications */
  price: Yuan | null;
  stock: number;
  salesVolume: number;
  onShelf: boolean;
  createdAt: number;
}

export interface GoodsDetail extends GoodsItem {
  specifications: { id: number; text: string; price: Yuan; stock: number }[];
}

// ---- applications --------------------------------------------------------------------------

/** 0 开店 1 厂家 2 供应链 3 代理 */
export type ApplyType = 0 | 1 | 2 | 3;
export const APPLY_TYPE_NAMES = ['开店', '厂家', '供应链', '代理'] as const;
/** 0 待审核 1 已认证 2 已拒绝 */
export type ApplyStatus = 0 | 1 | 2;
export const APPLY_STATUS_NAMES = ['待审核', '已认证', '已拒绝'] as const;
/** the reason a taken district's application is rejected with */
export const REGION_TAKEN = '该区域已有代理';

export interface ApplicationQuery extends PageQuery {
  type?: ApplyType;
  /** 0 (waiting) unless told; -1 for all */
  status?: ApplyStatus | -1;
}

export interface ApplicationItem {
  id: number;
  userId: number;
  username: string;
  type: ApplyType;
  typeName: string;
  status: ApplyStatus;
  statusName: string;
  name: string;
  phone: string;
  wechat: string;
  region: string;
  commodityTypes: string[];
  reason: string;
  /** for an agent's application under review: the district has a certified agent already */
  regionTaken: boolean;
  submittedAt: number;
  decidedAt: number | null;
}

// ---- withdrawals and agency income ---------------------------------------------------------

/** 0 已通过 1 待审核 2 已拒绝 */
export type CashStatus = 0 | 1 | 2;
export const CASH_STATUS_NAMES = ['已通过', '待审核', '已拒绝'] as const;

export interface WithdrawalQuery extends PageQuery {
  /** 1 (waiting) unless told; -1 for all */
  status?: CashStatus | -1;
  username?: string;
}

export interface WithdrawalItem {
  id: number;
  username: string;
  /** 支付宝 / 微信 / 银行卡 */
  typeName: string;
  accountName: string;
  account: string;
  amount: Yuan;
  status: CashStatus;
  statusName: string;
  reason: string;
  createdAt: number;
  decidedAt: number | null;
}

export interface WithdrawalPage extends Page<WithdrawalItem> {
  totals: { waiting: Yuan; waitingCount: number; paid: Yuan; paidCount: number };
}

export interface IncomeQuery extends PageQuery {
  /** one agent's income; every agent's unless told */
  username?: string;
}

export interface IncomeItem {
  id: number;
  username: string;
  /** 商品分润 / 平台补录 or the note given */
  kindName: string;
  buyer: string;
  region: string;
  base: Yuan;
  amount: Yuan;
  createdAt: number;
}

export interface IncomePage extends Page<IncomeItem> {
  /** of the agent asked for; '' and null over all agents */
  totals: { income: Yuan | ''; balance: Yuan | null };
}

export interface AgentItem {
  userId: number;
  username: string;
  region: string;
  balance: Yuan;
}

// ---- notices -------------------------------------------------------------------------------

export interface NoticeItem {
  id: number;
  title: string;
  image: string;
  createdAt: number;
}

export interface NoticeDetail extends NoticeItem {
  /** as stored; the app sanitises it when it shows it, and so should the preview (same rules) */
  html: string;
}

// ---- threads -------------------------------------------------------------------------------

export interface ThreadItem {
  userId: number;
  username: string;
  avatar: string;
  /** for a shop thread */
  shopId?: number;
  shopName?: string;
  /** messages of the user since the desk last answered or opened the thread */
  unread: number;
  last: { text: string; picture: boolean; fromUser: boolean; at: number };
}

export interface ThreadMessage {
  id: number;
  fromUser: boolean;
  /** text, or a picture's address when `picture` */
  text: string;
  picture: boolean;
  at: number;
}

export interface ThreadQuery {
  userId: number;
  shopId?: number;
  /** messages older than this id; the newest unless told */
  before?: number;
  /** 30 unless told, at most 100 */
  limit?: number;
}

// ---- feedback, users, operators, audit ------------------------------------------------------

export interface FeedbackItem {
  id: number;
  username: string;
  content: string;
  contacts: string;
  phone: string;
  pictures: string[];
  createdAt: number;
}

export interface UserQuery extends PageQuery {
  /** a user name (exact, any case) or a phone number */
  keyword?: string;
}

export interface UserItem {
  id: number;
  username: string;
  nickname: string;
  phone: string;
  avatar: string;
  closed: boolean;
  createdAt: number;
}

export interface OperatorItem {
  id: number;
  username: string;
  role: Role;
  roleName: string;
  disabled: boolean;
  createdAt: number;
  lastLoginAt: number | null;
}

export interface AuditQuery extends PageQuery {
  /** an operator's account, or the terminal as listed ("终端（<OS user>）"), exact */
  operator?: string;
  /** an action key of ACTION_NAMES */
  action?: string;
  from?: Day;
  to?: Day;
}

export interface AuditItem {
  id: number;
  /** the operator's account; the terminal's commands are "终端（<OS user>）" */
  operator: string;
  action: string;
  actionName: string;
  /** what was acted on, e.g. "订单 20270104…", "提现 12" */
  target: string;
  detail: string;
  /** the client's address; "本机" for the terminal */
  address: string;
  at: number;
}

export const ACTION_NAMES: Record<string, string> = {
  'session.login': '登录',
  'session.password': '修改密码',
  'order.ship': '发货',
  'refund.grant': '同意退款',
  'refund.refuse': '拒绝退款',
  'refund.retry': '重新发起退款',
  'review.hide': '隐藏评价',
  'review.show': '显示评价',
  'goods.shelf': '上架',
  'goods.unshelf': '下架',
  'goods.spec': '改价格库存',
  'apply.certify': '通过申请',
  'apply.reject': '拒绝申请',
  'withdrawal.approve': '通过提现',
  'withdrawal.reject': '拒绝提现',
  'income.credit': '补录收益',
  'notice.publish': '发布公告',
  'notice.edit': '修改公告',
  'service.reply': '客服回复',
  'shop.reply': '店铺回复',
  'user.resetPassword': '重置密码',
  'user.close': '注销账号',
  'operator.add': '添加操作员',
  'operator.update': '修改操作员',
  'operator.resetPassword': '重置操作员密码',
  'orders.expire': '取消超时订单',
  'uploads.sweep': '清理上传图片',
  'upload.picture': '上传图片',
};

// ---- the endpoints -------------------------------------------------------------------------

/** Each endpoint: its method, request fields, reply data. */
export interface Endpoints {
  'POST /session/login': { req: { username: string; password: string }; res: SessionReply };
  'GET /session/me': { req: Record<never, never>; res: SessionReply };
  'POST /session/logout': { req: Record<never, never>; res: null };
  'POST /session/password': { req: { oldPassword: string; newPassword: string }; res: null };

  'GET /overview': { req: Record<never, never>; res: Overview };

  'GET /orders/list': { req: OrderQuery; res: Page<OrderItem> };
  'GET /orders/detail': { req: { id: number }; res: OrderDetail };
  'POST /orders/ship': { req: { id: number }; res: ShipReply };
  /** text/csv (UTF-8 with BOM), at most 10,000 rows of the filter; a refusal is an envelope */
  'GET /orders/export': { req: Omit<OrderQuery, 'page' | 'pageSize'>; res: string };

  'GET /refunds/list': { req: RefundQuery; res: Page<RefundItem> };
  /** reason required when refusing, at most 200 characters */
  'POST /refunds/decide': { req: { lineId: number; grant: boolean; reason?: string }; res: { orderEnded: boolean } };

  'GET /reviews/list': { req: ReviewQuery; res: Page<ReviewItem> };
  /** a hidden review leaves the app's lists and counts; hiding a hidden one (or showing a shown one) answers code 1 */
  'POST /reviews/hide': { req: { id: number; hidden: boolean }; res: null };

  'GET /goods/list': { req: GoodsQuery; res: Page<GoodsItem> };
  'GET /goods/detail': { req: { id: number }; res: GoodsDetail };
  'POST /goods/shelf': { req: { id: number; onShelf: boolean }; res: null };
  /** price above 0; stock 0 to 999999 */
  'POST /goods/spec': { req: { id: number; price: Yuan | number; stock: number }; res: null };

  'GET /applications/list': { req: ApplicationQuery; res: Page<ApplicationItem> };
  /** reason required when rejecting; certifying an agent whose district is taken answers code 1 "该区域已有代理，申请已拒绝" (rejected so) */
  'POST /applications/decide': { req: { id: number; certify: boolean; reason?: string }; res: null };

  'GET /withdrawals/list': { req: WithdrawalQuery; res: WithdrawalPage };
  'POST /withdrawals/decide': { req: { id: number; approve: boolean; reason?: string }; res: null };

  'GET /income/list': { req: IncomeQuery; res: IncomePage };
  'GET /income/agents': { req: Record<never, never>; res: AgentItem[] };
  /** amount above 0, two decimals at most; note at most 30 characters (平台补录 unless given) */
  'POST /income/credit': { req: { username: string; amount: Yuan | number; note?: string }; res: { balance: Yuan } };

  'GET /notices/list': { req: PageQuery; res: Page<NoticeItem> };
  'GET /notices/detail': { req: { id: number }; res: NoticeDetail };
  /** a new notice without id; title at most 50 characters, html at most 20,000 */
  'POST /notices/save': { req: { id?: number; title: string; html: string; image?: string }; res: { id: number } };

  'GET /shopThreads/list': { req: PageQuery; res: Page<ThreadItem> };
  /** oldest first; opening the newest marks the thread read */
  'GET /shopThreads/messages': { req: ThreadQuery & { shopId: number }; res: ThreadMessage[] };
  /** text (at most 500 characters) or picture (an address /admin/api/upload gave) */
  'POST /shopThreads/reply': { req: { userId: number; shopId: number; text?: string; picture?: string }; res: ThreadMessage };

  'GET /serviceThreads/list': { req: PageQuery; res: Page<ThreadItem> };
  'GET /serviceThreads/messages': { req: ThreadQuery; res: ThreadMessage[] };
  'POST /serviceThreads/reply': { req: { userId: number; text?: string; picture?: string }; res: ThreadMessage };

  /** multipart form with one field `file` (a picture); the CSRF header as on every write */
  'POST /upload': { req: FormData; res: { url: string } };

  'GET /feedback/list': { req: PageQuery; res: Page<FeedbackItem> };

  'GET /users/list': { req: UserQuery; res: Page<UserItem> };
  /** the new password is shown once; the user's logins end */
  'POST /users/resetPassword': { req: { id: number }; res: { password: string } };
  'POST /users/close': { req: { id: number }; res: null };

  'GET /operators/list': { req: PageQuery; res: Page<OperatorItem> };
  /** account: 3 to 30 letters, digits, _ or -; the generated password is shown once */
  'POST /operators/add': { req: { username: string; role: Role }; res: { id: number; password: string } };
  /** an admin cannot take its own admin role away or disable itself */
  'POST /operators/update': { req: { id: number; role?: Role; disabled?: boolean }; res: null };
  'POST /operators/resetPassword': { req: { id: number }; res: { password: string } };

  'GET /audit/list': { req: AuditQuery; res: Page<AuditItem> };
}

export type EndpointKey = keyof Endpoints;

const ALL: readonly Role[] = ['admin', 'service', 'finance', 'operations'];

/** The roles each endpoint lets in; the login alone is open. */
export const ROLES: Record<EndpointKey, readonly Role[] | 'public'> = {
  'POST /session/login': 'public',
  'GET /session/me': ALL,
  'POST /session/logout': ALL,
  'POST /session/password': ALL,
  'GET /overview': SECTION_ROLES.overview,
  'GET /orders/list': SECTION_ROLES.orders,
  'GET /orders/detail': SECTION_ROLES.orders,
  'POST /orders/ship': ['admin', 'operations'],
  'GET /orders/export': ['admin', 'operations'],
  'GET /refunds/list': SECTION_ROLES.refunds,
  'POST /refunds/decide': SECTION_ROLES.refunds,
  'GET /reviews/list': SECTION_ROLES.reviews,
  'POST /reviews/hide': SECTION_ROLES.reviews,
  'GET /goods/list': SECTION_ROLES.goods,
  'GET /goods/detail': SECTION_ROLES.goods,
  'POST /goods/shelf': SECTION_ROLES.goods,
  'POST /goods/spec': SECTION_ROLES.goods,
  'GET /applications/list': SECTION_ROLES.applications,
  'POST /applications/decide': SECTION_ROLES.applications,
  'GET /withdrawals/list': SECTION_ROLES.withdrawals,
  'POST /withdrawals/decide': SECTION_ROLES.withdrawals,
  'GET /income/list': SECTION_ROLES.income,
  'GET /income/agents': SECTION_ROLES.income,
  'POST /income/credit': SECTION_ROLES.income,
  'GET /notices/list': SECTION_ROLES.notices,
  'GET /notices/detail': SECTION_ROLES.notices,
  'POST /notices/save': SECTION_ROLES.notices,
  'GET /shopThreads/list': SECTION_ROLES.shopThreads,
  'GET /shopThreads/messages': SECTION_ROLES.shopThreads,
  'POST /shopThreads/reply': SECTION_ROLES.shopThreads,
  'GET /serviceThreads/list': SECTION_ROLES.serviceThreads,
  'GET /serviceThreads/messages': SECTION_ROLES.serviceThreads,
  'POST /serviceThreads/reply': SECTION_ROLES.serviceThreads,
  'POST /upload': ['admin', 'service', 'operations'],
  'GET /feedback/list': SECTION_ROLES.feedback,
  'GET /users/list': SECTION_ROLES.users,
  'POST /users/resetPassword': SECTION_ROLES.users,
  'POST /users/close': ['admin'],
  'GET /operators/list': SECTION_ROLES.operators,
  'POST /operators/add': SECTION_ROLES.operators,
  'POST /operators/update': SECTION_ROLES.operators,
  'POST /operators/resetPassword': SECTION_ROLES.operators,
  'GET /audit/list': SECTION_ROLES.audit,
};

export const API_PREFIX = '/admin/api';
export const CSRF_HEADER = 'x-csrf-token';
export const SESSION_COOKIE = 'lumora_console';
export const IDLE_MINUTES = 30;
