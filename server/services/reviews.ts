// Which reviews count as good, middling or bad. Stars are 1 to 5: four or five stars are a good
// review, three a middling one, one or two a bad one. The tabs of the reviews screen and their
// counts use this rule alone.
import type { ReviewFilter } from '../db/queries/comments';

/** The rating filter as the reviews screen sends it in `type`: 2 good, 1 middling, 0 bad. */
export type ReviewRating = 0 | 1 | 2;

export const STARS_OF_RATING: Record<ReviewRating, { min: number; max: number }> = {
  2: { min: 4, max: 5 },
  1: { min: 3, max: 3 },
  0: { min: 1, max: 2 },
};

/** The reviews one tab shows: by rating when `type` is given, with pictures only when `pic` is 1; both narrow. */
export function reviewFilter(rating: ReviewRating | undefined, withPictures: boolean): ReviewFilter {
  const stars = rating === undefined ? undefined : STARS_OF_RATING[rating];
  return { minScore: stars?.min ?? 1, maxScore: stars?.max ?? 5, withPictures };
}
