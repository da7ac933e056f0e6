/*
 * Drives the withdrawal page through a simulated app whose backend replies are scripted per
 * endpoint, then checks page data, toasts and the requests recorded. The `withdraw` helper
 * registers the replies and launches the page; a test settles the app so those replies land, calls
 * page methods as taps would, and settles again when requests follow. Registering an endpoint
 * again replaces its reply for later requests, which is how a test changes the balance or a list
 * midway. Request counts matter as much as values, because they show which actions reload the
 * balance, the lists or neither.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import type { BalanceRecord } from '../../types/partner';
import type WithdrawPage from './withdraw';

const WITHDRAW = '/pages/home/withdraw';
/**
 * Names the same accounts as the status 0 rows of `ZFB` and `VX`. While both are named, a list
 * holding a default does not trigger an extra balance read, so the counts below stay exact.
 */
const BALANCE: BalanceRecord = { sumPrice: 128.5, zfbNmae: '张三', zfb: 'zs@alipay.example', vxNmae: '张三', vx: '13800138000' };
/**
 * Status 0 is the default account, so only index 0 starts out ticked. The page copies each row
 * before adding `active`, so marking rows in one test leaves these shared constants unchanged.
 */
const ZFB = [
  { id: 1, zfbName: '张三', zfbAccount: 'zs@alipay.example', status: 0 },
  { id: 2, zfbName: '张三', zfbAccount: '13800138000', status: 1 },
  { id: 3, zfbName: '李四', zfbAccount: 'ls@alipay.example', status: 1 },
];
const VX = [
  { id: 7, userName: '张三', vxAccount: '13800138000', status: 0 },
  { id: 8, userName: '王五', vxAccount: '13900139000', status: 1 },
];

/**
 * Returns before anything has settled, so a caller can still look at the page before its first
 * replies. Passing null as the balance gives a successful reply without a record, which the page
 * stores as an empty one; omitting it gives `BALANCE`.
 */
function withdraw(balance: BalanceRecord | null = BALANCE, lists: { zfb: unknown[]; vx: unknown[] } = { zfb: ZFB, vx: VX }) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.userSumPrice.find, ok(balance));
  app.backend.on(api.zfbAccount.list, ok(lists.zfb));
  app.backend.on(api.vxAccount.list, ok(lists.vx));
  app.backend.on(api.cashRecord.save, ok());
  for (const endpoint of [api.zfbAccount.update, api.vxAccount.update, api.zfbAccount.delete, api.vxAccount.delete])
    app.backend.on(endpoint, ok());
  const page = app.launch<WithdrawPage>(WITHDRAW);
  return { app, page };
}

/**
 * Drops the `at` field so that whole toasts can be compared with `toEqual`.
 */
const toastsOf = (app: ReturnType<typeof createTestApp>) => app.ui.toasts.map(({ at: _at, ...t }) => t);

describe('opening', () => {
  it('reads the balance once and both account lists on show, each account unmarked', async () => {
    const { app, page } = withdraw();
    // The replies arrive through promises, so right after launch the page is still hidden; the
    // first reply to land reveals it.
    expect(page.data.eleShow).toBe(false);
    await app.settle();
    expect(page.data.eleShow).toBe(true);
    expect(app.requests(api.userSumPrice.find)).toHaveLength(1);
    expect(page.data.alipayList.map((a) => a.active)).toEqual([false, false, false]);
    expect(page.data.wxList).toHaveLength(2);
    expect([page.balanceText, page.alipayTarget, page.wxTarget]).toEqual(['128.50', '张三（zs@alipay.example）', '张三（13800138000）']);
  });

  it('without default accounts the rows offer "添加账号"', async () => {
    // The lists still hold default accounts here, yet both rows offer to add one: their text comes
    // from the balance record, which names no account.
    const { app, page } = withdraw({ sumPrice: 0 });
    await app.settle();
    expect([page.alipayTarget, page.wxTarget, page.balanceText]).toEqual(['添加账号', '添加账号', '0.00']);
  });

  it('"提现记录" in the title bar opens the record', async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.jumpRecord();
    expect(app.routes()).toEqual([WITHDRAW, '/pages/home/withdrawRecord']);
  });
});

describe('withdrawal checks, per tab, in order', () => {
  // Several rows break two rules at once to pin the order: in the second, both the account name
  // and the amount are empty, and the account toast wins. `as const` keeps each `tab` a literal
  // that `changeTabs` accepts.
  it.each([
    { tab: 1, balance: { ...BALANCE, zfb: '' }, form: { money: '10' }, toast: '请选择支付宝账号' },
    { tab: 1, balance: { ...BALANCE, zfbNmae: '' }, form: { money: '' }, toast: '请选择支付宝账号' },
    { tab: 1, balance: BALANCE, form: { money: '' }, toast: '请输入提现金额' },
    { tab: 2, balance: { ...BALANCE, vx: '' }, form: { money: '10' }, toast: '请选择微信账号' },
    { tab: 2, balance: BALANCE, form: { money: '' }, toast: '请输入提现金额' },
    { tab: 3, balance: BALANCE, form: { money: '', bankNumber: '6222' }, toast: '请输入开户行' },
    { tab: 3, balance: BALANCE, form: { money: '', bankName: '招商银行' }, toast: '请输入银行卡号' },
    { tab: 3, balance: BALANCE, form: { money: '', bankName: '招商银行', bankNumber: '6222' }, toast: '请输入提现金额' },
  ] as const)('tab $tab: $toast', async ({ tab, balance, form, toast }) => {
    const { app, page } = withdraw(balance);
    await app.settle();
    page.changeTabs(tab);
    Object.assign(page.data, form);
    // The debounced method runs its first call at once and the checks are synchronous, so the
    // toast can be examined without settling.
    page.onWithdraw();
    expect(toastsOf(app)).toEqual([{ title: toast, icon: 'none', duration: 1000, mask: true }]);
    // The toast took the place of the loading indicator.
    expect(app.ui.loading).toBeNull();
    expect(app.requests(api.cashRecord.save)).toEqual([]);
  });

  // The amount check only looks for an empty field, and "0" is a non-empty string. It also goes
  // out as text, not converted to a number.
  it('sets no bounds on the amount: a typed "0" is sent as it is', async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.data.money = '0';
    page.onWithdraw();
    await app.settle();
    expect(app.requests(api.cashRecord.save)[0].data.price).toBe('0');
  });
});

describe('withdrawing', () => {
  it("sends the tab's destination with the other methods empty; after success the amount empties and the balance is read again", async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.data.money = '20.5';
    page.onWithdraw();
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    // Set while the save is still pending, so the read that follows success gets the new balance:
    // 128.5 - 20.5 = 108.
    app.backend.on(api.userSumPrice.find, ok({ ...BALANCE, sumPrice: 108 }));
    await app.settle();
    // `type` is the tab minus 1, so tab 1 sends 0. `toEqual` covers the whole object, so a
    // leftover field of another method would fail here.
    expect(app.requests(api.cashRecord.save)[0].data).toEqual({
      type: 0,
      zfbName: '张三',
      zfbAccount: 'zs@alipay.example',
      wxName: '',
      wxAccount: '',
      yhkType: '',
      yhkAccount: '',
      price: '20.5',
    });
    expect(app.ui.lastToast()).toEqual({ title: '提交成功', icon: 'success', duration: 1000, mask: true });
    expect(page.data.money).toBe('');
    expect(app.requests(api.userSumPrice.find)).toHaveLength(2);
    expect(page.balanceText).toBe('108.00');
  });

  it('the amount survives a change of tab; a bank-card withdrawal sends the typed bank fields only', async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.data.money = '50';
    // Switching tabs changes only `tabsIndex`; the amount is one field shared by the three tabs.
    page.changeTabs(3);
    page.changeTabs(2);
    page.changeTabs(3);
    expect(page.data.money).toBe('50');
    Object.assign(page.data, { bankName: '招商银行深圳分行', bankNumber: '6225880112345678' });
    page.onWithdraw();
    await app.settle();
    expect(app.requests(api.cashRecord.save)[0].data).toEqual({
      type: 2,
      zfbName: '',
      zfbAccount: '',
      wxName: '',
      wxAccount: '',
      yhkType: '招商银行深圳分行',
      yhkAccount: '6225880112345678',
      price: '50',
    });
  });

  it('a WeChat withdrawal names the default WeChat account', async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.changeTabs(2);
    page.data.money = '1';
    page.onWithdraw();
    await app.settle();
    expect(app.requests(api.cashRecord.save)[0].data).toMatchObject({ type: 1, zfbName: '', wxName: '张三', wxAccount: '13800138000' });
  });

  it('a refusal keeps the amount typed and the balance as read; taps within 500 ms send once', async () => {
    const { app, page } = withdraw();
    app.backend.on(api.cashRecord.save, fail('可提现余额不足'));
    await app.settle();
    page.data.money = '999';
    page.onWithdraw();
    await app.advance(300);
    // This tap comes 300 ms after the first, inside the 500 ms window, so it is dropped.
    page.onWithdraw();
    await app.settle();
    expect(app.requests(api.cashRecord.save)).toHaveLength(1);
    expect(page.data.money).toBe('999');
    // The indicator is hidden before the reply is judged, so a refusal clears it too; the amount
    // reset and the balance read happen only on success.
    expect(app.ui.loading).toBeNull();
    expect(app.requests(api.userSumPrice.find)).toHaveLength(1);
  });
});

describe('"全部提现"', () => {
  // The raw balance is copied, so 128.5 gives "128.5" and not the displayed "128.50". Zero and a
  // missing record both give an empty field.
  it.each([
    { balance: BALANCE, money: '128.5' },
    { balance: { ...BALANCE, sumPrice: 0 }, money: '' },
    { balance: null, money: '' },
  ])('copies the balance $balance.sumPrice', async ({ balance, money }) => {
    const { app, page } = withdraw(balance);
    await app.settle();
    page.allMoney();
    expect(page.data.money).toBe(money);
  });

  it('with nothing to copy "提现" stops at "请输入提现金额"', async () => {
    const { app, page } = withdraw({ ...BALANCE, sumPrice: 0 });
    await app.settle();
    page.allMoney();
    page.onWithdraw();
    expect(app.ui.lastToast()?.title).toBe('请输入提现金额');
  });
});

describe('account sheets', () => {
  it('an unticked Alipay mark makes that account the default: toast, balance and list read again, sheet open', async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.selAlipay();
    // Returns before reaching the debounced switch, so it does not use up the window and the next
    // tap still goes through.
    page.tapAlipayMark(0); // the default already: nothing
    expect(app.requests(api.zfbAccount.update)).toEqual([]);
    page.tapAlipayMark(2);
    await app.settle();
    expect(app.requests(api.zfbAccount.update)[0].data).toEqual({ id: 3 });
    expect(app.ui.lastToast()).toEqual({ title: '切换成功', icon: 'none', duration: 800 });
    expect(app.requests(api.userSumPrice.find)).toHaveLength(2);
    // One read on show and one after the switch.
    expect(app.requests(api.zfbAccount.list)).toHaveLength(2);
    expect(page.data.alipayShow).toBe(true);
  });

  it('Alipay default taps are debounced, WeChat ones are not', async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.tapAlipayMark(1);
    page.tapAlipayMark(2);
    page.tapWxMark(1);
    page.tapWxMark(1);
    await app.settle();
    expect(app.requests(api.zfbAccount.update)).toHaveLength(1);
    // The row keeps status 1 until its list is reloaded, so the second tap still sees an unticked
    // account and sends again. Each success reloads the list: 1 + 2 = 3 reads.
    expect(app.requests(api.vxAccount.update).map((r) => r.data)).toEqual([{ id: 8 }, { id: 8 }]);
    expect(app.requests(api.vxAccount.list)).toHaveLength(3);
  });

  it('manage mode marks accounts and deletes them in list order; the balance and the list reload, manage mode stays', async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.selAlipay();
    page.adminAlipay();
    // Marked in the order 3, 1, but the ids are collected by filtering the list, hence `[1, 3]`
    // below. In manage mode the default account can be marked as well.
    page.tapAlipayMark(2);
    page.tapAlipayMark(0);
    expect(page.data.alipayList.map((a) => page.alipayTicked(a))).toEqual([true, false, true]);
    app.backend.on(api.userSumPrice.find, ok({ sumPrice: 128.5 }));
    // The remaining row is not a default. A default here, with a balance naming no account, could
    // bring a third balance read and break the count below.
    app.backend.on(api.zfbAccount.list, ok([ZFB[1]]));
    page.deleteZFB();
    await app.settle();
    expect(app.requests(api.zfbAccount.delete)[0].data).toEqual({ ids: [1, 3] });
    expect(app.ui.lastToast()).toEqual({ title: '删除成功', icon: 'none', duration: 800 });
    expect(app.requests(api.userSumPrice.find)).toHaveLength(2);
    // The deleted default is gone from the "提现到" row.
    expect(page.alipayTarget).toBe('添加账号');
    expect([page.data.alipayShow, page.data.alipayAdmin]).toEqual([true, true]);
  });

  it('"删除" with nothing marked says so and sends nothing', async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.adminWx();
    // Deletion looks only at the marks, so the sheet need not be open; with none set it returns
    // before sending.
    page.deleteWX();
    expect(app.ui.lastToast()).toEqual({ title: '请选择要删除的账号', icon: 'none', duration: 1000 });
    expect(app.requests(api.vxAccount.delete)).toEqual([]);
  });

  it('deleting WeChat accounts reloads the balance and the WeChat list', async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.selWx();
    page.adminWx();
    page.tapWxMark(1);
    page.deleteWX();
    await app.settle();
    expect(app.requests(api.vxAccount.delete)[0].data).toEqual({ ids: [8] });
    expect(app.requests(api.userSumPrice.find)).toHaveLength(2);
    expect(app.requests(api.vxAccount.list)).toHaveLength(2);
  });

  it('"确认" closes its sheet and manage mode; the close icon closes both', async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.selAlipay();
    page.adminAlipay();
    page.confirmAlipay();
    expect([page.data.alipayShow, page.data.alipayAdmin]).toEqual([false, false]);
    page.selWx();
    page.adminWx();
    // `confirmAlipay` switched manage mode off, so this toggle turns it on again and `closeAlipay`
    // has flags of both kinds to clear.
    page.adminAlipay();
    page.closeAlipay();
    expect([page.data.alipayShow, page.data.wxShow, page.data.alipayAdmin, page.data.wxAdmin]).toEqual([false, false, false, false]);
  });

  it('the add line opens the add-account screen; coming back lists the accounts again, the balance is not read', async () => {
    const { app, page } = withdraw();
    await app.settle();
    page.addAccount(2);
    expect(app.routes()).toEqual([WITHDRAW, '/pages/home/addAccount?type=2']);
    app.backend.on(api.vxAccount.list, ok([...VX, { id: 9, userName: '赵六', vxAccount: '13700137000', status: 1 }]));
    // Going back runs `onShow` but not `onLoad`, so only the lists are read. The balance already
    // names a WeChat account, so the longer list does not ask for it again.
    app.back();
    await app.settle();
    expect(page.data.wxList).toHaveLength(3);
    expect(app.requests(api.userSumPrice.find)).toHaveLength(1);
  });

  it.each([
    { kind: 'Alipay', type: 1 as const, named: { zfbNmae: '张三', zfb: 'zs@alipay.example' }, text: '张三（zs@alipay.example）' },
    { kind: 'WeChat', type: 2 as const, named: { vxNmae: '张三', vx: '13800138000' }, text: '张三（13800138000）' },
  ])(
    'the first $kind account added is the default at once: the balance is read again and "提现到" names it',
    async ({ type, named, text }) => {
      // With empty lists there is no default to compare against the unnamed balance, so opening
      // reads the balance just once.
      const { app, page } = withdraw({ sumPrice: 10 }, { zfb: [], vx: [] });
      const target = () => (type === 1 ? page.alipayTarget : page.wxTarget);
      await app.settle();
      expect(app.requests(api.userSumPrice.find)).toHaveLength(1);
      expect(target()).toBe('添加账号');
      page.addAccount(type);
      app.backend
        .on(api.zfbAccount.list, ok(type === 1 ? ZFB.slice(0, 1) : []))
        .on(api.vxAccount.list, ok(type === 2 ? VX.slice(0, 1) : []))
        .on(api.userSumPrice.find, ok({ sumPrice: 10, ...named }));
      // The returned list now holds a default that the loaded balance does not name, which brings
      // the second balance read. The other list stays empty, so there is no third.
      app.back();
      await app.settle();
      expect(app.requests(api.userSumPrice.find)).toHaveLength(2);
      expect(target()).toBe(text);
      page.changeTabs(type);
      page.data.money = '5';
      page.onWithdraw();
      await app.settle();
      // The save shows that the destination check accepts the newly named account without
      // reopening the page.
      expect(app.requests(api.cashRecord.save)).toHaveLength(1);
    },
  );
});
