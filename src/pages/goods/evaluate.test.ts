/*
 * Checks what the review screen requests on opening, on a change of kind and at the bottom of the
 * list, and which replies it keeps. `screen` sets up a backend that answers list requests with
 * reviews whose ids carry the kind and page asked for, so the ids alone show which request filled
 * the list. Late replies are played out with `held`, which answers only once the test releases it,
 * and the debounce with `app.advance`, which moves time on by the given milliseconds.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, held, ok, type RecordedRequest } from '../../testing';
import type { ReviewRecord } from '../../types/commodity';
import { timeTransform } from '../../utils/timeTransform';
import type EvaluatePage from './evaluate';
import { type ReviewKind, kindTabs } from './evaluate';

const SUMMARY = api.commentSummarize.getDetails;
const NO_TOKEN = api.commentDetails.selectPageNoToken;
const WITH_TOKEN = api.commentDetails.selectPage;
/**
 * `Date.UTC` counts months from 0, so 5 is June.
 */
const AT = Date.UTC(2026, 5, 1, 4, 30, 0);

/** Reviews named by the kind and page asked for: "2:1:0" is the first good review of page 1. */
function reviews(req: RecordedRequest, count = 10): ReviewRecord[] {
  // Pictures are tested first: a request for them also has an empty `type` and would otherwise be
  // named "all".
  const kind = req.data.pic === 1 ? 'pic' : req.data.type === '' ? 'all' : String(req.data.type);
  return Array.from({ length: count }, (_, i) => ({
    id: `${kind}:${String(req.data.currentPage)}:${i}`,
    user: { nickname: '买家', face: '/f.png' },
    score: 4,
    comment: '好',
    specification: { name: 'L' },
    pictureList: [{ url: `/r/${i}.png` }],
    createdAt: AT,
  }));
}

/**
 * `sizes[n - 1]` is the number of reviews on page n, and pages beyond the array are empty: with
 * [10, 3], page 3 has none. Without `sizes`, each page holds 10.
 */
function screen(options: { token?: string; summary?: unknown; sizes?: number[] } = {}) {
  const app = createTestApp({ token: options.token });
  app.backend.on(SUMMARY, ok(options.summary ?? { allCount: 25, pictureCount: 6, goodCount: 20, middleCount: 3, badCount: 2 }));
  for (const endpoint of [NO_TOKEN, WITH_TOKEN]) {
    app.backend.on(endpoint, (req) =>
      ok({ records: reviews(req, options.sizes ? (options.sizes[Number(req.data.currentPage) - 1] ?? 0) : 10) }),
    );
  }
  app.launch('/pages/home/home');
  const page = app.open<EvaluatePage>('/pages/goods/evaluate?id=12');
  return { app, page };
}

const listIds = (page: EvaluatePage) => page.data.commentList.map((r) => r.id);
/**
 * The complete list request as it should be sent. The product id is the text "12" because it comes
 * from the screen's address.
 */
const fields = (pic: unknown, type: unknown, currentPage = 1) => ({ currentPage, pageSize: 10, userType: 2, commodityId: '12', pic, type });

describe('opening the reviews', () => {
  it.each([
    { who: 'a visitor', token: undefined, endpoint: NO_TOKEN },
    { who: 'a logged-in user', token: 'T', endpoint: WITH_TOKEN },
  ])('$who: the counts once and page 1 of every kind, times formatted', async ({ token, endpoint }) => {
    const { app, page } = screen({ token });
    expect(app.ui.loading).toEqual({ title: '加载中' });
    await app.settle();
    expect(app.requests(SUMMARY).map((r) => r.data)).toEqual([{ commodityId: '12' }]);
    // A single entry also proves that opening the screen doesn't fetch page 2 ahead of time.
    expect(app.requests(endpoint).map((r) => r.data)).toEqual([fields('', '')]);
    expect(page.data.typeIndex).toBe(4);
    expect(page.data.commentList[0].createdAt).toBe(timeTransform(AT));
    expect(page.pictureUrls(page.data.commentList[1])).toEqual(['/r/1.png']);
    expect(app.ui.loading).toBeNull();
  });

  it('a product without reviews: every count reads 0 and the list is empty', async () => {
    // An empty object is not nullish, so it replaces the default counts in `screen` instead of
    // falling back to them.
    const { app, page } = screen({ summary: {}, sizes: [0] });
    await app.settle();
    expect(page.tabs.flat().map((t) => `${t.label}${t.count}`)).toEqual(['全部0', '带图评价0', '好评0', '中评0', '差评0']);
    expect(page.data.commentList).toEqual([]);
  });

  it('a refused summary keeps the empty counts', async () => {
    // Built by hand because `screen` wraps its summary in `ok` and can't refuse it.
    const app = createTestApp();
    app.backend.on(SUMMARY, fail('商品不存在'));
    app.backend.on(NO_TOKEN, ok({ records: [] }));
    const page = app.launch<EvaluatePage>('/pages/goods/evaluate?id=12');
    await app.settle();
    expect(page.tabs.flat().map((t) => t.count)).toEqual(['0', '0', '0', '0', '0']);
  });
});

describe('the five kinds', () => {
  it('two rows of tabs with their counts from the summary', () => {
    const tabs = kindTabs({ allCount: 25, pictureCount: 6, goodCount: 20, middleCount: 3, badCount: null });
    expect(tabs.map((row) => row.map((t) => [t.kind, t.label, t.count]))).toEqual([
      [
        [4, '全部', '25'],
        [3, '带图评价', '6'],
      ],
      [
        [2, '好评', '20'],
        [1, '中评', '3'],
        [0, '差评', '0'],
      ],
    ]);
  });

  // Kind 0 must send the number 0 and kind 4 an empty string. Both are falsy, so a shortcut such
  // as `type || ''` would turn a request for bad reviews into one for all.
  it.each([
    { kind: 3, pic: 1, type: '' },
    { kind: 2, pic: '', type: 2 },
    { kind: 1, pic: '', type: 1 },
    { kind: 0, pic: '', type: 0 },
    { kind: 4, pic: '', type: '' },
  ] as const)('kind $kind sends pic "$pic" and type "$type" from page 1', async ({ kind, pic, type }) => {
    const { app, page } = screen();
    await app.settle();
    // Moves the list on to page 2 first; otherwise the return to page 1 below would prove nothing.
    app.reachBottom();
    await app.settle();
    page.changeType(kind as ReviewKind);
    // Read before any reply can arrive: the tap itself selects the kind, resets the page and
    // empties the list.
    expect([page.data.typeIndex, page.data.page, page.data.commentList]).toEqual([kind, 1, []]);
    expect(app.ui.loading).toEqual({ title: '加载中' });
    await app.settle();
    expect(app.requests(NO_TOKEN).at(-1)!.data).toEqual(fields(pic, type));
    expect(page.data.commentList).toHaveLength(10);
    // The counts are not asked again.
    expect(app.requests(SUMMARY)).toHaveLength(1);
  });

  it('"好评" then "带图评价": the second asks for pictures with no rating', async () => {
    const { app, page } = screen();
    await app.settle();
    page.changeType(2);
    // Longer than the 500 ms debounce, so that the next tap counts.
    await app.advance(600);
    page.changeType(3);
    await app.settle();
    expect(
      app
        .requests(NO_TOKEN)
        .slice(1)
        .map((r) => [r.data.pic, r.data.type]),
    ).toEqual([
      ['', 2],
      [1, ''],
    ]);
    expect(listIds(page).every((id) => String(id).startsWith('pic:'))).toBe(true);
  });

  // In the second case the taps fall at 0, 300 and 600 ms. The last is more than 500 ms after the
  // first and is still ignored, so an ignored tap starts the wait anew.
  it.each([
    { kinds: [2, 1], taps: 'another kind' },
    { kinds: [3, 0, 4], taps: 'two other kinds' },
  ] as const)('the tabs share one debounce: $taps tapped within 500 ms of the first count once', async ({ kinds }) => {
    const { app, page } = screen();
    await app.settle();
    for (const kind of kinds) {
      page.changeType(kind);
      await app.advance(300);
    }
    // One request from opening the screen and one from the first tap.
    expect(app.requests(NO_TOKEN)).toHaveLength(2);
    expect(page.data.typeIndex).toBe(kinds[0]);
    // Together with the 300 ms at the end of the loop, 800 ms have passed since the last tap.
    await app.advance(500);
    page.changeType(kinds[1]);
    await app.settle();
    expect(app.requests(NO_TOKEN)).toHaveLength(3);
    expect(page.data.typeIndex).toBe(kinds[1]);
  });

  it("a tap on another kind after the debounce counts, and the first kind's late reply is dropped", async () => {
    const { app, page } = screen();
    await app.settle();
    const good = held();
    // `once` holds back only the next list request, the one for kind 2; kind 1 gets the usual
    // reply.
    app.backend.once(NO_TOKEN, () => good.reply);
    page.changeType(2);
    await app.advance(600);
    page.changeType(1);
    await app.settle();
    // Released after the list of kind 1 is in. Had the screen accepted it, ids starting with "2:"
    // would turn up below.
    good.release(ok({ records: reviews({ data: { type: 2, pic: '', currentPage: 1 } } as unknown as RecordedRequest) }));
    await app.settle();
    expect(page.data.typeIndex).toBe(1);
    expect(listIds(page).every((id) => String(id).startsWith('1:'))).toBe(true);
  });

  it('a second tap on the same kind within 500 ms counts once; later it starts the kind again', async () => {
    const { app, page } = screen();
    await app.settle();
    page.changeType(0);
    page.changeType(0);
    await app.settle();
    expect(app.requests(NO_TOKEN)).toHaveLength(2);
    await app.advance(600);
    // The kind is already on show, yet the tap asks for it again.
    page.changeType(0);
    await app.settle();
    expect(app.requests(NO_TOKEN)).toHaveLength(3);
  });
});

describe('paging', () => {
  it('each page of the kind on show is appended; after the last, nothing is and the page still grows', async () => {
    const { app, page } = screen({ sizes: [10, 3] });
    await app.settle();
    page.changeType(3);
    await app.settle();
    app.reachBottom();
    await app.settle();
    app.reachBottom();
    await app.settle();
    expect(
      app
        .requests(NO_TOKEN)
        .slice(1)
        .map((r) => r.data),
    ).toEqual([fields(1, ''), fields(1, '', 2), fields(1, '', 3)]);
    // The third page came back empty and still counts: 10 + 3 + 0 reviews, but page 3.
    expect(page.data.page).toBe(3);
    expect(page.data.commentList).toHaveLength(13);
  });

  // Here the late reply is a further page, which would be appended, not a first page that would
  // fill the list.
  it('a page of the kind left behind is dropped', async () => {
    const { app, page } = screen();
    await app.settle();
    const late = held();
    app.backend.once(NO_TOKEN, () => late.reply);
    app.reachBottom();
    await app.settle();
    page.changeType(2);
    await app.settle();
    late.release(ok({ records: reviews({ data: { type: '', pic: '', currentPage: 2 } } as unknown as RecordedRequest) }));
    await app.settle();
    // The length shows that nothing was appended, and the ids that the list wasn't replaced: the
    // late reviews would be named "all:2:".
    expect(listIds(page)).toHaveLength(10);
    expect(listIds(page).every((id) => String(id).startsWith('2:1:'))).toBe(true);
  });
});
