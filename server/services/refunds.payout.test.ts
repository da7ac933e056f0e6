/*
 * Follows a granted refund from the decision to the money, with the sandbox as the provider. Each
 * test pays an order, asks for a refund over the API, decides it with decideRefundCase and then
 * compares the refund row with what the sandbox gave back. Given senders, the decision sends the
 * refund itself; one that got no clear answer is left to sendDueRefunds, and one the provider
 * refused waits for retryLineRefund.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';
import { AlipayClient } from '../outside/alipay';
import { paidAlipayOrder, orderStateOf, sandboxOf, type AlipayOrder } from '../sandbox/alipay.fixture';
import { LINE_REFUND_STATE, findLineRefund } from '../db/queries/lineRefunds';
import { decideRefundCase, retryLineRefund, sendDueRefunds, type RefundSenders } from './refunds';

const server = useTestServer({ logins: ['demo'], listen: true });
const sandbox = () => sandboxOf(server);
const senders = (): RefundSenders => ({ alipay: server.app.lumora.alipay as AlipayClient });
/** A client that gives up sooner than the sandbox's slow answers. */
const impatient = (): RefundSenders => ({ alipay: new AlipayClient({ ...sandbox().account(), timeoutMs: 300 }) });
/**
 * Counts over the whole file, so tests compare it with an earlier reading. The map has no entry
 * before the first refund call, hence the 0.
 */
const refundCalls = () => sandbox().calls.get('alipay.trade.refund') ?? 0;

/**
 * A refund has to be asked for before it can be decided, so each test comes through here first.
 * The code in the body is checked so that a refused request fails here and not later in a puzzling
 * place.
 */
async function ask(lineId: number): Promise<void> {
  const asked = await server.call(
    'POST',
    '/myCommodity/update',
    { id: lineId, state: 1, refundReason: '不想要了', refundPicList: [] },
    'demo',
  );
  expect(asked.body.code).toBe(0);
}

/**
 * The refund row is read straight after the decision and already shows the first attempt, because
 * sending is part of decideRefundCase when senders are passed.
 */
async function grant(order: AlipayOrder, line: number, refunds: RefundSenders = senders()) {
  const lineId = order.lineIds[line] ?? 0;
  await ask(lineId);
  const { orderEnded } = await decideRefundCase(server.db, lineId, { grant: true, reason: '同意退款' }, Date.now(), { refunds });
  return { orderEnded, refund: await findLineRefund(server.db, lineId) };
}

describe('the refund of a granted line', () => {
  it('gives each line’s paid amount back by alipay.trade.refund, once, and records it', async () => {
    const order = await paidAlipayOrder(server);
    const before = refundCalls();
    const first = await grant(order, 0);
    // The second line is still unsettled, so the order goes on.
    expect(first.orderEnded).toBe(false);
    expect(first.refund).toMatchObject({
      state: LINE_REFUND_STATE.refunded,
      amount_fen: 1234,
      attempts: 1,
      outcome: expect.stringMatching(/^已退款 \d+$/),
    });
    expect(sandbox().refundedOf(order.payment.number)).toBe(1234);
    // the other line, then the order ends: the whole amount back in two parts
    const second = await grant(order, 1);
    // 1234 fen for the first line and 66 for the second make up the 1300 of the payment.
    expect(second).toMatchObject({ orderEnded: true, refund: { state: LINE_REFUND_STATE.refunded, amount_fen: 66 } });
    expect(await orderStateOf(server, order.orderId)).toBe(5);
    expect(sandbox().refundedOf(order.payment.number)).toBe(1300);
    // The calls are counted besides the amount, since a repeated call that the sandbox recognised
    // would leave the refunded sum unchanged.
    expect(refundCalls() - before).toBe(2);
    // nothing left to send
    await sendDueRefunds(server.db, senders(), Date.now() + 3600_000);
    expect(refundCalls() - before).toBe(2);
  });

  it('is not asked for when the refund is refused', async () => {
    const order = await paidAlipayOrder(server);
    const lineId = order.lineIds[0] ?? 0;
    await ask(lineId);
    const before = refundCalls();
    // Senders are at hand here, so the absence of a call and of a refund row comes from the
    // refusal itself.
    expect(
      await decideRefundCase(server.db, lineId, { grant: false, reason: '已超过退款期限' }, Date.now(), { refunds: senders() }),
    ).toEqual({
      orderEnded: false,
    });
    expect(refundCalls()).toBe(before);
    expect(await findLineRefund(server.db, lineId)).toBeUndefined();
  });

  it.each([
    ['answers that it is busy', 'busy'],
    ['answers after the client gave up (having refunded)', 'slow'],
  ] as const)('stays to be sent while the provider %s, and the next round completes it, refunding once', async (_case, fault) => {
    const order = await paidAlipayOrder(server);
    // Far longer than the 300 ms of the impatient client. In the slow case the sandbox does
    // refund, but the client has given up and cannot know it.
    sandbox().slowMs = 2500;
    sandbox().failNext('alipay.trade.refund', fault, order.payment.number);
    const { refund } = await grant(order, 0, impatient());
    // An unclear result must not be recorded as refused: the row stays to be sent, with its
    // attempt counted.
    expect(refund).toMatchObject({ state: LINE_REFUND_STATE.toSend, attempts: 1, outcome: expect.stringContaining('待重试') });
    // the slow answer lands meanwhile
    await new Promise((done) => setTimeout(done, fault === 'slow' ? 2700 : 0));
    // In the slow case this follows a wait of 2700 ms, longer than the 2500 ms delay, so the first
    // refund has surely landed. The retry must then leave the total at 1234 fen, not 2468.
    await sendDueRefunds(server.db, senders(), Date.now() + 60_000);
    expect(await findLineRefund(server.db, order.lineIds[0] ?? 0)).toMatchObject({ state: LINE_REFUND_STATE.refunded, attempts: 2 });
    expect(sandbox().refundedOf(order.payment.number)).toBe(1234);
  });

  it('refused by the provider is recorded with why, and sent again only when the operator retries', async () => {
    const order = await paidAlipayOrder(server);
    sandbox().failNext('alipay.trade.refund', 'refuse', order.payment.number);
    const { refund } = await grant(order, 0);
    expect(refund).toMatchObject({ state: LINE_REFUND_STATE.refused, outcome: '退款被拒绝：沙箱拒绝了这笔请求' });
    const before = refundCalls();
    // Even an hour ahead a refused refund is not picked up, so time alone does not bring it back.
    await sendDueRefunds(server.db, senders(), Date.now() + 3600_000);
    expect(refundCalls()).toBe(before);
    expect(await retryLineRefund(server.db, order.lineIds[0] ?? 0, senders())).toMatchObject({
      state: LINE_REFUND_STATE.refunded,
      attempts: 2,
    });
    // The retry has moved the row out of the refused state, so a second retry finds nothing to
    // send and the money cannot go out twice.
    await expect(retryLineRefund(server.db, order.lineIds[0] ?? 0, senders())).rejects.toThrow('该商品没有被拒绝的退款');
    expect(sandbox().refundedOf(order.payment.number)).toBe(1234);
  });

  it('decided without a provider at hand waits for the payout job', async () => {
    const order = await paidAlipayOrder(server);
    const lineId = order.lineIds[1] ?? 0;
    await ask(lineId);
    // Without the last argument there are no senders, so the refund is only recorded, with no
    // attempt made. Its request number starts with R, which keeps it apart from the U numbers of
    // whole-payment refunds.
    await decideRefundCase(server.db, lineId, { grant: true, reason: '' });
    expect(await findLineRefund(server.db, lineId)).toMatchObject({
      state: LINE_REFUND_STATE.toSend,
      attempts: 0,
      request_no: expect.stringMatching(/^R\d{10}$/),
    });
    // At least one, since refunds left by other tests may fall due in the same round.
    expect(await sendDueRefunds(server.db, senders(), Date.now() + 60_000)).toBeGreaterThanOrEqual(1);
    expect((await findLineRefund(server.db, lineId))?.state).toBe(LINE_REFUND_STATE.refunded);
    expect(sandbox().refundedOf(order.payment.number)).toBe(66);
  });
});
