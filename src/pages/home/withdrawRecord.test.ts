/*
 * Drives the withdrawal page through a test app: a reply is scripted for the list call, the page
 * is launched, and settle() lets pending work finish before the model's data and display methods
 * are read. Replies are registered before the launch because the page asks for its first records
 * while loading. The cases cover the texts derived from a record, the moment the empty placeholder
 * may appear, a refusal followed by a good reply, and the joining of a second page.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, held, ok, type RecordedRequest } from '../../testing';
import type WithdrawRecordPage from './withdrawRecord';

/**
 * The UTC day is still the 21st at this moment, so a date cut from UTC would give 2026-12-21 and
 * fail. Months count from 0 here: 11 is December.
 */
const AT = Date.UTC(2026, 11, 21, 16, 30); // 2026-12-22 00:30 in Shanghai

describe('withdrawal record', () => {
  // The last row has a type and a status without an entry and expects the fallbacks. The backend
  // sends a reason with each record, yet only the row with status 2 expects to see it.
  it.each([
    { type: 0, status: 0, method: '提现 - 支付宝', review: { text: '已通过', tone: 'approved' }, reason: null },
    { type: 1, status: 1, method: '提现 - 微信', review: { text: '待审核', tone: 'waiting' }, reason: null },
    { type: 2, status: 2, method: '提现 - 银行卡', review: { text: '已拒绝', tone: 'rejected' }, reason: '拒绝理由：账户信息有误' },
    { type: 5, status: 9, method: '', review: null, reason: null },
  ])('type $type, status $status', async ({ type, status, method, review, reason }) => {
    const app = createTestApp({ token: 'T' });
    app.backend.on(api.cashRecord.findPage, ok({ records: [{ type, status, createTime: AT, price: 20, reason: '账户信息有误' }] }));
    const page = app.launch<WithdrawRecordPage>('/pages/home/withdrawRecord');
    expect(app.ui.loading).toEqual({ title: '加载中' });
    await app.settle();
    const [line] = page.data.list;
    expect([page.methodText(line), line.time, page.reviewOf(line), page.reasonText(line), page.priceText(line)]).toEqual([
      method,
      '2026-12-22',
      review,
      reason,
      '-20.00',
    ]);
  });

  it('no withdrawals: the empty placeholder, once the list has come', async () => {
    const app = createTestApp({ token: 'T' });
    // Holding the reply lets the page be read between request and answer, when the list is empty
    // but must not yet count as such.
    const reply = held();
    app.backend.on(api.cashRecord.findPage, () => reply.reply);
    const page = app.launch<WithdrawRecordPage>('/pages/home/withdrawRecord');
    expect(page.isEmpty).toBe(false);
    reply.release(ok({ records: [] }));
    await app.settle();
    expect(page.isEmpty).toBe(true);
  });

  it('a refused reply does not claim there are no withdrawals; records hide the placeholder', async () => {
    const app = createTestApp({ token: 'T' });
    app.backend.on(api.cashRecord.findPage, fail('服务繁忙'));
    const page = app.launch<WithdrawRecordPage>('/pages/home/withdrawRecord');
    await app.settle();
    expect(page.isEmpty).toBe(false);
    app.backend.on(api.cashRecord.findPage, ok({ records: [{ type: 0, status: 1, createTime: AT, price: 5 }] }));
    // The refusal left the page number at 1, so this repeats the same request against the new
    // reply.
    page.getList();
    await app.settle();
    expect([page.data.list.length, page.isEmpty]).toEqual([1, false]);
  });

  it('scrolling to the end shows page 2 after page 1', async () => {
    const app = createTestApp({ token: 'T' });
    const rows = (page: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, type: 0, status: 1, createTime: AT, price: 1 }));
    // Page 1 gives ids 100 to 109 and page 2 gives 200 and 201, so a lost row or a wrong order
    // shows in the ids.
    app.backend.on(api.cashRecord.findPage, (req: RecordedRequest) =>
      ok({ records: rows(Number(req.data.currentPage), Number(req.data.currentPage) === 1 ? 10 : 2) }),
    );
    const page = app.launch<WithdrawRecordPage>('/pages/home/withdrawRecord');
    await app.settle();
    app.reachBottom();
    await app.settle();
    expect(app.requests(api.cashRecord.findPage).map((r) => r.data)).toEqual([
      { currentPage: 1, pageSize: 10 },
      { currentPage: 2, pageSize: 10 },
    ]);
    expect(page.data.list.map((l) => l.id)).toEqual([...rows(1, 10), ...rows(2, 2)].map((l) => l.id));
  });
});
