/*
 * Reads product reviews and their counts through the routes, as a logged-in shopper and as a
 * visitor. Before the tests, seven known reviews are written on a product that had none, and a
 * second product without reviews is kept for the empty case. Most expectations follow from that
 * fixed set, while the paging and demo tests use the seeded reviews. No test here writes, so the
 * prepared reviews stay as they are throughout.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';
import { sql } from 'kysely';
import { insertReview, insertReviewPicture } from '../db/queries/catalogue';
import { insertUser } from '../db/queries/users';
import { NO_PASSWORD } from '../auth/passwords';

const server = useTestServer({ logins: ['demo'] });

interface Review {
  id: number;
  user: { face: string; nickname: string };
  score: number;
  specification: { name: string; specificationType: string } | null;
  comment: string;
  pictureList: { url: string }[];
  createdAt: number;
}

interface Summary {
  allCount: number;
  pictureCount: number;
  goodCount: number;
  middleCount: number;
  badCount: number;
}

const LIST = '/commentDetails/selectPage';
const LIST_AS_VISITOR = '/commentDetails/selectPageNoToken';

/** The reviews the tests write on a product that has none: text, stars, with pictures; the newest first. */
const WRITTEN: [string, number, boolean][] = [
  ['五星有图', 5, true],
  ['四星无图', 4, false],
  ['三星有图', 3, true],
  ['三星无图', 3, false],
  ['两星有图', 2, true],
  ['一星无图', 1, false],
  ['四星有图', 4, true],
];

let productId = 0;
let emptyProductId = 0;

beforeAll(async () => {
  const db = server.db;
  // Takes the two lowest ids among visible products without a review. Visibility matters because
  // the routes refuse hidden goods, and the absence of reviews lets the tests state exact counts.
  const [first, second] = await db
    .selectFrom('commodities as c')
    .select('c.id')
    .where('c.state', '=', 1)
    .where('c.is_shelf', '=', 1)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('comments as r').select(sql.lit(1).as('one')).whereRef('r.commodity_id', '=', 'c.id'))))
    .orderBy('c.id')
    .limit(2)
    .execute();
  productId = first?.id ?? 0;
  emptyProductId = second?.id ?? 0;
  const spec = await db
    .selectFrom('specifications')
    .select('id')
    .where('commodity_id', '=', productId)
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  // The empty nickname makes the list fall back on the user name, which the masking test looks at.
  const writer = await insertUser(db, { username: 'quiet_buyer', passwordHash: NO_PASSWORD, nickname: '', avatar: '/uploads/a.png' });
  const now = Date.now();
  // Each review is a minute older than the one before: index 0 is written at `now`, index 6 six
  // minutes earlier. The order of WRITTEN is therefore the newest-first order the tests expect.
  for (const [i, [comment, score, withPictures]] of WRITTEN.entries()) {
    const id = await insertReview(db, {
      commodityId: productId,
      specificationId: spec.id,
      userId: writer,
      score,
      comment,
      createdAt: now - i * 60_000,
    });
    if (withPictures) {
      // The picture with sort 1 goes in first, so a list in order of insertion would give -2
      // before -1 and fail the record test.
      await insertReviewPicture(db, id, `/uploads/${comment}-2.png`, 1);
      await insertReviewPicture(db, id, `/uploads/${comment}-1.png`, 0);
    }
  }
});

/**
 * `fields` is spread last and so overrides the defaults, which ask for the first ten reviews of
 * any kind on the prepared product. Only the logged-in address is called as demo. A refusal fails
 * here, before a caller reads the data; tests of refusals call the server themselves.
 */
async function reviews(fields: Record<string, unknown>, url = LIST_AS_VISITOR) {
  const reply = await server.call<{ records: Review[]; total: number }>(
    'POST',
    url,
    { currentPage: 1, pageSize: 10, userType: 2, commodityId: productId, pic: '', type: '', ...fields },
    url === LIST ? 'demo' : undefined,
  );
  expect(reply.body.code).toBe(0);
  return reply.body.data;
}

describe('the kinds of reviews', () => {
  // four or five stars are good, three middling, one or two bad
  it.each([
    ['all', {}, ['五星有图', '四星无图', '三星有图', '三星无图', '两星有图', '一星无图', '四星有图']],
    ['with pictures', { pic: 1 }, ['五星有图', '三星有图', '两星有图', '四星有图']],
    ['good', { type: 2 }, ['五星有图', '四星无图', '四星有图']],
    ['middling', { type: '1' }, ['三星有图', '三星无图']],
    ['bad', { type: 0 }, ['两星有图', '一星无图']],
    ['good with pictures', { type: 2, pic: '1' }, ['五星有图', '四星有图']],
    ['any, with pic 0', { pic: 0 }, ['五星有图', '四星无图', '三星有图', '三星无图', '两星有图', '一星无图', '四星有图']],
  ])('%s, newest first, alike for a shopper and a visitor', async (_case, fields, expected) => {
    for (const url of [LIST, LIST_AS_VISITOR]) {
      const page = await reviews(fields, url);
      // Comparing the texts in order checks the filter and the sorting at once; the total must
      // apply the same filter as the rows.
      expect(page.records.map((review) => review.comment)).toEqual(expected);
      expect(page.total).toBe(expected.length);
    }
  });

  it('the summary counts each kind as its tab lists it', async () => {
    const reply = await server.call<Summary>('POST', '/commentSummarize/getDetails', { commodityId: productId });
    // The kinds share out all seven reviews, 3 + 2 + 2. The 4 with pictures cut across them: two
    // good, one middling and one bad.
    expect(reply.body.data).toEqual({ allCount: 7, pictureCount: 4, goodCount: 3, middleCount: 2, badCount: 2 });
  });

  it('a product without reviews counts 0 of every kind and lists none', async () => {
    const reply = await server.call<Summary>('POST', '/commentSummarize/getDetails', { commodityId: emptyProductId });
    expect(reply.body.data).toEqual({ allCount: 0, pictureCount: 0, goodCount: 0, middleCount: 0, badCount: 0 });
    expect((await reviews({ commodityId: emptyProductId })).records).toEqual([]);
  });
});

describe('the review record', () => {
  it('carries the reviewer, stars, specification, text, pictures in order and the time in ms', async () => {
    // Among the good reviews the newest is the first one written, with five stars and two
    // pictures.
    const [review] = (await reviews({ type: 2 })).records;
    expect(review).toMatchObject({
      user: { face: '/uploads/a.png', nickname: expect.any(String) },
      score: 5,
      specification: { name: expect.any(String), specificationType: expect.any(String) },
      comment: '五星有图',
      pictureList: [{ url: '/uploads/五星有图-1.png' }, { url: '/uploads/五星有图-2.png' }],
      createdAt: expect.any(Number),
    });
  });

  it('shows a reviewer without a nickname by the ends of the user name alone', async () => {
    const [review] = (await reviews({})).records;
    // Only the first and last letters of quiet_buyer remain, with three stars between them
    // whatever the length.
    expect(review?.user.nickname).toBe('q***r');
    // Searches the whole record, so the user name cannot slip out through another field either.
    expect(JSON.stringify(review)).not.toContain('quiet_buyer');
  });
});

describe('paging and refusals', () => {
  it('pages a long list of reviews without repeats or gaps', async () => {
    // The product with the most reviews, the lowest id winning a tie, so that the choice does not
    // vary between runs.
    const [busiest] = await server.db
      .selectFrom('comments')
      .select((eb) => ['commodity_id as id', eb.fn.countAll<number>().as('n')])
      .groupBy('commodity_id')
      .orderBy('n', 'desc')
      .orderBy('commodity_id')
      .limit(1)
      .execute();
    const summary = (await server.call<Summary>('POST', '/commentSummarize/getDetails', { commodityId: busiest?.id })).body.data;
    // With ten or fewer the list would fit on one page and the paging would go untested.
    expect(summary.allCount).toBeGreaterThan(10);
    const first = await reviews({ commodityId: busiest?.id });
    const second = await reviews({ commodityId: busiest?.id, currentPage: 2 });
    const third = await reviews({ commodityId: busiest?.id, currentPage: 3 });
    const ids = [...first.records, ...second.records, ...third.records].map((review) => review.id);
    expect(first.records).toHaveLength(10);
    // Three pages of ten hold at most 30 reviews, so this also needs the busiest product to have
    // no more than that. Together with the check for distinct ids it rules out both gaps and
    // repeats.
    expect(ids).toHaveLength(summary.allCount);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['a product that does not exist', { commodityId: 99999 }, '商品不存在或已下架'],
    ['no product', { commodityId: '' }, '参数错误'],
    ['an unknown kind', { type: 3 }, '参数错误'],
    ['a picture filter that is not 0 or 1', { pic: 2 }, '参数错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    for (const url of [LIST, LIST_AS_VISITOR]) {
      // The case's fields come after the prepared product's id, so the first two cases replace it
      // while the others keep a valid product and fail on their filter alone.
      const reply = await server.call('POST', url, { commodityId: productId, ...fields }, url === LIST ? 'demo' : undefined);
      expect(reply.body).toEqual({ code: 1, msg, data: null });
    }
  });

  it('refuses the reviews and counts of goods that are not on show', async () => {
    // Either column differing from 1 is enough to hide a product, so both kinds of hidden goods
    // are covered.
    const hidden = (
      await server.db
        .selectFrom('commodities')
        .select('id')
        .where((eb) => eb.or([eb('state', '<>', 1), eb('is_shelf', '<>', 1)]))
        .execute()
    ).map((r) => r.id);
    // Without a hidden product the loop would check nothing and still pass.
    expect(hidden.length).toBeGreaterThan(0);
    for (const commodityId of hidden) {
      expect((await server.call('POST', '/commentSummarize/getDetails', { commodityId })).body.msg).toBe('商品不存在或已下架');
      expect((await server.call('POST', LIST_AS_VISITOR, { commodityId })).body.msg).toBe('商品不存在或已下架');
    }
  });
});

describe('the demo reviews', () => {
  it('several products have reviews of every kind, with and without pictures', async () => {
    const reviewed = (await server.db.selectFrom('comments').select('commodity_id as id').distinct().orderBy('commodity_id').execute()).map(
      (r) => r.id,
    );
    let full = 0;
    // Leaves out the product whose reviews were written above, so that only seeded ones count
    // towards the three.
    for (const commodityId of reviewed.filter((id) => id !== productId)) {
      const reply = await server.call<Summary>('POST', '/commentSummarize/getDetails', { commodityId });
      // A reviewed product may be off show; its summary is refused and it is passed over.
      if (reply.body.code !== 0) continue;
      const s = reply.body.data;
      // A count of 0 is falsy, so each kind needs at least one review. Fewer pictured reviews than
      // reviews means some have no picture, and more than 10 means a second page.
      if (s.goodCount && s.middleCount && s.badCount && s.pictureCount && s.pictureCount < s.allCount && s.allCount > 10) full++;
    }
    expect(full).toBeGreaterThanOrEqual(3);
  });
});
