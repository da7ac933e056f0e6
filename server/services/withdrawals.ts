// Withdrawals from the partner account. The amount leaves the balance in the transaction that
// writes the record, by a statement that takes it only while the balance covers it, so
// withdrawals at once never take more than there is. A rejection gives the amount back, once.
import { lockRow, transaction, type Db } from '../db/connection';
import { refuse } from '../envelope';
import {
  CASH_STATUS,
  CASH_TYPE,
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

/** The operator's review of a waiting withdrawal; a rejection returns the amount to the balance. */
export async function decideWithdrawal(
  db: Db,
  id: number,
  decision: { approve: boolean; reason: string },
  now = Date.now(),
): Promise<CashRecordRow> {
  return transaction(db, async (trx) => {
    const record = await findCashRecord(trx, id);
    if (!record) refuse(NO_SUCH_WITHDRAWAL);
    // conditional: of two decisions at once, one is made and gives back at most once
    if (record.status !== CASH_STATUS.waiting || !(await decideCashRecord(trx, id, { ...decision, now }))) refuse(ALREADY_DECIDED);
    if (!decision.approve) await addToBalance(trx, record.user_id, record.price_fen, now);
    return record;
  });
}
