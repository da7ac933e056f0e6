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

/**
 * The product's reviews of the kind asked for, named `r`. The stars and the pictures are written
 * as literals, in the words of the tabs' partial indexes (023_list_indexes.ts), so each tab reads
 * its own index in order; bounds at the ends of the scale (1 and 5) say nothing and are left out.
 */
const reviewsOf = (db: Db, commodityId: number, filter: ReviewFilter) =>
  db
    .selectFrom('comments as r')
    .where('r.commodity_id', '=', commodityId)
    .where('r.hidden', '=', sql.lit(0))
    .$if(filter.minScore === filter.maxScore, (q) => q.where('r.score', '=', sql.lit(filter.minScore)))
    .$if(filter.minScore !== filter.maxScore && filter.minScore > MIN_STARS, (q) => q.where('r.score', '>=', sql.lit(filter.minScore)))
    .$if(filter.minScore !== filter.maxScore && filter.maxScore < MAX_STARS, (q) => q.where('r.score', '<=', sql.lit(filter.maxScore)))
    .$if(filter.withPictures, (q) => q.where('r.picture_count', '>', sql.lit(0)));

/** Stars run from 1 to 5 (the table's check). */
const MIN_STARS = 1;
const MAX_STARS = 5;

/** The stars of the kinds the product's counts keep, each with its counts' columns. */
const COUNTED_KINDS = [
  { min: 4, max: 5, all: 'good', pictured: 'good_pictured' },
  { min: 3, max: 3, all: 'middling', pictured: 'middling_pictured' },
  { min: 1, max: 2, all: 'bad', pictured: 'bad_pictured' },
] as const;

/** The counts' columns whose sum is the filter's count; undefined when the stars split a kind. */
function countedColumns(filter: ReviewFilter) {
  const kinds = COUNTED_KINDS.filter((kind) => kind.min >= filter.minScore && kind.max <= filter.maxScore);
  const covered = kinds.reduce((n, kind) => n + kind.max - kind.min + 1, 0);
  if (covered !== filter.maxScore - filter.minScore + 1) return undefined;
  return kinds.map((kind) => (filter.withPictures ? kind.pictured : kind.all));
}

/** How many reviews the filter finds: from the product's counts, kept by triggers, where they say. */
export async function countReviews(db: Db, commodityId: number, filter: ReviewFilter): Promise<number> {
  const columns = countedColumns(filter);
  if (columns === undefined) return recountReviews(db, commodityId, filter);
  if (columns.length === 0) return 0;
  const row = await db.selectFrom('review_counts').select(columns).where('commodity_id', '=', commodityId).executeTakeFirst();
  // a product without reviews has no counts yet
  return row ? columns.reduce((n, column) => n + Number(row[column]), 0) : 0;
}

/** The count from the reviews themselves. */
export async function recountReviews(db: Db, commodityId: number, filter: ReviewFilter): Promise<number> {
  const row = await reviewsOf(db, commodityId, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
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
