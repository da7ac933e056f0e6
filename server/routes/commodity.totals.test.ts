// The lowest price each product keeps and the figures each shop keeps (goods on show, their
// reviews) against a count from the rows themselves, after writes of every kind the triggers see.
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { useTestServer } from '../testkit';
import type { Db } from '../db/connection';
import { insertCommodity, insertReview, insertSpecification } from '../db/queries/catalogue';

const server = useTestServer();

/**
 * Rows whose kept figure is wrong, one list for products and one for shops. Two empty lists mean
 * the kept figures agree with the rows, and a failed comparison prints the offending ids with both
 * numbers.
 */
interface Drift {
  prices: unknown[];
  shops: unknown[];
}

/** Every product and shop whose kept figure differs from a fresh count. */
async function drift(db: Db): Promise<Drift> {
  // IS DISTINCT FROM compares nulls as values, which a product without options needs, since MIN
  // over no rows is null. With a plain <>, a product still keeping 500 after its last option went
  // would compare to null and drop out of the result unnoticed.
  const prices = await sql`
    SELECT c.id, c.min_price_fen AS kept, (SELECT MIN(s.price_fen) FROM specifications s WHERE s.commodity_id = c.id) AS counted
    FROM commodities c
    WHERE c.min_price_fen IS DISTINCT FROM (SELECT MIN(s.price_fen) FROM specifications s WHERE s.commodity_id = c.id)`.execute(db);
  // The LEFT JOIN keeps a shop that has no shop_totals row at all, and the IS NULL test reports
  // it; the <> tests alone would yield null there and pass it by. Goods count as on sale with both
  // state and is_shelf at 1, while reviews count for hidden goods too.
  const shops = await sql`
    SELECT sh.id, t.on_sale, t.comments,
      (SELECT count(*) FROM commodities c WHERE c.shop_id = sh.id AND c.state = 1 AND c.is_shelf = 1) AS on_sale_counted,
      (SELECT count(*) FROM comments r JOIN commodities c ON c.id = r.commodity_id WHERE c.shop_id = sh.id) AS comments_counted
    FROM shops sh LEFT JOIN shop_totals t ON t.shop_id = sh.id
    WHERE t.shop_id IS NULL
      OR t.on_sale <> (SELECT count(*) FROM commodities c WHERE c.shop_id = sh.id AND c.state = 1 AND c.is_shelf = 1)
      OR t.comments <> (SELECT count(*) FROM comments r JOIN commodities c ON c.id = r.commodity_id WHERE c.shop_id = sh.id)`.execute(db);
  return { prices: prices.rows, shops: shops.rows };
}

const NONE: Drift = { prices: [], shops: [] };

/**
 * Gives back the new product's id. It has no options yet, so its lowest price must be null until
 * one is written. Passing false for shown sets both state and isShelf to 0, which keeps the
 * product out of its shop's on_sale count.
 */
async function newProduct(db: Db, shopId: number, categoryId: number, shown: boolean): Promise<number> {
  return insertCommodity(db, {
    shopId,
    categoryId,
    shopCategoryId: null,
    name: '计数用商品',
    cover: '',
    description: '',
    notes: '',
    one: '规格',
    two: '',
    sales: null,
    integral: 0,
    rebateFen: 0,
    zone: 0,
    isIndex: 0,
    state: shown ? 1 : 0,
    isShelf: shown ? 1 : 0,
    sort: 9999,
    createdAt: Date.now(),
  });
}

const option = (commodityId: number, priceFen: number, sort: number) => ({
  commodityId,
  specificationType: `款${sort}`,
  name: '',
  priceFen,
  count: 5,
  url: '',
  integral: 0,
  voucherFen: 0,
  sort,
});

describe('the kept catalogue figures', () => {
  // Checks the figures left by seeding itself, before the next test writes to the same database.
  it('the seeded mall keeps what its rows count', async () => {
    expect(await drift(server.db)).toEqual(NONE);
  });

  it('stay equal to a recount through inserts, price changes, moves, shelving, reviews and deletes', async () => {
    const db = server.db;
    // Two shops are needed so that goods and reviews can later move from one to the other; the
    // cast below relies on the seed holding at least two.
    const shops = await db.selectFrom('shops').select('id').orderBy('id').limit(2).execute();
    const [a, b] = shops.map((row) => row.id) as [number, number];
    const { id: categoryId } = await db
      .selectFrom('categories')
      .select('id')
      .where('level', '=', 2)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const { id: userId } = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();

    // Shop a gets one product on show and one hidden, shop b gets one on show that stays without
    // options for now.
    const first = await newProduct(db, a, categoryId, true);
    const hidden = await newProduct(db, a, categoryId, false);
    const bare = await newProduct(db, b, categoryId, true);
    // several options in one statement, as the seed writes them
    await db
      .insertInto('specifications')
      .values([900, 500, 700].map((fen, i) => ({ commodity_id: first, specification_type: `款${i}`, price_fen: fen, sort: i })))
      .execute();
    const cheap = await insertSpecification(db, option(hidden, 300, 0));
    const dear = await insertSpecification(db, option(hidden, 800, 1));
    // Expected lowest prices here: 500 for first, 300 for hidden, null for bare.
    expect(await drift(db)).toEqual(NONE);

    // the cheapest option dearer, another cheaper, one moved to another product, one taken away
    const lowest = await db
      .selectFrom('specifications')
      .select('id')
      .where('commodity_id', '=', first)
      .where('price_fen', '=', 500)
      .executeTakeFirstOrThrow();
    // Raising the lowest price from 500 to 1000 means the minimum can't be had by comparing old
    // and new price: it has to be looked up among 900, 1000 and 700, giving 700.
    await db.updateTable('specifications').set({ price_fen: 1000 }).where('id', '=', lowest.id).execute();
    expect(await drift(db)).toEqual(NONE);
    // Goes the other way: 800 becomes 100 and undercuts the 300 that hidden kept.
    await db.updateTable('specifications').set({ price_fen: 100 }).where('id', '=', dear).execute();
    // One update touches two products. The option of 300 leaves hidden, which stays at 100, and
    // gives bare its first price, so null becomes 300.
    await db.updateTable('specifications').set({ commodity_id: bare }).where('id', '=', cheap).execute();
    // Changes stock without touching a price, as a sale would, and must leave the lowest prices
    // alone.
    await db
      .updateTable('specifications')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('commodity_id', '=', first)
      .execute();
    expect(await drift(db)).toEqual(NONE);
    // Takes the last option from hidden, since its other one has moved to bare, so the kept price
    // has to return to null.
    await db.deleteFrom('specifications').where('id', '=', dear).execute();
    expect(await drift(db)).toEqual(NONE);

    // on and off show, and to another shop
    await db.updateTable('commodities').set({ state: 1, is_shelf: 1 }).where('id', '=', hidden).execute();
    // Clearing one of the two flags is enough to take a product off show. With hidden just put on
    // show, shop a gains one and loses one.
    await db.updateTable('commodities').set({ is_shelf: 0 }).where('id', '=', first).execute();
    // State is already 1 here, so the write changes nothing and must not count bare a second time.
    await db.updateTable('commodities').set({ state: 1 }).where('id', '=', bare).execute();
    expect(await drift(db)).toEqual(NONE);

    // reviews written, moved between shops' goods, and removed
    const review = await insertReview(db, {
      commodityId: first,
      specificationId: lowest.id,
      userId,
      score: 5,
      comment: '好',
      createdAt: Date.now(),
    });
    // Three reviews in one statement, for products of two shops: two go to hidden in shop a and
    // one to bare in shop b.
    await db
      .insertInto('comments')
      .values([hidden, hidden, bare].map((commodity_id) => ({ commodity_id, user_id: userId, score: 4, created_at: Date.now() })))
      .execute();
    // Carries a review from a product of shop a to one of shop b, so one count falls as the other
    // rises.
    await db.updateTable('comments').set({ commodity_id: bare }).where('id', '=', review).execute();
    // No review row is written here, yet the two reviews of hidden change shops along with it, as
    // does its place on show. Of the four reviews written above, shop b now has all four.
    await db.updateTable('commodities').set({ shop_id: b }).where('id', '=', hidden).execute();
    expect(await drift(db)).toEqual(NONE);
    await db.deleteFrom('comments').where('id', '=', review).execute();
    expect(await drift(db)).toEqual(NONE);

    // a product with options and reviews taken away whole
    await db.deleteFrom('commodities').where('id', '=', hidden).execute();
    // By now first holds three options but no review, and it is off the shelf. Its removal must
    // therefore leave the on_sale figure of shop a as it was, unlike the removal of hidden in a
    // shop where it was on show.
    await db.deleteFrom('commodities').where('id', '=', first).execute();
    expect(await drift(db)).toEqual(NONE);

    // and a write in a transaction that rolls back leaves nothing behind
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('specifications').set({ price_fen: 1 }).where('commodity_id', '=', bare).execute();
        await trx.updateTable('commodities').set({ is_shelf: 0 }).where('id', '=', bare).execute();
        // Throwing inside the callback is what makes Kysely roll back. The transaction's promise
        // then rejects, and the catch below swallows that so the test can go on to compare.
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    // The figures must be back with the rows: bare at 300 and on show, not at 1 and off it.
    expect(await drift(db)).toEqual(NONE);
  });

  it('the detail shows the shop figures as kept', async () => {
    // Picks a product that is on show, because the detail route refuses one it can't find as
    // visible.
    const product = await server.db
      .selectFrom('commodities')
      .select(['id', 'shop_id'])
      .where('state', '=', 1)
      .where('is_shelf', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const reply = await server.call<{ shop: { sold: number; comment: number } }>('POST', '/commodity/getListCommodityNoToken', {
      id: product.id,
    });
    const kept = await server.db.selectFrom('shop_totals').selectAll().where('shop_id', '=', product.shop_id).executeTakeFirstOrThrow();
    // The reply's sold is compared with on_sale, the number of goods on show, and not with units
    // sold.
    expect(reply.body.data.shop).toMatchObject({ sold: kept.on_sale, comment: kept.comments });
  });
});
