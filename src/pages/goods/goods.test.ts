/*
 * Drives the category tab with a small two-level category tree and checks which requests each
 * choice sends and what fills the two areas. The scripted backend answers by level and parent id,
 * so a wrong parent would show up as wrong names on the right. Tests settle the opening requests
 * first, since choosing an entry depends on the left list being loaded. The last cases follow the
 * navigation out of the tab, to the goods list and the search screen.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, held, ok, type RecordedRequest } from '../../testing';
import type { CategoryRecord } from '../../types/commodity';
import type GoodsPage from './goods';
import type GoodsListPage from './goodsList';

const TAB = '/pages/goods/goods';
const CATEGORIES = api.category.selectList;

/**
 * Order counts: the first entry is the one selected on opening, and tests pass an entry together
 * with its position, as in `changeClassify(FIRST[2], 2)`.
 */
const FIRST: CategoryRecord[] = [
  { id: 1, name: '数码家电' },
  { id: 2, name: '服饰鞋包' },
  { id: 3, name: '食品生鲜' },
];

/** The second level under each first-level id. */
const SECOND: Record<number, CategoryRecord[]> = {
  1: [
    { id: 11, name: '手机通讯', url: '/c/11.png' },
    { id: 12, name: '耳机音箱', url: '/c/12.png' },
  ],
  2: [{ id: 21, name: '女装', url: '/c/21.png' }],
  3: [{ id: 31, name: '新鲜水果', url: '/c/31.png' }],
};

function categories(req: RecordedRequest) {
  const { level, parentId } = req.data as { level: number; parentId?: number };
  // A parent id without children yields an empty list, not a failure.
  return ok(level === 1 ? FIRST : (SECOND[Number(parentId)] ?? []));
}

/**
 * `page` is a function because it looks up the screen on top at the moment of the call. After a
 * tile opens the goods list it would return that list instead, so tests use it before navigating
 * away.
 */
function tab(reply: (req: RecordedRequest) => ReturnType<typeof ok> = categories) {
  const app = createTestApp();
  app.backend.on(CATEGORIES, reply);
  // Needed by the test that opens the goods list, which asks for products as soon as it loads.
  app.backend.on(api.commodity.selectPage, ok({ records: [] }));
  app.launch('/pages/home/home');
  app.nav.switchTab(TAB);
  return { app, page: () => app.top<GoodsPage>() };
}

const sent = (app: ReturnType<typeof tab>['app']) => app.requests(CATEGORIES).map((r) => r.data);
const names = (list: CategoryRecord[]) => list.map((c) => c.name);

describe('loading the categories', () => {
  it('asks for the first level, then the second level of the first entry, which is highlighted', async () => {
    const { app, page } = tab();
    await app.settle();
    // `loadings` keeps what was shown earlier, so the indicator can be checked after it has gone;
    // `loading` holds only the current state.
    expect(app.ui.loadings[0]).toEqual({ title: '加载中' });
    expect(sent(app)).toEqual([{ level: 1 }, { level: 2, parentId: 1 }]);
    const { leftIndex, parentId, oneCategoryName, leftList, rightList } = page().data;
    expect([leftIndex, parentId, oneCategoryName]).toEqual([0, 1, '数码家电']);
    expect([names(leftList), names(rightList)]).toEqual([names(FIRST), ['手机通讯', '耳机音箱']]);
    expect(app.ui.loading).toBeNull();
  });

  it('showing the tab again asks for nothing', async () => {
    const { app } = tab();
    await app.settle();
    app.nav.switchTab('/pages/home/home');
    app.nav.switchTab(TAB);
    await app.settle();
    // Still the two requests of the first opening, one per level: returning to the tab does not
    // run `onLoad` again.
    expect(sent(app)).toHaveLength(2);
  });

  // Both replies leave no first entry to select, so the second-level request must not be sent with
  // an empty parent id.
  it.each([
    { what: 'no first-level categories', reply: ok([]) },
    { what: 'a refused first level', reply: fail('服务繁忙') },
  ])('$what: nothing more is asked and the indicator goes', async ({ reply }) => {
    const { app, page } = tab(() => reply);
    await app.settle();
    expect(sent(app)).toEqual([{ level: 1 }]);
    expect([page().data.leftList, page().data.rightList]).toEqual([[], []]);
    expect(app.ui.loading).toBeNull();
  });
});

describe('choosing a category', () => {
  it('another first-level entry sends its id; the highlighted one sends nothing', async () => {
    const { app, page } = tab();
    await app.settle();
    // Position 0 is already highlighted, so `changeClassify` returns early and the count stays at
    // the two opening requests.
    page().changeClassify(FIRST[0], 0);
    expect(sent(app)).toHaveLength(2);
    page().changeClassify(FIRST[2], 2);
    // Checked before settling: the old tiles must vanish with the tap, not when the reply comes,
    // because a tile opened in between would combine the new first-level name with an old
    // second-level one.
    expect(page().data.rightList).toEqual([]);
    await app.settle();
    expect(sent(app).at(-1)).toEqual({ level: 2, parentId: 3 });
    expect([page().data.leftIndex, page().data.oneCategoryName, names(page().data.rightList)]).toEqual([2, '食品生鲜', ['新鲜水果']]);
  });

  it("two quick taps: the first choice's late reply does not fill the second one's area", async () => {
    const { app, page } = tab();
    await app.settle();
    const late = held();
    // Opening used request number 1, so this held reply belongs to number 2 and the next tap
    // raises the counter to 3. When it is released, 2 no longer matches 3 and the reply is
    // ignored.
    app.backend.once(CATEGORIES, () => late.reply);
    page().changeClassify(FIRST[1], 1);
    await app.settle();
    page().changeClassify(FIRST[2], 2);
    await app.settle();
    late.release(ok(SECOND[2]));
    await app.settle();
    expect([page().data.oneCategoryName, names(page().data.rightList)]).toEqual(['食品生鲜', ['新鲜水果']]);
  });

  it('a second-level tile opens the goods list with both names as plain text, and the list sends them back', async () => {
    const { app, page } = tab();
    await app.settle();
    page().jumpList(SECOND[1][1]);
    // The names appear in the route unencoded. An encoded name would travel on to the backend as
    // it is and match no category.
    expect(app.routes().at(-1)).toBe('/pages/goods/goodsList?oneCategoryName=数码家电&twoCategoryName=耳机音箱');
    const list = app.top<GoodsListPage>();
    await app.settle();
    expect(list.data).toMatchObject({ oneCategoryName: '数码家电', twoCategoryName: '耳机音箱', shopUser: '' });
    // The list asks at load and again at show, so the last request is taken; both carry the same
    // names.
    expect(app.requests(api.commodity.selectPage).at(-1)!.data).toMatchObject({ oneCategoryName: '数码家电', twoCategoryName: '耳机音箱' });
  });

  it('the search box opens the search screen', async () => {
    const { app, page } = tab();
    await app.settle();
    page().jumpSearch();
    expect(app.routes()).toEqual([TAB, '/pages/home/search']);
  });
});
