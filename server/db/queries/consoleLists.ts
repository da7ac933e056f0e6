// The operator console's lists over the whole mall. Each reads its rows in the order it shows them
// through an index of its filter (030_console.ts); totals are counted up to COUNT_CAP, so a count
// never walks more than that many index entries however large the mall grows.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../connection';
import type { Schema } from '../schema';
import { commodityNameMatches } from './search';

/**
 * A total equal to this figure means "this many or more", so only smaller totals are exact.
 */
export const COUNT_CAP = 10_000;

/**
 * Rows to return and rows to skip: size 20 with offset 40 gives the 41st to 60th row. Neither is
 * checked here, so both must arrive as whole numbers that are not negative.
 */
export interface Window {
  size: number;
  offset: number;
}

/** How many rows a query finds, up to COUNT_CAP (then COUNT_CAP). */
async function cappedCount<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, db: Db): Promise<number> {
  // The limit sits inside the subquery, where it stops the walk. On the outer query it would limit
  // the single row of the result and cap nothing. The query's own columns give way to a constant,
  // since only the number of rows matters: 42 matches count as 42, 25,000 as 10,000.
  const limited = query.clearSelect().select(sql.lit(1).as('one')).limit(COUNT_CAP);
  // The subquery's table is not part of the schema's types, so it goes in as `never`, and the
  // result row needs its own cast when it is read below.
  const row = await db
    .selectFrom(limited.as('capped') as never)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number((row as { n: number }).n);
}

// ---- orders ----

export interface OrderFilter {
  /**
   * Matched whole, not as a prefix or a part.
   */
  number?: string;
  buyerId?: number;
  state?: number;
  /**
   * Inclusive, while `to` is exclusive, so spans that share a boundary never share an order.
   */
  from?: number;
  /** before this time */
  to?: number;
}

/**
 * Conditions add up with AND, and an empty filter finds every order. `$if` calls its callback only
 * when the condition holds, so the `?? ''` and `?? 0` fallbacks never reach the query; they only
 * satisfy the type checker, which does not carry the check into the callback. The same pattern
 * recurs in the other filters below.
 */
const ordersOf = (db: Db, filter: OrderFilter) =>
  db
    .selectFrom('orders as o')
    .$if(filter.number !== undefined, (q) => q.where('o.number', '=', filter.number ?? ''))
    .$if(filter.buyerId !== undefined, (q) => q.where('o.user_id', '=', filter.buyerId ?? 0))
    // a literal, in the words of the partial index of each state
    .$if(filter.state !== undefined, (q) => q.where('o.state', '=', sql.lit(filter.state ?? 0)))
    .$if(filter.from !== undefined, (q) => q.where('o.created_at', '>=', filter.from ?? 0))
    .$if(filter.to !== undefined, (q) => q.where('o.created_at', '<', filter.to ?? 0));

/**
 * Shared by the page and the export, so a column added here reaches both. The delivery address and
 * the remark are left to orderBatch. `as const` keeps the literal names, from which Kysely types
 * the rows.
 */
export const ORDER_ITEM_FIELDS = [
  'o.id',
  'o.number',
  'o.user_id',
  'o.shop_id',
  'o.state',
  'o.pay_fen',
  'o.count',
  'o.created_at',
  'o.paid_at',
  'o.courier_number',
] as const;

/**
 * The id settles orders created at the same moment; without it their sequence could change between
 * two pages, and a row could show twice or not at all. It runs in the same direction as the time.
 */
export async function orderPage(db: Db, filter: OrderFilter, order: 'asc' | 'desc', page: Window) {
  const rows = await ordersOf(db, filter)
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('shops as s', 's.id', 'o.shop_id')
    .select(ORDER_ITEM_FIELDS)
    .select(['u.username', 's.name as shop_name'])
    .orderBy('o.created_at', order)
    .orderBy('o.id', order)
    .limit(page.size)
    .offset(page.offset)
    .execute();
  // Counted without the joins, which only add names. Rows and total agree as long as each order
  // has its user and its shop, because an inner join drops an order that lacks either.
  return { rows, total: await cappedCount(ordersOf(db, filter).select('o.id'), db) };
}

/** The same list in pieces of `batch` rows (the export), by creation time then id. */
export async function orderBatch(db: Db, filter: OrderFilter, order: 'asc' | 'desc', batch: number, offset: number) {
  // No total is counted here. With a batch of 500 the caller asks for offsets 0, 500, 1000 and so
  // on, and a piece shorter than the batch is the last. Filter and direction must stay the same
  // from piece to piece, or the pieces do not fit together.
  return ordersOf(db, filter)
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('shops as s', 's.id', 'o.shop_id')
    .select(ORDER_ITEM_FIELDS)
    .select(['u.username', 's.name as shop_name', 'o.address_name', 'o.address_phone', 'o.address_region', 'o.address_detail', 'o.remark'])
    .orderBy('o.created_at', order)
    .orderBy('o.id', order)
    .limit(batch)
    .offset(offset)
    .execute();
}

/**
 * Undefined when there is no such order, and also when its user or shop row is gone, since both
 * joins are inner.
 */
export async function findOrderWithNames(db: Db, id: number) {
  return db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('shops as s', 's.id', 'o.shop_id')
    .selectAll('o')
    .select(['u.username', 's.name as shop_name'])
    .where('o.id', '=', id)
    .executeTakeFirst();
}

/**
 * Goes through the link table, which can tie one payment to several orders; `amount_fen` is the
 * payment's own amount, not this order's share. Payments in any state are returned, lowest id
 * first.
 */
export async function paymentsOfOrder(db: Db, orderId: number) {
  return db
    .selectFrom('payment_orders as po')
    .innerJoin('payments as p', 'p.id', 'po.payment_id')
    .select(['p.number', 'p.channel', 'p.amount_fen', 'p.state', 'p.paid_at'])
    .where('po.order_id', '=', orderId)
    .orderBy('p.id')
    .execute();
}

// ---- the overview ----

/** Paid orders and their amounts per span: one pass over the paid index for all the spans. */
export async function paidPerSpan(db: Db, spans: readonly { from: number; until: number }[]): Promise<{ orders: number; fen: number }[]> {
  // Without spans there would be no columns to select, and Math.min of nothing is Infinity.
  if (spans.length === 0) return [];
  // The outer bounds limit what is read; the cases below decide which span a row belongs to. With
  // spans 0 to 10 and 5 to 20 the query reads 0 to 20: an order paid at 7 counts in both, one paid
  // at 10 only in the second, one paid at 20 in neither. Rows in a gap between spans are read but
  // add nothing.
  const first = Math.min(...spans.map((span) => span.from));
  const last = Math.max(...spans.map((span) => span.until));
  // Each span gets two columns named by its index, n0 and f0, then n1 and f1. The names are made
  // at run time, so the types cannot know them and the row is cast to a plain record. A sum over
  // no rows is null, hence the coalesce to 0.
  const row = (await db
    .selectFrom('orders')
    .select(() =>
      spans.flatMap((span, i) => [
        sql<number>`coalesce(sum(case when paid_at >= ${span.from} and paid_at < ${span.until} then 1 else 0 end), 0)`.as(`n${i}`),
        sql<number>`coalesce(sum(case when paid_at >= ${span.from} and paid_at < ${span.until} then pay_fen else 0 end), 0)`.as(`f${i}`),
      ]),
    )
    .where('paid_at', '>=', first)
    .where('paid_at', '<', last)
    .executeTakeFirstOrThrow()) as Record<string, number>;
  // Results stand in the order of `spans`, one for each, zeros included.
  return spans.map((_, i) => ({ orders: Number(row[`n${i}`] ?? 0), fen: Number(row[`f${i}`] ?? 0) }));
}

/**
 * Start inclusive, end exclusive. This count is exact, not capped, and closed accounts are counted
 * too.
 */
export async function membersJoined(db: Db, from: number, until: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', from)
    .where('created_at', '<', until)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The value that means "waiting" differs by table: 1 for refunds, 0 for applications, 1 for
 * withdrawals. Each number is capped on its own.
 */
export async function waitingCounts(db: Db): Promise<{ refunds: number; applications: number; withdrawals: number }> {
  // The loose parameter type lets queries on three different tables share one helper; the `as
  // never` casts at the calls go with it.
  const count = async (query: SelectQueryBuilder<Schema, keyof Schema, object>) => cappedCount(query, db);
  return {
    refunds: await count(db.selectFrom('order_lines').select('id').where('refund_state', '=', sql.lit(1)) as never),
    applications: await count(db.selectFrom('user_applies').select('id').where('status', '=', 0) as never),
    withdrawals: await count(db.selectFrom('cash_records').select('id').where('status', '=', 1) as never),
  };
}

// ---- refunds ----

const REFUND_FIELDS = [
  'l.id',
  'l.order_id',
  'l.commodity_name',
  'l.specification_type',
  'l.specification_name',
  'l.count',
  'l.pay_fen',
  'l.refund_state',
  'l.refund_reason',
  'l.refund_decision',
  'l.refund_applied_at',
  'l.refund_decided_at',
  'o.number',
  'u.username',
] as const;

/**
 * State 1 is a refund that awaits a decision; 2 and 3 are the decided ones. waitingCounts uses the
 * same condition, so change both together.
 */
const waitingRefunds = (db: Db) => db.selectFrom('order_lines as l').where('l.refund_state', '=', sql.lit(1));
/** decided refunds, through the index of decided ones (refund_state >= 2 in its words) */
const decidedRefunds = (db: Db, state?: 2 | 3) =>
  db
    .selectFrom('order_lines as l')
    .where('l.refund_state', '>=', sql.lit(2))
    .$if(state !== undefined, (q) => q.where('l.refund_state', '=', state ?? 2));

/**
 * State 1 lists the waiting refunds, longest waiting first; 2 or 3 lists one kind of decision,
 * latest first. Without a state the two lists are joined end to end and paged as one.
 */
export async function refundPage(db: Db, state: 1 | 2 | 3 | undefined, page: Window) {
  const read = async (kind: 'waiting' | 'decided', size: number, offset: number) => {
    // A size of zero or less is normal here: once a page starts past the waiting refunds, their
    // share of it goes negative, and a negative LIMIT does not reliably mean "no rows".
    if (size <= 0) return [];
    // Decided refunds are never read with state 1, so that check changes nothing at run time. A
    // given state is added to the `>= 2` condition rather than replacing it, which keeps the index
    // usable.
    const base = kind === 'waiting' ? waitingRefunds(db) : decidedRefunds(db, state === 1 ? undefined : (state as 2 | 3 | undefined));
    return base
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select(REFUND_FIELDS)
      .$if(kind === 'waiting', (q) => q.orderBy('l.refund_applied_at', 'asc').orderBy('l.id', 'asc'))
      .$if(kind === 'decided', (q) => q.orderBy('l.refund_decided_at', 'desc').orderBy('l.id', 'desc'))
      .limit(size)
      .offset(offset)
      .execute();
  };
  if (state === 1) {
    return { rows: await read('waiting', page.size, page.offset), total: await cappedCount(waitingRefunds(db).select('l.id'), db) };
  }
  if (state !== undefined) {
    return { rows: await read('decided', page.size, page.offset), total: await cappedCount(decidedRefunds(db, state).select('l.id'), db) };
  }
  // the waiting ones first, then the decided: the page is cut from the two lists in turn
  const waiting = await cappedCount(waitingRefunds(db).select('l.id'), db);
  // With 25 waiting, size 10 and offset 20, min(10, 5) takes the last 5 waiting ones, and the
  // decided list fills the other 5 from offset 0. At offset 30 the share is -5, so none are
  // waiting and 10 decided ones follow from offset 5, just where the page before stopped.
  const first = await read('waiting', Math.min(page.size, waiting - page.offset), page.offset);
  // The size depends on the rows actually found, so it needs the first read to be finished.
  const rest = await read('decided', page.size - first.length, Math.max(0, page.offset - waiting));
  const decided = await cappedCount(decidedRefunds(db).select('l.id'), db);
  // Each part can reach the cap by itself, so their sum is capped again to keep the total's
  // meaning the same as in the other lists.
  return { rows: [...first, ...rest], total: Math.min(COUNT_CAP, waiting + decided) };
}

/**
 * A line without pictures has no entry, so callers need their own empty default.
 */
export async function refundPicturesOf(db: Db, lineIds: readonly number[]): Promise<Map<number, string[]>> {
  const byLine = new Map<number, string[]>();
  // An `in` with an empty list is not valid SQL in many databases, so no query is sent.
  if (lineIds.length === 0) return byLine;
  const rows = await db
    .selectFrom('refund_pictures')
    .select(['order_line_id', 'url'])
    .where('order_line_id', 'in', lineIds)
    .orderBy('order_line_id')
    .orderBy('sort')
    .execute();
  // Rows arrive by line and then by `sort`, so appending keeps each line's pictures in order.
  for (const row of rows) byLine.set(row.order_line_id, [...(byLine.get(row.order_line_id) ?? []), row.url]);
  return byLine;
}

// ---- goods ----

const goodsOf = (db: Db, filter: { keyword?: string; shelf?: number }) =>
  db
    .selectFrom('commodities as c')
    .$if(filter.shelf !== undefined, (q) => q.where('c.is_shelf', '=', sql.lit(filter.shelf ?? 0)))
    .$if(filter.keyword !== undefined && filter.keyword !== '', (q) => q.where(commodityNameMatches(db, filter.keyword ?? '')));

/**
 * An undefined `shelf` lists products on and off the shelf, and an empty keyword counts as none.
 * The total uses the same filter without the shop join.
 */
export async function goodsPage(db: Db, filter: { keyword?: string; shelf?: number }, page: Window) {
  const rows = await goodsOf(db, filter)
    .innerJoin('shops as s', 's.id', 'c.shop_id')
    .select(['c.id', 'c.name', 'c.cover', 'c.sales_volume', 'c.is_shelf', 'c.created_at', 'c.min_price_fen', 's.name as shop_name'])
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total: await cappedCount(goodsOf(db, filter).select('c.id'), db) };
}

/** A product whatever its state (on the shelf or off, under review). */
export async function findCommodityAny(db: Db, id: number) {
  // Selects the same columns as goodsPage, so one product can be handled like a row of the list.
  // Undefined when the product or its shop is missing.
  return db
    .selectFrom('commodities as c')
    .innerJoin('shops as s', 's.id', 'c.shop_id')
    .select(['c.id', 'c.name', 'c.cover', 'c.sales_volume', 'c.is_shelf', 'c.created_at', 'c.min_price_fen', 's.name as shop_name'])
    .where('c.id', '=', id)
    .executeTakeFirst();
}

/**
 * Adds up the stock of all of a product's specifications. A product without specifications is
 * absent from the map, not present with 0.
 */
export async function stockOfGoods(db: Db, ids: readonly number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('specifications')
    .select(['commodity_id', (eb) => eb.fn.sum<number>('count').as('stock')])
    .where('commodity_id', 'in', ids)
    .groupBy('commodity_id')
    .execute();
  // Some drivers return sums as strings or bigints; Number() makes them plain numbers for the
  // caller.
  return new Map(rows.map((row) => [row.commodity_id, Number(row.stock)]));
}

/**
 * The present shelf state is not part of the condition, unlike in setReviewHidden, so false tells
 * of a missing product, not of an unchanged one.
 */
export async function setShelf(db: Db, id: number, onShelf: boolean): Promise<boolean> {
  const result = await db
    .updateTable('commodities')
    .set({ is_shelf: onShelf ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  // Kysely reports updated rows as a bigint, and `1n === 1` is false, so the conversion must come
  // before the comparison.
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Both values are overwritten together. `stock` is the new quantity, not a change to it: 5 leaves
 * 5, whatever was there before.
 */
export async function setSpecification(db: Db, id: number, change: { priceFen: number; stock: number }): Promise<boolean> {
  const result = await db
    .updateTable('specifications')
    .set({ price_fen: change.priceFen, count: change.stock })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// ---- applications ----

const appliesOf = (db: Db, filter: { type?: number; status?: number }) =>
  db
    .selectFrom('user_applies as a')
    .$if(filter.type !== undefined, (q) => q.where('a.type', '=', filter.type ?? 0))
    .$if(filter.status !== undefined, (q) => q.where('a.status', '=', filter.status ?? 0));

/**
 * Type and status narrow the list independently; leaving both out lists every application. All of
 * the application's columns are passed on, so a column added to the table shows up in the result.
 */
export async function applicationPage(db: Db, filter: { type?: number; status?: number }, page: Window) {
  const rows = await appliesOf(db, filter)
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .selectAll('a')
    .select('u.username')
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total: await cappedCount(appliesOf(db, filter).select('a.id'), db) };
}

/**
 * Finds an application of any type and status, without the username; undefined when there is none.
 */
export async function findApplication(db: Db, id: number) {
  return db.selectFrom('user_applies').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Certified agents, newest first (an operator credits income to one of them). */
export async function certifiedAgents(db: Db, limit: number) {
  // An agent is a user whose application of type 3 has status 1. The left join keeps agents who
  // have no balance row yet; their `balance_fen` is null. `id` is the application's, so use
  // `user_id` to point at the agent.
  return db
    .selectFrom('user_applies as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('user_balances as b', 'b.user_id', 'a.user_id')
    .select(['a.id', 'a.user_id', 'u.username', 'b.balance_fen'])
    .where('a.type', '=', 3)
    .where('a.status', '=', 1)
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}

// ---- withdrawals and income ----

const cashOf = (db: Db, filter: { status?: number; userId?: number }) =>
  db
    .selectFrom('cash_records as c')
    .$if(filter.status !== undefined, (q) => q.where('c.status', '=', filter.status ?? 0))
    .$if(filter.userId !== undefined, (q) => q.where('c.user_id', '=', filter.userId ?? 0));

/**
 * Both filters are optional and combine; with `userId` alone this is one user's withdrawal history
 * in every status.
 */
export async function cashPage(db: Db, filter: { status?: number; userId?: number }, page: Window) {
  const rows = await cashOf(db, filter)
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .selectAll('c')
    .select('u.username')
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total: await cappedCount(cashOf(db, filter).select('c.id'), db) };
}

/** The amount and number of withdrawals in a status, from the index of totals alone. */
export async function cashTotal(db: Db, status: number): Promise<{ fen: number; count: number }> {
  // Not capped, unlike the list's total, because a cut-off sum would be a wrong amount. A status
  // without withdrawals gives 0 and 0.
  const row = await db
    .selectFrom('cash_records')
    .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('price_fen'), sql.lit(0)).as('fen'), eb.fn.countAll<number>().as('n')])
    .where('status', '=', status)
    .executeTakeFirstOrThrow();
  return { fen: Number(row.fen), count: Number(row.n) };
}

export async function incomeListPage(db: Db, userId: number | undefined, page: Window) {
  // One builder serves both the rows and the total, so their conditions cannot drift apart. Only
  // undefined means everyone; a `userId` of 0 would still filter.
  const base = () => db.selectFrom('agency_incomes as i').$if(userId !== undefined, (q) => q.where('i.user_id', '=', userId ?? 0));
  const rows = await base()
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .selectAll('i')
    .select('u.username')
    .orderBy('i.created_at', 'desc')
    .orderBy('i.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total: await cappedCount(base().select('i.id'), db) };
}

/**
 * Sums every income row of the user, not just a page; 0 when there are none.
 */
export async function incomeTotalOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('agency_incomes')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), sql.lit(0)).as('fen'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.fen);
}

// ---- feedback, users ----

export async function feedbackPage(db: Db, page: Window) {
  const rows = await db
    .selectFrom('feedback as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select(['f.id', 'f.content', 'f.contacts', 'f.phone', 'f.created_at', 'u.username'])
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  // Pictures come from a second query, because joining them would yield one row per picture and
  // the page limit would then count pictures instead of feedback.
  const pictures = new Map<number, string[]>();
  // An empty page skips the query, which would otherwise have an empty `in` list.
  if (rows.length > 0) {
    const found = await db
      .selectFrom('feedback_pictures')
      .select(['feedback_id', 'url'])
      .where(
        'feedback_id',
        'in',
        rows.map((row) => row.id),
      )
      .orderBy('feedback_id')
      .orderBy('sort')
      .execute();
    for (const row of found) pictures.set(row.feedback_id, [...(pictures.get(row.feedback_id) ?? []), row.url]);
  }
  return {
    rows: rows.map((row) => ({ ...row, pictures: pictures.get(row.id) ?? [] })),
    total: await cappedCount(db.selectFrom('feedback').select('id'), db),
  };
}

/**
 * Finds whole values only: "Anna" finds the user "anna", but "ann" does not. Case is ignored for
 * the username, while the phone must match as typed. An empty keyword lists everybody.
 */
const usersOf = (db: Db, keyword: string | undefined) =>
  db
    .selectFrom('users as u')
    .$if(keyword !== undefined && keyword !== '', (q) =>
      q.where((eb) =>
        eb.or([eb(sql<string>`lower(${sql.ref('u.username')})`, '=', (keyword ?? '').toLowerCase()), eb('u.phone', '=', keyword ?? '')]),
      ),
    );

/**
 * Closed accounts are listed too; the `closed` column tells them apart.
 */
export async function userPage(db: Db, keyword: string | undefined, page: Window) {
  const rows = await usersOf(db, keyword)
    .select(['u.id', 'u.username', 'u.nickname', 'u.phone', 'u.avatar', 'u.closed', 'u.created_at'])
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total: await cappedCount(usersOf(db, keyword).select('u.id'), db) };
}

// ---- the desks' threads ----

export async function deskThreadPage(db: Db, desk: number, page: Window) {
  // Waiting threads come first, then the latest active. User and shop ids break ties, so pages do
  // not overlap. The left join keeps threads without a matching shop, with `shop_name` null.
  const rows = await db
    .selectFrom('desk_threads as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .leftJoin('shops as s', 's.id', 't.shop_id')
    .select(['t.user_id', 't.shop_id', 't.unread', 't.last_id', 't.last_at', 'u.username', 'u.avatar', 's.name as shop_name'])
    .where('t.desk', '=', desk)
    .orderBy('t.waiting', 'desc')
    .orderBy('t.last_at', 'desc')
    .orderBy('t.user_id', 'desc')
    .orderBy('t.shop_id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  // The column chosen here does not matter, since cappedCount replaces it with a constant.
  return { rows, total: await cappedCount(db.selectFrom('desk_threads').select('user_id').where('desk', '=', desk) as never, db) };
}

/**
 * Desk, user and shop together pick the thread. One with nothing unread is left alone, so opening
 * it again writes nothing. Clearing `waiting` also moves the thread out of the group that
 * deskThreadPage puts first.
 */
export async function markThreadRead(db: Db, desk: number, userId: number, shopId: number): Promise<void> {
  await db
    .updateTable('desk_threads')
    .set({ unread: 0, waiting: 0 })
    .where('desk', '=', desk)
    .where('user_id', '=', userId)
    .where('shop_id', '=', shopId)
    .where('unread', '>', 0)
    .execute();
}

/**
 * The columns that both message tables share, so callers can treat the desks alike.
 */
export interface DeskMessage {
  id: number;
  type: number;
  attribute: number;
  news: string;
  created_at: number;
}

/**
 * Keyed by message id, as held in a thread's `last_id`. The ids must come from the same desk: each
 * desk has its own table, and an id from the other one could match an unrelated message. Ids not
 * found are absent.
 */
export async function lastMessages(db: Db, desk: number, ids: readonly number[]): Promise<Map<number, DeskMessage>> {
  if (ids.length === 0) return new Map();
  // Desk 0 has a table to itself; every other desk number reads the shops' messages.
  const table = desk === 0 ? 'service_messages' : 'shop_messages';
  const rows = await db.selectFrom(table).select(['id', 'type', 'attribute', 'news', 'created_at']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** A thread's messages before `before` (the newest without it), oldest first. */
export async function deskMessages(
  db: Db,
  desk: number,
  thread: { userId: number; shopId: number },
  before: number | undefined,
  limit: number,
) {
  // For desk 0 the user alone identifies the thread, and `shopId` is ignored. `before` is an
  // exclusive message id, so messages that arrive meanwhile do not shift the older pages.
  const rows =
    desk === 0
      ? await db
          .selectFrom('service_messages')
          .select(['id', 'type', 'attribute', 'news', 'created_at'])
          .where('user_id', '=', thread.userId)
          .$if(before !== undefined, (q) => q.where('id', '<', before ?? 0))
          .orderBy('id', 'desc')
          .limit(limit)
          .execute()
      : await db
          .selectFrom('shop_messages')
          .select(['id', 'type', 'attribute', 'news', 'created_at'])
          .where('user_id', '=', thread.userId)
          .where('shop_id', '=', thread.shopId)
          .$if(before !== undefined, (q) => q.where('id', '<', before ?? 0))
          .orderBy('id', 'desc')
          .limit(limit)
          .execute();
  // Reading downwards makes the limit keep the newest messages; the reversal then puts them in
  // reading order. With ids 1 to 50 and a limit of 20, the first call returns 31 to 50, and
  // `before` 31 returns 11 to 30.
  return rows.reverse();
}

// ---- reviews ----

export interface ReviewListFilter {
  commodityId?: number;
  /**
   * Both bounds are inclusive. 1 here and 5 in `maxScore` add no condition.
   */
  minScore: number;
  maxScore: number;
  /**
   * 0 for visible reviews, 1 for hidden ones, undefined for both.
   */
  hidden?: number;
}

/**
 * Unlike the shop's own review list, hidden reviews are included unless the filter says otherwise,
 * so an operator can find them again.
 */
const reviewsOf = (db: Db, filter: ReviewListFilter) =>
  db
    .selectFrom('comments as r')
    .$if(filter.commodityId !== undefined, (q) => q.where('r.commodity_id', '=', filter.commodityId ?? 0))
    .$if(filter.minScore > 1, (q) => q.where('r.score', '>=', sql.lit(filter.minScore)))
    .$if(filter.maxScore < 5, (q) => q.where('r.score', '<=', sql.lit(filter.maxScore)))
    .$if(filter.hidden !== undefined, (q) => q.where('r.hidden', '=', sql.lit(filter.hidden ?? 0)));

/**
 * The joins add the reviewer's and the product's names; the total is counted without them.
 */
export async function reviewPage(db: Db, filter: ReviewListFilter, page: Window) {
  const rows = await reviewsOf(db, filter)
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('commodities as c', 'c.id', 'r.commodity_id')
    .select(['r.id', 'r.commodity_id', 'r.score', 'r.comment', 'r.created_at', 'r.hidden', 'u.username', 'c.name as commodity_name'])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total: await cappedCount(reviewsOf(db, filter).select('r.id'), db) };
}

/** Hides or shows a review (the triggers move its counts); false when there is none or it already is so. */
export async function setReviewHidden(db: Db, id: number, hidden: boolean): Promise<boolean> {
  // The update asks for the opposite state, so repeating a request changes no row and the counts
  // are not moved twice.
  const result = await db
    .updateTable('comments')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .where('hidden', '=', hidden ? 0 : 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Finds hidden reviews as well, so after a false from setReviewHidden it can tell a missing review
 * from one already in the wanted state.
 */
export async function findReview(db: Db, id: number) {
  return db.selectFrom('comments').select(['id', 'commodity_id', 'hidden']).where('id', '=', id).executeTakeFirst();
}
