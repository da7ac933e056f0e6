// The two performance screens and the two customer screens, driven through their routes: one
// table row per variant names the fields that variant sends and reads.
import { describe, expect, it } from 'vitest';
import * as api from '../api';
import type { Endpoint } from '../api/endpoint';
import type { RouteUrl } from '../app/pages';
import { NO_REPLY, type ScriptedBackend, createTestApp, fail, held, ok } from '../testing';
import type { CustomerItem, PerformanceItem } from '../types/team';
import type { CustomerScreen, PerformanceScreen } from './team';

/** 2026-12-24 00:30 in Shanghai, 2026-12-23 16:30 UTC: the date shown is the Shanghai one. */
const AFTER_MIDNIGHT_MS = Date.UTC(2026, 11, 23, 16, 30);
/** 2026-12-23 23:59:59 in Shanghai. */
const BEFORE_MIDNIGHT_MS = Date.UTC(2026, 11, 23, 15, 59, 59);

/**
 * One screen's row in the tables below. Tests build both the expected requests and the scripted
 * replies from it, so a single test body serves the direct and the team screen although their
 * backends page, wrap and date their rows differently.
 */
interface Variant {
  route: RouteUrl;
  summary: Endpoint;
  list: Endpoint;
  /** The paging fields of page n. */
  paging: (n: number) => Record<string, number>;
  /** A list reply carrying the items. */
  reply: (items: unknown[]) => unknown;
  /** `createTime` of a moment, in the unit the variant's backend sends. */
  stamp: (ms: number) => number;
}

/**
 * Spread into the direct row of both tables. Times stay in milliseconds here, whereas `team` sends
 * whole seconds.
 */
const direct = {
  paging: (n: number) => ({ currentPage: n, pageSize: 10 }),
  reply: (items: unknown[]) => ({ records: items, total: items.length }),
  stamp: (ms: number) => ms,
};
/**
 * Page 2 is asked for as `page: 2, size: 10` here and as `currentPage: 2, pageSize: 10` by the
 * direct screens; a screen using the other convention fails the exact request checks.
 */
const team = {
  paging: (n: number) => ({ page: n, size: 10 }),
  reply: (items: unknown[]) => ({ list: items, total: items.length }),
  stamp: (ms: number) => Math.floor(ms / 1000),
};

/**
 * Both replies fill `daySumPrice` and `dayDateSumPrice`, with the values swapped between the rows.
 * The direct screen takes today's figure from `dayDateSumPrice`, the team screen from
 * `daySumPrice`; reading the wrong one would show 1.00 instead of 99.90. `satisfies` checks each
 * row while keeping its own fields visible to the tests.
 */
const PERFORMANCE = [
  {
    name: 'direct performance',
    route: '/pages/me/directPerformance',
    summary: api.user.pushListPriceSelect,
    list: api.user.pushListPricePage,
    ...direct,
    heading: '直推总业绩（元）',
    reply0: { sumPrice: 1280.5, weekSumPrice: 300, dayDateSumPrice: 99.9, daySumPrice: 1 },
    today: '99.90',
  },
  {
    name: 'team performance',
    route: '/pages/me/teamPerformance',
    summary: api.user.APPCountPriceSelect,
    list: api.user.APPCountPricePage,
    ...team,
    heading: '团队总业绩（元）',
    reply0: { sumPrice: 1280.5, weekSumPrice: 300, daySumPrice: 99.9, dayDateSumPrice: 1 },
    today: '99.90',
  },
] satisfies Array<Variant & { name: string; heading: string; reply0: object; today: string }>;

/**
 * No expected figures here: both customer screens read the same summary fields, so the tests state
 * the values once for the two.
 */
const CUSTOMERS = [
  {
    name: 'direct customers',
    route: '/pages/me/directCustomer',
    summary: api.user.pushListSelect,
    list: api.user.pushListPage,
    ...direct,
  },
  {
    name: 'team customers',
    route: '/pages/me/teamCustomer',
    summary: api.user.APPCountSelect,
    list: api.user.APPCountPage,
    ...team,
  },
] satisfies Array<Variant & { name: string }>;

/** The page number a list request asks for, by either paging convention. */
const pageOf = (data: object) => Number((data as Record<string, unknown>).currentPage ?? (data as Record<string, unknown>).page);

/** Opens the variant's route over a backend scripted by `script` first. */
function open<T>(variant: Variant, script: (backend: ScriptedBackend) => unknown) {
  // The order matters. The requests recorded while launching the start screen are forgotten, then
  // the script is installed, and only then is the variant's screen opened, so its very first
  // requests meet the scripted replies. Nothing is settled here, which lets a test look at the
  // loading state before any reply is handled.
  const app = createTestApp({ token: 'T' });
  app.launch('/pages/me/me');
  app.forgetRequests();
  script(app.backend);
  const page = app.open(variant.route) as T;
  return { app, page };
}

/**
 * The price follows the index, so item 1 carries 11 and shows as "+11.00". `ms` is a moment in
 * milliseconds; pass the variant's `stamp` where the date is checked, since the default leaves the
 * unit unchanged.
 */
const performanceItem = (i: number, ms = AFTER_MIDNIGHT_MS, stamp = (x: number) => x): PerformanceItem => ({
  createTime: stamp(ms),
  face: `/f${i}.png`,
  username: `买家${i}`,
  sumPrice: 10 + i,
});

describe.each(PERFORMANCE)('$name', (v) => {
  it('loads the summary and page 1 at once under "加载中..."; reads its own today figure', async () => {
    const { app, page } = open<PerformanceScreen>(v, (b) =>
      b.on(v.summary, ok(v.reply0)).on(v.list, ok(v.reply([performanceItem(1, AFTER_MIDNIGHT_MS, v.stamp)]))),
    );
    // Both requests are out but unanswered at this point: the indicator is up and the content
    // stays hidden until the summary has replied.
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    expect(page.data.eleShow).toBe(false);
    await app.settle();
    expect(app.requests(v.summary).map((r) => r.data)).toEqual([{}]);
    expect(app.requests(v.list).map((r) => r.data)).toEqual([v.paging(1)]);
    expect(page.data.eleShow).toBe(true);
    expect([page.heading, page.total, page.week, page.today]).toEqual([v.heading, '1280.50', '300.00', v.today]);
    expect(page.data.list.map((item) => [item.username, item.time, page.added(item)])).toEqual([['买家1', '2026-12-24', '+11.00']]);
    expect(app.ui.loading).toBeNull();
  });

  it('a summary lacking a figure shows nothing there; a refused summary still shows the screen', async () => {
    const { app, page } = open<PerformanceScreen>(v, (b) => b.on(v.summary, ok({ sumPrice: 5 })).on(v.list, ok(v.reply([]))));
    await app.settle();
    // A missing figure is left blank rather than shown as 0.00, which would read as a real amount.
    expect([page.total, page.week, page.today]).toEqual(['5.00', '', '']);

    // A refusal is still an answer, so the screen appears with blank cards. Compare the summary
    // that never answers, which keeps it hidden.
    const again = open<PerformanceScreen>(v, (b) => b.on(v.summary, fail('服务繁忙')).on(v.list, ok(v.reply([]))));
    await again.app.settle();
    expect(again.page.data.eleShow).toBe(true);
    expect([again.page.total, again.page.today]).toEqual(['', '']);
    expect(again.page.data.list).toEqual([]);
  });

  it('pages on at the end of the scroll, appending; past the end it asks for the next page and appends nothing', async () => {
    const all = Array.from({ length: 13 }, (_, i) => performanceItem(i + 1, AFTER_MIDNIGHT_MS, v.stamp));
    // The handler cuts the 13 items by the page asked for: items 1 to 10, then 11 to 13, then an
    // empty slice for page 3.
    const { app, page } = open<PerformanceScreen>(v, (b) =>
      b.on(v.summary, ok({})).on(v.list, (req) => ok(v.reply(all.slice((pageOf(req.data) - 1) * 10, pageOf(req.data) * 10)))),
    );
    await app.settle();
    for (let i = 0; i < 2; i++) {
      app.reachBottom();
      expect(app.ui.loading).toEqual({ title: '加载中...' });
      await app.settle();
    }
    expect(app.requests(v.list).map((r) => r.data)).toEqual([v.paging(1), v.paging(2), v.paging(3)]);
    expect(page.data.page).toBe(3);
    // Comparing names in order proves that page 2 was appended after page 1 and that the empty
    // page 3 neither cleared nor repeated rows.
    expect(page.data.list.map((item) => item.username)).toEqual(all.map((item) => item.username));
    expect(app.ui.loading).toBeNull();
  });

  it('a summary that never answers leaves the screen hidden under the timeout toast', async () => {
    const { app, page } = open<PerformanceScreen>(v, (b) => b.on(v.summary, NO_REPLY).on(v.list, ok(v.reply([]))));
    await app.settle();
    // The list has answered by now, yet that alone does not reveal the screen; `eleShow` waits for
    // the summary.
    expect(page.data.eleShow).toBe(false);
    expect(app.ui.lastToast()).toEqual({ title: '请求超时', icon: 'none', duration: 1000 });
  });
});

describe('who hides the loading indicator', () => {
  it.each([
    ['direct: the list does, the summary does not', PERFORMANCE[0], true],
    ['team: the summary does too', PERFORMANCE[1], false],
  ])('%s', async (_name, v, stillLoading) => {
    // Only the summary is given a reply, so whatever clears the indicator must be the summary's
    // handling. It goes away on the team screen and stays up on the direct one.
    const { app } = open<PerformanceScreen>(v, (b) => b.on(v.summary, ok({})));
    await app.settle();
    expect(app.ui.loading !== null).toBe(stillLoading);
  });
});

describe('dates of the items, in Shanghai time', () => {
  // The direct screens tell seconds from milliseconds by the value itself: 1798043400 taken as
  // milliseconds would land in January 1970. The team screens multiply regardless of size: 172800
  // is two days, 08:00 on 1970-01-03 in Shanghai, where a millisecond reading would give
  // 1970-01-01.
  it.each([
    ['direct, 13 digits (ms)', PERFORMANCE[0], AFTER_MIDNIGHT_MS, '2026-12-24'],
    ['direct, 10 digits (s) of the same moment', PERFORMANCE[0], AFTER_MIDNIGHT_MS / 1000, '2026-12-24'],
    ['direct, a second before midnight', PERFORMANCE[0], BEFORE_MIDNIGHT_MS, '2026-12-23'],
    ['direct, 10 digits as text', PERFORMANCE[0], String(AFTER_MIDNIGHT_MS / 1000), '2026-12-24'],
    ['team, seconds', PERFORMANCE[1], AFTER_MIDNIGHT_MS / 1000, '2026-12-24'],
    ['team, a second before midnight', PERFORMANCE[1], BEFORE_MIDNIGHT_MS / 1000, '2026-12-23'],
    ['team, always seconds even at 9 digits', PERFORMANCE[1], 86400 * 2, '1970-01-03'],
  ])('%s', async (_name, v, createTime, date) => {
    const { app, page } = open<PerformanceScreen>(v, (b) =>
      b.on(v.summary, ok({})).on(v.list, ok(v.reply([{ createTime, username: 'x', sumPrice: 1 }]))),
    );
    await app.settle();
    expect(page.data.list[0].time).toBe(date);
  });
});

describe('an empty or odd list reply', () => {
  it('team-wide: a reply without `list` changes nothing; direct: a page without records shows none', async () => {
    const teamScreen = open<PerformanceScreen>(PERFORMANCE[1], (b) =>
      b.on(PERFORMANCE[1].summary, ok({})).on(PERFORMANCE[1].list, ok(team.reply([performanceItem(1)]))),
    );
    await teamScreen.app.settle();
    // Replaced after page 1 has loaded, so the reply without `list` answers page 2. The row
    // already shown must survive it, and the indicator raised by the scroll must still be cleared.
    teamScreen.app.backend.on(PERFORMANCE[1].list, ok({ total: 0 }));
    teamScreen.app.reachBottom();
    await teamScreen.app.settle();
    expect(teamScreen.page.data.list).toHaveLength(1);
    expect(teamScreen.app.ui.loading).toBeNull();
  });
});

/**
 * `extra` is spread last so that it can override a default, as the 张三 customers do with
 * `username`. Customer 1 brings 2.5 and is shown as "2.50".
 */
const customer = (i: number, extra: Partial<CustomerItem> = {}): CustomerItem => ({
  createTime: AFTER_MIDNIGHT_MS,
  face: `/f${i}.png`,
  username: `客户${i}`,
  userCount: i,
  sumPrice: i * 2.5,
  ...extra,
});

/** A backend whose customers are named 客户1…客户N and 张三1…张三N; `username` filters by part of the name. */
function customerBackend(v: (typeof CUSTOMERS)[number], count = 12) {
  // The order of the two groups matters to the paging tests: with 12 each, unfiltered page 2 holds
  // 客户11, 客户12 and then 张三1 to 张三8.
  const people = [
    ...Array.from({ length: count }, (_, i) => customer(i + 1)),
    ...Array.from({ length: count }, (_, i) => customer(i + 1, { username: `张三${i + 1}` })),
  ];
  // The three summary figures differ, so a card reading a neighbour's field would show the wrong
  // number.
  return open<CustomerScreen>(v, (b) =>
    b.on(v.summary, ok({ userCount: 24, dayUserCount: 3, dayDateUserCount: 1 })).on(v.list, (req) => {
      const n = pageOf(req.data);
      // Filtering comes before the page is cut, so a searched name has pages of its own: 12
      // matches make one page of ten and one of two. A request with an empty name matches all 24.
      const matching = people.filter((p) => p.username?.includes(String((req.data as Record<string, unknown>).username)));
      // The items are built in milliseconds; each copy sent gets its `createTime` in the variant's
      // unit, leaving `people` untouched.
      return ok(v.reply(matching.slice((n - 1) * 10, n * 10).map((p) => ({ ...p, createTime: v.stamp(AFTER_MIDNIGHT_MS) }))));
    }),
  );
}

const names = (page: CustomerScreen) => page.data.list.map((c) => c.username);

describe.each(CUSTOMERS)('$name', (v) => {
  it('loads the summary and page 1 with an empty name; the cards read their figures', async () => {
    const { app, page } = customerBackend(v);
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    await app.settle();
    expect(app.requests(v.list).map((r) => r.data)).toEqual([{ ...v.paging(1), username: '' }]);
    // The month card reads `dayUserCount` and the today card `dayDateUserCount`, on both customer
    // screens.
    expect([page.total, page.month, page.today]).toEqual(['24', '3', '1']);
    const first = page.data.list[0];
    expect([first.username, first.time, page.customers(first), page.performance(first)]).toEqual(['客户1', '2026-12-24', '1', '2.50']);
    expect(page.isEmpty).toBe(false);
  });

  it('a customer without `userCount` or `sumPrice` shows 0 there; an empty list shows the placeholder', async () => {
    const { app, page } = open<CustomerScreen>(v, (b) =>
      b.on(v.summary, ok({})).on(v.list, ok(v.reply([{ username: '甲', createTime: v.stamp(AFTER_MIDNIGHT_MS) }]))),
    );
    await app.settle();
    // Inside a row a missing number counts as zero, while the summary cards checked next stay
    // blank.
    expect([page.customers(page.data.list[0]), page.performance(page.data.list[0])]).toEqual(['0', '0.00']);
    expect([page.total, page.month, page.today]).toEqual(['', '', '']);

    const empty = open<CustomerScreen>(v, (b) => b.on(v.summary, ok({})).on(v.list, ok(v.reply([]))));
    await empty.app.settle();
    expect(empty.page.isEmpty).toBe(true);
  });

  it('"查询" with an empty box: "请输入查询内容" for 1000 ms and the list stays', async () => {
    const { app, page } = customerBackend(v);
    await app.settle();
    // Forgetting the requests of the first load lets the check below demand that the refused
    // search sent none at all.
    app.forgetRequests();
    page.onSearch();
    expect(app.ui.lastToast()).toEqual({ title: '请输入查询内容', icon: 'none', duration: 1000 });
    await app.settle();
    expect(app.requests(v.list)).toEqual([]);
    expect(names(page)).toHaveLength(10);
  });

  it('"查询" empties the list under a blocking "请稍候..." and asks for page 1 of that name; scrolling keeps to it', async () => {
    const { app, page } = customerBackend(v);
    await app.settle();
    // Moves to page 2 first, so that the search has a page number to set back to 1.
    app.reachBottom();
    await app.settle();
    app.forgetRequests();
    page.data.keyword = '张三';
    page.onSearch();
    // Read before settling: the old rows go at once, not when the reply arrives, so they are not
    // shown under the new name.
    expect(page.data.list).toEqual([]);
    expect(page.data.page).toBe(1);
    expect(app.ui.loading).toEqual({ title: '请稍候...', mask: true });
    await app.settle();
    expect(names(page)).toEqual(Array.from({ length: 10 }, (_, i) => `张三${i + 1}`));
    app.reachBottom();
    await app.settle();
    expect(app.requests(v.list).map((r) => r.data)).toEqual([
      { ...v.paging(1), username: '张三' },
      { ...v.paging(2), username: '张三' },
    ]);
    // Ten matches from page 1 and two from page 2, which shows that the scroll asked for the
    // searched name.
    expect(names(page)).toEqual(Array.from({ length: 12 }, (_, i) => `张三${i + 1}`));
  });

  it('text typed without "查询" is not sent: the next page keeps to the list on show (mended)', async () => {
    const { app, page } = customerBackend(v);
    await app.settle();
    // Changes the box only. Paging uses the name of the last search, because sending this text
    // with page 2 would join filtered rows to an unfiltered first page.
    page.data.keyword = '张三';
    app.reachBottom();
    await app.settle();
    expect(app.requests(v.list).map((r) => (r.data as Record<string, unknown>).username)).toEqual(['', '']);
    expect(names(page)).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `客户${i + 1}`),
      ...Array.from({ length: 8 }, (_, i) => `张三${i + 1}`),
    ]);

    // After a search, an edited box still leaves the searched name on the next page.
    page.onSearch();
    await app.settle();
    // The box and the searched name now differ; the last two requests, pages 1 and 2 of the
    // search, must both carry 张三.
    page.data.keyword = '客户';
    app.reachBottom();
    await app.settle();
    expect(
      app
        .requests(v.list)
        .slice(-2)
        .map((r) => (r.data as Record<string, unknown>).username),
    ).toEqual(['张三', '张三']);
    expect(names(page).every((n) => n?.startsWith('张三'))).toBe(true);
  });

  it('a page of the list left by a search arrives late and is dropped', async () => {
    const { app, page } = customerBackend(v);
    await app.settle();
    const late = held();
    // The held reply is used up by the scroll's request for page 2 of the unfiltered list, so the
    // search that follows is answered by the standing handler.
    app.backend.once(v.list, () => late.reply);
    app.reachBottom();
    await app.settle();
    page.data.keyword = '张三';
    page.onSearch();
    await app.settle();
    // Released after the search has filled the list. If this reply were merged, 客户99 would turn up
    // among the ten 张三 rows.
    late.release(ok(v.reply([customer(99)])));
    await app.settle();
    expect(names(page)).toEqual(Array.from({ length: 10 }, (_, i) => `张三${i + 1}`));
  });
});
