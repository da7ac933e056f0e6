// Withdrawals: sending one to a payout account of the user's own or a bank card, and the record.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optInt, paging, pageOf, text, type Fields } from '../input';
import { fenToYuan } from '../money';
import { CASH_TYPE, cashRecordPage, type CashRecordRow } from '../db/queries/cashRecords';
import { BALANCE_TOO_LOW, withdraw, type Withdrawal } from '../services/withdrawals';

/** Bank card numbers run from 12 to 19 digits; blanks between groups are left out. */
const CARD_NUMBER = /^\d{12,19}$/;

/**
 * The amount in fen: a positive number of yuan with at most two decimals. An amount too large
 * to be any balance is refused as one above the balance.
 */
export function withdrawalAmount(value: unknown): number {
  const typed = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : undefined;
  if (typed === undefined || typed === '') refuse('请输入提现金额');
  const match = /^([+-]?)(\d+)(?:\.(\d*))?$/.exec(typed);
  if (!match) refuse('提现金额格式不正确');
  const [, sign = '', whole = '', decimals = ''] = match;
  if (decimals.length > 2) refuse('提现金额最多两位小数');
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (sign === '-' || fen === 0) refuse('提现金额必须大于0');
  if (!Number.isSafeInteger(fen) || whole.replace(/^0+/, '').length > 9) refuse(BALANCE_TOO_LOW);
  return fen;
}

/** The fields of a withdrawal in the screen's order: the destination of the method, then the amount. */
export function withdrawalFields(fields: Fields): Withdrawal {
  const type = optInt(fields.type, { min: 0, max: 2, message: '请选择提现方式' });
  if (type === undefined) refuse('请选择提现方式');
  const destination = { zfbName: '', zfbAccount: '', wxName: '', wxAccount: '', yhkType: '', yhkAccount: '' };
  if (type === CASH_TYPE.alipay) {
    destination.zfbName = text(fields.zfbName, { max: 30, label: '支付宝名称' });
    destination.zfbAccount = text(fields.zfbAccount, { max: 50, label: '支付宝账号' });
    if (destination.zfbName === '' || destination.zfbAccount === '') refuse('请选择支付宝账号');
  } else if (type === CASH_TYPE.wechat) {
    destination.wxName = text(fields.wxName, { max: 30, label: '微信名称' });
    destination.wxAccount = text(fields.wxAccount, { max: 50, label: '微信账号' });
    if (destination.wxName === '' || destination.wxAccount === '') refuse('请选择微信账号');
  } else {
    destination.yhkType = text(fields.yhkType, { max: 50, label: '开户行' });
    if (destination.yhkType === '') refuse('请输入开户行');
    destination.yhkAccount = text(fields.yhkAccount, { max: 30, label: '银行卡号' }).replace(/\s+/g, '');
    if (destination.yhkAccount === '') refuse('请输入银行卡号');
    if (!CARD_NUMBER.test(destination.yhkAccount)) refuse('银行卡号格式不正确');
  }
  return { type, ...destination, priceFen: withdrawalAmount(fields.price) };
}

function cashRecord(row: CashRecordRow) {
  return {
    id: row.id,
    type: row.type,
    zfbName: row.zfb_name,
    zfbAccount: row.zfb_account,
    wxName: row.wx_name,
    wxAccount: row.wx_account,
    yhkType: row.yhk_type,
    yhkAccount: row.yhk_account,
    price: fenToYuan(row.price_fen),
    status: row.status,
    reason: row.reason,
    createTime: row.created_at,
    updateTime: row.decided_at,
  };
}

export default defineRoutes((routes, { db, settings }) => {
  routes.write('/cashRecord/save', { auth: 'login', fields: withdrawalFields }, async ({ user, fields }) => {
    await withdraw(db, user.id, fields, Date.now(), settings.limits.maxWaitingWithdrawals);
    return ok(null, '提交成功');
  });

  routes.read('/cashRecord/findPage', { auth: 'login', fields: (fields) => paging(fields) }, async ({ user, fields: page }) => {
    const { rows, total } = await cashRecordPage(db, user.id, page);
    return ok(pageOf(rows.map(cashRecord), total, page));
  });
});
