// Withdrawals from the partner account. The amount leaves the balance in the transaction that
// writes the record, by a statement that takes it only while the balance covers it, so
// withdrawals at once never take more than there is. A rejection gives the amount back, once.
import { lockRow, transaction, type Db } from '../db/connection';
import { refuse } from '../envelope';
import {
  CASH_STATUS,
  CASH_TYPE,
  PAYOUT_STATE,
  askPayout,
  askedPayouts,
  settlePayout,
  decideCashRecord,
  findCashRecord,
  insertCashRecord,
  waitingCashRecordCount,
  type CashRecordRow,
  type NewCashRecord,
} from '../db/queries/cashRecords';
import { addToBalance, takeFromBalance } from '../db/queries/balances';
import { findOwnAccount } from '../db/queries/payoutAccounts';
import { DEFAULT_LIMITS } from '../limits';
import type { Outcome } from '../outside/alipay';

export const NO_SUCH_PAYOUT_ACCOUNT = '提现账号不存在，请重新选择';
export const BALANCE_TOO_LOW = '可用余额不足';
export const NO_SUCH_WITHDRAWAL = '提现记录不存在';
export const ALREADY_DECIDED = '该提现已审核';
export const tooManyWaiting = (max: number) => `最多${max}笔提现待审核，请等待审核后再提交`;

export type Withdrawal = Omit<NewCashRecord, 'userId' | 'now'>;

/** `maxWaiting` bounds the withdrawals waiting for review at once, so one user cannot flood the queue. */
export async function withdraw(
  db: Db,
  userId: number,
  request: Withdrawal,
  now = Date.now(),
  maxWaiting = DEFAULT_LIMITS.maxWaitingWithdrawals,
): Promise<number> {
  return transaction(db, async (trx) => {
    // the user's withdrawals are counted and written one request at a time
    await lockRow(trx, 'users', userId);
    if ((await waitingCashRecordCount(trx, userId, maxWaiting)) >= maxWaiting) refuse(tooManyWaiting(maxWaiting));
    // the account named must be one of the user's own of that kind
    if (request.type === CASH_TYPE.alipay && !(await findOwnAccount(trx, 'zfb', userId, request.zfbName, request.zfbAccount)))
      refuse(NO_SUCH_PAYOUT_ACCOUNT);
    if (request.type === CASH_TYPE.wechat && !(await findOwnAccount(trx, 'vx', userId, request.wxName, request.wxAccount)))
      refuse(NO_SUCH_PAYOUT_ACCOUNT);
    if (!(await takeFromBalance(trx, userId, request.priceFen, now))) refuse(BALANCE_TOO_LOW);
    return insertCashRecord(trx, { ...request, userId, now });
  });
}

/** A provider that transfers to an Alipay account, once per withdrawal number. */
export interface TransferSender {
  transfer(request: { outBizNo: string; amountFen: number; identity: string; name: string; title: string }): Promise<Outcome>;
}

export const TRANSFER_UNDER_WAY = '转账处理中，请等待转账结果';
export const TRANSFER_FAILED = '转账失败';

export interface WithdrawalDecision {
  approve: boolean;
  reason: string;
  /**
   * the reference of a transfer the operator made by hand (WeChat, bank card, or Alipay outside the
   * mall): the withdrawal is approved as paid with it
   */
  reference?: string;
}

/** The withdrawal's number at the provider: the record's own, with its time, so another mall's record never meets it. */
export const transferNumber = (record: Pick<CashRecordRow, 'id' | 'created_at'>) =>
  `W${record.created_at}${String(record.id).padStart(10, '0')}`;

/**
 * The operator's review of a waiting withdrawal. A rejection returns the amount to the balance,
 * once. An approval with a reference is a payout made by hand. An Alipay one without, given
 * `transfers` (the provider, or 'later' for the payout job), is asked of the provider and stays
 * waiting until it answers: paid, it is approved; refused, it is rejected with why and the amount
 * goes back. Any other approval is made as before (the operator pays by hand).
 */
export async function decideWithdrawal(
  db: Db,
  id: number,
  decision: WithdrawalDecision,
  now = Date.now(),
  options: { transfers?: TransferSender | 'later' } = {},
): Promise<CashRecordRow> {
  const transfers = options.transfers;
  const reference = decision.reference?.trim() ?? '';
  const record = await transaction(db, async (trx) => {
    const record = await findCashRecord(trx, id);
    if (!record) refuse(NO_SUCH_WITHDRAWAL);
    if (record.status === CASH_STATUS.waiting && record.payout_state === PAYOUT_STATE.asked) refuse(TRANSFER_UNDER_WAY);
    if (decision.approve && reference !== '') {
      if (!(await settlePayout(trx, id, { approve: true, reason: decision.reason, ref: reference, from: PAYOUT_STATE.none, now })))
        refuse(ALREADY_DECIDED);
      return record;
    }
    if (decision.approve && record.type === CASH_TYPE.alipay && transfers) {
      if (!(await askPayout(trx, id))) refuse(ALREADY_DECIDED);
      return record;
    }
    // conditional: of two decisions at once, one is made and gives back at most once
    if (record.status !== CASH_STATUS.waiting || !(await decideCashRecord(trx, id, { ...decision, now }))) refuse(ALREADY_DECIDED);
    if (!decision.approve) await addToBalance(trx, record.user_id, record.price_fen, now);
    return record;
  });
  if (decision.approve && reference === '' && record.type === CASH_TYPE.alipay && transfers && transfers !== 'later') {
    return sendTransfer(db, transfers, (await findCashRecord(db, id)) as CashRecordRow, now);
  }
  return record;
}

/**
 * One try of an asked transfer, by the withdrawal's number (the provider makes it once however
 * often it is asked). Paid: approved with the provider's number. Refused: rejected with why, the
 * amount back on the balance once. No answer: it stays asked, for the next try.
 */
export async function sendTransfer(db: Db, sender: TransferSender, record: CashRecordRow, now = Date.now()): Promise<CashRecordRow> {
  if (record.status !== CASH_STATUS.waiting || record.payout_state !== PAYOUT_STATE.asked) return record;
  const outcome = await sender.transfer({
    outBizNo: transferNumber(record),
    amountFen: record.price_fen,
    identity: record.zfb_account,
    name: record.zfb_name,
    title: 'Lumora提现',
  });
  if (outcome.kind !== 'unknown') {
    await transaction(db, async (trx) => {
      const approve = outcome.kind === 'done';
      const settled = await settlePayout(trx, record.id, {
        approve,
        reason: approve ? '' : `${TRANSFER_FAILED}：${outcome.why}`.slice(0, 200),
        ref: approve ? outcome.ref : '',
        from: PAYOUT_STATE.asked,
        now,
      });
      if (settled && !approve) await addToBalance(trx, record.user_id, record.price_fen, now);
    });
  }
  return (await findCashRecord(db, record.id)) ?? record;
}

/** Sends the asked transfers; answers how many were paid. */
export async function sendAskedTransfers(db: Db, sender: TransferSender, now = Date.now()): Promise<number> {
  let paid = 0;
  for (const record of await askedPayouts(db, 20)) {
    if ((await sendTransfer(db, sender, record, now)).payout_state === PAYOUT_STATE.paid) paid++;
  }
  return paid;
}
