/*
 * Covers the search screen and the history it keeps in storage. Each test seeds the raw stored
 * text, opens the screen over the home screen and then compares three things: the list on show,
 * the text in storage and the stack of routes. Seeding raw text instead of a list lets broken
 * histories be tested the same way as good ones.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import { HISTORY_KEY } from '../../utils/session';
import type SearchPage from './search';

const SEARCH = '/pages/home/search';

/**
 * Leaving out `stored` means the key does not exist at all, which differs from an empty or broken
 * text under it.
 */
function search(stored?: string) {
  const app = createTestApp({ storage: stored === undefined ? {} : { [HISTORY_KEY]: stored } });
  app.launch('/pages/home/home');
  const page = app.open<SearchPage>(SEARCH);
  return { app, page };
}

/**
 * Looks in the map first so that a removed key reads as undefined and can't be confused with a
 * stored value.
 */
const storedText = (app: ReturnType<typeof search>['app']) =>
  app.storage.map.has(HISTORY_KEY) ? app.storage.getItem(HISTORY_KEY) : undefined;

describe('search history', () => {
  // What the screen reads from storage, the keyword searched, and what it shows, stores and opens then.
  it.each([
    { what: 'a first search', stored: undefined, keyword: 'A', shown: [], after: ['A'], opens: 'A' },
    { what: 'a new keyword goes last', stored: '["A"]', keyword: 'B', shown: ['A'], after: ['A', 'B'], opens: 'B' },
    {
      what: 'a repeated keyword neither moves nor doubles',
      stored: '["A","B"]',
      keyword: 'A',
      shown: ['A', 'B'],
      after: ['A', 'B'],
      opens: 'A',
    },
    { what: 'spaces are a keyword, untrimmed', stored: '["A"]', keyword: '  ', shown: ['A'], after: ['A', '  '], opens: '  ' },
    {
      what: 'a keyword with spaces around it is another keyword',
      stored: '["A"]',
      keyword: ' A',
      shown: ['A'],
      after: ['A', ' A'],
      opens: ' A',
    },
    {
      what: 'a keyword with "&" and "%" travels as it is',
      stored: undefined,
      keyword: 'M&M 100%',
      shown: [],
      after: ['M&M 100%'],
      opens: 'M&M 100%',
    },
    { what: 'stored text that is not JSON', stored: '["A"', keyword: 'C', shown: [], after: ['C'], opens: 'C' },
    { what: 'a JSON object', stored: '{"0":"A"}', keyword: 'C', shown: [], after: ['C'], opens: 'C' },
    { what: 'an array with other things than texts', stored: '["A",1,null]', keyword: 'C', shown: [], after: ['C'], opens: 'C' },
    { what: 'a JSON text alone', stored: '"A"', keyword: 'C', shown: [], after: ['C'], opens: 'C' },
  ])('$what', async ({ stored, keyword, shown, after, opens }) => {
    const { app, page } = search(stored);
    // The history is read when the screen is shown, so it is there without a settle(). Stored text
    // that isn't an array of strings shows as an empty history.
    expect(page.data.historyList).toEqual(shown);
    expect(page.showHistory).toBe(shown.length > 0);
    page.data.keyword = keyword;
    page.onSearch();
    expect(page.data.historyList).toEqual(after);
    // Compares the exact JSON, so order counts: searching 'A' again in ["A","B"] must not move it
    // to the end.
    expect(storedText(app)).toBe(JSON.stringify(after));
    expect(app.routes()).toEqual(['/pages/home/home', SEARCH, `/pages/home/list?keyword=${opens}`]);
    // The route carries the keyword unescaped, so this proves that spaces, '&' and '%' reach the
    // results screen unchanged.
    expect(app.top().query).toEqual({ keyword: opens });
  });

  it('an empty box says so and changes nothing', () => {
    const { app, page } = search('["A"]');
    page.onSearch();
    expect(app.ui.lastToast()).toEqual({ title: '请输入搜索内容', icon: 'none', duration: 800 });
    // The empty check returns before the history is written or a route opened.
    expect([storedText(app), app.routes()]).toEqual(['["A"]', ['/pages/home/home', SEARCH]]);
  });

  it('deleting removes the key, empties the list and says so', () => {
    const { app, page } = search('["A","B"]');
    page.delHistory();
    // undefined shows that the key itself is gone, not overwritten with an empty list.
    expect([storedText(app), page.data.historyList, page.showHistory]).toEqual([undefined, [], false]);
    expect(app.ui.lastToast()).toEqual({ title: '删除成功', icon: 'none', duration: 800 });
  });

  it('deleting a broken history clears it too, and the next search starts a fresh one', async () => {
    const { app, page } = search('not json');
    page.delHistory();
    page.data.keyword = 'A';
    await app.advance(600);
    page.onSearch();
    // Nothing of the broken text may survive: the stored history holds the new keyword alone.
    expect(storedText(app)).toBe('["A"]');
  });

  it('a chip searches its keyword and leaves the history alone', () => {
    const { app, page } = search('["A","B"]');
    page.onSearch2('B');
    expect(app.routes().at(-1)).toBe('/pages/home/list?keyword=B');
    // 'B' was in the history already, so the exact text also rules out a change of order.
    expect(storedText(app)).toBe('["A","B"]');
  });

  it('back from the list: the box keeps its text and the history is read again', async () => {
    const { app, page } = search();
    page.data.keyword = '杯子';
    page.onSearch();
    // Going back shows the same page object again: onShow() reloads the history but does not touch
    // the keyword.
    app.back();
    await app.settle();
    expect([page.data.keyword, page.data.historyList]).toEqual(['杯子', ['杯子']]);
  });

  it('two taps on "搜索" within 500 ms open one list', async () => {
    const { app, page } = search();
    page.data.keyword = 'A';
    page.onSearch();
    page.onSearch();
    // Home, search and one list make three routes: the first tap acts at once and the second is
    // swallowed.
    expect(app.routes()).toHaveLength(3);
    await app.advance(600);
    app.back();
    page.onSearch();
    // Going back left two routes, so three again means that a tap after the 500 ms window works.
    expect(app.routes()).toHaveLength(3);
  });
});
