/*
 * Drives the refund list, detail and record pages in a test app whose backend gives canned
 * replies. The helpers create an app with a token, register the replies, launch the "me" page,
 * open the page under test and settle, so a test starts from a loaded page. Replies must be
 * registered before the step that asks for them. Tests then call page methods as taps would and
 * compare page data, recorded requests, toasts and routes.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import type { LinePageQuery } from '../../api/myCommodity';
import { type RecordedRequest, createTestApp, fail, held, ok } from '../../testing';
import { orderLine } from '../../testing/orders';
import type { MyCommodity } from '../../types/myOrder';
import type RefundPage from './refund';
import type RefundDetailPage from './refundDetail';
import type RefundRecordPage from './refundRecord';

const LIST = api.myCommodity.selectPage;
const LINE = api.myCommodity.getDetails;
const UPDATE = api.myCommodity.update;
const ME = '/pages/me/me';

/**
 * The pages show these instants eight hours later: 02:00Z is expected as "10:00:00", and the
 * 06:30Z of the decision as "14:30:00".
 */
const APPLIED = Date.parse('2026-12-20T02:00:00Z');
const DECIDED = Date.parse('2026-12-21T06:30:00Z');

/** A refund case of line `id` in refund `state`. */
function refundCase(id: number, state: number, extra: Partial<MyCommodity> = {}): MyCommodity {
  // With 2 and 19.8 the list test expects a paid amount of ￥19.80 and an option price of ￥9.90.
  // State 1 has neither decision time nor reason, since the lookup finds no entry and falls back
  // to ''. `extra` is spread last, so a test can override any of these fields.
  return orderLine(id, 41, 2, 19.8, {
    state,
    number: `NO${id}`,
    createTime: Date.parse('2026-12-19T01:00:00Z'),
    applyRefundTime: APPLIED,
    refundTime: state > 1 ? DECIDED : undefined,
    refundTimeS: state > 1 ? '2026-12-21 14:30:00' : '',
    refundReason: '尺码不合适',
    refundPicList: [{ url: '/p/1.png' }],
    reason: { 2: '同意退款', 3: '商品已拆封使用' }[state] ?? '',
    ...extra,
  });
}

/** The cases the list answers for a refund state (4: all). */
const CASES = [refundCase(11, 1), refundCase(12, 2), refundCase(13, 3)];
/**
 * Answers from the state in the request itself, so a page that asks for the wrong state gets the
 * wrong cards. State 2 yields case 12 alone, state 4 all three.
 */
const byState = (req: RecordedRequest<LinePageQuery>) =>
  ok({ records: CASES.filter((c) => req.data.query.state === 4 || c.state === req.data.query.state) });

/**
 * The settled first load stays in the recorded requests, so the counts in the tests below include
 * it.
 */
async function refundList() {
  const app = createTestApp({ token: 'T' });
  app.backend.on(LIST, byState);
  app.launch(ME);
  const page = app.open<RefundPage>('/pages/me/refund');
  await app.settle();
  return { app, page };
}

/**
 * The list is opened beneath the detail so that going back lands on it. Its own first load
 * therefore counts as one LIST request.
 */
async function refundDetail(line: MyCommodity) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(LIST, byState);
  app.backend.on(LINE, ok(line));
  app.launch(ME);
  app.open('/pages/me/refund');
  const page = app.open<RefundDetailPage>(`/pages/me/refundDetail?id=${line.id}`);
  await app.settle();
  return { app, page };
}

describe('the refund list', () => {
  it("shows every refund at first, with its label and the bought option's price", async () => {
    const { app, page } = await refundList();
    // Comparing the whole array also proves that opening the page sends a single request.
    expect(app.requests(LIST).map((r) => r.data)).toEqual([{ page: 1, pageSize: 10, query: { menu: 0, state: 4 } }]);
    expect(page.data.tabsList.map((t) => t.name)).toEqual(['全部', '处理中', '已完成', '已拒绝']);
    expect(page.data.refundList.map((l) => [l.id, page.stateLabel(l), page.canWithdraw(l)])).toEqual([
      [11, '处理中', true],
      [12, '已通过', false],
      [13, '已拒绝', false],
    ]);
    const [first] = page.data.refundList;
    // The card's price is that of one piece, ￥9.90, while the amount paid covers both, ￥19.80.
    expect([page.money(first.specification?.price), page.money(first.pay), page.specText(first)]).toEqual(['￥9.90', '￥19.80', '红色-XL']);
    expect(app.ui.loading).toBeNull();
  });

  it('"已完成" asks for state 2 and its cards read "已通过"', async () => {
    const { app, page } = await refundList();
    page.onClick(2);
    // Checked before settling: the old cards must go at the tap, not when the reply comes, or they
    // would stand under the wrong tab meanwhile.
    expect(page.data.refundList).toEqual([]);
    await app.settle();
    expect(app.requests(LIST).at(-1)!.data.query).toEqual({ menu: 0, state: 2 });
    expect(page.data.refundList.map((l) => page.stateLabel(l))).toEqual(['已通过']);
  });

  it("a tab's reply that arrives after another tab was chosen is dropped", async () => {
    const { app, page } = await refundList();
    const late = held();
    // Holds back the reply for state 1 only; state 3 is still answered at once, so the replies
    // arrive in the reverse order of the taps.
    app.backend.on(LIST, (req) => (req.data.query.state === 1 ? late.reply : byState(req)));
    page.onClick(1);
    await app.advance(300);
    page.onClick(3);
    await app.settle();
    // By now the third tab is loaded. A page that took this reply without checking the chosen tab
    // would show 11 in place of 13.
    late.release(ok({ records: [refundCase(11, 1)] }));
    await app.settle();
    expect(page.data.refundList.map((l) => l.id)).toEqual([13]);
  });

  it('withdrawing a waiting refund reloads the tab, which no longer holds it', async () => {
    const { app, page } = await refundList();
    page.onClick(1);
    await app.settle();
    app.backend.on(UPDATE, ok());
    // Takes the place of `byState`, as if the backend had already dropped the withdrawn case, so
    // the reload finds an empty tab.
    app.backend.on(LIST, ok({ records: [] }));
    // Two calls in a row stand for a double tap; the single UPDATE request expected below shows
    // that the second one is swallowed.
    page.cancelRefund(11);
    page.cancelRefund(11);
    // The masked loading must be up at once, before any reply has been handled.
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    await app.settle();
    expect(app.requests(UPDATE).map((r) => r.data)).toEqual([{ id: 11, state: 0 }]);
    expect(app.ui.lastToast()).toEqual({ title: '取消成功', icon: 'none', duration: 800, mask: true });
    expect(app.requests(LIST).at(-1)!.data.query.state).toBe(1);
    expect(page.isEmpty).toBe(true);
  });

  it('only the first 10 of a tab show; reaching the end asks for nothing more', async () => {
    const { app, page } = await refundList();
    // Case 11 to 13 fill less than a page of 10, and the page number must stay 1 as well.
    app.reachBottom();
    await app.settle();
    expect(app.requests(LIST)).toHaveLength(1);
    expect(page.data.page).toBe(1);
  });

  it('a card opens its detail; coming back reloads the current tab', async () => {
    const { app, page } = await refundList();
    page.onClick(3);
    await app.settle();
    // Must be in place before `jumpDetail`, because the detail asks for its line as soon as it
    // loads.
    app.backend.on(LINE, ok(refundCase(13, 3)));
    page.jumpDetail(13);
    expect(app.routes().at(-1)).toBe('/pages/me/refundDetail?id=13');
    await app.settle();
    app.back();
    await app.settle();
    // State 4 comes from opening the list, the first 3 from the tap and the second 3 from the
    // return, which keeps the chosen tab.
    expect(app.requests(LIST).map((r) => r.data.query.state)).toEqual([4, 3, 3]);
  });
});

describe('the refund detail', () => {
  it('a waiting refund: no "审核时间：", "待审核" and "取消"', async () => {
    const { page } = await refundDetail(refundCase(11, 1));
    expect([page.showReviewTime, page.decisionText, page.canWithdraw, page.showDecisionReason]).toEqual([false, '待审核', true, false]);
    // The fixture has only `createTime`, 01:00Z; the page itself makes the text from it.
    expect(page.data.orderDetail.createTimeS).toBe('2026-12-19 09:00:00');
    expect([page.priceText, page.specText, page.reasonText]).toEqual(['￥9.90', '红色-XL', '尺码不合适']);
  });

  it.each([
    { state: 2, decision: '通过', label: '原因：', reason: '同意退款' },
    { state: 3, decision: '拒绝', label: '拒绝理由：', reason: '商品已拆封使用' },
  ])('state $state: "审核时间：", "$decision" and "$label$reason"', async ({ state, decision, label, reason }) => {
    const { page } = await refundDetail(refundCase(12, state));
    expect([page.showReviewTime, page.decisionText, page.canWithdraw, page.showDecisionReason]).toEqual([true, decision, false, true]);
    expect([page.decisionReasonLabel, page.decisionReasonText]).toEqual([label, reason]);
    expect(page.data.orderDetail.refundTimeS).toBe('2026-12-21 14:30:00');
  });

  it('an empty explanation, no pictures and an empty decision reason read "无"', async () => {
    const { page } = await refundDetail(refundCase(12, 2, { refundReason: '', refundPicList: [], reason: '' }));
    expect([page.reasonText, page.pictures, page.decisionReasonText]).toEqual(['无', [], '无']);
  });

  it('withdrawing goes back one screen 800 ms later, and the list reloads', async () => {
    const { app, page } = await refundDetail(refundCase(11, 1));
    app.backend.on(UPDATE, ok());
    page.cancelRefund();
    await app.settle();
    // The id is a string here, unlike the list's number 11, because the detail takes it from its
    // route.
    expect(app.requests(UPDATE).map((r) => r.data)).toEqual([{ id: '11', state: 0 }]);
    expect(app.ui.lastToast()).toEqual({ title: '取消成功', icon: 'none', duration: 800, mask: true });
    // Runs the page's delayed step back, which waits 800 ms after the success toast.
    await app.advance(800);
    expect(app.routes()).toEqual([ME, '/pages/me/refund']);
    // One request from opening the list and one from returning to it.
    expect(app.requests(LIST)).toHaveLength(2);
  });

  it('"复制" copies the order number; "退款进度" opens the record', async () => {
    const { app, page } = await refundDetail(refundCase(13, 3));
    page.onCopy();
    await app.settle();
    expect([app.clipboard.text, app.ui.lastToast()?.title]).toEqual(['NO13', '复制成功']);
    page.jumpRecode();
    expect(app.routes().at(-1)).toBe('/pages/me/refundRecord?id=13');
  });

  it('a refused line leaves the detail with its empty records', async () => {
    const app = createTestApp({ token: 'T' });
    app.backend.on(LINE, fail('记录不存在'));
    app.launch(ME);
    const page = app.open<RefundDetailPage>('/pages/me/refundDetail?id=5');
    await app.settle();
    // A failed reply leaves the initial `orderDetail` in place, hence the empty `commodity`, yet
    // the loading still ends and the content is shown.
    expect([page.data.eleShow, app.ui.loading, page.data.orderDetail.commodity]).toEqual([true, null, {}]);
  });
});

describe('the refund record', () => {
  async function record(line: MyCommodity) {
    const app = createTestApp({ token: 'T' });
    app.backend.on(LINE, ok(line));
    app.launch(ME);
    const page = app.open<RefundRecordPage>(`/pages/me/refundRecord?id=${line.id}`);
    await app.settle();
    return { app, page };
  }

  // Times follow the fixture: the decision is later than the application and so comes first. A
  // refusal has one line and no refund promise. "凭证：" stays bare because the pictures follow it.
  it.each([
    { state: 1, steps: [['application', '2026-12-20 10:00:00', ['提交申请', '理由：尺码不合适', '凭证：']]] },
    {
      state: 2,
      steps: [
        ['decision', '2026-12-21 14:30:00', ['已处理', '通过审核', '退款将在7个工作日内退回']],
        ['application', '2026-12-20 10:00:00', ['提交申请', '理由：尺码不合适', '凭证：']],
      ],
    },
    {
      state: 3,
      steps: [
        ['decision', '2026-12-21 14:30:00', ['已拒绝']],
        ['application', '2026-12-20 10:00:00', ['提交申请', '理由：尺码不合适', '凭证：']],
      ],
    },
  ])('state $state: the steps newest first', async ({ state, steps }) => {
    const { app, page } = await record(refundCase(12, state));
    // Reads the list of loadings shown, as the page has settled by this time.
    expect(app.ui.loadings.at(-1)).toEqual({ title: '加载中...' });
    expect(page.steps.map((s) => [s.kind, s.time, s.lines])).toEqual(steps);
    // As many distinct icons as steps means that no two steps share one.
    expect(new Set(page.steps.map((s) => s.icon)).size).toBe(page.steps.length);
    // The application is the oldest step, therefore last, and it is the one that carries the
    // pictures.
    expect(page.steps.at(-1)!.pictures).toEqual([{ url: '/p/1.png' }]);
  });

  it('a refund without pictures reads "凭证：无"', async () => {
    const { page } = await record(refundCase(12, 3, { refundPicList: [] }));
    expect(page.steps.at(-1)!.lines.at(-1)).toBe('凭证：无');
    expect(page.steps.at(-1)!.pictures).toEqual([]);
  });
});
