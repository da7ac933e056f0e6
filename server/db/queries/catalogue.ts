// Products, their specifications, pictures, reviews and shops as the screens read them.
import { sql, type Db } from '../connection';
import { fenToYuan } from '../../money';
import { likePattern, type Paging } from '../../input';
import { countOnce } from '../../cache/totals';

/** What shoppers may see: approved and on the shelf. */
const VISIBLE = 'c.state = 1 AND c.is_shelf = 1';

/**
 * Has to stand in a query where commodities is aliased c. It gives NULL for a product without
 * specifications, which the list record then shows as price 0.
 */
const MIN_PRICE = '(SELECT MIN(s.price_fen) FROM specifications s WHERE s.commodity_id = c.id)';

/**
 * The chosen key picks SQL text that goes straight into the query, so requested sort names must be
 * mapped to one of these keys first. Products with unknown sales sort as if they had sold 0.
 */
export type SortKey = 'default' | 'salesAsc' | 'salesDesc' | 'priceAsc' | 'priceDesc';

// The only ORDER BY clauses a list can use; the id keeps pages stable.
const ORDER_BY: Record<SortKey, string> = {
  default: 'c.sort ASC, c.id ASC',
  salesAsc: 'COALESCE(c.sales_volume, 0) ASC, c.id ASC',
  salesDesc: 'COALESCE(c.sales_volume, 0) DESC, c.id ASC',
  priceAsc: 'min_fen ASC, c.id ASC',
  priceDesc: 'min_fen DESC, c.id ASC',
};

/**
 * The filters that are set are joined with AND. A text filter left empty counts as not set, while
 * for the numbers only undefined does, so 0 is a real value.
 */
export interface CommodityFilter {
  keyword?: string | undefined;
  oneCategoryName?: string | undefined;
  twoCategoryName?: string | undefined;
  /** user name of the shop's owner */
  shopUser?: string | undefined;
  shopId?: number | undefined;
  /** activity zone 1..5 */
  activityType?: number | undefined;
  /** only the goods recommended for the home feed */
  homeOnly?: boolean | undefined;
  /** requested review state / shelf flag; they can narrow the list, never widen it past VISIBLE */
  state?: number | undefined;
  /**
   * Asking for 0 gives an empty list, because VISIBLE already demands 1.
   */
  isShelf?: number | undefined;
}

/**
 * min_fen and is_collect are not columns of commodities; the queries below compute them under
 * these names.
 */
interface CommodityListRow {
  id: number;
  shop_id: number;
  name: string;
  cover: string;
  sales_volume: number | null;
  integral: number;
  rebate_fen: number;
  activity_type: number;
  min_fen: number | null;
  is_collect: number;
}

/**
 * Only fixed SQL text goes into the clauses, and the values travel apart in params. The count and
 * the page query use the same pair, so they agree on which products match. The clauses refer to
 * the alias c.
 */
function whereOf(filter: CommodityFilter): { clauses: string[]; params: Record<string, unknown> } {
  const clauses = [VISIBLE];
  const params: Record<string, unknown> = {};
  if (filter.state !== undefined) {
    clauses.push('c.state = @state');
    params.state = filter.state;
  }
  if (filter.isShelf !== undefined) {
    clauses.push('c.is_shelf = @isShelf');
    params.isShelf = filter.isShelf;
  }
  if (filter.keyword) {
    // The doubled backslash reaches SQLite as a single one, the escape character that the pattern
    // from likePattern has to be written for.
    clauses.push("c.name LIKE @keyword ESCAPE '\\'");
    params.keyword = likePattern(filter.keyword);
  }
  if (filter.shopUser) {
    clauses.push('c.shop_id IN (SELECT sh.id FROM shops sh JOIN users u ON u.id = sh.owner_id WHERE u.username = @shopUser)');
    params.shopUser = filter.shopUser;
  }
  if (filter.shopId !== undefined) {
    clauses.push('c.shop_id = @shopId');
    params.shopId = filter.shopId;
  }
  if (filter.oneCategoryName || filter.twoCategoryName) {
    // Both names appear in the SQL, so both parameters are set even when only one name is given;
    // an empty or missing name becomes null and sets no condition.
    params.one = filter.oneCategoryName || null;
    params.two = filter.twoCategoryName || null;
    // k2 is the product's own category and k1 its parent. With only a first-level name given,
    // products are found in any category below it, but not a product filed directly in that
    // first-level category, since its k2 has no parent to compare.
    const mall = `EXISTS (SELECT 1 FROM categories k2 LEFT JOIN categories k1 ON k1.id = k2.parent_id
      WHERE k2.id = c.category_id AND (@one IS NULL OR k1.name = @one) AND (@two IS NULL OR k2.name = @two))`;
    // a shop's goods list is reached through the shop's own categories
    const own = `EXISTS (SELECT 1 FROM shop_categories m2 LEFT JOIN shop_categories m1 ON m1.id = m2.parent_id
      WHERE m2.id = c.shop_category_id AND (@one IS NULL OR m1.name = @one) AND (@two IS NULL OR m2.name = @two))`;
    // A shop's own categories count only when the list is asked for by the owner's user name, not
    // by shopId. The brackets are needed because the clauses are joined with AND, which binds
    // tighter than OR.
    clauses.push(filter.shopUser ? `(${mall} OR ${own})` : mall);
  }
  if (filter.activityType !== undefined) {
    clauses.push('c.activity_type = @activityType');
    params.activityType = filter.activityType;
  }
  if (filter.homeOnly) clauses.push('c.is_index = 1');
  return { clauses, params };
}

export function listCommodities(
  db: Db,
  filter: CommodityFilter,
  sort: SortKey,
  page: Paging,
  viewerId: number | null,
): { rows: ReturnType<typeof commodityListItem>[]; total: number } {
  const { clauses, params } = whereOf(filter);
  const where = clauses.join(' AND ');
  // The clause text holds only placeholders, so two keywords share the same text, and the
  // parameters must be in the key to keep their totals apart. Viewer, sort order and page are left
  // out because they do not change how many products match.
  const total = countOnce(db, `${where}\n${JSON.stringify(params)}`, () => {
    return (sql(db, `SELECT COUNT(*) AS n FROM commodities c WHERE ${where}`).get(params) as { n: number }).n;
  });
  // A guest is looked up as user 0, which relies on no user having that id. The price sorts order
  // by the alias min_fen, so this select has to keep that name.
  const rows = sql(
    db,
    `SELECT c.id, c.shop_id, c.name, c.cover, c.sales_volume, c.integral, c.rebate_fen, c.activity_type,
            ${MIN_PRICE} AS min_fen,
            EXISTS (SELECT 1 FROM collects f WHERE f.user_id = @viewer AND f.commodity_id = c.id) AS is_collect
     FROM commodities c WHERE ${where}
     ORDER BY ${ORDER_BY[sort]} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, viewer: viewerId ?? 0, limit: page.size, offset: page.offset }) as CommodityListRow[];
  return { rows: rows.map(commodityListItem), total };
}

/** The product record of lists; `salesVolume` is left out when unknown. */
export function commodityListItem(row: CommodityListRow) {
  return {
    id: row.id,
    shopId: row.shop_id,
    name: row.name,
    cover: row.cover,
    minPrice: fenToYuan(row.min_fen ?? 0),
    ...(row.sales_volume === null ? {} : { salesVolume: row.sales_volume }),
    isCollect: row.is_collect ? 1 : 0,
    integral: row.integral,
    rebate: fenToYuan(row.rebate_fen),
    isActivity: row.activity_type,
  };
}

/**
 * The user's favourites whose products are on show, newest first: each with its own `id` (what a
 * removal names) and the product as lists show it.
 */
export function listCollectedCommodities(db: Db, userId: number, page: Paging) {
  // A favourite whose product leaves the shelf drops out of the list and the total, but its row
  // stays, so it shows again once the product is back on show.
  const where = `f.user_id = @userId AND ${VISIBLE}`;
  const from = 'FROM collects f JOIN commodities c ON c.id = f.commodity_id';
  const total = (sql(db, `SELECT COUNT(*) AS n ${from} WHERE ${where}`).get({ userId }) as { n: number }).n;
  // Both tables have an id, and a row object can hold only one value under that name, so the
  // favourite's is renamed. is_collect is a constant 1 because each row comes from the user's own
  // favourites.
  const rows = sql(
    db,
    `SELECT f.id AS collect_id, c.id, c.shop_id, c.name, c.cover, c.sales_volume, c.integral, c.rebate_fen, c.activity_type,
            ${MIN_PRICE} AS min_fen, 1 AS is_collect
     ${from} WHERE ${where} ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, limit: page.size, offset: page.offset }) as (CommodityListRow & { collect_id: number })[];
  // Favourite 7 of product 42 gives id 7, commodityId 42 and a commodity whose own id is 42.
  return { rows: rows.map((row) => ({ id: row.collect_id, commodityId: row.id, commodity: commodityListItem(row) })), total };
}

export interface CommodityRow {
  id: number;
  shop_id: number;
  category_id: number;
  shop_category_id: number | null;
  name: string;
  cover: string;
  description: string;
  purchase_instructions: string;
  one_spec_name: string;
  two_spec_name: string;
  sales_volume: number | null;
  integral: number;
  rebate_fen: number;
  activity_type: number;
  is_index: number;
  state: number;
  is_shelf: number;
}

/**
 * A product that is not approved or not on the shelf gives undefined, just like an unknown id.
 */
export function findVisibleCommodity(db: Db, id: number): CommodityRow | undefined {
  return sql(db, `SELECT c.* FROM commodities c WHERE c.id = ? AND ${VISIBLE}`).get(id) as CommodityRow | undefined;
}

export interface SpecificationRow {
  id: number;
  commodity_id: number;
  specification_type: string;
  /**
   * An empty name on every variant marks a product with one level of choice; specificationTable
   * decides by it.
   */
  name: string;
  price_fen: number;
  count: number;
  url: string;
  integral: number;
  voucher_fen: number;
}

export function specificationsOf(db: Db, commodityId: number): SpecificationRow[] {
  return sql(db, 'SELECT * FROM specifications WHERE commodity_id = ? ORDER BY sort, id').all(commodityId) as SpecificationRow[];
}

/**
 * Does not ask whether the product is on show, so cart lines and old reviews can still display the
 * variant of a hidden one.
 */
export function findSpecification(db: Db, id: number): SpecificationRow | undefined {
  return sql(db, 'SELECT * FROM specifications WHERE id = ?').get(id) as SpecificationRow | undefined;
}

export function specificationRecord(row: SpecificationRow) {
  return {
    id: row.id,
    commodityId: row.commodity_id,
    specificationType: row.specification_type,
    name: row.name,
    price: fenToYuan(row.price_fen),
    count: row.count,
    url: row.url,
    integral: row.integral,
    voucher: fenToYuan(row.voucher_fen),
  };
}

/**
 * Derived from the function, so a field added to the record reaches this type without a second
 * edit.
 */
export type SpecificationRecord = ReturnType<typeof specificationRecord>;

/** One level answers `yijiList`; two levels group the variants under their first-level value in `nameList`. */
export function specificationTable(product: CommodityRow, specs: SpecificationRow[]) {
  const heads = { oneSpecificationName: product.one_spec_name, twoSpecificationName: product.two_spec_name };
  const records = specs.map(specificationRecord);
  // A single variant with a name is enough for the grouped form. A product without variants passes
  // this test too and answers an empty yijiList.
  if (records.every((spec) => spec.name === '')) return { ...heads, yijiList: records };
  // A Map keeps the order in which keys were first added, so groups follow the sort order of the
  // variants. Red S, Blue S, Red M becomes Red with S and M, then Blue with S.
  const groups = new Map<string, SpecificationRecord[]>();
  for (const spec of records) {
    const group = groups.get(spec.specificationType);
    if (group) group.push(spec);
    else groups.set(spec.specificationType, [spec]);
  }
  return {
    ...heads,
    nameList: [...groups].map(([name, specificationList]) => ({ name, specificationList })),
  };
}

/**
 * The shop must exist: for an unknown id there is no row to read the name from and the call
 * throws. shopRecord is the one that answers null instead.
 */
export function shopName(db: Db, shopId: number): string {
  return (sql(db, 'SELECT name FROM shops WHERE id = ?').get(shopId) as { name: string }).name;
}

export function shopRecord(db: Db, shopId: number) {
  // Here sold is the number of the shop's products on show, not of pieces sold. The review count
  // takes in all its products, hidden ones too. The inner queries must keep the alias c for
  // VISIBLE to fit.
  const row = sql(
    db,
    `SELECT sh.id, sh.name, sh.logo, u.username AS owner,
       (SELECT COUNT(*) FROM commodities c WHERE c.shop_id = sh.id AND ${VISIBLE}) AS sold,
       (SELECT COUNT(*) FROM comments r JOIN commodities c ON c.id = r.commodity_id WHERE c.shop_id = sh.id) AS comment
     FROM shops sh JOIN users u ON u.id = sh.owner_id WHERE sh.id = ?`,
  ).get(shopId) as { id: number; name: string; logo: string; owner: string; sold: number; comment: number } | undefined;
  if (!row) return null;
  return { id: row.id, name: row.name, url: row.logo, createUser: row.owner, sold: row.sold, comment: row.comment };
}

interface ReviewRow {
  id: number;
  score: number;
  comment: string;
  created_at: number;
  specification_id: number | null;
  user_id: number;
  username: string;
  nickname: string;
  avatar: string;
}

export function latestReviews(db: Db, commodityId: number, limit: number) {
  const rows = sql(
    db,
    `SELECT r.id, r.score, r.comment, r.created_at, r.specification_id, u.id AS user_id, u.username, u.nickname, u.avatar
     FROM comments r JOIN users u ON u.id = r.user_id
     WHERE r.commodity_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
  ).all(commodityId, limit) as ReviewRow[];
  return rows.map((row) => {
    // A review without a specification, or whose specification is no longer found, is still
    // returned, with null in its place.
    const spec = row.specification_id === null ? undefined : findSpecification(db, row.specification_id);
    return {
      id: row.id,
      user: { id: row.user_id, face: row.avatar, nickname: row.nickname, username: row.username },
      score: row.score,
      comment: row.comment,
      specification: spec ? specificationRecord(spec) : null,
      pictureList: sql(db, 'SELECT url FROM comment_pictures WHERE comment_id = ? ORDER BY sort, id').all(row.id) as { url: string }[],
      createdAt: row.created_at,
    };
  });
}

function picturesOf(db: Db, commodityId: number, kind: 'carousel' | 'cover') {
  return sql(db, 'SELECT id, url FROM commodity_pictures WHERE commodity_id = ? AND kind = ? ORDER BY sort, id').all(commodityId, kind) as {
    id: number;
    url: string;
  }[];
}

function categoryNames(db: Db, categoryId: number) {
  const row = sql(
    db,
    `SELECT k2.name AS two, k1.name AS one FROM categories k2 LEFT JOIN categories k1 ON k1.id = k2.parent_id WHERE k2.id = ?`,
  ).get(categoryId) as { one: string | null; two: string } | undefined;
  // A category without a parent gives its name as the second one and leaves the first empty; an
  // unknown category leaves both empty.
  return { oneCategoryName: row?.one ?? '', twoCategoryName: row?.two ?? '' };
}

export function isCollected(db: Db, userId: number | null, commodityId: number): boolean {
  // Guests have no favourites, so no query is needed.
  if (userId === null) return false;
  return sql(db, 'SELECT 1 FROM collects WHERE user_id = ? AND commodity_id = ?').get(userId, commodityId) !== undefined;
}

/** The full product record of the detail screen. */
export function commodityDetail(db: Db, product: CommodityRow, viewerId: number | null) {
  const specs = specificationsOf(db, product.id);
  // Starts from the first variant's price, or 0 when there is none, so an empty list does not end
  // in Infinity. Prices of 1200 and 900 fen start at 1200 and end at 900. Lists get the same
  // figure through MIN_PRICE.
  const minFen = specs.reduce((min, spec) => Math.min(min, spec.price_fen), specs[0]?.price_fen ?? 0);
  const comment = (sql(db, 'SELECT COUNT(*) AS n FROM comments WHERE commodity_id = ?').get(product.id) as { n: number }).n;
  return {
    id: product.id,
    shopId: product.shop_id,
    name: product.name,
    cover: product.cover,
    minPrice: fenToYuan(minFen),
    ...(product.sales_volume === null ? {} : { salesVolume: product.sales_volume }),
    isCollect: isCollected(db, viewerId, product.id) ? 1 : 0,
    integral: product.integral,
    rebate: fenToYuan(product.rebate_fen),
    isActivity: product.activity_type,
    comment,
    description: product.description,
    purchaseInstructions: product.purchase_instructions,
    oneSpecificationName: product.one_spec_name,
    twoSpecificationName: product.two_spec_name,
    ...categoryNames(db, product.category_id),
    shop: shopRecord(db, product.shop_id),
    specificationList: specs.map(specificationRecord),
    commodityPictureList: picturesOf(db, product.id, 'carousel'),
    coverPictureList: picturesOf(db, product.id, 'cover'),
    commentDetails: latestReviews(db, product.id, 3),
  };
}

// ---- writing the catalogue (the demo seed) ---------------------------------------------------

export function commodityCount(db: Db): number {
  // Counts hidden products as well, unlike the totals of the lists.
  return (sql(db, 'SELECT COUNT(*) AS n FROM commodities').get() as { n: number }).n;
}

export interface NewCategory {
  /**
   * A parent has to be inserted first, because the id that insertCategory returns for it is what
   * goes here.
   */
  parentId: number | null;
  level: 1 | 2;
  name: string;
  url: string;
  sort: number;
}

export function insertCategory(db: Db, category: NewCategory): number {
  return Number(
    sql(db, 'INSERT INTO categories (parent_id, level, name, url, sort) VALUES (?, ?, ?, ?, ?)').run(
      category.parentId,
      category.level,
      category.name,
      category.url,
      category.sort,
    ).lastInsertRowid,
  );
}

export function insertShop(db: Db, shop: { ownerId: number; name: string; logo: string; createdAt: number }): number {
  return Number(
    sql(db, 'INSERT INTO shops (owner_id, name, logo, created_at) VALUES (?, ?, ?, ?)').run(
      shop.ownerId,
      shop.name,
      shop.logo,
      shop.createdAt,
    ).lastInsertRowid,
  );
}

/** One of a shop's own categories. */
export function insertShopCategory(db: Db, shopId: number, category: NewCategory): number {
  return Number(
    sql(db, 'INSERT INTO shop_categories (shop_id, parent_id, level, name, url, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
      shopId,
      category.parentId,
      category.level,
      category.name,
      category.url,
      category.sort,
    ).lastInsertRowid,
  );
}

/**
 * Bound by name in insertCommodity, so a renamed field must be renamed in its statement too. Some
 * names differ from their columns: notes fills purchase_instructions, one and two the
 * specification heads, sales the sales_volume and zone the activity_type.
 */
export interface NewCommodity {
  shopId: number;
  categoryId: number;
  /**
   * Refers to shop_categories, so it takes an id from insertShopCategory, not from insertCategory.
   */
  shopCategoryId: number | null;
  name: string;
  cover: string;
  description: string;
  notes: string;
  one: string;
  two: string;
  sales: number | null;
  integral: number;
  rebateFen: number;
  zone: number;
  isIndex: 0 | 1;
  state: number;
  isShelf: 0 | 1;
  sort: number;
  createdAt: number;
}

export function insertCommodity(db: Db, commodity: NewCommodity): number {
  return Number(
    sql(
      db,
      `INSERT INTO commodities (shop_id, category_id, shop_category_id, name, cover, description, purchase_instructions,
         one_spec_name, two_spec_name, sales_volume, integral, rebate_fen, activity_type, is_index, state, is_shelf, sort, created_at)
       VALUES (@shopId, @categoryId, @shopCategoryId, @name, @cover, @description, @notes, @one, @two, @sales, @integral,
         @rebateFen, @zone, @isIndex, @state, @isShelf, @sort, @createdAt)`,
    ).run(commodity).lastInsertRowid,
  );
}

/**
 * picturesOf reads the pictures of one kind by ascending sort, with the id deciding between equal
 * values.
 */
export function insertCommodityPicture(db: Db, commodityId: number, kind: 'carousel' | 'cover', url: string, sort: number): void {
  sql(db, 'INSERT INTO commodity_pictures (commodity_id, kind, url, sort) VALUES (?, ?, ?, ?)').run(commodityId, kind, url, sort);
}

export interface NewSpecification {
  commodityId: number;
  specificationType: string;
  name: string;
  priceFen: number;
  count: number;
  url: string;
  integral: number;
  voucherFen: number;
  sort: number;
}

/**
 * The values are bound by position, so the column list, the question marks and the arguments must
 * stay in the same order.
 */
export function insertSpecification(db: Db, spec: NewSpecification): number {
  return Number(
    sql(
      db,
      `INSERT INTO specifications (commodity_id, specification_type, name, price_fen, count, url, integral, voucher_fen, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      spec.commodityId,
      spec.specificationType,
      spec.name,
      spec.priceFen,
      spec.count,
      spec.url,
      spec.integral,
      spec.voucherFen,
      spec.sort,
    ).lastInsertRowid,
  );
}

/** Puts `count` pieces on a product option when none of its product's options has any. */
export function restockIfSoldOut(db: Db, commodityId: number, specificationId: number | undefined, count: number): void {
  // The condition looks at all options of the product, not just the one being filled: with counts
  // 0 and 0 the named option gets the pieces, with 0 and 3 nothing changes. The option is expected
  // to belong to commodityId, which the statement does not test.
  sql(
    db,
    'UPDATE specifications SET count = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM specifications WHERE commodity_id = ? AND count > 0)',
  ).run(count, specificationId, commodityId);
}

export interface NewReview {
  commodityId: number;
  specificationId: number;
  userId: number;
  score: number;
  comment: string;
  createdAt: number;
}

/**
 * Returns the new id because insertReviewPicture needs it, so the review goes in before its
 * pictures.
 */
export function insertReview(db: Db, review: NewReview): number {
  return Number(
    sql(db, 'INSERT INTO comments (commodity_id, specification_id, user_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      review.commodityId,
      review.specificationId,
      review.userId,
      review.score,
      review.comment,
      review.createdAt,
    ).lastInsertRowid,
  );
}

export function insertReviewPicture(db: Db, reviewId: number, url: string, sort: number): void {
  sql(db, 'INSERT INTO comment_pictures (comment_id, url, sort) VALUES (?, ?, ?)').run(reviewId, url, sort);
}
