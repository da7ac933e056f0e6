import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { type RecordedRequest, createTestApp, fail, held, ok, raw } from '../../testing';
import { orderLine } from '../../testing/orders';
import type { MyCommodity } from '../../types/myOrder';
import type EvaluatePage from './evaluate';
import type EvaluateCenterPage from './evaluateCenter';

const PENDING = api.myCommodity.selectPage;
const REVIEWED = api.myCommodity.selectPageState;
const INSERT = api.commentDetails.insert;
const ME = '/pages/me/me';
const CENTRE = '/pages/me/evaluateCenter';

/**
 * Builds lines with consecutive ids: toReview(31, 2) gives 31 and 32.
 */
const toReview = (first: number, count: number) => Array.from({ length: count }, (_, i) => orderLine(first + i, 41, 1, 9.9));
const reviewed = (id: number): MyCommodity =>
  orderLine(id, 42, 1, 5, { commentDetails: { comment: '很好', pictureList: [{ url: '/r/1.png' }] } });

/** The review centre over lines to review (paged by `page`) and lines reviewed. */
async function centre(pending: MyCommodity[][] = [toReview(31, 2)], done: MyCommodity[] = [reviewed(71)]) {
  const app = createTestApp({ token: 'T' });
  // Page 1 reads pending[0]; a page past the last one answers with an empty list, not an error.
  app.backend.on(PENDING, (req: RecordedRequest<{ page: number }>) => ok({ records: pending[req.data.page - 1] ?? [] }));
  app.backend.on(REVIEWED, ok({ records: done }));
  app.launch(ME);
  const page = app.open<EvaluateCenterPage>(CENTRE);
  await app.settle();
  return { app, page };
}

describe('the review centre', () => {
  it('"待评价" asks with `page`, "已评价" with `currentPage`', async () => {
    const { app, page } = await centre();
    // Exactly one request on opening: the list is loaded by onShow() alone.
    expect(app.requests(PENDING).map((r) => r.data)).toEqual([{ page: 1, pageSize: 10, query: { isEvaluation: 0, menu: 0 } }]);
    expect(page.data.list.map((l) => page.pendingTitle(l))).toEqual(['红色-商品31', '红色-商品32']);
    page.onClick(1);
    // Checked before settling: the tab change shows the loading sign and clears the old lines at
    // once, without waiting for the reply.
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    expect(page.data.list).toEqual([]);
    await app.settle();
    expect(app.requests(REVIEWED).map((r) => r.data)).toEqual([{ currentPage: 1, pageSize: 10, userType: 1 }]);
    const [line] = page.data.list;
    expect([page.reviewText(line), page.reviewPictures(line), page.specText(line)]).toEqual(['很好', [{ url: '/r/1.png' }], '红色']);
  });

  it('reaching the end appends the next page of the selected tab; a late reply of a tab left is dropped', async () => {
    // The first page is full at 10 lines and the second holds 3, hence the 13 lines after one
    // scroll to the end.
    const { app, page } = await centre([toReview(1, 10), toReview(11, 3)]);
    app.reachBottom();
    await app.settle();
    expect(page.data.list).toHaveLength(13);
    // Holds back the reply for page 3 of the first tab, so it is still open when the tab changes.
    const late = held();
    app.backend.on(PENDING, () => late.reply);
    app.reachBottom();
    page.onClick(1);
    await app.settle();
    late.release(ok({ records: toReview(50, 1) }));
    await app.settle();
    expect(page.data.list.map((l) => l.id)).toEqual([71]);
  });

  it('"评价" opens the form for the line; a tap elsewhere opens its order with order=5', async () => {
    const { app, page } = await centre();
    // The detail request never gets an answer; only the route matters here, and the form may stay
    // in its loading state.
    app.backend.on(api.myCommodity.getDetails, () => new Promise(() => undefined));
    page.jumpEvaluate(page.data.list[0]);
    expect(app.routes().at(-1)).toBe('/pages/me/evaluate?id=31');
    app.back();
    // Coming back starts a reload, but onShow() keeps the old lines until the reply arrives, so
    // the second line can be read without settling. The route must carry the order's id, 3, and
    // not the line's own id, 32.
    page.jumpDetail(page.data.list[1].myOrderId);
    expect(app.routes().at(-1)).toBe('/pages/me/orderDetail?order_id=3&order=5');
  });

  it('an empty tab shows the placeholder', async () => {
    const { page } = await centre([[]]);
    expect(page.isEmpty).toBe(true);
  });
});

/** The centre with the form for line 31 above it. */
async function form() {
  const { app } = await centre();
  // Registered before the page opens, because onLoad() requests the line straight away. The ids 31
  // and 45 return later in the submitted review as myCommodityId and specificationId.
  app.backend.on(api.myCommodity.getDetails, ok(orderLine(31, 45, 1, 9.9)));
  app.backend.on(api.user.upload, (req) => raw(200, `http://mall.test${req.file}`));
  app.backend.on(INSERT, ok());
  const page = app.open<EvaluatePage>('/pages/me/evaluate?id=31');
  await app.settle();
  return { app, page };
}

describe('the review form', () => {
  it('shows the line with both levels of its specification', async () => {
    const { app, page } = await form();
    // The id is text here because it comes out of the route's query.
    expect(app.requests(api.myCommodity.getDetails).map((r) => r.data)).toEqual([{ id: '31' }]);
    // The sign is already closed after settling, so the check reads the record of signs shown
    // instead of the current one.
    expect(app.ui.loadings.at(-1)).toEqual({ title: '加载中...', mask: true });
    expect([page.data.eleShow, page.data.goods_info.commodity?.name, page.specLine]).toEqual([true, '商品31', '红色-XL']);
  });

  it('refuses an untouched form, then without stars, then without text', async () => {
    const { app, page } = await form();
    // The steps build on each other: each one meets the check that failed before it, so the next
    // check in the order is the one that answers.
    const steps: Array<[() => void, string]> = [
      [() => undefined, '请先进行评价'],
      [() => page.changeType(1), '请先进行评分'],
      [() => page.changeScore(3), '请输入评价内容'],
    ];
    for (const [step, toast] of steps) {
      step();
      page.confirmSunmit();
      expect(app.ui.lastToast()).toEqual({ title: toast, icon: 'none', duration: 800 });
      // Lets the 500 ms of the debounce pass; otherwise the next submit would be swallowed and the
      // old toast read again.
      await app.advance(500);
    }
    expect(app.requests(INSERT)).toHaveLength(0);
  });

  it('a good review with five stars, a text and two pictures sends all of them', async () => {
    const { app, page } = await form();
    page.changeType(2);
    page.changeScore(5);
    page.inputComment('质量很好，物流也快');
    app.picker.next(['/tmp/x.png', '/tmp/y.png']);
    page.selectImageAction();
    await app.settle();
    page.confirmSunmit();
    // The second tap falls within the debounce time, so only one review may reach the backend.
    page.confirmSunmit();
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    await app.settle();
    expect(app.requests(INSERT).map((r) => r.data)).toEqual([
      {
        myCommodityId: 31,
        commodityId: 531,
        specificationId: 45,
        type: 2,
        score: 5,
        comment: '质量很好，物流也快',
        pictureList: [{ url: 'http://mall.test/tmp/x.png' }, { url: 'http://mall.test/tmp/y.png' }],
      },
    ]);
    expect(app.ui.lastToast()).toEqual({ title: '评价成功', icon: 'success', duration: 800, mask: true });
  });

  it('is refused while a picture is uploading', async () => {
    const { app, page } = await form();
    // The upload stays open until released, which keeps the page in its uploading state.
    const upload = held();
    app.backend.on(api.user.upload, () => upload.reply);
    // 0 is a real choice, a bad review, and must not be taken for "none chosen".
    page.changeType(0);
    page.changeScore(1);
    page.inputComment('不好');
    app.picker.next(['/tmp/x.png']);
    page.selectImageAction();
    await app.settle();
    page.confirmSunmit();
    expect(app.ui.lastToast()).toEqual({ title: '图片上传中，请稍候', icon: 'none', duration: 800 });
    upload.release(raw(200, 'http://mall.test/x.png'));
    // Does two jobs: the released upload finishes, and the debounce time of the refused submit
    // runs out.
    await app.advance(500);
    // Taking the finished picture away again must leave an empty list in the request, not a
    // missing field.
    page.delImage(0);
    page.confirmSunmit();
    await app.settle();
    expect(app.requests(INSERT).map((r) => r.data.pictureList)).toEqual([[]]);
  });

  // The rows cover no stars, a plain value, one above the maximum of 5, and a fraction that is
  // rounded.
  it.each([
    { stars: 0, score: 0 },
    { stars: 3, score: 3 },
    { stars: 7, score: 5 },
    { stars: 2.4, score: 2 },
  ])('$stars stars chosen give a score of $score', async ({ stars, score }) => {
    const { page } = await form();
    page.changeScore(stars);
    expect(page.data.score).toBe(score);
  });

  it('the text stops at 300 characters and the counter follows it', async () => {
    const { page } = await form();
    // One character over the limit: the last is cut off and the counter reads the stored text, not
    // the typed one.
    page.inputComment('好'.repeat(301));
    expect([page.data.comment.length, page.counterText]).toEqual([300, '300/300']);
    page.inputComment('好吃');
    expect(page.counterText).toBe('2/300');
  });

  it('after a success the centre, back on "待评价", no longer lists the line', async () => {
    const { app, page } = await form();
    page.changeType(2);
    page.changeScore(4);
    page.inputComment('不错');
    page.confirmSunmit();
    await app.settle();
    // The new answer has to be in place before the timer fires, because returning to the centre
    // requests the list again.
    app.backend.on(PENDING, ok({ records: toReview(32, 1) }));
    // The form goes back 800 ms after the success, as long as its toast lasts.
    await app.advance(800);
    const centrePage = app.top<EvaluateCenterPage>();
    expect(app.routes()).toEqual([ME, CENTRE]);
    expect(centrePage.data.list.map((l) => l.id)).toEqual([32]);
  });

  it('a refused review leaves the form as it was', async () => {
    const { app, page } = await form();
    app.backend.on(INSERT, fail('该商品已评价'));
    page.changeType(2);
    page.changeScore(4);
    page.inputComment('不错');
    page.confirmSunmit();
    // Waits longer than the 800 ms of a successful review, so a wrongly scheduled return would
    // have happened by now.
    await app.advance(1000);
    expect([app.ui.loading, app.routes().at(-1), page.data.comment]).toEqual([null, '/pages/me/evaluate?id=31', '不错']);
  });
});
