/*
 * Runs the keyword results screen inside a test app and checks what it requests, shows and stores.
 * The list() helper seeds a one-word history, answers both product endpoints with ten rows a page
 * and launches the screen; settle() then lets pending replies land. Checks placed before a
 * settle() see what the call itself left behind, and those after it see the effect of the reply.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, held, ok, type RecordedRequest } from '../../testing';
import type { Commodity } from '../../types/commodity';
import { HISTORY_KEY } from '../../utils/session';
import type SearchListPage from './list';

const NO_TOKEN = api.commodity.selectListPageNotoken;
const WITH_TOKEN = api.commodity.selectListPage;

/**
 * Ids encode the page: page 1 gives 100 to 109, page 2 gives 200 to 209.
 */
const goods = (req: RecordedRequest): Commodity[] =>
  Array.from({ length: 10 }, (_, i) => ({ id: Number(req.data.currentPage) * 100 + i, name: `${String(req.data.name)}${i}`, minPrice: 2 }));

function list(options: { token?: string; keyword?: string } = {}) {
  const app = createTestApp({ token: options.token, storage: { [HISTORY_KEY]: '["杯"]' } });
  // Both endpoints answer, so a screen that picked the wrong one would still load and be caught by
  // the path check.
  for (const endpoint of [NO_TOKEN, WITH_TOKEN]) app.backend.on(endpoint, (req) => ok({ records: goods(req) }));
  const page = app.launch<SearchListPage>(`/pages/home/list?keyword=${options.keyword ?? '杯'}`);
  return { app, page };
}

describe('the results', () => {
  it.each([
    { who: 'a visitor', token: undefined, endpoint: NO_TOKEN },
    { who: 'a logged-in user', token: 'T', endpoint: WITH_TOKEN },
  ])('$who: one request at load, by name with the sort orders and nothing else', async ({ token, endpoint }) => {
    const { app, page } = list({ token, keyword: 'M&M 50%' });
    expect(app.ui.loading).toEqual({ title: '加载中' });
    await app.settle();
    // No endpoint is passed here, so an extra request to a different endpoint fails the check too.
    expect(app.requests().map((r) => r.path)).toEqual([endpoint.path]);
    expect(app.requests(endpoint)[0].data).toEqual({
      currentPage: 1,
      pageSize: 10,
      state: 1,
      name: 'M&M 50%',
      order1: '',
      order2: '',
      isShelf: 1,
    });
    expect([page.data.keyword, page.data.goodsList.length, page.data.eleShow]).toEqual(['M&M 50%', 10, true]);
  });

  it.each([
    { what: 'a list', reply: ok({ records: [] }) },
    { what: 'a refusal', reply: fail('服务繁忙') },
  ])('the screen stays blank until the first reply, $what', async ({ reply }) => {
    const app = createTestApp();
    // The held reply keeps page 1 pending, so the blank state can be observed before either
    // outcome is released.
    const first = held();
    app.backend.on(NO_TOKEN, () => first.reply);
    const page = app.launch<SearchListPage>('/pages/home/list?keyword=杯');
    await app.settle();
    expect(page.data.eleShow).toBe(false);
    first.release(reply);
    await app.settle();
    expect([page.data.eleShow, page.data.goodsList, app.ui.loading]).toEqual([true, [], null]);
  });

  it('showing the screen again asks for nothing', async () => {
    const { app, page } = list();
    await app.settle();
    page.jumpDetail(101);
    app.back();
    await app.settle();
    expect(app.requests(NO_TOKEN)).toHaveLength(1);
  });
});

describe('searching again', () => {
  it('a new keyword starts at page 1, keeps the sort on show and leaves the history alone', async () => {
    const { app, page } = list();
    await app.settle();
    page.changePrice();
    await app.settle();
    app.reachBottom();
    await app.settle();
    page.data.keyword = '盘子';
    await app.advance(600);
    page.onSearch();
    // Still before settle(): the restart itself empties the list and returns to page 1, without
    // waiting for the reply.
    expect([page.data.page, page.data.goodsList]).toEqual([1, []]);
    expect(app.ui.loading).toEqual({ title: '加载中' });
    await app.settle();
    // order2 is 1 from the changePrice() tap above; the new search replaces only the name and the
    // page.
    expect(app.requests(NO_TOKEN).at(-1)!.data).toMatchObject({ currentPage: 1, name: '盘子', order1: '', order2: 1 });
    expect(page.data.tabIndex).toBe(3);
    expect(app.storage.getItem(HISTORY_KEY)).toBe('["杯"]');
  });

  it('clearing the box and searching says so and keeps the results on show', async () => {
    const { app, page } = list();
    await app.settle();
    page.delKeyword();
    expect(page.data.keyword).toBe('');
    expect(app.requests(NO_TOKEN)).toHaveLength(1);
    page.onSearch();
    expect(app.ui.lastToast()).toEqual({ title: '请输入搜索内容', icon: 'none', duration: 1000 });
    // onSearch() returned at the empty check, before restart(), so the ten rows of the first
    // search remain.
    expect(page.data.goodsList).toHaveLength(10);
  });

  it('further pages and sort taps keep to the keyword of the results, not an unsearched edit of the box', async () => {
    const { app, page } = list();
    await app.settle();
    page.delKeyword();
    app.reachBottom();
    await app.settle();
    page.data.keyword = '盘';
    page.changeSale();
    await app.settle();
    // Page 2 was asked for with an empty box and the sort with '盘' in it, yet the name stays '杯'
    // because only onSearch() updates the searched keyword.
    expect(app.requests(NO_TOKEN).map((r) => [r.data.currentPage, r.data.name])).toEqual([
      [1, '杯'],
      [2, '杯'],
      [1, '杯'],
    ]);
  });
});
