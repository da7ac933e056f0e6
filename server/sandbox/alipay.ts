// The sandbox Alipay on this server, speaking Alipay's own protocol: a gateway that takes requests
// signed with the app's key (RSA2) and answers signed with its own, the wallet the web host's sheet
// pays through (it checks the order string's signature as the Alipay app would), and the signed
// notification it then sends to the order string's notify address. Its two key pairs are made on
// the first start and kept in the data folder; its trades live in memory, and a payment the mall
// holds as paid counts as one of its trades (paid before this process started).
import { createSign, createVerify, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { defineRoutes, readUrlencodedForms } from '../http';
import { ok, refuse } from '../envelope';
import { text } from '../input';
import { fenToYuan, yuanText, yuanToFen } from '../money';
import { ALREADY_PAID, BAD_SIGNATURE, NO_SUCH_ORDER, WRONG_AMOUNT, paymentRefusal } from '../services/payments';
import { findPaymentByNumber, ordersOfPayment } from '../db/queries/payments';
import { alipayTime, type AlipayAccount } from '../outside/alipay';
import { sandboxKeyPair, type KeyPair } from './keys';
import { ALIPAY_NOTIFY_PATH } from '../settings';
import { postForm } from './transport';

export const SANDBOX_ALIPAY_APP_ID = '9021000100000001';
export const ALIPAY_GATEWAY_PATH = '/sandbox/alipay/gateway.do';
export { ALIPAY_NOTIFY_PATH } from '../settings';

interface Trade {
  outTradeNo: string;
  tradeNo: string;
  totalFen: number;
  refundedFen: number;
  status: 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  subject: string;
  paidAt: number;
}

/** What a test asks the gateway to do with the next call of a method instead of its work. */
export type Fault =
  /** answers the service's "try again later" */
  | 'busy'
  /** does the work but answers only after the client has given up */
  | 'slow'
  /** refuses it for good */
  | 'refuse';

type Params = Record<string, string>;

/** `k=v` of every parameter but those left out, by name, as the open API signs them. */
export function signContent(params: Params, leaveOut: readonly string[]): string {
  return Object.keys(params)
    .filter((key) => !leaveOut.includes(key) && params[key] !== '')
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
}

export const rsa2Sign = (content: string, privateKey: string) =>
  createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64');

export function rsa2Verify(content: string, signature: string, publicKey: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/** The order string's parameters, as the app's SDK encoded them. */
function readOrderString(orderString: string): Params | null {
  const params: Params = {};
  for (const pair of orderString.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) return null;
    try {
      params[pair.slice(0, eq)] = decodeURIComponent(pair.slice(eq + 1));
    } catch {
      return null;
    }
  }
  return params;
}

function bizContentOf(params: Params): Record<string, unknown> | null {
  try {
    const biz: unknown = JSON.parse(params.biz_content ?? '');
    return biz && typeof biz === 'object' && !Array.isArray(biz) ? (biz as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const str = (value: unknown) => (typeof value === 'string' ? value : '');

export class AlipaySandbox {
  private keys: { app: KeyPair; alipay: KeyPair } | undefined;
  private readonly trades = new Map<string, Trade>();
  private readonly refunds = new Map<string, Record<string, unknown>>();
  private readonly transfers = new Map<string, Record<string, unknown>>();
  private readonly faults: { method: string; fault: Fault; key: string }[] = [];
  /** how many calls of each method the gateway took (tests count them) */
  readonly calls = new Map<string, number>();
  /** the notifications sent, with the answer each got */
  readonly notices: { url: string; form: Params; answer: string }[] = [];
  /** off: the wallet pays without telling the mall (the query then finds the payment) */
  notifying = true;
  /** how long a slow answer waits */
  slowMs = 1500;

  constructor(
    private readonly ctx: ServerContext,
    private readonly app: FastifyInstance,
  ) {}

  // made when first needed: a server that takes no Alipay payment makes none
  private get pairs() {
    this.keys ??= {
      app: sandboxKeyPair(this.ctx.settings.dataDir, 'alipay-app'),
      alipay: sandboxKeyPair(this.ctx.settings.dataDir, 'alipay-gateway'),
    };
    return this.keys;
  }

  /** the app's pair, whose public half the sandbox checks the mall's requests with */
  get appKeys(): KeyPair {
    return this.pairs.app;
  }

  /** the sandbox's own pair, whose public half the mall checks answers and notifications with */
  get alipayKeys(): KeyPair {
    return this.pairs.alipay;
  }

  /** The mall's account at this sandbox. */
  account(): AlipayAccount {
    return {
      appId: SANDBOX_ALIPAY_APP_ID,
      privateKey: this.appKeys.privateKey,
      alipayPublicKey: this.alipayKeys.publicKey,
      gateway: () => `${this.ctx.selfUrl()}${ALIPAY_GATEWAY_PATH}`,
      notifyUrl: () => `${this.ctx.settings.publicUrl || this.ctx.selfUrl()}${ALIPAY_NOTIFY_PATH}`,
    };
  }

  /** A trade the sandbox holds, as its notification names it. */
  tradeOf(outTradeNo: string): Trade | undefined {
    return this.trades.get(outTradeNo);
  }

  /** How much of the trade the sandbox has given back, in fen. */
  refundedOf(outTradeNo: string): number {
    return this.trades.get(outTradeNo)?.refundedFen ?? 0;
  }

  /** How many transfers the sandbox made, by their numbers. */
  transferred(outBizNo: string): boolean {
    return this.transfers.has(outBizNo);
  }

  /** The next call of the method (about the trade, refund or transfer numbered `key`, when given) meets the fault. */
  failNext(method: string, fault: Fault, key = ''): void {
    this.faults.push({ method, fault, key });
  }

  private takeFault(method: string, biz: Record<string, unknown>): Fault | undefined {
    const keys = [biz.out_trade_no, biz.out_request_no, biz.out_biz_no];
    const i = this.faults.findIndex((f) => f.method === method && (f.key === '' || keys.includes(f.key)));
    return i < 0 ? undefined : this.faults.splice(i, 1)[0]?.fault;
  }

  /** A trade of this sandbox: paid here, or a payment the mall holds as paid. */
  private async trade(outTradeNo: string): Promise<Trade | undefined> {
    const kept = this.trades.get(outTradeNo);
    if (kept) return kept;
    const payment = outTradeNo ? await findPaymentByNumber(this.ctx.db, outTradeNo) : undefined;
    if (!payment || payment.channel !== 'alipay' || payment.state !== 1) return undefined;
    const trade: Trade = {
      outTradeNo,
      tradeNo: payment.trade_no || tradeNumber(payment.paid_at ?? Date.now()),
      totalFen: payment.amount_fen,
      refundedFen: 0,
      status: 'TRADE_SUCCESS',
      subject: '',
      paidAt: payment.paid_at ?? Date.now(),
    };
    this.trades.set(outTradeNo, trade);
    return trade;
  }

  /** The gateway's signed answer: `{"<method>_response":{…},"sign":"…"}`. */
  private answer(method: string, body: Record<string, unknown>): string {
    const inner = JSON.stringify(body);
    return `{"${method.replaceAll('.', '_')}_response":${inner},"sign":"${rsa2Sign(inner, this.alipayKeys.privateKey)}"}`;
  }

  /** One gateway request: its common parameters in the query, the business ones in the form. */
  async gateway(params: Params): Promise<string> {
    const method = params.method ?? '';
    this.calls.set(method, (this.calls.get(method) ?? 0) + 1);
    const failure = (code: string, msg: string, subCode: string, subMsg: string) =>
      this.answer(method, { code, msg, sub_code: subCode, sub_msg: subMsg });
    if (params.app_id !== SANDBOX_ALIPAY_APP_ID) return failure('40002', 'Invalid Arguments', 'isv.invalid-app-id', '无效的AppID参数');
    if (params.sign_type !== 'RSA2' || !rsa2Verify(signContent(params, ['sign']), params.sign ?? '', this.appKeys.publicKey))
      return failure('40002', 'Invalid Arguments', 'isv.invalid-signature', '验签出错');
    const biz = bizContentOf(params);
    if (!biz) return failure('40002', 'Invalid Arguments', 'isv.missing-biz-content', '缺少业务参数');
    const fault = this.takeFault(method, biz);
    if (fault === 'busy') return failure('20000', 'Service Currently Unavailable', 'aop.ACQ.SYSTEM_ERROR', '系统繁忙');
    if (fault === 'refuse') return failure('40004', 'Business Failed', 'SANDBOX.REFUSED', '沙箱拒绝了这笔请求');
    const answer = await this.work(method, biz, failure);
    if (fault === 'slow') await new Promise((done) => setTimeout(done, this.slowMs));
    return answer;
  }

  private async work(
    method: string,
    biz: Record<string, unknown>,
    failure: (code: string, msg: string, subCode: string, subMsg: string) => string,
  ): Promise<string> {
    const success = (body: Record<string, unknown>) => this.answer(method, { code: '10000', msg: 'Success', ...body });
    switch (method) {
      case 'alipay.trade.query': {
        const trade = await this.trade(str(biz.out_trade_no));
        if (!trade) return failure('40004', 'Business Failed', 'ACQ.TRADE_NOT_EXIST', '交易不存在');
        return success({
          trade_no: trade.tradeNo,
          out_trade_no: trade.outTradeNo,
          trade_status: trade.status,
          total_amount: yuanText(trade.totalFen),
          send_pay_date: alipayTime(trade.paidAt),
        });
      }
      case 'alipay.trade.refund': {
        const trade = await this.trade(str(biz.out_trade_no));
        if (!trade) return failure('40004', 'Business Failed', 'ACQ.TRADE_NOT_EXIST', '交易不存在');
        const requestNo = str(biz.out_request_no) || trade.outTradeNo;
        const key = `${trade.outTradeNo}\u0000${requestNo}`;
        const before = this.refunds.get(key);
        // the same request again: the same refund, no money moves a second time
        if (before) return success({ ...before, fund_change: 'N' });
        const fen = yuanToFen(biz.refund_amount);
        if (fen === null || fen <= 0) return failure('40004', 'Business Failed', 'ACQ.INVALID_PARAMETER', '参数无效');
        if (trade.refundedFen + fen > trade.totalFen)
          return failure('40004', 'Business Failed', 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
        trade.refundedFen += fen;
        const done = {
          trade_no: trade.tradeNo,
          out_trade_no: trade.outTradeNo,
          refund_fee: yuanText(trade.refundedFen),
          send_back_fee: yuanText(fen),
          gmt_refund_pay: alipayTime(Date.now()),
        };
        this.refunds.set(key, done);
        this.app.log.info({ outTradeNo: trade.outTradeNo, requestNo, refund: yuanText(fen) }, 'sandbox alipay refunded');
        return success({ ...done, fund_change: 'Y' });
      }
      case 'alipay.fund.trans.uni.transfer': {
        const outBizNo = str(biz.out_biz_no);
        const before = this.transfers.get(outBizNo);
        if (before) return success(before);
        const fen = yuanToFen(biz.trans_amount);
        const payee = (biz.payee_info ?? {}) as Record<string, unknown>;
        if (!outBizNo || fen === null || fen <= 0) return failure('40004', 'Business Failed', 'INVALID_PARAMETER', '参数有误');
        if (str(payee.identity_type) !== 'ALIPAY_LOGON_ID' || !str(payee.identity))
          return failure('40004', 'Business Failed', 'PAYEE_NOT_EXIST', '收款账号不存在');
        // the sandbox wallet holds every account: the transfer lands at once
        const done = {
          out_biz_no: outBizNo,
          order_id: tradeNumber(Date.now()),
          pay_fund_order_id: tradeNumber(Date.now()),
          status: 'SUCCESS',
          trans_date: alipayTime(Date.now()),
        };
        this.transfers.set(outBizNo, done);
        this.app.log.info({ outBizNo, amount: yuanText(fen) }, 'sandbox alipay transferred');
        return success(done);
      }
      default:
        return failure('40004', 'Business Failed', 'isv.invalid-method', '不存在的方法名');
    }
  }

  /**
   * The web host's wallet sheet: the order string checked as the Alipay app checks it (the app's
   * signature, its app id), the trade paid, and the mall told by a signed notification.
   */
  async payByWallet(
    userId: number,
    orderString: string,
  ): Promise<{ outTradeNo: string; totalAmount: number; orderList: { id: number; state: number }[] }> {
    const params = readOrderString(orderString);
    if (
      !params ||
      params.method !== 'alipay.trade.app.pay' ||
      params.app_id !== SANDBOX_ALIPAY_APP_ID ||
      !rsa2Verify(signContent(params, ['sign']), params.sign ?? '', this.appKeys.publicKey)
    )
      refuse(BAD_SIGNATURE);
    const biz = bizContentOf(params);
    const outTradeNo = str(biz?.out_trade_no);
    const payment = outTradeNo ? await findPaymentByNumber(this.ctx.db, outTradeNo) : undefined;
    if (!payment || payment.channel !== 'alipay' || payment.user_id !== userId) refuse(NO_SUCH_ORDER);
    if (yuanToFen(biz?.total_amount) !== payment.amount_fen) refuse(WRONG_AMOUNT);
    // the mall closes a trade it can no longer take (expired, cancelled, paid): the wallet says so
    const refusal = await paymentRefusal(this.ctx.db, payment);
    if (refusal) refuse(refusal);
    // one payment of a trade: checked and taken in one step
    if (this.trades.has(outTradeNo)) refuse(ALREADY_PAID);
    const now = Date.now();
    const trade: Trade = {
      outTradeNo,
      tradeNo: tradeNumber(now),
      totalFen: payment.amount_fen,
      refundedFen: 0,
      status: 'TRADE_SUCCESS',
      subject: str(biz?.subject),
      paidAt: now,
    };
    this.trades.set(outTradeNo, trade);
    if (this.notifying && params.notify_url && (await this.notify(params.notify_url, trade)) === 'success') {
      // taken, yet not paid: another payment of the same orders came first. The stand-in's
      // wallet then charges nothing, as the mall would have closed this trade.
      const after = await findPaymentByNumber(this.ctx.db, outTradeNo);
      if (after?.state !== 1) {
        this.trades.delete(outTradeNo);
        refuse((await paymentRefusal(this.ctx.db, payment)) ?? ALREADY_PAID);
      }
    }
    return {
      outTradeNo,
      totalAmount: fenToYuan(payment.amount_fen),
      orderList: (await ordersOfPayment(this.ctx.db, payment.id)).map((o) => ({ id: o.id, state: o.state })),
    };
  }

  /** The asynchronous notification of a paid trade, signed with the sandbox's key. */
  noticeOf(
    trade: Pick<Trade, 'outTradeNo' | 'tradeNo' | 'totalFen' | 'subject' | 'paidAt'>,
    status = 'TRADE_SUCCESS',
    appId = SANDBOX_ALIPAY_APP_ID,
  ): Params {
    const form: Params = {
      notify_time: alipayTime(Date.now()),
      notify_type: 'trade_status_sync',
      notify_id: `${Date.now()}${randomInt(1e9)}`,
      app_id: appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      trade_status: status,
      total_amount: yuanText(trade.totalFen),
      receipt_amount: yuanText(trade.totalFen),
      buyer_pay_amount: yuanText(trade.totalFen),
      subject: trade.subject,
      gmt_payment: alipayTime(trade.paidAt),
    };
    // Alipay sends no empty field, and signs everything but the signature and its type
    for (const [key, value] of Object.entries(form)) if (value === '') delete form[key];
    return { ...form, sign_type: 'RSA2', sign: rsa2Sign(signContent(form, ['sign', 'sign_type']), this.alipayKeys.privateKey) };
  }

  async notify(url: string, trade: Trade): Promise<string> {
    const form = this.noticeOf(trade);
    let answer: string;
    try {
      answer = (await postForm(this.app, url, new URLSearchParams(form).toString())).text.trim();
    } catch (err) {
      answer = `unreachable: ${err instanceof Error ? err.message : String(err)}`;
    }
    this.notices.push({ url, form, answer });
    if (answer !== 'success')
      this.app.log.warn({ outTradeNo: trade.outTradeNo, answer: answer.slice(0, 100) }, 'sandbox alipay notification not taken');
    return answer;
  }
}

/** Alipay's trade numbers: the date and a run of digits. */
function tradeNumber(at: number): string {
  return `${alipayTime(at).slice(0, 10).replaceAll('-', '')}22${String(randomInt(1e9)).padStart(9, '0')}${String(randomInt(1e9)).padStart(9, '0')}`;
}

/** The gateway's address outside the API (the SDK posts its own form to it). */
export function sandboxAlipayGateway(sandbox: AlipaySandbox) {
  return async (app: FastifyInstance) => {
    readUrlencodedForms(app, 64 * 1024);
    app.post(ALIPAY_GATEWAY_PATH, async (request, reply) => {
      const params: Params = {};
      for (const source of [request.query, request.body]) {
        if (!source || typeof source !== 'object') continue;
        for (const [key, value] of Object.entries(source as Record<string, unknown>)) if (typeof value === 'string') params[key] = value;
      }
      return reply.header('content-type', 'application/json; charset=utf-8').send(await sandbox.gateway(params));
    });
  };
}

/** The wallet sheet's confirmation, behind the buyer's login. */
export default defineRoutes((routes, ctx) => {
  if (!ctx.settings.sandbox) return;
  routes.write(
    '/sandbox/alipay/pay',
    { auth: 'login', fields: { orderInfo: (value) => text(value, { max: 4000, raw: true }) } },
    async ({ user, fields: { orderInfo } }) => {
      const sandbox = ctx.alipaySandbox;
      if (!sandbox) refuse(NO_SUCH_ORDER);
      return ok(await sandbox.payByWallet(user.id, orderInfo), '支付成功');
    },
  );
});
