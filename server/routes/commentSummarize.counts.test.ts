// The products' review counts (review_counts, kept by triggers) against a fresh count of the
// reviews after writes of every kind: reviews alone and with pictures in one transaction, pictures
// added and taken away, stars changed, a review moved to another product, reviews deleted with
// their pictures, a product deleted with its reviews.
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { useTestServer } from '../testkit';
import { transaction, type Db } from '../db/connection';
import { insertReview, insertReviewPicture } from '../db/queries/catalogue';
import { recountReviews } from '../db/queries/comments';
import { reviewFilter, type ReviewRating } from '../services/reviews';

const server = useTestServer();

/**
 * The four ratings, `undefined` being any, each without and with the pictures filter: eight lists
 * to compare with their counts.
 */
const FILTERS: [ReviewRating | undefined, boolean][] = [
  [undefined, false],
  [undefined, true],
  [2, false],
  [1, false],
  [0, false],
  [2, true],
  [1, true],
  [0, true],
];

/** Every product's counts as kept, and as the reviews say now. */
async function keptAndRecounted(db: Db) {
  const kept = await db.selectFrom('review_counts').selectAll().orderBy('commodity_id').execute();
  // The inner query gives each review its number of pictures, `n`; the outer one adds the reviews
  // up by stars. A review with several pictures still counts once, because only `n > 0` is asked.
  // A product without reviews forms no group and gets no row here.
  const recounted = await sql<Record<string, number>>`
    SELECT commodity_id,
      sum(CASE WHEN score >= 4 THEN 1 ELSE 0 END) AS good,
      sum(CASE WHEN score >= 4 AND n > 0 THEN 1 ELSE 0 END) AS good_pictured,
      sum(CASE WHEN score = 3 THEN 1 ELSE 0 END) AS middling,
      sum(CASE WHEN score = 3 AND n > 0 THEN 1 ELSE 0 END) AS middling_pictured,
      sum(CASE WHEN score <= 2 THEN 1 ELSE 0 END) AS bad,
      sum(CASE WHEN score <= 2 AND n > 0 THEN 1 ELSE 0 END) AS bad_pictured
    FROM (SELECT r.commodity_id, r.score, (SELECT count(*) FROM comment_pictures p WHERE p.comment_id = r.id) AS n FROM comments r) x
    GROUP BY commodity_id ORDER BY commodity_id`.execute(db);
  const columns = ['good', 'good_pictured', 'middling', 'middling_pictured', 'bad', 'bad_pictured'] as const;
  // Turns a row into the product id followed by the six counts in the order of `columns`. Both
  // sides become plain numbers in the same places and can be compared directly.
  const figures = (row: Record<string, unknown>) => [Number(row.commodity_id), ...columns.map((c) => Number(row[c]))];
  // a product whose reviews are all gone keeps a row of zeros
  const shown = kept.map(figures).filter((row) => row.slice(1).some((n) => n !== 0));
  return { kept: shown, recounted: recounted.rows.map(figures) };
}

describe('review counts', () => {
  it('match a fresh count of the reviews after every kind of write', async () => {
    const db = server.db;
    // Two empty lists would be equal too, so the seed must already have counts to compare.
    expect((await keptAndRecounted(db)).kept.length).toBeGreaterThan(0);
    // The join keeps only products with a specification, as the reviews written below name one;
    // the lowest id stands for each product.
    const products = await db
      .selectFrom('commodities as c')
      .innerJoin('specifications as s', 's.commodity_id', 'c.id')
      .select(['c.id', 'c.shop_id', 'c.category_id', (eb) => eb.fn.min('s.id').as('spec')])
      .groupBy(['c.id', 'c.shop_id', 'c.category_id'])
      .orderBy('c.id')
      .limit(3)
      .execute();
    const [a, b] = products as [(typeof products)[0], (typeof products)[0]];
    const user = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Writes through `db` unless a transaction is passed. Inside the transaction `trx` has to be
    // given, or the review would not be part of it.
    const review = (commodity: { id: number; spec: unknown }, score: number, trx: Db = db) =>
      insertReview(trx, {
        commodityId: commodity.id,
        specificationId: Number(commodity.spec),
        userId: user.id,
        score,
        comment: '测',
        createdAt: Date.now(),
      });

    // one transaction: reviews with and without pictures, a picture taken away again
    const written = await transaction(db, async (trx) => {
      // In order: product a gets five, three and one star, product b gets four. The indexes below
      // rely on this order.
      const ids = [await review(a, 5, trx), await review(a, 3, trx), await review(a, 1, trx), await review(b, 4, trx)];
      await insertReviewPicture(trx, ids[0] as number, '/p/1.png', 0);
      // A second picture on the same review must not raise the pictured count again.
      await insertReviewPicture(trx, ids[0] as number, '/p/2.png', 1);
      await insertReviewPicture(trx, ids[2] as number, '/p/3.png', 0);
      await trx
        .deleteFrom('comment_pictures')
        .where('comment_id', '=', ids[2] as number)
        .execute();
      await insertReviewPicture(trx, ids[3] as number, '/p/4.png', 0);
      return ids;
    });
    const [fiveStars, threeStars, oneStar, other] = written as [number, number, number, number];
    // one at a time
    await insertReviewPicture(db, threeStars, '/p/5.png', 0);
    // This review has two pictures, so it has to leave both good counts and enter both bad ones.
    await db.updateTable('comments').set({ score: 2 }).where('id', '=', fiveStars).execute();
    // Takes a pictured review from a to b, so the middling counts of both products change.
    await db.updateTable('comments').set({ commodity_id: b.id }).where('id', '=', threeStars).execute();
    // The picture passes from b's four-star review to a's one-star review: the first stops
    // counting as pictured and the second starts.
    await db.updateTable('comment_pictures').set({ comment_id: oneStar }).where('url', '=', '/p/4.png').execute();
    await db.deleteFrom('comments').where('id', '=', other).execute();
    // The five-star review, now at two stars, still has `/p/2.png` and must go on counting as
    // pictured.
    await db.deleteFrom('comment_pictures').where('url', '=', '/p/1.png').execute();
    // a product of its own, reviewed and then deleted with its reviews and their pictures
    const lone = await db
      .insertInto('commodities')
      .values({ shop_id: a.shop_id, category_id: a.category_id, name: '临时', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const loneReview = await db
      .insertInto('comments')
      .values({ commodity_id: lone.id, user_id: user.id, score: 5, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertReviewPicture(db, loneReview.id, '/p/6.png', 0);
    // Only the product is deleted here; its review and picture are expected to go with it, and the
    // counts to follow.
    await db.deleteFrom('commodities').where('id', '=', lone.id).execute();

    // Of the reviews written above, a keeps two bad ones with a picture each, and b keeps one
    // middling one with a picture. The four-star review and the extra product leave nothing
    // behind.
    const { kept, recounted } = await keptAndRecounted(db);
    expect(kept).toEqual(recounted);
    // Asked separately because the comparison above drops rows of zeros: a leftover row for the
    // deleted product would not show there.
    expect(await db.selectFrom('review_counts').select('commodity_id').where('commodity_id', '=', lone.id).execute()).toEqual([]);

    // the tabs' counts as the screen reads them, each against the reviews it lists
    for (const commodity of [a, b]) {
      const summary = await server.call('POST', '/commentSummarize/getDetails', { commodityId: commodity.id });
      const count = (rating: ReviewRating | undefined, pictures: boolean) =>
        recountReviews(db, commodity.id, reviewFilter(rating, pictures));
      expect(summary.body.data).toEqual({
        allCount: await count(undefined, false),
        pictureCount: await count(undefined, true),
        goodCount: await count(2, false),
        middleCount: await count(1, false),
        badCount: await count(0, false),
      });
      for (const [rating, pictures] of FILTERS) {
        // With 100 to a page one call brings the whole list, so its length can be held against the
        // total.
        const page = await server.call('POST', '/commentDetails/selectPageNoToken', {
          commodityId: commodity.id,
          currentPage: 1,
          pageSize: 100,
          type: rating ?? '',
          pic: pictures ? 1 : '',
        });
        const data = page.body.data as { total: number; records: unknown[] };
        // The filter stands on both sides so that a failure shows which of the eight combinations
        // was wrong.
        expect([rating, pictures, data.total]).toEqual([rating, pictures, await count(rating, pictures)]);
        expect(data.records.length).toBe(data.total);
      }
    }
  });
});
