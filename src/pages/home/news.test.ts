/*
 * Covers the notices list, the notice detail and the web page screen, each opened on top of the
 * home screen in a test app. A fake backend serves notices built by one factory, so ids, times and
 * bodies can be predicted from the id alone. The two text helpers of the list and the address
 * check of the web page are also called directly, with inputs that are awkward to send through a
 * screen.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import type { NoticeRecord } from '../../types/content';
import { plainText } from '../../utils/plainText';
import type NewsPage from './news';
import { noticeSummary, noticeTime } from './news';
import type NewsDetailPage from './newsDetail';
import type ProsePage from './prose';
import { webPageAddress } from './prose';

/**
 * Month 11 is December, since Date.UTC counts months from 0. The instant is 00:00:05 UTC and the
 * expected texts read 08:00:05, so they hold for a local time eight hours ahead of UTC.
 */
const CREATED = Date.UTC(2026, 11, 1, 0, 0, 5);
/**
 * Mixes block and inline tags, entities and a script: the list must reduce it to text, while the
 * detail must keep it character for character.
 */
const BODY = '<h3>双十二</h3><p>全场<strong>满100减20</strong>&nbsp;&amp; 包邮</p><script>alert(1)</script>';
const notice = (id: number): NoticeRecord => ({
  id,
  noticeName: `公告${id}`,
  noticeContent: BODY,
  image: `/n/${id}.png`,
  createTime: CREATED + id * 1000,
});
/**
 * Consecutive ids starting at `from`: pageOf(1, 12) gives 1 to 12.
 */
const pageOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => notice(from + i));

describe('notices list', () => {
  function news(total = 12) {
    const app = createTestApp();
    const all = pageOf(1, total);
    app.backend.on(api.systemNotice.findPage, (req) => {
      const page = Number(req.data.currentPage);
      // With 12 notices page 1 holds ids 1 to 10, page 2 holds 11 and 12, and page 3 is an empty
      // slice.
      return ok({ records: all.slice((page - 1) * 10, page * 10) });
    });
    app.launch('/pages/home/home');
    const page = app.open<NewsPage>('/pages/home/news');
    return { app, page };
  }

  it('shows the placeholder while the first page loads, then the notices with their creation time as local text', async () => {
    const { app, page } = news();
    // Nothing has settled yet, so these two checks see the state onLoad() leaves while the request
    // is pending.
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    expect(page.showEmpty).toBe(true);
    await app.settle();
    expect(app.requests(api.systemNotice.findPage).map((r) => r.data)).toEqual([{ currentPage: 1, pageSize: 10 }]);
    expect(page.data.newList).toHaveLength(10);
    // Notice 1 is created 1000 ms after CREATED, hence second 06 and not 05.
    expect(page.data.newList[0]).toMatchObject({ id: 1, time: '2026-12-01 08:00:06' });
    expect(page.showEmpty).toBe(false);
    expect(page.data.eleShow).toBe(true);
    expect(app.ui.loading).toBeNull();
  });

  it('pages append; reaching the bottom after the last notice appends nothing and the page still grows', async () => {
    const { app, page } = news(12);
    await app.settle();
    app.reachBottom();
    await app.settle();
    expect(page.data.newList.map((n) => n.id)).toEqual(pageOf(1, 12).map((n) => n.id));
    app.reachBottom();
    await app.settle();
    // onReachBottom() raises the page before it asks, so the empty third page still counts.
    expect(page.data.page).toBe(3);
    expect(page.data.newList).toHaveLength(12);
  });

  it('a refused page leaves the list as it was', async () => {
    const { app, page } = news();
    await app.settle();
    // Registering the endpoint again replaces its handler, so page 1 is already on show when page
    // 2 is refused.
    app.backend.on(api.systemNotice.findPage, fail('服务繁忙'));
    app.reachBottom();
    await app.settle();
    expect(page.data.newList).toHaveLength(10);
    expect(app.ui.loading).toBeNull();
  });

  it('a card opens its notice', async () => {
    const { app, page } = news();
    await app.settle();
    page.jumpDetail(3);
    await app.settle();
    expect(app.routes().at(-1)).toBe('/pages/home/newsDetail?id=3');
  });

  // A number and a string of digits are both taken as milliseconds and formatted; other text
  // passes through unchanged, and a missing time becomes an empty text.
  it.each([
    { createTime: CREATED, time: '2026-12-01 08:00:05' },
    { createTime: String(CREATED), time: '2026-12-01 08:00:05' },
    { createTime: '2026-12-01 08:00:05', time: '2026-12-01 08:00:05' },
    { createTime: undefined, time: '' },
  ])('creation time $createTime → "$time"', ({ createTime, time }) => {
    expect(noticeTime({ createTime })).toBe(time);
  });

  // A tag separates words even where the source has no space, and runs of blanks shrink to one.
  // Comments, scripts and styles vanish with their content. In the third row the escaped <b>
  // survives as text, which requires tags to be removed before entities are decoded.
  it.each([
    { html: BODY, text: '双十二 全场 满100减20 & 包邮' },
    { html: '纯文字公告', text: '纯文字公告' },
    { html: '<p>a</p><!-- 注释 --><style>p{}</style><p>&lt;b&gt; &#26032;&#x54c1;</p>', text: 'a <b> 新品' },
    { html: undefined, text: '' },
  ])('the list shows $html as "$text"', ({ html, text }) => {
    expect(noticeSummary({ noticeContent: html })).toBe(text);
    expect(plainText(html)).toBe(text);
  });
});

describe('notice detail', () => {
  it('asks for the notice of the id and holds its body as the backend sent it', async () => {
    const app = createTestApp();
    app.backend.on(api.systemNotice.findBy, (req) => ok(notice(Number(req.data.id))));
    app.launch('/pages/home/home');
    const page = app.open<NewsDetailPage>('/pages/home/newsDetail?id=2');
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    await app.settle();
    // The id is the text '2' because it comes from the route's query, not from a record.
    expect(app.requests(api.systemNotice.findBy).map((r) => r.data)).toEqual([{ id: '2' }]);
    expect(page.data.newDetail).toMatchObject({ noticeName: '公告2', noticeContent: BODY });
    expect(app.ui.loading).toBeNull();
  });

  it('without an id nothing is asked and no indicator stays', async () => {
    const app = createTestApp();
    app.launch('/pages/home/home');
    app.forgetRequests();
    app.open<NewsDetailPage>('/pages/home/newsDetail');
    await app.settle();
    expect(app.requests(api.systemNotice.findBy)).toEqual([]);
    // onLoad() raises the indicator before it looks at the id, so the branch without an id has to
    // lower it again.
    expect(app.ui.loading).toBeNull();
  });
});

describe('web page', () => {
  // Callers pass the address already percent-encoded, as the home screen's jumpProse does.
  // Forgetting the home screen's own requests lets a test claim that none were made at all.
  function prose(url: string) {
    const app = createTestApp();
    app.launch('/pages/home/home');
    app.forgetRequests();
    const page = app.open<ProsePage>(`/pages/home/prose?prose_url=${url}`);
    return { app, page };
  }

  it('an address with its own query arrives whole, and nothing is asked of the backend', async () => {
    const address = 'https://partner.example.com/eco/index.html?from=lumora&uid=7#top';
    const { app, page } = prose(encodeURIComponent(address));
    await app.settle();
    expect(page.data).toEqual({ prose_url: address, refused: false });
    expect(app.requests()).toEqual([]);
  });

  // The first four parse as URLs but have another protocol; the last two have no scheme, so new
  // URL() throws without a base. Both ways end in null and a refusal.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'lumora://pages/me/me',
    '//evil.example.com/',
    '/pages/me/me',
  ])('%s is not opened', (address) => {
    const { page } = prose(encodeURIComponent(address));
    expect(page.data).toEqual({ prose_url: '', refused: true });
  });

  // URL lower-cases the protocol, so 'HTTPS:' passes the comparison, while the address itself is
  // returned as it was written.
  it.each([
    { text: 'http://127.0.0.1:8080/eco', open: true },
    { text: 'HTTPS://Partner.example.com', open: true },
    { text: 'ftp://example.com', open: false },
    { text: 'not a url', open: false },
  ])('$text → opened: $open', ({ text, open }) => {
    expect(webPageAddress(text) !== null).toBe(open);
  });

  it('a broken percent-encoding is refused; no address leaves the screen empty without a refusal', () => {
    // The last escape is cut short, so decodeURIComponent() throws and the address counts as
    // refused. With no prose_url, onLoad() returns before either field changes.
    expect(prose('%E0%A4%A').page.data).toEqual({ prose_url: '', refused: true });
    const app = createTestApp();
    app.launch('/pages/home/home');
    expect(app.open<ProsePage>('/pages/home/prose').data).toEqual({ prose_url: '', refused: false });
  });
});
