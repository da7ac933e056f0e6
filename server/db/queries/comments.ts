// Reviews of a product as the reviews screen reads them: by kind, page by page, newest first.
import { sql, type Db } from '../connection';
import type { Paging } from '../../input';
import { findSpecification, specificationRecord } from './catalogue';

/** Stars from `minScore` to `maxScore`; with `withPictures` only reviews that carry a picture. */
export interface ReviewFilter {
  minScore: number;
  maxScore: number;
  withPictures: boolean;
}

const WHERE = `r.commodity_id = @commodityId AND r.score BETWEEN @minScore AND @maxScore
  AND (@withPictures = 0 OR EXISTS (SELECT 1 FROM comment_pictures p WHERE p.comment_id = r.id))`;

function params(commodityId: number, filter: ReviewFilter) {
  return { commodityId, minScore: filter.minScore, maxScore: filter.maxScore, withPictures: filter.withPictures ? 1 : 0 };
}

export function countReviews(db: Db, commodityId: number, filter: ReviewFilter): number {
  return (sql(db, `SELECT COUNT(*) AS n FROM comments r WHERE ${WHERE}`).get(params(commodityId, filter)) as { n: number }).n;
}

interface ReviewListRow {
  id: number;
  score: number;
  comment: string;
  created_at: number;
  specification_id: number | null;
  username: string;
  nickname: string;
  avatar: string;
}

export function listReviews(db: Db, commodityId: number, filter: ReviewFilter, page: Paging) {
  const rows = sql(
    db,
    `SELECT r.id, r.score, r.comment, r.created_at, r.specification_id, u.username, u.nickname, u.avatar
     FROM comments r JOIN users u ON u.id = r.user_id
     WHERE ${WHERE} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params(commodityId, filter), limit: page.size, offset: page.offset }) as ReviewListRow[];
  const pictures = picturesOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const spec = row.specification_id === null ? undefined : findSpecification(db, row.specification_id);
    return {
      id: row.id,
      user: { face: row.avatar, nickname: row.nickname || maskedName(row.username) },
      score: row.score,
      specification: spec ? specificationRecord(spec) : null,
      comment: row.comment,
      pictureList: pictures.get(row.id) ?? [],
      createdAt: row.created_at,
    };
  });
}

/** The pictures of several reviews in one query, in their order. */
function picturesOf(db: Db, reviewIds: number[]): Map<number, { url: string }[]> {
  const byReview = new Map<number, { url: string }[]>();
  if (reviewIds.length === 0) return byReview;
  const rows = sql(
    db,
    'SELECT comment_id, url FROM comment_pictures WHERE comment_id IN (SELECT value FROM json_each(?)) ORDER BY comment_id, sort, id',
  ).all(JSON.stringify(reviewIds)) as { comment_id: number; url: string }[];
  for (const row of rows) {
    const list = byReview.get(row.comment_id);
    if (list) list.push({ url: row.url });
    else byReview.set(row.comment_id, [{ url: row.url }]);
  }
  return byReview;
}

/** A reviewer without a nickname shows as the ends of the user name ("l***n"): the review list is public. */
export function maskedName(username: string): string {
  const chars = [...username];
  if (chars.length <= 2) return `${chars[0] ?? ''}***`;
  return `${chars[0]}***${chars[chars.length - 1]}`;
}
