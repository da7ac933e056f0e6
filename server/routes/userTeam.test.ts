/*
 * Checks the team screens over HTTP, and the day, week and month limits by calling the summaries
 * with a fixed time. One tree of members and orders is built before the tests and then only read,
 * so its figures can be worked out by hand; tests that need other links or times add members of
 * their own outside that tree. A request is made as a member through his token, and the expected
 * sums are in yuan while the orders are written in fen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, useTestServer } from '../testkit';
import { member, order, type Member } from './team.fixture';
import { customerSummary, performanceSummary } from '../services/team';

const server = useTestServer();
const DAY = 24 * 3600 * 1000;

interface Tree {
  boss: Member;
  a1: Member;
  a2: Member;
  b1: Member;
  b2: Member;
  c1: Member;
  rival: Member;
  r1: Member;
}

let tree: Tree;

// boss ─ a1 ─ b1 ─ c1
//      │    └ b2
//      └ a2
// rival ─ r1 (another member's downline)
beforeAll(async () => {
  const db = server.db;
  const boss = await member(db, undefined, Date.now() - 90 * DAY);
  const a1 = await member(db, boss, Date.now() - 40 * DAY, 'team_a1');
  const a2 = await member(db, boss, Date.now() - 30 * DAY, 'team_a2');
  const b1 = await member(db, a1, Date.now() - 20 * DAY, 'team_b1');
  const b2 = await member(db, a1, Date.now() - 10 * DAY, 'team_b2');
  const c1 = await member(db, b1, Date.now() - 5 * DAY, 'team_c1');
  const rival = await member(db);
  const r1 = await member(db, rival, Date.now() - DAY, 'rival_r1');
  tree = { boss, a1, a2, b1, b2, c1, rival, r1 };

  // An order given no time counts as paid now, one given a time as paid then. So a1's 100 yuan
  // falls in this week and today, and a2's 50 yuan only in the total.
  await order(db, a1, 1, [{ fen: 10000 }]);
  await order(db, a2, 3, [{ fen: 5000 }], Date.now() - 40 * DAY);
  // a line refunded, the other counted
  await order(db, b1, 2, [{ fen: 2000 }, { fen: 1000, refunded: true }]);
  // This order, the unpaid one and c1's refunded one must count nothing. At 999, 888 and 777 yuan,
  // any of them slipping in would far exceed the 175 yuan of the whole team.
  await order(db, b2, 6, [{ fen: 99900 }]);
  await order(db, b2, 0, [{ fen: 88800 }]);
  await order(db, c1, 5, [{ fen: 77700, refunded: true }]);
  await order(db, c1, 4, [{ fen: 500 }], Date.now() - 40 * DAY);
  await order(db, r1, 1, [{ fen: 123400 }]);
});

/**
 * The token alone says who is asking; the fields are what a client could send along.
 */
const as = <T>(who: Member, url: string, fields: Record<string, unknown> = {}) => call<T>(server.app, 'POST', url, fields, who.token);

/**
 * The direct lists answer with records and a total, the team-wide ones with a list that also
 * repeats the page and size asked for.
 */
type Page = { records: { username: string; [field: string]: unknown }[]; total: number };
type TeamList = { list: { username: string; [field: string]: unknown }[]; total: number; page: number; size: number };

describe('direct and team performance', () => {
  it('counts the direct invitees and the whole downline apart', async () => {
    const { boss } = tree;
    expect((await as(boss, '/user/pushCount')).body.data).toEqual({ sumPrice: 150, userCount: 2 });
    // a1's 100 and a2's 50 make 150, of which a2's share is 40 days old.
    expect((await as(boss, '/user/pushListPriceSelect')).body.data).toEqual({ sumPrice: 150, weekSumPrice: 100, dayDateSumPrice: 100 });
    // The downline adds b1's 20, without his refunded 10, and c1's 5 from 40 days ago: 175 in all,
    // and 100 + 20 = 120 for the week and the day.
    expect((await as(boss, '/user/APPCountPriceSelect')).body.data).toEqual({ sumPrice: 175, weekSumPrice: 120, daySumPrice: 120 });
    expect((await as(boss, '/user/pushListSelect')).body.data).toMatchObject({ userCount: 2 });
    expect((await as(boss, '/user/APPCountSelect')).body.data).toMatchObject({ userCount: 5 });
  });

  it('lists one item per counted order: unpaid, cancelled and refunded ones bring nothing', async () => {
    const direct = (await as<Page>(tree.boss, '/user/pushListPricePage', { currentPage: 1, pageSize: 10 })).body.data;
    expect(direct.records.map((item) => [item.username, item.sumPrice])).toEqual([
      ['team_a1', 100],
      ['team_a2', 50],
    ]);
    const team = (await as<TeamList>(tree.boss, '/user/APPCountPricePage', { page: 1, size: 10 })).body.data;
    // Newest order first: b1's was written after a1's, and the two from 40 days ago come last.
    expect(team.list.map((item) => [item.username, item.sumPrice])).toEqual([
      ['team_b1', 20],
      ['team_a1', 100],
      ['team_c1', 5],
      ['team_a2', 50],
    ]);
    expect(team).toMatchObject({ total: 4, page: 1, size: 10 });
  });

  it('gives direct times in milliseconds and team-wide times in seconds', async () => {
    const direct = (await as<Page>(tree.boss, '/user/pushListPricePage')).body.data.records[0];
    const team = (await as<TeamList>(tree.boss, '/user/APPCountPricePage')).body.data.list[0];
    // A missing item fails here as well, since String(undefined) has 9 characters, neither 13 nor
    // 10.
    expect(String(direct?.createTime)).toHaveLength(13);
    expect(String(team?.createTime)).toHaveLength(10);
    expect(Object.keys(team ?? {}).sort()).toEqual(['createTime', 'face', 'nickname', 'sumPrice', 'username']);
  });
});

describe('customers', () => {
  it('show when each joined, whom they brought in and what they bought', async () => {
    const direct = (await as<Page>(tree.boss, '/user/pushListPage', { currentPage: 1, pageSize: 10 })).body.data;
    // The latest to join comes first. The user count is of direct invitees: a1 shows 2 for b1 and
    // b2, though c1 is in his downline too.
    expect(direct.records.map((item) => [item.username, item.userCount, item.sumPrice])).toEqual([
      ['team_a2', 0, 50],
      ['team_a1', 2, 100],
    ]);
    const team = (await as<TeamList>(tree.boss, '/user/APPCountPage', { page: 1, size: 10 })).body.data;
    // Customers who bought nothing that counts stay in the list with 0, as b2 does, unlike in the
    // list of orders.
    expect(team.list.map((item) => [item.username, item.userCount, item.sumPrice])).toEqual([
      ['team_c1', 0, 5],
      ['team_b2', 0, 0],
      ['team_b1', 1, 20],
      ['team_a2', 0, 50],
      ['team_a1', 2, 100],
    ]);
  });

  it('page team-wide by page and size', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => as<TeamList>(tree.boss, '/user/APPCountPage', { page, size: 2 })));
    // Five customers in twos fill two pages and leave one for the third; a page past the end is
    // empty and no error.
    expect(pages.map((reply) => reply.body.data.list.length)).toEqual([2, 2, 1, 0]);
    expect(pages[2]?.body.data).toMatchObject({ total: 5, page: 3, size: 2 });
  });

  // As a wildcard, the percent sign would find all five. The nickname case can match nothing but a
  // nickname, because these user names begin with team_.
  it.each([
    ['a part of the user name', 'b1', ['team_b1']],
    ['a part of the user name in capitals', 'TEAM_B1', ['team_b1']],
    ['a part of the nickname', '昵称team_c', ['team_c1']],
    ['a wildcard, taken literally', '%', []],
    ['an underscore, taken literally', '_b', ['team_b2', 'team_b1']],
    ['no term', '', ['team_c1', 'team_b2', 'team_b1', 'team_a2', 'team_a1']],
  ])('are found by %s', async (_case, username, found) => {
    const team = (await as<TeamList>(tree.boss, '/user/APPCountPage', { page: 1, size: 10, username })).body.data;
    expect(team.list.map((item) => item.username)).toEqual(found);
  });
});

describe('another member’s downline', () => {
  it.each([
    ['/user/pushListPage', 'records'],
    ['/user/pushListPricePage', 'records'],
    ['/user/APPCountPage', 'list'],
    ['/user/APPCountPricePage', 'list'],
  ])('never shows in %s, whatever names it in the request', async (url, items) => {
    const { boss, rival } = tree;
    const plain = await as<Record<string, { username: string }[]>>(boss, url);
    // The rival's id goes in under several likely names, and the reply must equal the one without
    // them.
    const steered = await as<Record<string, { username: string }[]>>(boss, url, {
      userId: rival.id,
      id: rival.id,
      inviterId: rival.id,
      superiorId: rival.id,
    });
    expect(steered.body).toEqual(plain.body);
    expect(plain.body.data[items]?.map((item) => item.username)).not.toContain('rival_r1');
    // The rival does see his invitee in the same list, so the absence above is not that of an
    // empty list.
    const own = await as<Record<string, { username: string }[]>>(rival, url);
    expect(own.body.data[items]?.map((item) => item.username)).toEqual(['rival_r1']);
  });

  it('is not counted in the totals', async () => {
    expect((await as(tree.rival, '/user/APPCountPriceSelect')).body.data).toMatchObject({ sumPrice: 1234 });
    // b1's 20 and c1's 5; a1's own 100 is no part of his team's figure.
    expect((await as(tree.a1, '/user/APPCountPriceSelect')).body.data).toMatchObject({ sumPrice: 25 });
  });
});

describe('a loop in the inviter links', () => {
  it('ends the walk: each member counted once, the member never among his own team', async () => {
    const db = server.db;
    const x = await member(db);
    const y = await member(db, x);
    const z = await member(db, y);
    // x invited y and y invited z; this makes z the inviter of x and closes the ring.
    await db.updateTable('users').set({ inviter_id: z.id }).where('id', '=', x.id).execute();
    await order(db, x, 1, [{ fen: 700 }]);
    await order(db, z, 1, [{ fen: 300 }]);
    expect((await as(x, '/user/APPCountSelect')).body.data).toMatchObject({ userCount: 2 });
    // Only z's 3 yuan counts, for x's own 7 would come back to him if the walk passed through x
    // again.
    expect((await as(x, '/user/APPCountPriceSelect')).body.data).toMatchObject({ sumPrice: 3 });
  });
});

describe('the mall’s days and weeks', () => {
  // Monday 2026-06-08 00:00 in Shanghai
  const monday = Date.UTC(2026, 5, 7, 16);
  const HOUR = 3600 * 1000;

  // The week runs from Monday's midnight to the next and the day from midnight to midnight; the
  // first moment belongs to the new period and the last millisecond to the old one. Each order is
  // 100 fen, so a figure is 1 when the order is inside and 0 when it is not.
  it.each([
    ['the last moment of Sunday, seen on Monday', monday - 1, monday + HOUR, { week: 0, day: 0 }],
    ['Monday’s first moment, seen the same morning', monday, monday + HOUR, { week: 1, day: 1 }],
    ['Monday’s last moment, seen at Tuesday’s midnight', monday + DAY - 1, monday + DAY, { week: 1, day: 0 }],
    ['Sunday’s last moment, seen at its own end', monday + 7 * DAY - 1, monday + 7 * DAY - 1, { week: 1, day: 1 }],
    ['Sunday’s last moment, seen at the next Monday’s midnight', monday + 7 * DAY - 1, monday + 7 * DAY, { week: 0, day: 0 }],
  ])('count an order paid at %s', async (_case, paidAt, now, expected) => {
    const db = server.db;
    const boss = await member(db);
    await order(db, await member(db, boss), 2, [{ fen: 100 }], paidAt);
    const direct = await performanceSummary(db, boss.id, 'direct', now);
    const team = await performanceSummary(db, boss.id, 'team', now);
    expect({ week: direct.weekSumPrice, day: direct.dayDateSumPrice, total: direct.sumPrice }).toEqual({ ...expected, total: 1 });
    expect({ week: team.weekSumPrice, day: team.daySumPrice, total: team.sumPrice }).toEqual({ ...expected, total: 1 });
  });

  it('count the people who joined this month and today from midnight in Shanghai', async () => {
    const db = server.db;
    const boss = await member(db);
    // June starts on Monday 2026-06-01 00:00 in Shanghai
    const june = Date.UTC(2026, 4, 31, 16);
    for (const joined of [june - 1, june, monday - 1, monday, monday + 5 * HOUR]) await member(db, boss, joined);
    // dayUserCount is the month's figure and dayDateUserCount the day's: four of the five joined
    // from June's first moment on, and two since Monday's midnight.
    expect(await customerSummary(db, boss.id, 'direct', monday + 6 * HOUR)).toEqual({ userCount: 5, dayUserCount: 4, dayDateUserCount: 2 });
    // Seen from May's last millisecond, the four who join later stay out of the month and the day,
    // so both periods have an upper end, while the total still has all five.
    expect(await customerSummary(db, boss.id, 'team', june - 1)).toEqual({ userCount: 5, dayUserCount: 1, dayDateUserCount: 1 });
  });
});
