/*
 * Drives withdrawals against a test server and its Alipay sandbox: each case files one over HTTP,
 * has it decided through decideWithdrawal or decideCash, then checks the stored record. An
 * approval may try the transfer at once, leave it for a round of sendAskedTransfers, or record a
 * payment made by hand. Balances and transfer calls are compared with values read earlier in the
 * same case, so no case relies on absolute starting figures.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';
import { AlipayClient } from '../outside/alipay';
import { sandboxOf } from '../sandbox/alipay.fixture';
import { addToBalance, balanceOf } from '../db/queries/balances';
import { findUserByUsername } from '../db/queries/users';
import { PAYOUT_STATE, findCashRecord, type CashRecordRow } from '../db/queries/cashRecords';
import { decideCash, listWithdrawals } from '../ops';
import { TRANSFER_UNDER_WAY, decideWithdrawal, sendAskedTransfers, transferNumber } from './withdrawals';

const server = useTestServer({ logins: ['root'], listen: true });
const sandbox = () => sandboxOf(server);
const client = () => server.app.lumora.alipay as AlipayClient;
/**
 * Uses the same sandbox account but gives up after 300 ms, so a slow answer reaches sendTransfer
 * as an unknown outcome.
 */
const impatient = () => new AlipayClient({ ...sandbox().account(), timeoutMs: 300 });
/**
 * A method that has not been called has no entry, hence the fallback to 0.
 */
const transferCalls = () => sandbox().calls.get('alipay.fund.trans.uni.transfer') ?? 0;
const rootId = async () => (await findUserByUsername(server.db, 'root'))?.id ?? 0;
const BLANK = { zfbName: '', zfbAccount: '', wxName: '', wxAccount: '', yhkType: '', yhkAccount: '' };

/** A withdrawal of 5.00 waiting for review, to root's Alipay account or a bank card. */
async function waiting(type: 0 | 2 = 0): Promise<CashRecordRow> {
  // withdraw refuses an Alipay request whose name and account are not among the user's own, so the
  // account is saved first; a bank card has no such check.
  await server.call('POST', '/zfbAccount/save', { zfbName: '王小明', zfbAccount: '13912345678' }, 'root');
  // 500 fen is exactly the 5 yuan requested below, so filing takes out what was just added. A
  // balance read after this helper returns already lacks the amount.
  await addToBalance(server.db, await rootId(), 500, Date.now());
  const fields =
    type === 0
      ? { ...BLANK, type, zfbName: '王小明', zfbAccount: '13912345678', price: '5' }
      : { ...BLANK, type, yhkType: '招商银行杭州分行', yhkAccount: '6225880123456789', price: '5' };
  expect((await server.call('POST', '/cashRecord/save', fields, 'root')).body.code).toBe(0);
  // The highest id is the record just filed, even when root has older ones.
  const row = await server.db
    .selectFrom('cash_records')
    .selectAll()
    .where('user_id', '=', await rootId())
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row;
}

/**
 * With no reference, an Alipay withdrawal takes the provider path whenever `transfers` is given.
 */
const approve = { approve: true, reason: '' };

describe('an approved Alipay withdrawal', () => {
  it('is transferred by alipay.fund.trans.uni.transfer once, by its number, and approved with the provider’s number', async () => {
    const record = await waiting();
    const balance = await balanceOf(server.db, await rootId());
    const before = transferCalls();
    const after = await decideWithdrawal(server.db, record.id, approve, Date.now(), { transfers: client() });
    expect(after).toMatchObject({ status: 0, payout_state: PAYOUT_STATE.paid, payout_ref: expect.stringMatching(/^\d{28}$/) });
    expect(sandbox().transferred(transferNumber(record))).toBe(true);
    expect(transferCalls() - before).toBe(1);
    await expect(decideWithdrawal(server.db, record.id, approve, Date.now(), { transfers: client() })).rejects.toThrow('该提现已审核');
    // A settled record is no longer asked, so a job round must not send it again.
    await sendAskedTransfers(server.db, client());
    expect(transferCalls() - before).toBe(1);
    expect(await balanceOf(server.db, await rootId())).toBe(balance);
  });

  it('refused by the provider is rejected with why, its amount back on the balance once', async () => {
    const record = await waiting();
    const balance = await balanceOf(server.db, await rootId());
    // Armed under this withdrawal's own number, and before the decision, because decideWithdrawal
    // calls the provider immediately.
    sandbox().failNext('alipay.fund.trans.uni.transfer', 'refuse', transferNumber(record));
    const after = await decideWithdrawal(server.db, record.id, approve, Date.now(), { transfers: client() });
    expect(after).toMatchObject({ status: 2, payout_state: PAYOUT_STATE.failed, reason: '转账失败：沙箱拒绝了这笔请求' });
    expect(await balanceOf(server.db, await rootId())).toBe(balance + 500);
    // Neither another round nor a late rejection may refund again: the balance stays at the
    // starting figure plus 500, not plus 1000.
    await sendAskedTransfers(server.db, client());
    await expect(decideWithdrawal(server.db, record.id, { approve: false, reason: '再拒一次' })).rejects.toThrow('该提现已审核');
    expect(await balanceOf(server.db, await rootId())).toBe(balance + 500);
  });

  it.each([
    ['answers that it is busy', 'busy'],
    ['answers after the client gave up (having paid)', 'slow'],
  ] as const)(
    'stays waiting while the provider %s, cannot be rejected meanwhile, and the next round completes it once',
    async (_case, fault) => {
      const record = await waiting();
      const balance = await balanceOf(server.db, await rootId());
      // 2500 ms is far beyond the impatient client's 300 ms, so the client stops waiting before
      // the answer comes.
      sandbox().slowMs = 2500;
      sandbox().failNext('alipay.fund.trans.uni.transfer', fault, transferNumber(record));
      const after = await decideWithdrawal(server.db, record.id, approve, Date.now(), { transfers: impatient() });
      expect(after).toMatchObject({ status: 1, payout_state: PAYOUT_STATE.asked });
      // Rejecting now would return the amount although the provider may already have paid it.
      await expect(decideWithdrawal(server.db, record.id, { approve: false, reason: '不给了' })).rejects.toThrow(TRANSFER_UNDER_WAY);
      // 2700 ms outlasts the 2500 ms delay, so the slow transfer has finished before the retry;
      // the busy case needs no such wait.
      await new Promise((done) => setTimeout(done, fault === 'slow' ? 2700 : 0));
      // A round takes whatever asked records it finds, up to 20, so the count is only bounded from
      // below. The retry carries the same transfer number, which is what keeps an already paid
      // withdrawal from being paid twice.
      expect(await sendAskedTransfers(server.db, client())).toBeGreaterThanOrEqual(1);
      expect(await findCashRecord(server.db, record.id)).toMatchObject({ status: 0, payout_state: PAYOUT_STATE.paid });
      expect(await balanceOf(server.db, await rootId())).toBe(balance);
    },
  );

  it('handed to the payout job waits until its round', async () => {
    const record = await waiting();
    // The returned row was read before the payout was marked as asked, so the new payout state is
    // checked on a fresh read.
    expect(await decideWithdrawal(server.db, record.id, approve, Date.now(), { transfers: 'later' })).toMatchObject({ status: 1 });
    expect(await findCashRecord(server.db, record.id)).toMatchObject({ status: 1, payout_state: PAYOUT_STATE.asked });
    await sendAskedTransfers(server.db, client());
    expect(await findCashRecord(server.db, record.id)).toMatchObject({ status: 0, payout_state: PAYOUT_STATE.paid });
  });
});

describe('a withdrawal paid by hand', () => {
  it.each([
    ['to a bank card', 2],
    ['to Alipay outside the mall', 0],
  ] as const)('%s is approved with the operator’s transfer reference, nothing asked of the provider', async (_case, type) => {
    const record = await waiting(type);
    const before = transferCalls();
    // The reference wins over the supplied client, even for an Alipay withdrawal, and is stored
    // without its surrounding spaces.
    await decideWithdrawal(server.db, record.id, { ...approve, reference: ' HX20270104001 ' }, Date.now(), { transfers: client() });
    expect(await findCashRecord(server.db, record.id)).toMatchObject({
      status: 0,
      payout_state: PAYOUT_STATE.paid,
      payout_ref: 'HX20270104001',
    });
    expect(transferCalls()).toBe(before);
  });
});

describe('approve-withdrawal', () => {
  it('hands an Alipay withdrawal to the server’s payout job, and approves one paid by hand with its reference', async () => {
    const alipay = await waiting();
    // decideCash only marks the payout as asked; the money moves in the sendAskedTransfers round
    // below, so the listing first shows it as under way.
    expect(await decideCash(server.db, String(alipay.id), true, '', Date.now(), { transfers: true })).toBe(
      `提现 ${alipay.id} 已通过审核，服务将向支付宝账号 13912345678 转账 ￥5.00（结果见 list-withdrawals）`,
    );
    expect(await listWithdrawals(server.db, 'root')).toContain(`提现 ${alipay.id}  root  支付宝  王小明（13912345678）  ￥5.00  转账中`);
    await sendAskedTransfers(server.db, client());
    expect(await listWithdrawals(server.db, 'root')).toMatch(new RegExp(`提现 ${alipay.id} .* 已通过  凭证 \\d{28}`));

    const card = await waiting(2);
    expect(await decideCash(server.db, String(card.id), true, '', Date.now(), { reference: 'HX001', transfers: true })).toBe(
      `提现 ${card.id} 已通过，转账凭证 HX001`,
    );
  });
});
