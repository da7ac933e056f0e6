// The demo reviews: a few shoppers review some of the visible goods, some with pictures.
import { insertReview, insertReviewPicture } from '../db/queries/catalogue';
import type { SeededProduct } from './catalogue';
import { DAY, type Seeding } from './context';

export const REVIEW_TEXTS: [number, string][] = [
  [5, '质量很好，和描述一致，物流也很快，好评！'],
  [5, '第二次回购了，家里人都说好用。'],
  [4, '整体不错，包装有一点点压痕，但不影响使用。'],
  [5, '颜色比图片还好看，做工精细，推荐购买。'],
  [3, '东西还可以，就是发货稍微慢了点。'],
  [4, '性价比很高，客服回复也及时。'],
  [2, '尺码偏小，建议大家买大一码。'],
  [5, '送朋友的礼物，朋友很喜欢，包装很有质感。'],
];

export function seedReviews({ db, rng, now }: Seeding, products: SeededProduct[], reviewers: number[]): void {
  const reviewed = rng.shuffle(products.filter((p) => p.visible)).slice(0, 14);
  for (const product of reviewed) {
    const writers = rng.shuffle(reviewers).slice(0, rng.int(1, 3));
    for (const userId of writers) {
      const [score, text] = rng.pick(REVIEW_TEXTS);
      const reviewId = insertReview(db, {
        commodityId: product.id,
        specificationId: rng.pick(product.specIds),
        userId,
        score,
        comment: text,
        createdAt: now - rng.int(1, 60) * DAY,
      });
      if (rng.chance(0.5)) {
        [product.alt, product.cover].slice(0, rng.int(1, 2)).forEach((url, i) => insertReviewPicture(db, reviewId, url, i));
      }
    }
  }
}
