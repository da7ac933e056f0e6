// Products, their specifications, pictures, reviews and shops as the screens read them.
import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type OrderByModifiers,
  type RawBuilder,
  type Selectable,
  type SqlBool,
} from 'kysely';
import { caselessLike, idIn, type Db } from '../connection';
import type { CommoditiesTable, Schema, SpecificationsTable } from '../schema';
import { fenToYuan } from '../../money';
import { likePattern, type Paging } from '../../input';
import { countOnce } from '../../cache/totals';
import { commodityNameMatches, piecesWalkMatches } from './search';

/** Conditions of the queries over the products, named `c`. */
type OnC = ExpressionBuilder<Schema & { c: CommoditiesTable }, 'c'>;

/** What shoppers may see of the products named `c`: approved and on the shelf. */
const VISIBLE = sql<SqlBool>`${sql.ref('c.state')} = 1 and ${sql.ref('c.is_shelf')} = 1`;

/** The lowest price of the options of the product named `c` (kept with them); null for a product without any. */
const MIN_PRICE = 'c.min_price_fen as min_fen' as const;

/**
 * A new key also needs its case in `listOrder`.
 */
export type SortKey = 'default' | 'salesAsc' | 'salesDesc' | 'priceAsc' | 'priceDesc';

/**
 * The given conditions must all hold. Empty texts count as not given, while for numbers only
 * undefined does, so a 0 filters. A new field belongs in both `whereOf` and `filterKey`; left out
 * of the key, lists with different totals would share one. If it narrows the list, `pageIds` must
 * also weigh it before choosing the keyword walk.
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
  /** requested review state / shelf flag; they can narrow the list, never widen it past what is visible */
  state?: number | undefined;
  isShelf?: number | undefined;
}

/**
 * The list queries cast their rows to this shape, so the compiler does not notice when it and the
 * selected columns (`LIST_FIELDS`, the lowest price, `is_collect`) drift apart.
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

/** `keyword` anywhere in the text, wildcards in it taken as themselves, letter case aside as SQLite's LIKE does. */
export function nameLike(db: Db, column: string, keyword: string) {
  // The keyword is bound as a value, whereas the operator has to be spliced in as text. The
  // doubled backslash reaches SQL as a single one, the escape character that the pattern must use
  // as well.
  return sql<SqlBool>`${sql.ref(column)} ${sql.raw(caselessLike(db))} ${likePattern(keyword)} escape '\\'`;
}

/**
 * The mall's categories the names pick out (a second level under a first, or all of one level),
 * looked up first: the products' own category then meets a value, which the list indexes serve.
 */
async function mallCategoryIds(db: Db, one: string | null, two: string | null): Promise<number[]> {
  // A left join, so that a second name alone also finds categories without a parent. With a first
  // name given, those drop out: the name of a first level picks the categories under it, not that
  // category itself.
  const rows = await db
    .selectFrom('categories as k2')
    .leftJoin('categories as k1', 'k1.id', 'k2.parent_id')
    .select('k2.id')
    .$if(one !== null, (q) => q.where('k1.name', '=', one as string))
    .$if(two !== null, (q) => q.where('k2.name', '=', two as string))
    .orderBy('k2.id')
    .execute();
  return rows.map((row) => row.id);
}

/** `mallCategories`: the ids `mallCategoryIds` found for the filter's names, when it names any. */
function whereOf(db: Db, filter: CommodityFilter, mallCategories: readonly number[] | null, keywordOn: 'products' | 'pieces' = 'products') {
  // Returns a callback so that the same conditions can serve several queries; each of them must
  // name the products `c`.
  return (eb: OnC): Expression<SqlBool> => {
    // Always the first condition, and the requested state is added to it rather than replacing it:
    // asking for state 2 demands both 1 and 2 and finds nothing.
    const clauses: Expression<SqlBool>[] = [VISIBLE];
    if (filter.state !== undefined) clauses.push(eb('c.state', '=', filter.state));
    if (filter.isShelf !== undefined) clauses.push(eb('c.is_shelf', '=', filter.isShelf));
    // The `pieces` form is for the query in `pageIds` that starts from `commodity_grams`; counting
    // and the ordinary id query use the `products` form.
    if (filter.keyword)
      clauses.push(keywordOn === 'pieces' ? piecesWalkMatches(db, filter.keyword) : commodityNameMatches(db, filter.keyword));
    // A subquery rather than one looked-up id, so every shop of that owner counts, and an unknown
    // user name gives an empty list.
    if (filter.shopUser) {
      clauses.push(
        eb(
          'c.shop_id',
          'in',
          eb
            .selectFrom('shops as sh')
            .innerJoin('users as u', 'u.id', 'sh.owner_id')
            .select('sh.id')
            .where('u.username', '=', filter.shopUser),
        ),
      );
    }
    if (filter.shopId !== undefined) clauses.push(eb('c.shop_id', '=', filter.shopId));
    // Empty names become null here, in `filterKey` and in `listCommodities` alike. The three must
    // agree, or the ids, the conditions and the kept total would belong to different filters.
    const one = filter.oneCategoryName || null;
    const two = filter.twoCategoryName || null;
    if (one !== null || two !== null) {
      // Names that match no category must yield a false condition. Dropping the condition instead
      // would make a mistyped category list the whole mall. A single id is compared by equality,
      // so an index led by the category can also deliver the rows in list order.
      const ids = mallCategories ?? [];
      const mall =
        ids.length === 0
          ? sql<SqlBool>`1 = 0`
          : ids.length === 1
            ? eb('c.category_id', '=', ids[0] as number)
            : eb('c.category_id', 'in', ids);
      // a shop's goods list is reached through the shop's own categories
      const own = eb.exists(
        eb
          .selectFrom('shop_categories as m2')
          .leftJoin('shop_categories as m1', 'm1.id', 'm2.parent_id')
          .select(sql.lit(1).as('one'))
          .whereRef('m2.id', '=', 'c.shop_category_id')
          .$if(one !== null, (q) => q.where('m1.name', '=', one as string))
          .$if(two !== null, (q) => q.where('m2.name', '=', two as string)),
      );
      // Only a list for one owner's shops looks at the shops' own categories. There a product
      // passes if either its mall category or its shop category fits, so names unknown to the mall
      // can still find goods.
      clauses.push(filter.shopUser ? eb.or([mall, own]) : mall);
    }
    if (filter.activityType !== undefined) clauses.push(eb('c.activity_type', '=', filter.activityType));
    if (filter.homeOnly) clauses.push(eb('c.is_index', '=', 1));
    return eb.and(clauses);
  };
}

/** The text that names a filter exactly, for the kept totals. */
function filterKey(filter: CommodityFilter): string {
  const one = filter.oneCategoryName || null;
  const two = filter.twoCategoryName || null;
  // Fixed positions with null for what is missing keep filters apart: keyword "tea" in shop 7
  // gives [null,null,"tea",null,7,null,null,null,false]. Order, page and viewer are left out
  // because they do not change the total.
  return JSON.stringify([
    filter.state ?? null,
    filter.isShelf ?? null,
    filter.keyword || null,
    filter.shopUser || null,
    filter.shopId ?? null,
    one,
    two,
    filter.activityType ?? null,
    filter.homeOnly === true,
  ]);
}

/**
 * Shared by the general list and the favourites, so both can fill `commodityListItem`. The `as
 * const` keeps the literal names from which Kysely derives the row type.
 */
const LIST_FIELDS = ['c.id', 'c.shop_id', 'c.name', 'c.cover', 'c.sales_volume', 'c.integral', 'c.rebate_fen', 'c.activity_type'] as const;

/**
 * A list order's key among `keys` (a product's sort, sales and lowest price, as the query names
 * them) and its direction; a product without options (no price) comes first going up and last
 * going down, on either engine. The id after it keeps pages stable.
 */
function listOrder(sort: SortKey, keys: Record<'sort' | 'sales' | 'price', RawBuilder<unknown>>): [RawBuilder<unknown>, OrderByModifiers] {
  switch (sort) {
    case 'default':
      return [keys.sort, 'asc'];
    case 'salesAsc':
      return [keys.sales, 'asc'];
    case 'salesDesc':
      return [keys.sales, 'desc'];
    // Engines differ in where nulls sort by default, so the place of products without a price is
    // spelled out in both directions.
    case 'priceAsc':
      return [keys.price, (ob) => ob.asc().nullsFirst()];
    case 'priceDesc':
      return [keys.price, (ob) => ob.desc().nullsLast()];
  }
}

/**
 * The ids of a page, from the index that serves the filter and the order (OFFSET walks its
 * entries only). A search by keyword alone walks its keyword's pieces in the list's order
 * instead: a common keyword's products are never all read to sort them.
 */
async function pageIds(
  db: Db,
  filter: CommodityFilter,
  where: (eb: OnC) => Expression<SqlBool>,
  sort: SortKey,
  page: Paging,
  byCategory: boolean,
): Promise<number[]> {
  // Any other narrowing condition switches to the query over the products. A requested state or
  // shelf flag does not, because the walk applies both through its own conditions.
  const keywordAlone =
    Boolean(filter.keyword) &&
    !byCategory &&
    !filter.shopUser &&
    filter.shopId === undefined &&
    filter.activityType === undefined &&
    !filter.homeOnly;
  if (keywordAlone) {
    // Null for the category ids is right here, since this branch is taken only without category
    // names.
    const onPieces = whereOf(db, filter, null, 'pieces');
    // The product is joined to each piece because visibility, state and shelf flag are columns of
    // `c`.
    let pieces = db
      .selectFrom('commodity_grams as g0')
      .innerJoin('commodities as c', 'c.id', 'g0.commodity_id')
      .select('g0.commodity_id as id')
      .where(onPieces);
    // the order of the pieces' index for it (GRAM_ORDERS), the same keys as the products' own
    const [key, direction] = listOrder(sort, { sort: sql.ref('g0.sort'), sales: sql.ref('g0.sales'), price: sql.ref('g0.price') });
    pieces = pieces.orderBy(key, direction);
    // The product id rises whichever way the key runs, here as in the query below, so products
    // with equal keys have a fixed place and do not repeat on the next page.
    const rows = await pieces.orderBy('g0.commodity_id', 'asc').limit(page.size).offset(page.offset).execute();
    return rows.map((row) => row.id);
  }
  // These are the conditions the total was counted with, category ids included.
  let idQuery = db.selectFrom('commodities as c').select('c.id').where(where);
  // Unknown sales rank as 0, next to products that sold nothing, although `commodityListItem`
  // leaves the figure out for them.
  const [key, direction] = listOrder(sort, {
    sort: sql.ref('c.sort'),
    sales: sql`coalesce(${sql.ref('c.sales_volume')}, 0)`,
    price: sql.ref('c.min_price_fen'),
  });
  idQuery = idQuery.orderBy(key, direction);
  return (await idQuery.orderBy('c.id', 'asc').limit(page.size).offset(page.offset).execute()).map((row) => row.id);
}

/**
 * Works in steps: category names become ids, the filter is counted, the page's ids are chosen, and
 * only then are the shown fields read for those few ids. `viewerId` is null for a visitor, whose
 * products all come back as not collected.
 */
export async function listCommodities(
  db: Db,
  filter: CommodityFilter,
  sort: SortKey,
  page: Paging,
  viewerId: number | null,
): Promise<{ rows: ReturnType<typeof commodityListItem>[]; total: number }> {
  const one = filter.oneCategoryName || null;
  const two = filter.twoCategoryName || null;
  // The lookup is asynchronous and the condition callback is not, so the ids have to be ready
  // before it is built.
  const where = whereOf(db, filter, one !== null || two !== null ? await mallCategoryIds(db, one, two) : null);
  // The count uses the same conditions as the page; whatever changes them must also change the key
  // passed here.
  const total = await countOnce(db, filterKey(filter), async () => {
    const row = await db
      .selectFrom('commodities as c')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(where)
      .executeTakeFirstOrThrow();
    return row.n;
  });
  const ids = await pageIds(db, filter, where, sort, page, one !== null || two !== null);
  // A page past the end still reports the total, and the field query below is spared an empty id
  // list.
  if (ids.length === 0) return { rows: [], total };
  // The lowest price and the viewer's mark are read for this page's products alone, so the mark
  // costs one lookup per shown product.
  const found = (await db
    .selectFrom('commodities as c')
    .select(LIST_FIELDS)
    .select((eb) => [
      MIN_PRICE,
      viewerId === null
        ? sql.lit(0).as('is_collect')
        : eb
            .case()
            .when(
              eb.exists(
                eb
                  .selectFrom('collects as f')
                  .select(sql.lit(1).as('one'))
                  .where('f.user_id', '=', viewerId)
                  .whereRef('f.commodity_id', '=', 'c.id'),
              ),
            )
            .then(1)
            .else(0)
            .end()
            .as('is_collect'),
    ])
    .where(idIn(db, 'c.id', ids))
    .execute()) as CommodityListRow[];
  // A lookup by ids promises no order, so the rows are put back into that of the page: ids 9, 4
  // found as 4, 9 are listed as 9, 4.
  const byId = new Map(found.map((row) => [row.id, row]));
  // a product deleted between the two reads is left out
  const rows = ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [commodityListItem(row)] : [];
  });
  return { rows, total };
}

/** The product record of lists; `salesVolume` is left out when unknown. */
export function commodityListItem(row: CommodityListRow) {
  // A product without options shows the price of 0 fen here, though sorting by price treats it as
  // having none. `isActivity` carries the activity number itself, not a 0 or 1.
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
export async function listCollectedCommodities(db: Db, userId: number, page: Paging) {
  // the user's favourites walked newest first (their index), each product checked by its id
  const from = () =>
    db
      .selectFrom('collects as f')
      .where('f.user_id', '=', userId)
      .where((eb) =>
        eb.exists(eb.selectFrom('commodities as c').select(sql.lit(1).as('one')).whereRef('c.id', '=', 'f.commodity_id').where(VISIBLE)),
      );
  // `from()` builds a new query each time, so total and page rest on the same conditions. A
  // favourite whose product is off show is not counted, but its row stays and is listed again once
  // the product returns.
  const { n: total } = await from()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Newest means when it was collected, not when the product was created.
  const picked = await from()
    .select(['f.id', 'f.commodity_id'])
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  if (picked.length === 0) return { rows: [], total };
  // The mark is a constant 1, as these products come from the user's own favourites.
  const found = (await db
    .selectFrom('commodities as c')
    .select(LIST_FIELDS)
    .select([MIN_PRICE, sql.lit(1).as('is_collect')])
    .where(
      'c.id',
      'in',
      picked.map((row) => row.commodity_id),
    )
    .execute()) as CommodityListRow[];
  const byId = new Map(found.map((row) => [row.id, row]));
  // Going through the picked favourites keeps their order and supplies the favourite's id. A
  // product deleted since the first read is skipped, so a page can be shorter than its size.
  const rows = picked.flatMap((row) => {
    const product = byId.get(row.commodity_id);
    return product ? [{ id: row.id, commodityId: product.id, commodity: commodityListItem(product) }] : [];
  });
  return { rows, total };
}

export type CommodityRow = Selectable<CommoditiesTable>;

/**
 * A product that is unapproved or off the shelf answers undefined, the same as an unknown id.
 */
export async function findVisibleCommodity(db: Db, id: number): Promise<CommodityRow | undefined> {
  return db.selectFrom('commodities as c').selectAll('c').where('c.id', '=', id).where(VISIBLE).executeTakeFirst();
}

export type SpecificationRow = Selectable<SpecificationsTable>;

export async function specificationsOf(db: Db, commodityId: number): Promise<SpecificationRow[]> {
  return db.selectFrom('specifications').selectAll().where('commodity_id', '=', commodityId).orderBy('sort').orderBy('id').execute();
}

/**
 * Does not look at the product, so specifications of products off show are found as well; a caller
 * that cares must check with `findVisibleCommodity`.
 */
export async function findSpecification(db: Db, id: number): Promise<SpecificationRow | undefined> {
  return db.selectFrom('specifications').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Several specifications by id in one query; ids without one are left out. */
export async function specificationsByIds(db: Db, ids: readonly (number | null)[]): Promise<Map<number, SpecificationRow>> {
  // Nulls are dropped and repeats asked for once: 5, null, 5, 8 becomes 5, 8.
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('specifications')
    .selectAll()
    .where(idIn(db, 'id', wanted))
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** The pictures of several reviews in one query, each review's in their order. */
export async function reviewPicturesOf(db: Db, reviewIds: readonly number[]): Promise<Map<number, { url: string }[]>> {
  const byReview = new Map<number, { url: string }[]>();
  // Reviews without pictures get no entry in the map, so callers supply their own empty list, as
  // `latestReviews` does.
  if (reviewIds.length === 0) return byReview;
  const rows = await db
    .selectFrom('comment_pictures')
    .select(['comment_id', 'url'])
    .where('comment_id', 'in', [...new Set(reviewIds)])
    .orderBy('comment_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // The rows arrive in display order, so appending is enough to keep each review's pictures in
  // theirs.
  for (const row of rows) {
    const list = byReview.get(row.comment_id);
    if (list) list.push({ url: row.url });
    else byReview.set(row.comment_id, [{ url: row.url }]);
  }
  return byReview;
}

/**
 * The one shape of a specification for the cart, the detail screen and the reviews. Price and
 * voucher are converted from fen, while `integral` and the stock count pass through unchanged.
 */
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

export type SpecificationRecord = ReturnType<typeof specificationRecord>;

/** One level answers `yijiList`; two levels group the variants under their first-level value in `nameList`. */
export function specificationTable(product: CommodityRow, specs: SpecificationRow[]) {
  const heads = { oneSpecificationName: product.one_spec_name, twoSpecificationName: product.two_spec_name };
  const records = specs.map(specificationRecord);
  // `every` also holds for an empty list, so a product without specifications answers an empty
  // `yijiList`. A single named variant is enough for the grouped form.
  if (records.every((spec) => spec.name === '')) return { ...heads, yijiList: records };
  // A Map keeps the order of first insertion, so groups follow their first specification: Red S,
  // Blue S, Red M gives Red with S and M, then Blue with S.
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
 * Throws for an unknown shop, where `shopRecord` answers null.
 */
export async function shopName(db: Db, shopId: number): Promise<string> {
  return (await db.selectFrom('shops').select('name').where('id', '=', shopId).executeTakeFirstOrThrow()).name;
}

export async function shopRecord(db: Db, shopId: number) {
  // the goods on show and their reviews as the shop keeps them, not counted per request
  const row = await db
    .selectFrom('shops as sh')
    .innerJoin('users as u', 'u.id', 'sh.owner_id')
    .leftJoin('shop_totals as t', 't.shop_id', 'sh.id')
    .select((eb) => [
      'sh.id',
      'sh.name',
      'sh.logo',
      'u.username as owner',
      eb.fn.coalesce('t.on_sale', sql.lit(0)).as('sold'),
      eb.fn.coalesce('t.comments', sql.lit(0)).as('comment'),
    ])
    .where('sh.id', '=', shopId)
    .executeTakeFirst();
  // Also null when the owner's user row is missing, because that join is an inner one. Missing
  // totals do not matter: they are left joined and read as 0.
  if (!row) return null;
  // `sold` is the number of goods on sale, not of pieces sold.
  return { id: row.id, name: row.name, url: row.logo, createUser: row.owner, sold: Number(row.sold), comment: Number(row.comment) };
}

/**
 * Takes three queries however many reviews there are: the reviews, then all their specifications,
 * then all their pictures. Hidden reviews are left out before the limit, so they do not use up
 * places.
 */
export async function latestReviews(db: Db, commodityId: number, limit: number) {
  const rows = await db
    .selectFrom('comments as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.score',
      'r.comment',
      'r.created_at',
      'r.specification_id',
      'u.id as user_id',
      'u.username',
      'u.nickname',
      'u.avatar',
    ])
    .where('r.commodity_id', '=', commodityId)
    .where('r.hidden', '=', sql.lit(0))
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute();
  const specs = await specificationsByIds(
    db,
    rows.map((row) => row.specification_id),
  );
  const pictures = await reviewPicturesOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    // A review may name no specification, or one that no longer exists; both end as null in the
    // record.
    const spec = row.specification_id === null ? undefined : specs.get(row.specification_id);
    return {
      id: row.id,
      user: { id: row.user_id, face: row.avatar, nickname: row.nickname, username: row.username },
      score: row.score,
      comment: row.comment,
      specification: spec ? specificationRecord(spec) : null,
      pictureList: pictures.get(row.id) ?? [],
      createdAt: row.created_at,
    };
  });
}

function picturesOf(db: Db, commodityId: number, kind: 'carousel' | 'cover'): Promise<{ id: number; url: string }[]> {
  return db
    .selectFrom('commodity_pictures')
    .select(['id', 'url'])
    .where('commodity_id', '=', commodityId)
    .where('kind', '=', kind)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * For a product filed directly under a first-level category, that name comes back as
 * `twoCategoryName` and the first stays empty. An unknown id leaves both empty instead of failing.
 */
async function categoryNames(db: Db, categoryId: number) {
  const row = await db
    .selectFrom('categories as k2')
    .leftJoin('categories as k1', 'k1.id', 'k2.parent_id')
    .select(['k2.name as two', 'k1.name as one'])
    .where('k2.id', '=', categoryId)
    .executeTakeFirst();
  return { oneCategoryName: row?.one ?? '', twoCategoryName: row?.two ?? '' };
}

/**
 * A visitor has no favourites, so null is answered without a query.
 */
export async function isCollected(db: Db, userId: number | null, commodityId: number): Promise<boolean> {
  if (userId === null) return false;
  const row = await db
    .selectFrom('collects')
    .select('id')
    .where('user_id', '=', userId)
    .where('commodity_id', '=', commodityId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The full product record of the detail screen. */
export async function commodityDetail(db: Db, product: CommodityRow, viewerId: number | null) {
  // None of these reads needs another's result, so they are started together; if one fails, the
  // whole record fails. The review count skips hidden reviews just as `latestReviews` does, so it
  // agrees with the ones shown.
  const [specs, comment, collected, categories, shop, carousel, covers, reviews] = await Promise.all([
    specificationsOf(db, product.id),
    db
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('commodity_id', '=', product.id)
      .where('hidden', '=', sql.lit(0))
      .executeTakeFirstOrThrow()
      .then((row) => row.n),
    isCollected(db, viewerId, product.id),
    categoryNames(db, product.category_id),
    shopRecord(db, product.shop_id),
    picturesOf(db, product.id, 'carousel'),
    picturesOf(db, product.id, 'cover'),
    latestReviews(db, product.id, 3),
  ]);
  // Taken from the specifications just read, so it matches the list sent along: 1200, 990 and 1500
  // fen give 990. Without specifications the start value 0 remains.
  const minFen = specs.reduce((min, spec) => Math.min(min, spec.price_fen), specs[0]?.price_fen ?? 0);
  // Repeats the conventions of `commodityListItem` for price, unknown sales and the collected
  // mark; a change there is needed here too.
  return {
    id: product.id,
    shopId: product.shop_id,
    name: product.name,
    cover: product.cover,
    minPrice: fenToYuan(minFen),
    ...(product.sales_volume === null ? {} : { salesVolume: product.sales_volume }),
    isCollect: collected ? 1 : 0,
    integral: product.integral,
    rebate: fenToYuan(product.rebate_fen),
    isActivity: product.activity_type,
    comment,
    description: product.description,
    purchaseInstructions: product.purchase_instructions,
    oneSpecificationName: product.one_spec_name,
    twoSpecificationName: product.two_spec_name,
    ...categories,
    shop,
    specificationList: specs.map(specificationRecord),
    commodityPictureList: carousel,
    coverPictureList: covers,
    commentDetails: reviews,
  };
}

// ---- writing the catalogue (the demo seed) ---------------------------------------------------

export async function commodityCount(db: Db): Promise<number> {
  // Counts products in every state, not just those on show.
  return (
    await db
      .selectFrom('commodities')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
}

/**
 * Level and parent are stored as given and not checked against each other. A parent has to be
 * inserted first, since its id goes into `parentId`.
 */
export interface NewCategory {
  parentId: number | null;
  level: 1 | 2;
  name: string;
  url: string;
  sort: number;
}

export async function insertCategory(db: Db, category: NewCategory): Promise<number> {
  const row = await db
    .insertInto('categories')
    .values({ parent_id: category.parentId, level: category.level, name: category.name, url: category.url, sort: category.sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The owner must be an existing user, or `shopRecord` will not find the shop.
 */
export async function insertShop(db: Db, shop: { ownerId: number; name: string; logo: string; createdAt: number }): Promise<number> {
  const row = await db
    .insertInto('shops')
    .values({ owner_id: shop.ownerId, name: shop.name, logo: shop.logo, created_at: shop.createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** One of a shop's own categories. */
export async function insertShopCategory(db: Db, shopId: number, category: NewCategory): Promise<number> {
  // Here the parent is another row of `shop_categories`, not a mall category; the category filter
  // joins the two levels within this table.
  const row = await db
    .insertInto('shop_categories')
    .values({
      shop_id: shopId,
      parent_id: category.parentId,
      level: category.level,
      name: category.name,
      url: category.url,
      sort: category.sort,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Some fields are stored under other names: `notes` as the purchase instructions, `one` and `two`
 * as the headings of the two specification levels, `zone` as the activity type. Shoppers see the
 * product only with `state` 1 and `isShelf` 1.
 */
export interface NewCommodity {
  shopId: number;
  categoryId: number;
  shopCategoryId: number | null;
  name: string;
  cover: string;
  description: string;
  notes: string;
  one: string;
  two: string;
  /**
   * Null means unknown, which the records show by omitting the figure; 0 is shown as 0.
   */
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

/**
 * The product goes in before its specifications, which need the returned id. The lowest price is
 * not among the values written here.
 */
export async function insertCommodity(db: Db, commodity: NewCommodity): Promise<number> {
  const row = await db
    .insertInto('commodities')
    .values({
      shop_id: commodity.shopId,
      category_id: commodity.categoryId,
      shop_category_id: commodity.shopCategoryId,
      name: commodity.name,
      cover: commodity.cover,
      description: commodity.description,
      purchase_instructions: commodity.notes,
      one_spec_name: commodity.one,
      two_spec_name: commodity.two,
      sales_volume: commodity.sales,
      integral: commodity.integral,
      rebate_fen: commodity.rebateFen,
      activity_type: commodity.zone,
      is_index: commodity.isIndex,
      state: commodity.state,
      is_shelf: commodity.isShelf,
      sort: commodity.sort,
      created_at: commodity.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface NewSpecification {
  commodityId: number;
  specificationType: string;
  /**
   * Decides the form of `specificationTable`: only when it is empty for all of a product's
   * specifications is the flat list used.
   */
  name: string;
  priceFen: number;
  count: number;
  url: string;
  integral: number;
  voucherFen: number;
  sort: number;
}

export async function insertSpecification(db: Db, spec: NewSpecification): Promise<number> {
  const row = await db
    .insertInto('specifications')
    .values({
      commodity_id: spec.commodityId,
      specification_type: spec.specificationType,
      name: spec.name,
      price_fen: spec.priceFen,
      count: spec.count,
      url: spec.url,
      integral: spec.integral,
      voucher_fen: spec.voucherFen,
      sort: spec.sort,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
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
 * The hidden flag is not set here and falls to the column's default; readers show a review only
 * where it is 0.
 */
export async function insertReview(db: Db, review: NewReview): Promise<number> {
  const row = await db
    .insertInto('comments')
    .values({
      commodity_id: review.commodityId,
      specification_id: review.specificationId,
      user_id: review.userId,
      score: review.score,
      comment: review.comment,
      created_at: review.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * `sort` sets the place among the review's pictures, and equal values fall back to the order of
 * insertion by id.
 */
export async function insertReviewPicture(db: Db, reviewId: number, url: string, sort: number): Promise<void> {
  await db.insertInto('comment_pictures').values({ comment_id: reviewId, url, sort }).execute();
}
