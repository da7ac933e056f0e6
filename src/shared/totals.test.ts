// The three totals screens through their routes: one table row per screen names its calls, its
// texts and how it reads its total and records.
import { describe, expect, it } from 'vitest';
import * as api from '../api';
import type { Endpoint } from '../api/endpoint';
import type { RouteUrl } from '../app/pages';
import { NO_REPLY, type ScriptedBackend, createTestApp, fail, ok } from '../testing';
import type { TotalsScreen } from './totals';

/** A totals screen with records. */
type Listed = TotalsScreen & { hasRecords: boolean };

/** 2026-12-24 00:30:05 in Shanghai. */
const MOMENT = Date.UTC(2026, 11, 23, 16, 30, 5);

/**
 * Opens one screen with its replies already scripted. The script has to run before app.open,
 * because onLoad sends its calls at once and a call without a handler stays pending for good.
 * Forgetting the requests of the launch page first means app.requests later counts only what the
 * screen under test sent.
 */
function open<T extends TotalsScreen>(route: RouteUrl, script: (backend: ScriptedBackend) => unknown) {
  const app = createTestApp({ token: 'T' });
  app.launch('/pages/me/me');
  app.forgetRequests();
  script(app.backend);
  const page = app.open<T>(route);
  return { app, page };
}

/**
 * The two totals differ in shape: points come as an object with an integral field, the voucher
 * amount as a bare number. That is why a missing total is {} in one row and null in the other.
 */
const LISTED = [
  {
    name: 'points',
    route: '/pages/me/integral',
    total: api.integral.select,
    list: api.integralRecord.findPage,
    totalReply: { integral: 120 },
    totalText: '120',
    missingTotal: {},
    // The change carries its own plus sign, and the screen prints it as it came: record 1 sends
    // "+1" and shows "+1".
    record: (i: number) => ({ id: i, explain: `购物赠送${i}`, createTime: MOMENT, integral: `+${i}` }),
    change: (i: number) => `+${i}`,
    texts: { label: '累计积分', explainTitle: '积分说明', listHeading: '积分明细' },
  },
  {
    name: 'consumption voucher amount',
    route: '/pages/me/rebateDrifts',
    total: api.voucher.select,
    list: api.voucherRecord.findPage,
    totalReply: 35.5,
    totalText: '35.50',
    missingTotal: null,
    // Here the change is money: for record 1, "+1.5" loses its sign, is formatted as 1.50 and gets
    // the sign back, giving "+1.50".
    record: (i: number) => ({ id: i, explain: `购物赠送${i}`, createTime: MOMENT, voucher: `+${i}.5` }),
    change: (i: number) => `+${i}.50`,
    texts: { label: '累计消费券额', explainTitle: '消费券额说明', listHeading: '消费券额明细' },
  },
] satisfies Array<{ route: RouteUrl; total: Endpoint; list: Endpoint; [k: string]: unknown }>;

describe.each(LISTED)('$name', (v) => {
  // Numbered from the given start, so pages can be told apart: records(11, 3) gives 11, 12 and 13.
  const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => v.record(from + i));

  it('asks for the total and page 1 at once under "加载中..."; shows the total, the heading and the lines', async () => {
    const { app, page } = open<Listed>(v.route, (b) => b.on(v.total, ok(v.totalReply)).on(v.list, ok({ records: records(1, 2) })));
    // Scripted replies never arrive in the same turn as the request, so the state between asking
    // and answering can be checked here, before settle.
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    expect(page.shown).toBe(false);
    await app.settle();
    expect(app.requests(v.total).map((r) => r.data)).toEqual([{}]);
    expect(app.requests(v.list).map((r) => r.data)).toEqual([{ currentPage: 1, pageSize: 10 }]);
    expect(page.shown).toBe(true);
    expect(page.totalText).toBe(v.totalText);
    expect({ label: page.texts.label, explainTitle: page.texts.explainTitle, listHeading: page.texts.listHeading }).toEqual(v.texts);
    expect(page.texts.explain).toHaveLength(5);
    // The moment is 16:30:05 UTC on the 23rd, so a line formatted in UTC would show the wrong day
    // as well as the wrong hour.
    expect(page.lines).toEqual([
      { explain: '购物赠送1', time: '2026-12-24 00:30:05', change: v.change(1) },
      { explain: '购物赠送2', time: '2026-12-24 00:30:05', change: v.change(2) },
    ]);
    expect(app.ui.loading).toBeNull();
  });

  it.each([
    ['a total of 0', 0],
    ['a missing total', 'missing'],
  ])('%s shows 0; without records there is no heading', async (_name, total) => {
    // A total of 0 needs the row's own reply shape: { integral: 0 } for points, plain 0 for the
    // voucher amount.
    const reply = total === 'missing' ? v.missingTotal : v.name === 'points' ? { integral: 0 } : 0;
    const { app, page } = open<Listed>(v.route, (b) => b.on(v.total, ok(reply)).on(v.list, ok({ records: [] })));
    await app.settle();
    expect(page.totalText).toBe(v.name === 'points' ? '0' : '0.00');
    expect(page.hasRecords).toBe(false);
  });

  it('the end of the scroll asks for the next page without an indicator and appends; past the end, nothing more', async () => {
    const { app, page } = open<Listed>(v.route, (b) =>
      b
        .on(v.total, ok(v.totalReply))
        .on(v.list, (req) =>
          ok({ records: req.data.currentPage === 1 ? records(1, 10) : req.data.currentPage === 2 ? records(11, 3) : [] }),
        ),
    );
    await app.settle();
    // Each reach raises the page by one before asking, and settling in between lets page 2 land
    // before page 3 is requested.
    app.reachBottom();
    expect(app.ui.loading).toBeNull();
    await app.settle();
    app.reachBottom();
    await app.settle();
    // The short page 2 does not stop the third request; its empty reply leaves the 13 records (10
    // + 3) as they were.
    expect(app.requests(v.list).map((r) => r.data.currentPage)).toEqual([1, 2, 3]);
    expect(page.lines.map((line) => line.explain)).toEqual(records(1, 13).map((r) => r.explain));
  });

  it('a refused total keeps its 0 and still shows the content', async () => {
    // A refusal is still a reply, with code 1 and null data, so the content shows and the total
    // keeps its starting value. Only a call that gets no reply at all behaves differently, as the
    // tests below show.
    const { app, page } = open<Listed>(v.route, (b) => b.on(v.total, fail('服务繁忙')).on(v.list, ok({ records: records(1, 1) })));
    await app.settle();
    expect(page.shown).toBe(true);
    expect(page.totalText).toBe(v.name === 'points' ? '0' : '0.00');
    expect(page.lines).toHaveLength(1);
  });
});

describe('what shows the content', () => {
  it('points: a total that never answers leaves the screen blank, whatever the list does', async () => {
    // NO_REPLY makes the call reject as a timeout, so settle can finish and a toast appears. An
    // endpoint left unscripted would stay pending and show neither.
    const { app, page } = open<TotalsScreen>('/pages/me/integral', (b) =>
      b.on(api.integral.select, NO_REPLY).on(api.integralRecord.findPage, ok({ records: [] })),
    );
    await app.settle();
    expect(page.shown).toBe(false);
    expect(app.ui.lastToast()).toEqual({ title: '请求超时', icon: 'none', duration: 1000 });
  });

  it('consumption voucher amount: the list reply shows the content too', async () => {
    // Same script as for points, but this screen's records source lets the list reply set eleShow,
    // so even an empty list is enough to show the content.
    const { app, page } = open<TotalsScreen>('/pages/me/rebateDrifts', (b) =>
      b.on(api.voucher.select, NO_REPLY).on(api.voucherRecord.findPage, ok({ records: [] })),
    );
    await app.settle();
    expect(page.shown).toBe(true);
  });
});

describe('the voucher amount', () => {
  it.each([
    ['an amount', 88, '88.00'],
    ['0', 0, '0.00'],
    ['a refused total keeps 0', 'refused', '0.00'],
  ])('%s: the card shows from the start, the total after the reply', async (_name, reply, text) => {
    const { app, page } = open<TotalsScreen>('/pages/me/drifts', (b) =>
      b.on(api.integral.list, reply === 'refused' ? fail('服务繁忙') : ok(reply)),
    );
    // Checked before settle: this screen does not wait for a reply to show its card, while its
    // total is still loading.
    expect(page.shown).toBe(true);
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    await app.settle();
    expect(app.requests(api.integral.list)).toHaveLength(1);
    // A screen without records keeps the base class's empty lines and names no list heading.
    expect([page.totalText, page.lines, page.texts.label, page.texts.explainTitle, page.texts.listHeading]).toEqual([
      text,
      [],
      '累计券额',
      '券额说明',
      undefined,
    ]);
    expect(app.ui.loading).toBeNull();
  });
});

describe('the explanation', () => {
  it.each(['/pages/me/integral', '/pages/me/drifts', '/pages/me/rebateDrifts'] as const)(
    '%s: opens by its link and closes by "知道了" only',
    (route) => {
      // Nothing is scripted and nothing settles: the pop-up depends on data.show alone, so it has
      // to work while the total is still pending.
      const { page } = open<TotalsScreen>(route, () => undefined);
      page.openExplain();
      expect(page.data.show).toBe(true);
      page.closeExplain();
      expect(page.data.show).toBe(false);
    },
  );
});

// Only a leading plus needs special care, since number formatting would lose it; a minus survives
// by itself, and the number 5 gains no sign. The undefined voucher vanishes when the reply goes
// through JSON, so that record arrives without the field and shows 0.00.
describe('amounts keep the sign the backend wrote', () => {
  it.each([
    [5, '5.00'],
    ['+5', '+5.00'],
    [-2.5, '-2.50'],
    ['-2.5', '-2.50'],
    [undefined, '0.00'],
  ])('%s → %s', async (voucher, text) => {
    const { app, page } = open<TotalsScreen>('/pages/me/rebateDrifts', (b) =>
      b.on(api.voucher.select, ok(1)).on(api.voucherRecord.findPage, ok({ records: [{ explain: 'x', createTime: MOMENT, voucher }] })),
    );
    await app.settle();
    expect(page.lines[0].change).toBe(text);
  });
});
