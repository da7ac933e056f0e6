// The tables as the queries see them, one interface per table. Kept by hand beside the
// migrations: a column added there is added here. Generated<T> marks a column the database fills
// when an insert leaves it out (ids, defaults).
import type { Generated } from 'kysely';

export interface AccountLinksTable {
  id: Generated<number>;
  user_id: number;
  account_id: number;
  kind: string;
  created_at: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: Generated<number>;
  created_at: number;
}

export interface AgencyIncomesTable {
  id: Generated<number>;
  user_id: number;
  kind: number;
  order_id: number | null;
  buyer_name: Generated<string>;
  region: Generated<string>;
  base_fen: Generated<number>;
  amount_fen: number;
  created_at: number;
}

export interface AgreementsTable {
  id: Generated<number>;
  title: string;
  content: string;
  updated_at: number;
}

export interface CartLinesTable {
  id: Generated<number>;
  user_id: number;
  shop_id: number;
  commodity_id: number;
  specification_id: number;
  number: number;
  created_at: number;
  updated_at: number;
}

export interface CashRecordsTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  zfb_name: Generated<string>;
  zfb_account: Generated<string>;
  wx_name: Generated<string>;
  wx_account: Generated<string>;
  yhk_type: Generated<string>;
  yhk_account: Generated<string>;
  price_fen: number;
  status: Generated<number>;
  reason: Generated<string>;
  created_at: number;
  decided_at: number | null;
  /** 0 none yet, 1 transfer asked, 2 paid, 3 failed */
  payout_state: Generated<number>;
  /** the provider's transfer number, or the reference the operator typed */
  payout_ref: Generated<string>;
}

export interface CatalogueVersionTable {
  version: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  parent_id: number | null;
  level: number;
  name: string;
  url: Generated<string>;
  sort: Generated<number>;
}

export interface CollectsTable {
  id: Generated<number>;
  user_id: number;
  commodity_id: number;
  created_at: number;
}

export interface CommentPicturesTable {
  id: Generated<number>;
  comment_id: number;
  url: string;
  sort: Generated<number>;
}

export interface CommentsTable {
  id: Generated<number>;
  commodity_id: number;
  specification_id: number | null;
  user_id: number;
  score: number;
  comment: Generated<string>;
  created_at: number;
  /** kept by triggers (023_list_indexes.ts) */
  picture_count: Generated<number>;
  /** 1 when an operator hid it: the app's lists and counts leave it out */
  hidden: Generated<number>;
}

export interface CommoditiesTable {
  id: Generated<number>;
  shop_id: number;
  category_id: number;
  shop_category_id: number | null;
  name: string;
  cover: Generated<string>;
  description: Generated<string>;
  purchase_instructions: Generated<string>;
  one_spec_name: Generated<string>;
  two_spec_name: Generated<string>;
  sales_volume: number | null;
  integral: Generated<number>;
  rebate_fen: Generated<number>;
  activity_type: Generated<number>;
  is_index: Generated<number>;
  state: Generated<number>;
  is_shelf: Generated<number>;
  sort: Generated<number>;
  created_at: number;
  /** the lowest price of its options, kept by triggers; null without any */
  min_price_fen: Generated<number | null>;
}

export interface CommodityPicturesTable {
  id: Generated<number>;
  commodity_id: number;
  kind: string;
  url: string;
  sort: Generated<number>;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  contacts: string;
  phone: string;
  created_at: number;
}

export interface FeedbackPicturesTable {
  id: Generated<number>;
  feedback_id: number;
  url: string;
  sort: Generated<number>;
}

export interface InviteCampaignsTable {
  id: Generated<number>;
  title: string;
  banner: string;
  poster: string;
  content: string;
  active: Generated<number>;
  created_at: number;
}

export interface LineReviewsTable {
  order_line_id: Generated<number>;
  comment_id: number;
  type: number;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  commodity_id: number;
  specification_id: number;
  count: number;
  price_fen: number;
  pay_fen: number;
  commodity_name: string;
  commodity_cover: Generated<string>;
  specification_type: string;
  specification_name: Generated<string>;
  specification_url: Generated<string>;
  refund_state: Generated<number>;
  refund_reason: Generated<string>;
  refund_decision: Generated<string>;
  refund_applied_at: number | null;
  refund_decided_at: number | null;
  sort: Generated<number>;
}

export interface OrdersTable {
  id: Generated<number>;
  number: string;
  user_id: number;
  shop_id: number;
  type: number;
  state: Generated<number>;
  pay_fen: number;
  count: number;
  remark: Generated<string>;
  address_name: string;
  address_phone: string;
  address_region: string;
  address_detail: string;
  created_at: number;
  pay_deadline: number;
  paid_at: number | null;
  payment_id: number | null;
  courier_company: Generated<string>;
  courier_number: Generated<string>;
  shipped_at: number | null;
  received_at: number | null;
  evaluated_at: number | null;
  cancelled_at: number | null;
  cancel_reason: Generated<string>;
  expired: Generated<number>;
  is_draw: Generated<number>;
  deleted: Generated<number>;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface PaymentOrdersTable {
  payment_id: number;
  order_id: number;
}

export interface PaymentsTable {
  id: Generated<number>;
  number: string;
  user_id: number;
  channel: string;
  amount_fen: number;
  state: Generated<number>;
  created_at: number;
  paid_at: number | null;
  /** the provider's number of the paid trade; '' until it is known */
  trade_no: Generated<string>;
}

export interface LineRefundsTable {
  id: Generated<number>;
  /** null for the whole of a payment that paid for nothing */
  order_line_id: number | null;
  payment_id: number;
  request_no: string;
  amount_fen: number;
  /** 0 to be sent, 1 refunded, 2 refused by the provider */
  state: Generated<number>;
  attempts: Generated<number>;
  outcome: Generated<string>;
  created_at: number;
  updated_at: number;
}

export interface RefundPicturesTable {
  id: Generated<number>;
  order_line_id: number;
  url: string;
  sort: Generated<number>;
}

export interface RewardRecordsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  amount: number;
  explain: string;
  order_id: number | null;
  created_at: number;
}

export interface RotationsTable {
  id: Generated<number>;
  image_url: string;
  sort: Generated<number>;
}

export interface SchemaVersionTable {
  version: Generated<number>;
  name: string;
  applied_at: number;
}

export interface ServiceMessagesTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  attribute: number;
  news: string;
  avatar: Generated<string>;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string | null;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface ShopCategoriesTable {
  id: Generated<number>;
  shop_id: number;
  parent_id: number | null;
  level: number;
  name: string;
  url: Generated<string>;
  sort: Generated<number>;
}

export interface ShopMessagesTable {
  id: Generated<number>;
  user_id: number;
  shop_id: number;
  type: number;
  attribute: number;
  news: string;
  created_at: number;
}

export interface ShopsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  logo: Generated<string>;
  created_at: number;
}

/** A product's reviews by kind, in all and with pictures, kept by triggers (023_list_indexes.ts). */
export interface ReviewCountsTable {
  commodity_id: number;
  good: Generated<number>;
  good_pictured: Generated<number>;
  middling: Generated<number>;
  middling_pictured: Generated<number>;
  bad: Generated<number>;
  bad_pictured: Generated<number>;
}

/** An agent's income per mall day, and in all on day 0, kept by triggers (041_income_days.ts). */
export interface IncomeDaysTable {
  user_id: number;
  day: number;
  amount_fen: number;
  n: number;
}

/** A buyer's shown orders by state and lines waiting for a refund decision, kept by triggers (026_own_order_counts.ts). */
export interface OwnOrderCountsTable {
  user_id: number;
  unpaid: Generated<number>;
  paid: Generated<number>;
  shipped: Generated<number>;
  received: Generated<number>;
  reviewed: Generated<number>;
  ended: Generated<number>;
  cancelled: Generated<number>;
  refunds_asked: Generated<number>;
}

/** A shop's goods on show and its goods' reviews, kept by triggers (021_catalogue_lists.ts). */
export interface ShopTotalsTable {
  shop_id: number;
  on_sale: Generated<number>;
  comments: Generated<number>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failures: Generated<number>;
  used_at: number | null;
}

export interface SpecificationsTable {
  id: Generated<number>;
  commodity_id: number;
  specification_type: string;
  name: Generated<string>;
  price_fen: number;
  count: Generated<number>;
  url: Generated<string>;
  integral: Generated<number>;
  voucher_fen: Generated<number>;
  sort: Generated<number>;
}

export interface SystemNoticesTable {
  id: Generated<number>;
  notice_name: string;
  notice_content: string;
  image: Generated<string>;
  created_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  created_at: number;
}

export interface UserAppliesTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  status: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface UserApplyFormsTable {
  id: Generated<number>;
  user_apply_id: number;
  type: number;
  name: string;
  phone: string;
  wechat: Generated<string>;
  commodity_type: Generated<string>;
  region_name: Generated<string>;
  city_state: number | null;
  reason: Generated<string>;
  created_at: number;
  decided_at: number | null;
}

export interface UserBalancesTable {
  user_id: Generated<number>;
  balance_fen: Generated<number>;
  updated_at: number;
}

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  phone: string | null;
  nickname: Generated<string>;
  avatar: Generated<string>;
  invite_code: string;
  inviter_id: number | null;
  is_main: Generated<number>;
  closed: Generated<number>;
  created_at: number;
}

export interface VideoLikesTable {
  user_id: number;
  video_id: number;
  created_at: number;
}

export interface VideosTable {
  id: Generated<number>;
  video_name: string;
  cover: Generated<string>;
  url: Generated<string>;
  playback: Generated<number>;
  up: Generated<number>;
  type: Generated<number>;
  created_at: number;
}

export interface VxAccountsTable {
  id: Generated<number>;
  user_id: number;
  user_name: string;
  vx_account: string;
  is_default: Generated<number>;
  created_at: number;
}

export interface ZfbAccountsTable {
  id: Generated<number>;
  user_id: number;
  zfb_name: string;
  zfb_account: string;
  is_default: Generated<number>;
  created_at: number;
}

/** A member's ancestors: the inviter at depth 1, and so on up (020_team_figures.ts, kept by triggers). */
export interface TeamTreeTable {
  ancestor_id: number;
  member_id: number;
  depth: number;
  joined_at: number;
}

/** An order as it counts for the team figures: its lines not refunded, while it is paid. */
export interface TeamOrdersTable {
  order_id: number;
  buyer_id: number;
  paid_at: number;
  fen: number;
  lines: number;
}

/** The counted orders once per ancestor of their buyer. */
export interface TeamSalesTable {
  ancestor_id: number;
  paid_at: number;
  order_id: number;
  buyer_id: number;
  fen: number;
}

/** A member's figures of one mall day (days since the epoch in UTC+8). */
export interface TeamDaysTable {
  member_id: number;
  day: number;
  own_fen: Generated<number>;
  direct_fen: Generated<number>;
  team_fen: Generated<number>;
  direct_orders: Generated<number>;
  team_orders: Generated<number>;
  direct_joined: Generated<number>;
  team_joined: Generated<number>;
}

export interface JobLeasesTable {
  name: string;
  /** until when the instance that took the job holds it (ms) */
  held_until: number;
}

/** The single characters and neighbouring pairs of each product's lowered name, with its list keys (kept by triggers). */
export interface CommodityGramsTable {
  gram: string;
  commodity_id: number;
  /** 1 while the product is approved and on the shelf */
  shown: number;
  sort: number;
  /** the product's sales, 0 when unknown */
  sales: number;
  /** the product's lowest option price; null without options */
  price: number | null;
}

/** An operator of the console: an account of its own, never a shopper's. */
export interface OperatorsTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  role: 'admin' | 'service' | 'finance' | 'operations';
  disabled: Generated<number>;
  created_at: number;
  last_login_at: number | null;
}

export interface OperatorSessionsTable {
  id_hash: string;
  operator_id: number;
  created_at: number;
  last_seen_at: number;
}

/** What an operator or a terminal command changed: who, what, which record, from where. */
export interface AuditLogTable {
  id: Generated<number>;
  operator: string;
  operator_id: number | null;
  action: string;
  target: Generated<string>;
  detail: Generated<string>;
  address: Generated<string>;
  created_at: number;
}

/** A thread of a desk (0 customer service, 1 a shop, shop_id 0 for the service desk), kept by triggers. */
export interface DeskThreadsTable {
  desk: number;
  user_id: number;
  shop_id: number;
  last_id: number;
  last_at: number;
  /** the shopper's messages since the desk last answered or read */
  unread: Generated<number>;
  /** 1 while unread > 0 (the list's order) */
  waiting: Generated<number>;
}

export interface ConsoleUploadsTable {
  name: string;
  operator_id: number;
  created_at: number;
}

export interface Schema {
  console_uploads: ConsoleUploadsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  desk_threads: DeskThreadsTable;
  job_leases: JobLeasesTable;
  line_refunds: LineRefundsTable;
  team_tree: TeamTreeTable;
  team_orders: TeamOrdersTable;
  team_sales: TeamSalesTable;
  team_days: TeamDaysTable;
  account_links: AccountLinksTable;
  addresses: AddressesTable;
  agency_incomes: AgencyIncomesTable;
  agreements: AgreementsTable;
  cart_lines: CartLinesTable;
  cash_records: CashRecordsTable;
  catalogue_version: CatalogueVersionTable;
  /** moved by what changes which goods a list holds (see cache/version.ts) */
  listing_version: CatalogueVersionTable;
  categories: CategoriesTable;
  collects: CollectsTable;
  comment_pictures: CommentPicturesTable;
  comments: CommentsTable;
  commodities: CommoditiesTable;
  commodity_pictures: CommodityPicturesTable;
  commodity_grams: CommodityGramsTable;
  feedback: FeedbackTable;
  feedback_pictures: FeedbackPicturesTable;
  invite_campaigns: InviteCampaignsTable;
  line_reviews: LineReviewsTable;
  order_lines: OrderLinesTable;
  orders: OrdersTable;
  password_resets: PasswordResetsTable;
  payment_orders: PaymentOrdersTable;
  payments: PaymentsTable;
  refund_pictures: RefundPicturesTable;
  review_counts: ReviewCountsTable;
  own_order_counts: OwnOrderCountsTable;
  income_days: IncomeDaysTable;
  reward_records: RewardRecordsTable;
  rotations: RotationsTable;
  schema_version: SchemaVersionTable;
  service_messages: ServiceMessagesTable;
  sessions: SessionsTable;
  shop_categories: ShopCategoriesTable;
  shop_messages: ShopMessagesTable;
  shops: ShopsTable;
  shop_totals: ShopTotalsTable;
  sms_codes: SmsCodesTable;
  specifications: SpecificationsTable;
  system_notices: SystemNoticesTable;
  uploads: UploadsTable;
  user_applies: UserAppliesTable;
  user_apply_forms: UserApplyFormsTable;
  user_balances: UserBalancesTable;
  users: UsersTable;
  video_likes: VideoLikesTable;
  videos: VideosTable;
  vx_accounts: VxAccountsTable;
  zfb_accounts: ZfbAccountsTable;
}
