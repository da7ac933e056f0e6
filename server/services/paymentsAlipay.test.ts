/*
 * Drives Alipay payments from notification or trade query to the paid order, against a test server
 * and its Alipay sandbox. The first group posts signed or forged forms to the notify address and
 * then reads payment, order and owed refund from the database. The second group switches the
 * sandbox's notifications off and lets settleLatePayments find the trade by query instead. The
 * tests share one sandbox, so its notifying switch has to be turned back on, and its call counts
 * and sent notices are compared with what was there before.
 */
import { describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { useTestServer } from '../testkit';
import { AlipayClient } from '../outside/alipay';
import { SANDBOX_ALIPAY_APP_ID, rsa2Sign, signContent } from '../sandbox/alipay';
import { alipayOrder, orderStateOf, paidAlipayOrder, paymentNow, sandboxOf, type AlipayOrder } from '../sandbox/alipay.fixture';
import { NOTICE_LATE_MS, settleLatePayments, unusedPaymentRefundNo } from './paymentsAlipay';
import { sendDueRefunds } from './refunds';

/**
 * The server really listens, because both notify() and the sandbox wallet reach it by its own URL
 * over HTTP.
 */
const server = useTestServer({ logins: ['demo'], listen: true });
const sandbox = () => sandboxOf(server);

/** Posts a notification to the notify address over HTTP, as Alipay does; answers its text. */
async function notify(form: Record<string, string>): Promise<string> {
  const reply = await fetch(`${server.app.lumora.selfUrl()}/api/pay/alipay/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  return reply.text();
}

/** The sandbox's signed notification of the order's trade. */
function noticeOf(order: AlipayOrder, change: { status?: string; totalFen?: number; appId?: string } = {}) {
  // The trade number is fixed, so repeated notices for one order name the same trade, while paidAt
  // is fresh on each call. The sandbox's own trades get other numbers, which lets a test tell
  // which of the two paid.
  const trade = { outTradeNo: order.payment.number, tradeNo: '2027010422001400000000000001', subject: '', paidAt: Date.now() };
  return sandbox().noticeOf({ ...trade, totalFen: change.totalFen ?? order.payment.amount_fen }, change.status, change.appId);
}

/** The form signed again with another key. */
function signedWith(form: Record<string, string>, privateKey: string) {
  // The old signature must go before the new one is added. sign_type stays in the form but is left
  // out of the signed text, so the result differs from the genuine form in its signature alone.
  const { sign: _sign, ...rest } = form;
  return { ...rest, sign: rsa2Sign(signContent(rest, ['sign', 'sign_type']), privateKey) };
}

/**
 * Made once, when the module loads. A signature by this key is well formed but does not belong to
 * the sandbox, so it has to fail on verification rather than on its shape.
 */
const otherKey = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

describe('the payment notification', () => {
  it('pays the payment and its order once, however often it comes, and keeps the trade number', async () => {
    const order = await alipayOrder(server);
    const form = noticeOf(order);
    expect(await notify(form)).toBe('success');
    // The whole row is kept, not just its state: comparing it again after the replays would also
    // reveal a rewritten trade number or payment time.
    const paid = await paymentNow(server, order.payment.id);
    expect(paid).toMatchObject({ state: 1, trade_no: form.trade_no });
    expect(await orderStateOf(server, order.orderId)).toBe(1);
    // replays, and the trade's later statuses: no news
    for (const again of [
      form,
      noticeOf(order),
      noticeOf(order, { status: 'TRADE_FINISHED' }),
      noticeOf(order, { status: 'TRADE_CLOSED' }),
    ]) {
      // "success" matters even when there is nothing to do, since any other answer makes Alipay
      // send again. A replay with a paid status gets as far as settle, which returns at once
      // because the payment's state is already 1.
      expect(await notify(again)).toBe('success');
    }
    expect(await paymentNow(server, order.payment.id)).toEqual(paid);
    expect(await orderStateOf(server, order.orderId)).toBe(1);
  });

  // Each case is a function of the order, because the payment number and amount exist only once
  // the test has opened one. Some forms are altered or signed again after signing; others carry a
  // good signature over a wrong value, such as 1299 fen for a payment of 1300, and must be stopped
  // by the comparison with the stored payment.
  it.each([
    ['a field changed after signing', (order: AlipayOrder) => ({ ...noticeOf(order), trade_no: '2027010422001400000000000002' })],
    ['a signature of another key', (order: AlipayOrder) => signedWith(noticeOf(order), otherKey.privateKey)],
    ['the app’s own signature', (order: AlipayOrder) => signedWith(noticeOf(order), sandbox().appKeys.privateKey)],
    ['no signature', (order: AlipayOrder) => ({ ...noticeOf(order), sign: '' })],
    ['another app id', (order: AlipayOrder) => noticeOf(order, { appId: '2021000000000009' })],
    ['another amount', (order: AlipayOrder) => noticeOf(order, { totalFen: order.payment.amount_fen - 1 })],
    [
      'an amount in fen where yuan belong',
      (order: AlipayOrder) => ({ ...noticeOf(order), total_amount: String(order.payment.amount_fen) }),
    ],
    [
      'another payment number',
      (order: AlipayOrder) => noticeOf({ ...order, payment: { ...order.payment, number: 'P00000000000000000000' } }),
    ],
  ])('with %s changes nothing and is answered "fail"', async (_case, forge) => {
    const order = await alipayOrder(server);
    expect(await notify(forge(order))).toBe('fail');
    // Payment and order are both read, since confirmPayment marks them in one transaction and
    // neither may move without the other.
    expect(await paymentNow(server, order.payment.id)).toMatchObject({ state: 0, trade_no: '' });
    expect(await orderStateOf(server, order.orderId)).toBe(0);
  });

  it('of a trade still waiting changes nothing', async () => {
    const order = await alipayOrder(server);
    // The signature, app id and amount all hold here, so the notice is accepted; its status is not
    // a paid one, so settle is not called.
    expect(await notify(noticeOf(order, { status: 'WAIT_BUYER_PAY' }))).toBe('success');
    expect((await paymentNow(server, order.payment.id)).state).toBe(0);
  });

  it('for an order cancelled meanwhile leaves it cancelled and the payment unpaid, and gives the money back', async () => {
    // With notifications off, the wallet pays but the server does not hear of it, which leaves
    // time to cancel the order first. The finally turns them on again even if paying fails, or
    // later tests would wait for notices that do not come.
    sandbox().notifying = false;
    const order = await paidAlipayOrder(server).finally(() => {
      sandbox().notifying = true;
    });
    // The cancelled state is written straight to the table. confirmPayment then refuses the order,
    // and settle turns that refusal into a refund owed.
    await server.db
      .updateTable('orders')
      .set({ state: 6, cancel_reason: '不想要了', cancelled_at: Date.now() })
      .where('id', '=', order.orderId)
      .execute();
    const trade = sandbox().tradeOf(order.payment.number);
    if (!trade) throw new Error('the wallet paid no trade');
    // The payment stays unpaid after the first notice, so the second one runs the full path again:
    // another refusal, and another insertLineRefund with the same request number. The single row
    // expected below shows that the repeat adds nothing.
    for (let i = 0; i < 2; i++) expect(await notify(sandbox().noticeOf(trade))).toBe('success');
    expect(await orderStateOf(server, order.orderId)).toBe(6);
    expect((await paymentNow(server, order.payment.id)).state).toBe(0);
    // owed back once, however often the notification comes
    const owed = await server.db.selectFrom('line_refunds').selectAll().where('payment_id', '=', order.payment.id).execute();
    // The refund belongs to the payment as a whole, hence no order line, and its request number is
    // "U" followed by the payment number. Matching against an array of one also fixes the number
    // of rows.
    expect(owed).toMatchObject([{ order_line_id: null, request_no: unusedPaymentRefundNo(order.payment), amount_fen: 1300, state: 0 }]);
    // The time handed in is a minute ahead, so the test need not wait for the refund to fall due.
    await sendDueRefunds(server.db, { alipay: server.app.lumora.alipay as AlipayClient }, Date.now() + 60_000);
    expect(sandbox().refundedOf(order.payment.number)).toBe(1300);
  });

  it('comes from the sandbox wallet over HTTP, signed, once the sheet pays', async () => {
    // The list of notices grows over the whole file, so only what is added after this point
    // belongs to this order.
    const before = sandbox().notices.length;
    const order = await paidAlipayOrder(server);
    const sent = sandbox().notices.slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: `${server.app.lumora.selfUrl()}/api/pay/alipay/notify`, answer: 'success' });
    // The amount travels in yuan: 1300 fen are sent as 13.00.
    expect(sent[0]?.form).toMatchObject({
      app_id: SANDBOX_ALIPAY_APP_ID,
      out_trade_no: order.payment.number,
      total_amount: '13.00',
      trade_status: 'TRADE_SUCCESS',
    });
    expect(await orderStateOf(server, order.orderId)).toBe(1);
  });
});

describe('a payment whose notification does not come', () => {
  const client = () => server.app.lumora.alipay as AlipayClient;
  // 61 seconds ahead of the clock. settleLatePayments subtracts the 60 seconds of NOTICE_LATE_MS,
  // so its bound lies one second after the real time and a payment opened just now counts as late.
  const later = () => Date.now() + NOTICE_LATE_MS + 1000;

  async function paidWithoutNotice(): Promise<AlipayOrder> {
    sandbox().notifying = false;
    try {
      // The await is needed: returning the bare promise would run the finally at once and switch
      // notifications back on before the wallet has paid.
      return await paidAlipayOrder(server);
    } finally {
      sandbox().notifying = true;
    }
  }

  it('is paid by alipay.trade.query once it is late, and only once', async () => {
    const order = await paidWithoutNotice();
    expect((await paymentNow(server, order.payment.id)).state).toBe(0);
    // not late yet: not asked about
    const queries = sandbox().calls.get('alipay.trade.query') ?? 0;
    // With the real time the bound is a minute ago, so a payment a few seconds old is not selected
    // and the query count stays the same.
    await settleLatePayments(server.db, client(), server.app.log, Date.now());
    expect(sandbox().calls.get('alipay.trade.query') ?? 0).toBe(queries);
    // At least one, not exactly one: payments left waiting by other tests may be settled in the
    // same round.
    expect(await settleLatePayments(server.db, client(), server.app.log, later())).toBeGreaterThanOrEqual(1);
    // The sandbox chose this trade number, so only its form of 28 digits can be checked.
    expect(await paymentNow(server, order.payment.id)).toMatchObject({ state: 1, trade_no: expect.stringMatching(/^\d{28}$/) });
    expect(await orderStateOf(server, order.orderId)).toBe(1);
    // a late notification after the query: no news
    expect(await notify(noticeOf(order))).toBe('success');
    // The notice carried the fixed number of noticeOf. The stored one still being different shows
    // that the late notice did not overwrite what the query had recorded.
    expect((await paymentNow(server, order.payment.id)).trade_no).not.toBe(noticeOf(order).trade_no);
  });

  it.each([
    ['answers that it is busy', 'busy'],
    ['does not answer in time', 'slow'],
  ] as const)('stays waiting while the gateway %s, and the next round pays it', async (_case, fault) => {
    const order = await paidWithoutNotice();
    // The client gives up after 300 ms while a slow answer takes 2500 ms, so the timeout is
    // certain and the test stays short.
    const impatient = new AlipayClient({ ...sandbox().account(), timeoutMs: 300 });
    sandbox().slowMs = 2500;
    // The fault is bound to this payment's number, so a query for another waiting payment in the
    // same round does not use it up. It strikes once, which is why the second round succeeds with
    // the same client.
    sandbox().failNext('alipay.trade.query', fault, order.payment.number);
    await settleLatePayments(server.db, impatient, server.app.log, later());
    expect((await paymentNow(server, order.payment.id)).state).toBe(0);
    await settleLatePayments(server.db, impatient, server.app.log, later());
    expect((await paymentNow(server, order.payment.id)).state).toBe(1);
  });

  it('that was never paid stays waiting', async () => {
    const order = await alipayOrder(server);
    // The payment is late enough to be asked about, but no trade was paid, so settleByQuery
    // returns false before it reaches settle.
    await settleLatePayments(server.db, client(), server.app.log, later());
    expect((await paymentNow(server, order.payment.id)).state).toBe(0);
  });
});
