/*
 * Feeds hand-built order strings to the parser and compares all three returned fields, so one
 * malformed value must blank its own field without throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderString } from './walletPayment';

/**
 * A string `biz` goes in unserialised, which lets a case carry broken JSON; `extra` is inserted
 * raw, so it must bring its own leading `&`.
 */
const orderString = (biz: unknown, extra = '') =>
  `app_id=9021000100000001&biz_content=${encodeURIComponent(typeof biz === 'string' ? biz : JSON.stringify(biz))}&charset=utf-8&method=alipay.trade.app.pay${extra}&sign=${encodeURIComponent('ab+c/d==')}`;

describe('the wallet sheet’s reading of an order string', () => {
  // "1e3" fails the digits-only amount pattern, 7 is not a string, and a top-level `total_amount`
  // is ignored because only `biz_content` is read.
  it.each([
    [
      'an app payment',
      orderString({ out_trade_no: 'P20270104000000000001', total_amount: '13.00', subject: 'Lumora订单1等2笔' }),
      { outTradeNo: 'P20270104000000000001', totalAmount: '13.00', subject: 'Lumora订单1等2笔' },
    ],
    ['a business part that is not JSON', orderString('{"out_trade_no":'), { outTradeNo: '', totalAmount: '', subject: '' }],
    [
      'values that are not plain',
      orderString({ out_trade_no: '<b>1</b>', total_amount: '1e3', subject: 7 }),
      { outTradeNo: '', totalAmount: '', subject: '' },
    ],
    ['the amount outside the business part only', orderString({}, '&total_amount=0.01'), { outTradeNo: '', totalAmount: '', subject: '' }],
    ['no text at all', undefined, { outTradeNo: '', totalAmount: '', subject: '' }],
  ])('takes the number, amount and subject of %s as shown', (_case, text, shown) => {
    expect(parseOrderString(text)).toEqual(shown);
  });
});
