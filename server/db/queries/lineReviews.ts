// The review a buyer writes for a bought line. It is one of the product's reviews like any other,
// so the product detail, its review list and its summary count it at once.
import { transaction, type Db } from '../connection';

export interface LineReviewRow {
  id: number;
  score: number;
  comment: string;
  type: number;
  created_at: number;
}

export interface NewLineReview {
  lineId: number;
  commodityId: number;
  specificationId: number;
  userId: number;
  type: number;
  score: number;
  comment: string;
  pictures: string[];
  now: number;
}

/** Stores the review with its pictures; the line's key keeps it to one per line. */
export async function insertLineReview(db: Db, review: NewLineReview): Promise<number> {
  return transaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('comments')
      .values({
        commodity_id: review.commodityId,
        specification_id: review.specificationId,
        user_id: review.userId,
        score: review.score,
        comment: review.comment,
        created_at: review.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('line_reviews').values({ order_line_id: review.lineId, comment_id: id, type: review.type }).execute();
    if (review.pictures.length > 0) {
      await trx
        .insertInto('comment_pictures')
        .values(review.pictures.map((url, sort) => ({ comment_id: id, url, sort })))
        .execute();
    }
    return id;
  });
}

export async function reviewOfLine(db: Db, lineId: number): Promise<LineReviewRow | undefined> {
  return db
    .selectFrom('line_reviews as lr')
    .innerJoin('comments as r', 'r.id', 'lr.comment_id')
    .select(['r.id', 'r.score', 'r.comment', 'lr.type', 'r.created_at'])
    .where('lr.order_line_id', '=', lineId)
    .executeTakeFirst();
}

/** The reviews of the lines, by line. */
export async function reviewsOfLines(db: Db, lineIds: readonly number[]): Promise<Map<number, LineReviewRow>> {
  if (lineIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('line_reviews as lr')
    .innerJoin('comments as r', 'r.id', 'lr.comment_id')
    .select(['lr.order_line_id', 'r.id', 'r.score', 'r.comment', 'lr.type', 'r.created_at'])
    .where('lr.order_line_id', 'in', lineIds)
    .execute();
  return new Map(rows.map(({ order_line_id, ...review }) => [order_line_id, review]));
}
