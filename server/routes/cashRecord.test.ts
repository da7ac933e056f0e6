/*
 * Follows a withdrawal from the request through the balance to the review and the record the user
 * sees. Requests and records carry yuan, while the balance helpers work in fen, so each case
 * compares both sides. An amount leaves the balance when the withdrawal is sent; a rejection
 * returns it and an approval leaves it out. Cases on the shared server use different accounts to
 * keep their balances apart, yet some build on what an earlier one left behind. The cap on waiting
 * withdrawals has a server of its own, with a low limit.
 */
import { describe, expect, it } from 'vitest';
import { call, useTestServer } from '../testkit';
import { addToBalance, balanceOf } from '../db/queries/balances';
import { findUserByUsername } from '../db/queries/users';
import { decideCash } from '../ops';
import { member } from './team.fixture';

const server = useTestServer({ logins: ['demo', 'root', 'daili', 'shop_xinghe', 'shop_zhiwu'] });

interface CashRecord {
  id: number;
  /**
   * 0 is Alipay, 1 WeChat and 2 a bank card; it decides which of the account fields must be
   * filled.
   */
  type: number;
  /**
   * In yuan, with at most two decimals.
   */
  price: number;
  /**
   * 1 while waiting for review, 0 once approved, 2 once rejected.
   */
  status: number;
  /**
   * Empty while the withdrawal waits; a rejection puts its explanation here.
   */
  reason: string;
  createTime: number;
  zfbAccount: string;
  yhkAccount: string;
}

/**
 * An unknown user name gives id 0 instead of an error, so a misspelt name shows up later, as a
 * wrong balance or a failed write.
 */
const idOf = async (username: string) => (await findUserByUsername(server.db, username))?.id ?? 0;
const fen = async (username: string) => balanceOf(server.db, await idOf(username));
const sumPrice = async (as: string) => (await server.call<{ sumPrice: number }>('GET', '/userSumPrice/find', {}, as)).body.data.sumPrice;
const records = async (as: string, page = 1, pageSize = 100) =>
  (await server.call<{ records: CashRecord[] }>('GET', '/cashRecord/findPage', { currentPage: page, pageSize }, as)).body.data.records;

/**
 * A request carries the fields of all three methods; those of the methods not chosen stay empty.
 */
const BLANK = { zfbName: '', zfbAccount: '', wxName: '', wxAccount: '', yhkType: '', yhkAccount: '' };
const toAlipay = (price: unknown, account = { zfbName: '王小明', zfbAccount: '13912345678' }) => ({ ...BLANK, type: 0, ...account, price });
/**
 * The card fields are spread after the defaults, so a case can blank or spoil a single one and
 * keep the rest valid.
 */
const toCard = (price: unknown, card: Partial<typeof BLANK> = {}) => ({
  ...BLANK,
  type: 2,
  yhkType: '招商银行杭州分行',
  yhkAccount: '6225 8801 2345 6789',
  ...card,
  price,
});

async function withAlipay(as: string, account = '13912345678') {
  await server.call('POST', '/zfbAccount/save', { zfbName: '王小明', zfbAccount: account }, as);
}

describe('sending a withdrawal', () => {
  it('takes the amount from the balance as the record is written, waiting for review', async () => {
    await withAlipay('root');
    // 10000 fen are the 100 yuan read back on the next line. Taking 12.34 leaves 8766 fen, or
    // 87.66, and withdrawing that as a number must end at exactly 0, with no fen lost in
    // converting.
    await addToBalance(server.db, await idOf('root'), 10000, Date.now());
    expect(await sumPrice('root')).toBe(100);

    const sent = await server.call('POST', '/cashRecord/save', toAlipay('12.34'), 'root');
    expect(sent.body).toMatchObject({ code: 0, msg: '提交成功' });
    expect(await sumPrice('root')).toBe(87.66);
    expect((await records('root'))[0]).toMatchObject({ type: 0, price: 12.34, status: 1, reason: '', zfbAccount: '13912345678' });

    // the whole balance as "全部提现" copies it, a number
    expect((await server.call('POST', '/cashRecord/save', toCard(87.66), 'root')).body.code).toBe(0);
    expect(await fen('root')).toBe(0);
    // The spaces typed between the groups of digits are gone from the stored card number.
    expect((await records('root'))[0]).toMatchObject({ type: 2, price: 87.66, yhkAccount: '6225880123456789' });
  });

  // The limits are tried from just outside: with 5000 fen in the balance, 50.01 is one fen too
  // much. A saved account counts only if name and number both match and it belongs to the sender.
  it.each([
    ['no method', { ...toAlipay('1'), type: '' }, '请选择提现方式'],
    ['no Alipay account', toAlipay('1', { zfbName: '', zfbAccount: '' }), '请选择支付宝账号'],
    ['no WeChat account', { ...BLANK, type: 1, price: '1' }, '请选择微信账号'],
    ['no bank', toCard('1', { yhkType: '' }), '请输入开户行'],
    ['no card number', toCard('1', { yhkAccount: '' }), '请输入银行卡号'],
    ['a card number that is too short', toCard('1', { yhkAccount: '12345' }), '银行卡号格式不正确'],
    ['a card number with letters', toCard('1', { yhkAccount: '6225abcd12345678' }), '银行卡号格式不正确'],
    ['no amount', toAlipay(''), '请输入提现金额'],
    ['an amount of 0', toAlipay('0'), '提现金额必须大于0'],
    ['an amount of 0.00', toAlipay('0.00'), '提现金额必须大于0'],
    ['a negative amount', toAlipay('-5'), '提现金额必须大于0'],
    ['a negative number', toAlipay(-5), '提现金额必须大于0'],
    ['three decimals', toAlipay('1.005'), '提现金额最多两位小数'],
    ['an amount that is not a number', toAlipay('1e3'), '提现金额格式不正确'],
    ['an amount above the balance', toAlipay('50.01'), '可用余额不足'],
    ['an amount larger than any balance', toAlipay('99999999999'), '可用余额不足'],
    ['someone else’s Alipay account', toAlipay('1', { zfbName: '周建华', zfbAccount: '13700000001' }), '提现账号不存在，请重新选择'],
    [
      'someone else’s WeChat account',
      { ...BLANK, type: 1, wxName: '周建华', wxAccount: 'zhou_jianhua', price: '1' },
      '提现账号不存在，请重新选择',
    ],
    ['an own account under another name', toAlipay('1', { zfbName: '别人', zfbAccount: '13912345678' }), '提现账号不存在，请重新选择'],
  ])('refuses %s and takes nothing', async (_case, fields, message) => {
    await withAlipay('shop_xinghe');
    const id = await idOf('shop_xinghe');
    // The first case finds 0 and adds 5000 fen. As a refusal takes nothing, the later cases find
    // the 5000 still there and must not add to it.
    if ((await fen('shop_xinghe')) === 0) await addToBalance(server.db, id, 5000, Date.now());
    const before = await records('shop_xinghe');
    expect((await server.call('POST', '/cashRecord/save', fields, 'shop_xinghe')).body).toEqual({ code: 1, msg: message, data: null });
    expect(await fen('shop_xinghe')).toBe(5000);
    // Comparing the whole list also catches a record that was written although the request was
    // refused.
    expect(await records('shop_xinghe')).toEqual(before);
  });

  it('of twenty at once, takes exactly as many as the balance covers and never goes below zero', async () => {
    await withAlipay('shop_zhiwu');
    await addToBalance(server.db, await idOf('shop_zhiwu'), 500, Date.now());
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => server.call('POST', '/cashRecord/save', toAlipay('1.00'), 'shop_zhiwu')),
    );
    // 500 fen cover five withdrawals of 100 fen, so the other fifteen must be refused, even though
    // all twenty are sent before any reply is awaited.
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(5);
    expect(replies.filter((r) => r.body.code === 1).map((r) => r.body.msg)).toEqual(Array(15).fill('可用余额不足'));
    expect(await records('shop_zhiwu')).toHaveLength(5);
    expect(await fen('shop_zhiwu')).toBe(0);
    // the table itself refuses a balance below zero (the words differ by engine)
    const zhiwu = await idOf('shop_zhiwu');
    await expect(server.db.updateTable('user_balances').set({ balance_fen: -1 }).where('user_id', '=', zhiwu).execute()).rejects.toThrow(
      /CHECK|check constraint/,
    );
  });
});

describe('the review of a withdrawal', () => {
  it('returns a rejected amount to the balance once, with the reason on the record', async () => {
    await withAlipay('demo', '13800138000');
    await addToBalance(server.db, await idOf('demo'), 3000, Date.now());
    await server.call('POST', '/cashRecord/save', toAlipay('20', { zfbName: '王小明', zfbAccount: '13800138000' }), 'demo');
    // 3000 fen less the 20 yuan sent leave 1000; the rejection brings back 2000.
    expect(await fen('demo')).toBe(1000);
    const [record] = await records('demo');
    if (!record) throw new Error('no record');

    expect(await decideCash(server.db, String(record.id), false, '账号与实名信息不一致')).toContain('已退回');
    expect(await fen('demo')).toBe(3000);
    // The call is wrapped in an async function, so an error thrown before any promise exists
    // arrives as a rejection too.
    await expect(async () => decideCash(server.db, String(record.id), false, '再拒一次')).rejects.toThrow('该提现已审核');
    await expect(async () => decideCash(server.db, String(record.id), true, '')).rejects.toThrow('该提现已审核');
    expect(await fen('demo')).toBe(3000);
    expect((await records('demo'))[0]).toMatchObject({ id: record.id, status: 2, reason: '账号与实名信息不一致' });
  });

  it('of three rejections at once, makes one and returns the amount once', async () => {
    // A new member starts with no withdrawals and shares its balance with no other case, so the
    // sums below are exact.
    const payee = await member(server.db);
    await call(server.app, 'POST', '/zfbAccount/save', { zfbName: '王小明', zfbAccount: '13912345678' }, payee.token);
    await addToBalance(server.db, payee.id, 1000, Date.now());
    expect((await call(server.app, 'POST', '/cashRecord/save', toAlipay('4'), payee.token)).body.code).toBe(0);
    const list = await call<{ records: CashRecord[] }>(server.app, 'GET', '/cashRecord/findPage', {}, payee.token);
    const [record] = list.body.data.records;
    if (!record) throw new Error('no record');
    // Two of the three are meant to fail, and Promise.all would stop at the first failure;
    // allSettled keeps every outcome for counting.
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => decideCash(server.db, String(record.id), false, '信息有误')));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    // Sending took 400 of the 1000 fen. One return restores 1000, a second would make it 1400.
    expect(await balanceOf(server.db, payee.id)).toBe(1000);
  });

  it('keeps an approved amount out of the balance', async () => {
    // Relies on the demo data giving this agent a waiting withdrawal, and uses it up by approving
    // it.
    const [waiting] = (await records('daili')).filter((r) => r.status === 1);
    if (!waiting) throw new Error('the demo agent has no waiting withdrawal');
    const before = await fen('daili');
    await decideCash(server.db, String(waiting.id), true, '');
    // The amount was taken when the withdrawal was sent, so approving must not take it again.
    expect(await fen('daili')).toBe(before);
    expect((await records('daili')).find((r) => r.id === waiting.id)).toMatchObject({ status: 0 });
  });
});

describe('the withdrawal record', () => {
  it('lists the user’s own withdrawals, newest first, page by page', async () => {
    const all = await records('daili');
    // One of the two approved records is the one approved in the case above, so this case depends
    // on that one having run first.
    expect(all.map((r) => r.status).sort()).toEqual([0, 0, 2]);
    // The times are copied before sorting, because sort changes the array it is called on.
    expect(all.map((r) => r.createTime)).toEqual([...all.map((r) => r.createTime)].sort((a, b) => b - a));
    const [first, second] = [await records('daili', 1, 2), await records('daili', 2, 2)];
    // Pages of two and one put together equal the full list, so no record is repeated or skipped
    // at the page border.
    expect([...first, ...second]).toEqual(all);
    // Every withdrawal this shop tried above was refused, so its list is still empty.
    expect(await records('shop_xinghe')).toEqual([]);
  });
});

describe('the withdrawals waiting at once', () => {
  const capped = useTestServer({ logins: ['root'], server: { maxWaitingWithdrawals: 3 } });
  const rootId = async () => (await findUserByUsername(capped.db, 'root'))?.id ?? 0;
  // One fen each, so the balance of 10000 never runs out and a refusal can only come from the cap.
  const save = () => capped.call('POST', '/cashRecord/save', toAlipay('0.01'), 'root');

  it('are at most the cap, sent together or one by one; a refused one takes nothing; a decision makes room', async () => {
    await capped.call('POST', '/zfbAccount/save', { zfbName: '王小明', zfbAccount: '13912345678' }, 'root');
    await addToBalance(capped.db, await rootId(), 10000, Date.now());
    const replies = await Promise.all(Array.from({ length: 8 }, save));
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(3);
    // The set folds the five refusals into one entry, which proves that they all gave the same
    // message.
    expect(new Set(replies.filter((r) => r.body.code === 1).map((r) => r.body.msg))).toEqual(
      new Set(['最多3笔提现待审核，请等待审核后再提交']),
    );
    expect((await save()).body.code).toBe(1);
    expect(await balanceOf(capped.db, await rootId())).toBe(10000 - 3);

    const list = await capped.call<{ records: CashRecord[] }>('GET', '/cashRecord/findPage', { currentPage: 1, pageSize: 10 }, 'root');
    const [first] = list.body.data.records;
    if (!first) throw new Error('no record');
    // The decision brings the waiting ones from three to two, so the next is accepted as the third
    // and the one after it is refused again.
    await decideCash(capped.db, String(first.id), true, '');
    expect((await save()).body).toMatchObject({ code: 0, msg: '提交成功' });
    expect((await save()).body.code).toBe(1);
  });
});
