/*
 * Exercises the agent income screen against a scripted summary and a paged list. The helper
 * launches the screen and returns before any reply is handled, so a case can look at the loading
 * state first and call settle to let the replies in. Record ids carry their page number, which
 * lets the paging case check order as well as count. The remaining cases cover empty data, a
 * refused summary and the back arrow.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok, type RecordedRequest } from '../../testing';
import type AgencyIncomePage from './agencyIncome';

// 2026-12-20 10:30 in Shanghai.
const AT = Date.UTC(2026, 11, 20, 2, 30);

/**
 * Ids are page * 100 + i, so page 2 with 3 records gives 200, 201 and 202 and cannot be confused
 * with page 1.
 */
const incomes = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: page * 100 + i, createTime: AT, userName: `user${page}${i}`, agencyPrice: 1.5 }));

/**
 * sizes[n - 1] is the number of records on page n; a page beyond the array answers with an empty
 * list.
 */
function income(sizes = [10, 3], summary: unknown = ok({ sumPrice: 1234.5, datePrice: 88.1, dayPrice: 0 })) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.agencyIncome.list, summary as never);
  app.backend.on(api.agencyIncome.listPage, (req: RecordedRequest) =>
    ok({ records: incomes(Number(req.data.currentPage), sizes[Number(req.data.currentPage) - 1] ?? 0) }),
  );
  const page = app.launch<AgencyIncomePage>('/pages/home/agencyIncome');
  return { app, page };
}

describe('agency income', () => {
  it('asks for the summary and page 1 at once, behind "加载中..."; amounts with two decimals', async () => {
    const { app, page } = income();
    // Checked before settle, while both requests are still open.
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    expect(app.requests(api.agencyIncome.listPage).map((r) => r.data)).toEqual([{ currentPage: 1, pageSize: 10 }]);
    expect(app.requests(api.agencyIncome.list)).toHaveLength(1);
    await app.settle();
    expect([page.data.eleShow, app.ui.loading]).toEqual([true, null]);
    // Amounts are padded to two decimals, 88.1 to 88.10, and 1234.5 gets no thousands separator.
    expect([page.sumText, page.monthText, page.dayText]).toEqual(['1234.50', '88.10', '0.00']);
    expect(page.data.list[0].time).toBe('2026-12-20');
    expect(page.incomeText(page.data.list[0])).toBe('+1.50');
  });

  it('scrolling to the end shows page 2 after page 1; past the last page nothing is added', async () => {
    const { app, page } = income();
    await app.settle();
    app.reachBottom();
    await app.settle();
    expect(page.data.list.map((l) => l.id)).toEqual([...incomes(1, 10), ...incomes(2, 3)].map((l) => l.id));
    app.reachBottom();
    await app.settle();
    // The counter moves on to 3 although page 3 is empty, while the list stays at 10 + 3 = 13
    // records.
    expect(page.data.page).toBe(3);
    expect(page.data.list).toHaveLength(13);
    // Only the first load shows the loading box; scrolling fetches without one.
    expect(app.ui.loadings).toHaveLength(1);
  });

  it('an agent without income sees three zeros and no records', async () => {
    // A successful summary with null data is treated as an empty object, whose missing amounts
    // read 0.00.
    const { app, page } = income([0], ok(null));
    await app.settle();
    expect([page.sumText, page.monthText, page.dayText, page.data.list.length]).toEqual(['0.00', '0.00', '0.00', 0]);
  });

  it('a refused summary still shows the screen', async () => {
    const { app, page } = income([0], fail('您还不是代理'));
    await app.settle();
    // The screen is revealed outside the success check, so a refusal cannot leave it blank.
    expect(page.data.eleShow).toBe(true);
  });

  it('its own back arrow goes back one screen', async () => {
    const app = createTestApp({ token: 'T' });
    app.backend.on(api.agencyIncome.list, ok({}));
    app.backend.on(api.agencyIncome.listPage, ok({ records: [] }));
    // Home is launched first so that the back arrow has a screen to return to.
    app.launch('/pages/home/home');
    const page = app.open<AgencyIncomePage>('/pages/home/agencyIncome');
    page.onBack();
    await app.settle();
    expect(app.routes()).toEqual(['/pages/home/home']);
  });
});
