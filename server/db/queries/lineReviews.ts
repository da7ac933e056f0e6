// The review a buyer writes for a bought line. It is one of the product's reviews like any other,
// so the product detail, its review list and its summary count it at once.
import { sql, type Db } from '../connection';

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
export function insertLineReview(db: Db, review: NewLineReview): number {
  return db.transaction(() => {
    const id = Number(
      sql(db, 'INSERT INTO comments (commodity_id, specification_id, user_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        review.commodityId,
        review.specificationId,
        review.userId,
        review.score,
        review.comment,
        review.now,
      ).lastInsertRowid,
    );
    sql(db, 'INSERT INTO line_reviews (order_line_id, comment_id, type) VALUES (?, ?, ?)').run(review.lineId, id, review.type);
    const add = sql(db, 'INSERT INTO comment_pictures (comment_id, url, sort) VALUES (?, ?, ?)');
    review.pictures.forEach((url, sort) => add.run(id, url, sort));
    return id;
  })();
}

export function reviewOfLine(db: Db, lineId: number): LineReviewRow | undefined {
  return sql(
    db,
    'SELECT r.id, r.score, r.comment, lr.type, r.created_at FROM line_reviews lr JOIN comments r ON r.id = lr.comment_id WHERE lr.order_line_id = ?',
  ).get(lineId) as LineReviewRow | undefined;
}

export function reviewPictures(db: Db, reviewId: number): { url: string }[] {
  return sql(db, 'SELECT url FROM comment_pictures WHERE comment_id = ? ORDER BY sort, id').all(reviewId) as { url: string }[];
}
