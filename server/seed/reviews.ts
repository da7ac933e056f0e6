// The demo reviews: a few shoppers review some of the visible goods, some with pictures; a few
// products carry more than a page of reviews of every kind, with and without pictures.
import type { Insertable } from 'kysely';
import type { Db } from '../db/connection';
import type { CommentsTable } from '../db/schema';
import { insertUser } from '../db/queries/users';
import { NO_PASSWORD } from '../auth/passwords';
import type { SeededProduct } from './catalogue';
import { ZONE_GOODS } from './zones';
import { avatarPicture } from './pictures';
import { Random } from './random';
import { DAY, SEED, insertMany, type Seeding } from './context';

export const REVIEW_TEXTS: [number, string][] = [
  [5, '质量很好，和描述一致，物流也很快，好评！'],
  [5, '第二次回购了，家里人都说好用。'],
  [4, '整体不错，包装有一点点压痕，但不影响使用。'],
  [5, '颜色比图片还好看，做工精细，推荐购买。'],
  [3, '东西还可以，就是发货稍微慢了点。'],
  [4, '性价比很高，客服回复也及时。'],
  [2, '和图片有些色差，有点失望。'],
  [5, '送朋友的礼物，朋友很喜欢，包装很有质感。'],
];

/** More texts by the stars they go with, for the longer lists. */
export const TEXTS_BY_STARS: Record<number, string[]> = {
  5: ['用了一周才来评价，确实值这个价。', '比实体店便宜，品质一样好。', '包装很用心，拆开就很喜欢。'],
  4: ['东西挺好，就是快递慢了一天。', '做工可以，细节处还能再改进。'],
  3: ['中规中矩吧，和预期差不多。', '一般般，价格再便宜点就好了。'],
  2: ['用了几天发现有小瑕疵，联系客服换了。', '和描述有点出入，不太满意。'],
  1: ['收到时外包装破损，体验很差。', '和描述不符，已经申请退货。'],
};

/** The products whose reviews run past a page, and each of their reviews: stars, with pictures. */
export const SHOWCASE = ['星河 X5 智能手机', '法式碎花连衣裙', '明前龙井绿茶', '新疆长绒棉四件套'];
const SHOWCASE_REVIEWS: [number, boolean][] = [
  [5, true],
  [5, false],
  [4, true],
  [4, false],
  [3, true],
  [3, false],
  [2, true],
  [1, false],
  [5, true],
  [5, false],
  [4, true],
  [5, false],
  [1, true],
  [4, false],
];

/** Shoppers who only write reviews here and cannot log in; one has no nickname. */
const REVIEWERS: [string, string][] = [
  ['chengzi', '橙子'],
  ['ajie', '阿杰'],
  ['tangtang', '糖糖'],
  ['mumu', '木木'],
  ['lily_w', 'Lily'],
  ['daxiong', '大熊'],
  ['xiaoman', '小满'],
  ['qiqi', '七七'],
  ['anan', ''],
];

/** A review to write, with the pictures that go with it. */
interface PlannedReview {
  row: Insertable<CommentsTable>;
  pictures: string[];
}

/** Writes the reviews, then their pictures, a statement or two for each table. */
async function writeReviews(db: Db, reviews: PlannedReview[]): Promise<void> {
  const ids = await insertMany(reviews, (batch) =>
    db
      .insertInto('comments')
      .values(batch.map((review) => review.row))
      .returning('id')
      .execute(),
  );
  const pictures = reviews.flatMap((review, i) => review.pictures.map((url, sort) => ({ comment_id: ids[i] as number, url, sort })));
  await insertMany(pictures, (batch) => db.insertInto('comment_pictures').values(batch).returning('id').execute());
}

export async function seedReviews(seeding: Seeding, products: SeededProduct[], reviewers: number[]): Promise<void> {
  const { db, rng, now } = seeding;
  const zoneGoods = new Set(ZONE_GOODS.map((goods) => goods.name));
  const reviewed = rng.shuffle(products.filter((p) => p.visible && !zoneGoods.has(p.name))).slice(0, 14);
  const reviews: PlannedReview[] = [];
  for (const product of reviewed) {
    const writers = rng.shuffle(reviewers).slice(0, rng.int(1, 3));
    for (const userId of writers) {
      const [score, text] = rng.pick(REVIEW_TEXTS);
      // the fields in this order: the generator's draws follow it
      const review: PlannedReview = {
        row: {
          commodity_id: product.id,
          specification_id: rng.pick(product.specIds),
          user_id: userId,
          score,
          comment: text,
          created_at: now - rng.int(1, 60) * DAY,
        },
        pictures: [],
      };
      if (rng.chance(0.5)) review.pictures = [product.alt, product.cover].slice(0, rng.int(1, 2));
      reviews.push(review);
    }
  }
  await writeReviews(db, reviews);
  await seedLongerReviews(seeding, products, reviewers);
}

/** Drawn from a generator of their own, so that the reviews above and the families after stay as they were. */
async function seedLongerReviews({ db, pictures, now }: Seeding, products: SeededProduct[], accounts: number[]): Promise<void> {
  const draw = new Random(SEED + 2);
  const reviewers = [...accounts];
  for (const [i, [username, nickname]] of REVIEWERS.entries()) {
    reviewers.push(
      await insertUser(db, {
        username,
        passwordHash: NO_PASSWORD,
        nickname,
        avatar: pictures.add(`avatar/${20 + i}`, () => avatarPicture(20 + i * 37)),
        inviteCode: Array.from({ length: 6 }, () => draw.pick([...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'])).join(''),
        isMain: true,
        createdAt: now - (120 - i * 5) * DAY,
      }),
    );
  }
  const reviews: PlannedReview[] = [];
  const review = (product: SeededProduct, userId: number, score: number, withPictures: boolean) => {
    const planned: PlannedReview = {
      row: {
        commodity_id: product.id,
        specification_id: draw.pick(product.specIds),
        user_id: userId,
        score,
        comment: draw.pick(TEXTS_BY_STARS[score] ?? []),
        created_at: now - draw.int(1, 90 * 24) * 3600 * 1000,
      },
      pictures: [],
    };
    if (withPictures) planned.pictures = [product.alt, product.cover].slice(0, draw.int(1, 2));
    reviews.push(planned);
  };

  const visible = products.filter((p) => p.visible);
  for (const name of SHOWCASE) {
    const product = visible.find((p) => p.name === name);
    if (!product) throw new Error(`seed: no visible product named ${name}`);
    const writers = draw.shuffle(reviewers);
    SHOWCASE_REVIEWS.forEach(([score, withPictures], i) => review(product, writers[i % writers.length] as number, score, withPictures));
  }
  const zoneGoods = new Set(ZONE_GOODS.map((goods) => goods.name));
  for (const product of draw.shuffle(visible.filter((p) => zoneGoods.has(p.name))).slice(0, 16)) {
    for (const userId of draw.shuffle(reviewers).slice(0, draw.int(1, 3))) {
      // mostly content buyers, as in a real shop
      review(product, userId, draw.pick([5, 5, 5, 4, 4, 3, 2, 1]), draw.chance(0.4));
    }
  }
  await writeReviews(db, reviews);
}
