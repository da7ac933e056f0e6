// Reviews of a product as the reviews screen reads them: by kind, page by page, newest first.
import { sql } from 'kysely';
import type { Db } from '../connection';
import type { Paging } from '../../input';
import { reviewPicturesOf, specificationRecord, specificationsByIds } from './catalogue';

/** Stars from `minScore` to `maxScore`; with `withPictures` only reviews that carry a picture. */
export interface ReviewFilter {
  minScore: number;
  maxScore: number;
  withPictures: boolean;
}

/** The product's reviews of the kind asked for, named `r`. */
const reviewsOf = (db: Db, commodityId: number, filter: ReviewFilter) =>
  db
    .selectFrom('comments as r')
    .where('r.commodity_id', '=', commodityId)
    .where('r.score', '>=', filter.minScore)
    .where('r.score', '<=', filter.maxScore)
    .$if(filter.withPictures, (q) =>
      q.where((eb) => eb.exists(eb.selectFrom('comment_pictures as p').select(sql.lit(1).as('one')).whereRef('p.comment_id', '=', 'r.id'))),
    );

export async function countReviews(db: Db, commodityId: number, filter: ReviewFilter): Promise<number> {
  const row = await reviewsOf(db, commodityId, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
}

export async function listReviews(db: Db, commodityId: number, filter: ReviewFilter, page: Paging) {
  const rows = await reviewsOf(db, commodityId, filter)
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.score', 'r.comment', 'r.created_at', 'r.specification_id', 'u.username', 'u.nickname', 'u.avatar'])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  const pictures = await reviewPicturesOf(
    db,
    rows.map((row) => row.id),
  );
  const specs = await specificationsByIds(
    db,
    rows.map((row) => row.specification_id),
  );
  return rows.map((row) => {
    const spec = row.specification_id === null ? undefined : specs.get(row.specification_id);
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

/** A reviewer without a nickname shows as the ends of the user name ("l***n"): the review list is public. */
export function maskedName(username: string): string {
  const chars = [...username];
  if (chars.length <= 2) return `${chars[0] ?? ''}***`;
  return `${chars[0]}***${chars[chars.length - 1]}`;
}
