// The reads the screens send, as they send them: the query-plan test explains every statement they
// run, and the scale bench times them on the seeded and on the grown mall.
import { sql } from 'kysely';
import type { Db } from './connection';

/** Who sends a read: a logged-in shopper, the agent of the demo mall, or a visitor. */
export type Reader = 'demo' | 'daili' | null;

/**
 * Plain data: building a list of these sends nothing, so the caller chooses how each one is sent
 * and timed or explained.
 */
export interface ScreenRead {
  /** what the screen shows, e.g. "category list by price" */
  name: string;
  /**
   * Written without the prefix its API is mounted under: the mall's reads are served below `/api`,
   * the console's below `/admin/api`, so the sender has to add the right one.
   */
  path: string;
  /**
   * Values keep their JavaScript types, and a few reads nest an object under `query`, so a sender
   * that flattens these into a query string has to deal with both. Reads without parameters carry
   * an empty object.
   */
  fields: Record<string, unknown>;
  /**
   * Null covers two cases: a visitor in `screenReads`, and the console's reads, whose admin login
   * `Reader` can't express and the sender must supply.
   */
  as: Reader;
}

/** The rows the reads name: found in the mall at hand, so the reads work on any seed of it. */
export interface ReadTargets {
  /** a product on sale with the most reviews */
  commodityId: number;
  /**
   * Taken from the same row as `commodityId`, so the shop reads and the product reads point at
   * goods that belong together.
   */
  shopId: number;
  /** a second-level category holding that product, and its parent */
  oneCategoryName: string;
  /**
   * The category the product is filed under directly. `oneCategoryName` is its parent, reached
   * through `parent_id`, so the two names form a valid pair for the goods list.
   */
  twoCategoryName: string;
  /** the newest order of the logged-in shopper */
  orderId: number;
  /**
   * The notice with the highest id.
   */
  noticeId: number;
}

/**
 * Both constants keep their literal types, which is what lets them stand as a `Reader`. They are
 * also compared with `users.username`, so the seed has to create logins of exactly these names.
 */
const SHOPPER = 'demo';
const AGENT = 'daili';
/**
 * Shared by `page()` and by the reads that spell out their own paging fields. The two chat reads
 * set sizes of their own.
 */
const PAGE_SIZE = 10;

/**
 * Run this first: the other exported functions here take its result. The three lookups run one
 * after another and each throws when it finds no row, so a mall without a matching product, an
 * order of the shopper or a notice fails here rather than yielding reads with missing ids.
 */
export async function readTargets(db: Db): Promise<ReadTargets> {
  // The inner joins drop products whose category has no parent, since the goods list needs both
  // names. The count is a correlated subquery, so a product without reviews counts 0 and stays a
  // candidate. The id breaks ties and keeps the choice repeatable: if products 7 and 12 have 40
  // reviews each and product 9 has 39, product 7 is taken.
  const product = await db
    .selectFrom('commodities as c')
    .innerJoin('categories as two', 'two.id', 'c.category_id')
    .innerJoin('categories as one', 'one.id', 'two.parent_id')
    .select(['c.id', 'c.shop_id', 'one.name as oneName', 'two.name as twoName'])
    .select((eb) => eb.selectFrom('comments as r').whereRef('r.commodity_id', '=', 'c.id').select(eb.fn.countAll().as('n')).as('reviews'))
    .where('c.state', '=', 1)
    .where('c.is_shelf', '=', 1)
    .orderBy('reviews', 'desc')
    .orderBy('c.id')
    .limit(1)
    .executeTakeFirstOrThrow();
  // Newest means the highest id, not a date. The state isn't filtered, so the order may be at
  // whatever stage the data left it.
  const order = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select('o.id')
    .where('u.username', '=', SHOPPER)
    .orderBy('o.id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  // Only the id is needed, and descending order with a limit of one gives the latest inserted
  // where ids grow.
  const notice = await db.selectFrom('system_notices').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
  return {
    commodityId: product.id,
    shopId: product.shop_id,
    oneCategoryName: product.oneName,
    twoCategoryName: product.twoName,
    orderId: order.id,
    noticeId: notice.id,
  };
}

/** The logins the reads need. */
export const READERS = [SHOPPER, AGENT] as const;

/**
 * Builds a new object on each call, so the spreads below never share one. `page(50)` gives `{
 * currentPage: 50, pageSize: 10 }`, which leaves 490 rows before the page.
 */
const page = (currentPage = 1) => ({ currentPage, pageSize: PAGE_SIZE });
/**
 * Takes the page number because the feed is read both at its start and deep in the list, where
 * skipping rows costs more.
 */
const feed = (currentPage: number) => ({ ...page(currentPage), state: 1, isActivity: 2, isIndex: 1 });
/** the goods list screen: by category (or shop), sorted by sales (`order1`) or price (`order2`) */
const goodsList = (t: ReadTargets, order1: '' | 1 | 2, order2: '' | 1 | 2) => ({
  ...page(),
  state: 1,
  name: '',
  order1,
  order2,
  oneCategoryName: t.oneCategoryName,
  twoCategoryName: t.twoCategoryName,
  shopUser: '',
  isShelf: 1,
  isIndex: 2,
});
/**
 * Sends no category or shop fields, so the keyword does the narrowing. The sort arguments work as
 * in `goodsList`: `search(2, '')` sorts by sales, `search('', 1)` by price.
 */
const search = (order1: '' | 1 | 2, order2: '' | 1 | 2) => ({ ...page(), state: 1, name: '耳机', order1, order2, isShelf: 1 });
/**
 * An empty string means no filter, while 0 is a real `type`, the bad reviews. Don't merge the two
 * with a truthiness check, or the read for bad reviews would turn into the one for all.
 */
const reviews = (t: ReadTargets, type: '' | 0 | 1 | 2, pic: '' | 1) => ({ ...page(), userType: 2, commodityId: t.commodityId, pic, type });

/** Every read, logged in where the screen has a login and again as a visitor where it has none. */
export function screenReads(t: ReadTargets): ScreenRead[] {
  // The three helpers differ only in `as`. The default `{}` is evaluated per call, so reads
  // without fields don't share an object.
  const shopper = (name: string, path: string, fields: Record<string, unknown> = {}): ScreenRead => ({ name, path, fields, as: SHOPPER });
  const agent = (name: string, path: string, fields: Record<string, unknown> = {}): ScreenRead => ({ name, path, fields, as: AGENT });
  const visitor = (name: string, path: string, fields: Record<string, unknown> = {}): ScreenRead => ({ name, path, fields, as: null });
  // Paging fields are not uniform and must stay as each endpoint expects them: most reads send
  // `currentPage` and `pageSize`, the orders send `page` and `pageSize` with a nested `query`, the
  // team pages send `page` and `size`. Visitor twins repeat the shopper's fields; some go to a
  // separate no-token path, others to the same path without a login. The cart reads show rows only
  // once `fillShopperCart` has run.
  return [
    shopper('home feed, page 1', '/commodity/selectPage', feed(1)),
    shopper('home feed, page 50', '/commodity/selectPage', feed(50)),
    visitor('home feed, page 1, visitor', '/commodity/selectPage', feed(1)),
    shopper('zone list', '/commodity/selectPage', { ...page(), state: 1, isActivity: 1, isIndex: 2, isShelf: 1, order1: '', order2: '' }),
    shopper('category list', '/commodity/selectPage', goodsList(t, '', '')),
    shopper('category list by price, low first', '/commodity/selectPage', goodsList(t, '', 1)),
    shopper('category list by price, high first', '/commodity/selectPage', goodsList(t, '', 2)),
    shopper('category list by sales', '/commodity/selectPage', goodsList(t, 2, '')),
    visitor('category list by price, visitor', '/commodity/selectPage', goodsList(t, '', 1)),
    shopper('search 耳机', '/commodity/selectListPage', search('', '')),
    shopper('search 耳机 by sales', '/commodity/selectListPage', search(2, '')),
    shopper('search 耳机 by price', '/commodity/selectListPage', search('', 1)),
    visitor('search 耳机 by sales, visitor', '/commodity/selectListPageNotoken', search(2, '')),
    shopper('product detail', '/commodity/getListCommodity', { id: t.commodityId }),
    visitor('product detail, visitor', '/commodity/getListCommodityNoToken', { id: t.commodityId }),
    shopper('product specifications', '/specification/selectList', { commodityId: t.commodityId }),
    shopper('review summary', '/commentSummarize/getDetails', { commodityId: t.commodityId }),
    shopper('reviews, all', '/commentDetails/selectPage', reviews(t, '', '')),
    shopper('reviews, good', '/commentDetails/selectPage', reviews(t, 2, '')),
    shopper('reviews, middling', '/commentDetails/selectPage', reviews(t, 1, '')),
    shopper('reviews, bad', '/commentDetails/selectPage', reviews(t, 0, '')),
    shopper('reviews with pictures', '/commentDetails/selectPage', reviews(t, '', 1)),
    visitor('reviews, all, visitor', '/commentDetails/selectPageNoToken', reviews(t, '', '')),
    shopper('favourites', '/collect/findPageSelect', { ...page(), query: {} }),
    shopper('cart', '/shoppingCartCommodity/selectPageList', page()),
    shopper('cart count', '/shoppingCartCommodity/getCount'),
    shopper('my orders, all', '/myOrder/selectPage', { page: 1, pageSize: PAGE_SIZE, query: { state: '' } }),
    shopper('my orders, unpaid', '/myOrder/selectPage', { page: 1, pageSize: PAGE_SIZE, query: { state: 0 } }),
    shopper('my orders, received', '/myOrder/selectPage', { page: 1, pageSize: PAGE_SIZE, query: { state: 3 } }),
    shopper('order counts', '/myOrder/getCount'),
    shopper('order detail', '/myOrder/getDetails', { id: t.orderId }),
    agent('agency income summary', '/agencyIncome/list'),
    agent('agency income page', '/agencyIncome/listPage', page()),
    agent('withdrawals', '/cashRecord/findPage', page()),
    shopper('team overview', '/user/pushCount'),
    shopper('direct performance summary', '/user/pushListPriceSelect'),
    shopper('direct performance page', '/user/pushListPricePage', page()),
    shopper('team performance summary', '/user/APPCountPriceSelect'),
    shopper('team performance page', '/user/APPCountPricePage', { page: 1, size: PAGE_SIZE }),
    shopper('direct customers summary', '/user/pushListSelect'),
    shopper('direct customers page', '/user/pushListPage', { ...page(), username: '' }),
    shopper('team customers summary', '/user/APPCountSelect'),
    shopper('team customers page', '/user/APPCountPage', { page: 1, size: PAGE_SIZE, username: '' }),
    shopper('shop page', '/shop/list', { id: t.shopId, isShelf: 1 }),
    visitor('shop page, visitor', '/shop/list', { id: t.shopId, isShelf: 1 }),
    visitor('notices', '/systemNotice/findPage', page()),
    visitor('notice', '/systemNotice/findBy', { id: t.noticeId }),
    shopper('service chat', '/news/select', { username: SHOPPER, currentPage: 1, pageSize: 999999 }),
    shopper('shop chat', '/showNews/findPage', { shopId: t.shopId, currentPage: 1, pageSize: 30 }),
  ];
}

/** Puts a line in the shopper's cart (the seed leaves carts empty), so the cart reads have rows to show. */
export async function fillShopperCart(db: Db, t: ReadTargets): Promise<void> {
  // One timestamp in milliseconds for both columns, so a new line has equal creation and update
  // times.
  const now = Date.now();
  // The select yields a row for each specification of the product, so three specifications give
  // three cart lines of quantity 1. `NOT EXISTS` makes a repeat harmless: a second call inserts
  // none, and if one of the three is already in the cart only two are added. A product without
  // specifications, or a missing shopper, inserts nothing and raises no error. The `${}` values
  // are bound as parameters, not pasted into the text.
  await sql`
    INSERT INTO cart_lines (user_id, shop_id, commodity_id, specification_id, number, created_at, updated_at)
    SELECT u.id, c.shop_id, c.id, s.id, 1, ${now}, ${now}
    FROM users u, commodities c, specifications s
    WHERE u.username = ${SHOPPER} AND c.id = ${t.commodityId} AND s.commodity_id = c.id
      AND NOT EXISTS (SELECT 1 FROM cart_lines l WHERE l.user_id = u.id AND l.specification_id = s.id)`.execute(db);
}

/** The console's reads (under /admin/api, as its admin): the plan check explains them too. */
export function consoleReads(t: ReadTargets): ScreenRead[] {
  // The prefix keeps names distinct when both lists are reported together: "order detail" and
  // "notices" occur in each.
  const admin = (name: string, path: string, fields: Record<string, unknown> = {}): ScreenRead => ({
    name: `console: ${name}`,
    path,
    fields,
    as: null,
  });
  // Wide on purpose: the date condition enters the statement while rows stamped with the present
  // day still pass it, so the read has work to do.
  const days = { from: '2020-01-01', to: '2099-12-31' };
  // Filters appear alone and combined because each combination can produce a different statement
  // and plan: orders are read bare, by state, by days and by both. The order number stays a
  // string, since its 20 digits exceed what a JavaScript number holds exactly. The user id 1 and
  // the operator `admin` are fixed values, not looked up by `readTargets`.
  return [
    admin('overview', '/overview'),
    admin('orders', '/orders/list'),
    admin('orders, page 20', '/orders/list', { page: 20 }),
    admin('orders, oldest first', '/orders/list', { order: 'asc' }),
    admin('orders paid', '/orders/list', { state: 1 }),
    admin('orders of days', '/orders/list', days),
    admin('orders paid of days', '/orders/list', { state: 1, ...days }),
    admin('orders of a buyer', '/orders/list', { buyer: SHOPPER }),
    admin('orders of a buyer, paid', '/orders/list', { buyer: SHOPPER, state: 1 }),
    admin('order by number', '/orders/list', { number: '20270101000000000000' }),
    admin('order detail', '/orders/detail', { id: t.orderId }),
    admin('refunds', '/refunds/list'),
    admin('refunds waiting', '/refunds/list', { state: 1 }),
    admin('refunds granted', '/refunds/list', { state: 2 }),
    admin('reviews', '/reviews/list'),
    admin('reviews of a product', '/reviews/list', { commodityId: t.commodityId }),
    admin('good reviews', '/reviews/list', { kind: 2 }),
    admin('hidden reviews', '/reviews/list', { hidden: 1 }),
    admin('goods', '/goods/list'),
    admin('goods off the shelf', '/goods/list', { shelf: 0 }),
    admin('goods by keyword', '/goods/list', { keyword: '耳机' }),
    admin('goods detail', '/goods/detail', { id: t.commodityId }),
    admin('applications waiting', '/applications/list'),
    admin('applications, all', '/applications/list', { status: -1 }),
    admin('agent applications', '/applications/list', { type: 3, status: -1 }),
    admin('withdrawals waiting', '/withdrawals/list'),
    admin('withdrawals, all', '/withdrawals/list', { status: -1 }),
    admin('withdrawals of a user', '/withdrawals/list', { status: -1, username: AGENT }),
    admin('agency income', '/income/list'),
    admin('agency income of an agent', '/income/list', { username: AGENT }),
    admin('agents', '/income/agents'),
    admin('notices', '/notices/list'),
    admin('shop threads', '/shopThreads/list'),
    admin('shop thread', '/shopThreads/messages', { userId: 1, shopId: t.shopId }),
    admin('service threads', '/serviceThreads/list'),
    admin('feedback', '/feedback/list'),
    admin('users', '/users/list'),
    admin('users by name', '/users/list', { keyword: SHOPPER }),
    admin('operators', '/operators/list'),
    admin('operations record', '/audit/list'),
    admin('operations record of an action', '/audit/list', { action: 'order.ship' }),
    admin('operations record of an operator', '/audit/list', { operator: 'admin', ...days }),
  ];
}
