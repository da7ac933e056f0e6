// Alipay's open API through its SDK: the signed order string of an app payment, the check of its
// asynchronous notification, and the gateway's trade query, refund and transfer. The SDK (and the
// HTTP client under it) loads with the first call, so a server that takes no payment never carries it.
import type { AlipaySdk } from 'alipay-sdk';
import { yuanText, yuanToFen } from '../money';

export interface AlipayAccount {
  appId: string;
  /** the app's private key, PEM (PKCS#8 or PKCS#1) */
  privateKey: string;
  /** Alipay's public key, PEM: checks notifications and the gateway's answers */
  alipayPublicKey: string;
  /** the gateway address, e.g. https://openapi.alipay.com/gateway.do */
  gateway: string | (() => string);
  /** where Alipay sends the payment notification */
  notifyUrl: string | (() => string);
  /** an answer slower than this is given up (ms) */
  timeoutMs?: number;
}

/** What a provider made of a request that moves money out. */
export type Outcome =
  /** done: the provider's own number of it */
  | { kind: 'done'; ref: string }
  /** refused for good (the account does not exist, the amount is over what is left): why, for the record */
  | { kind: 'refused'; why: string }
  /** no answer, or one that says to ask again: the same request, sent again, completes it */
  | { kind: 'unknown'; why: string };

/** A payment notification whose signature and app id held. */
export interface TradeNotice {
  outTradeNo: string;
  tradeNo: string;
  /** null when the amount is not a plain yuan amount */
  totalFen: number | null;
  tradeStatus: string;
}

export type TradeState = { kind: 'paid'; tradeNo: string; totalFen: number | null } | { kind: 'unpaid' } | { kind: 'unknown'; why: string };

export const PAID_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** Answers that mean "not now", whatever the business code says: the same request may be sent again. */
const ASK_AGAIN = new Set([
  'ACQ.SYSTEM_ERROR',
  'SYSTEM_ERROR',
  'aop.ACQ.SYSTEM_ERROR',
  'isp.unknow-error',
  'ACQ.REFUND_FEE_ERROR_IN_PROCESS',
  'PAYER_BALANCE_NOT_ENOUGH',
  'BALANCE_IS_NOT_ENOUGH',
  'ORDER_IS_PROCESSING',
]);

interface Answer {
  [field: string]: unknown;
  code?: string;
  msg?: string;
  subCode?: string;
  subMsg?: string;
}

/** No answer whose signature held came back. */
class Unreachable {
  constructor(readonly why: string) {}
}

const DEFAULT_TIMEOUT_MS = 8000;
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const resolve = (value: string | (() => string)) => (typeof value === 'function' ? value() : value);

/** Alipay's time format (yyyy-MM-dd HH:mm:ss), in the mall's time zone. */
export function alipayTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export class AlipayClient {
  private sdk: Promise<AlipaySdk> | undefined;

  private readonly accountOf: () => AlipayAccount;
  private kept: AlipayAccount | undefined;

  /** `account` may be given late (the sandbox makes its keys on first use). */
  constructor(account: AlipayAccount | (() => AlipayAccount)) {
    this.accountOf = typeof account === 'function' ? account : () => account;
  }

  private get account(): AlipayAccount {
    this.kept ??= this.accountOf();
    return this.kept;
  }

  get appId(): string {
    return this.account.appId;
  }

  private load(): Promise<AlipaySdk> {
    this.sdk ??= import('alipay-sdk').then(({ AlipaySdk: Sdk }) => {
      const { appId, privateKey, alipayPublicKey } = this.account;
      return new Sdk({
        appId,
        privateKey,
        alipayPublicKey,
        keyType: privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
        gateway: resolve(this.account.gateway),
        timeout: this.account.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        signType: 'RSA2',
      });
    });
    return this.sdk;
  }

  /** The order string of alipay.trade.app.pay that the phone's Alipay takes, signed with the app's key. */
  async appPayOrderString(trade: { number: string; amountFen: number; subject: string; expiresAt: number }): Promise<string> {
    const sdk = await this.load();
    return sdk.sdkExecute(
      'alipay.trade.app.pay',
      {
        notify_url: resolve(this.account.notifyUrl),
        bizContent: {
          out_trade_no: trade.number,
          total_amount: yuanText(trade.amountFen),
          subject: trade.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          // Alipay closes the trade when the orders' window ends, so none is paid after it
          time_expire: alipayTime(trade.expiresAt),
        },
      },
      { bizContentAutoSnakeCase: false },
    );
  }

  /** The notification's content once its signature (Alipay's key) and app id hold; null otherwise. */
  async readNotice(fields: Record<string, unknown>): Promise<TradeNotice | null> {
    const form: Record<string, string> = {};
    for (const [key, value] of Object.entries(fields)) {
      if (typeof value !== 'string') return null;
      form[key] = value;
    }
    if (!form.sign || form.app_id !== this.account.appId) return null;
    const sdk = await this.load();
    let good = false;
    try {
      // the form is decoded already: the values are signed as they are
      good = sdk.checkNotifySignV2(form);
    } catch {
      good = false;
    }
    if (!good) return null;
    return {
      outTradeNo: text(form.out_trade_no),
      tradeNo: text(form.trade_no),
      totalFen: yuanToFen(form.total_amount),
      tradeStatus: text(form.trade_status),
    };
  }

  /** alipay.trade.query: whether the trade was paid, for a payment whose notification did not come. */
  async queryTrade(outTradeNo: string): Promise<TradeState> {
    const answer = await this.call('alipay.trade.query', { out_trade_no: outTradeNo });
    if (answer instanceof Unreachable) return { kind: 'unknown', why: answer.why };
    if (answer.code === '10000') {
      if (!PAID_STATUSES.has(text(answer.tradeStatus))) return { kind: 'unpaid' };
      return { kind: 'paid', tradeNo: text(answer.tradeNo), totalFen: yuanToFen(text(answer.totalAmount)) };
    }
    if (answer.subCode === 'ACQ.TRADE_NOT_EXIST') return { kind: 'unpaid' };
    return { kind: 'unknown', why: describe(answer) };
  }

  /** alipay.trade.refund of part of a trade; the same request number asks for the same refund only once. */
  async refund(request: { outTradeNo: string; amountFen: number; requestNo: string; reason: string }): Promise<Outcome> {
    const answer = await this.call('alipay.trade.refund', {
      out_trade_no: request.outTradeNo,
      refund_amount: yuanText(request.amountFen),
      out_request_no: request.requestNo,
      refund_reason: request.reason.slice(0, 100),
    });
    // fund_change N on a request sent again: the money moved the first time
    return outcomeOf(answer, (ok) => text(ok.tradeNo) || request.requestNo);
  }

  /** alipay.fund.trans.uni.transfer to an Alipay account; the withdrawal's number makes it once only. */
  async transfer(request: { outBizNo: string; amountFen: number; identity: string; name: string; title: string }): Promise<Outcome> {
    const answer = await this.call('alipay.fund.trans.uni.transfer', {
      out_biz_no: request.outBizNo,
      trans_amount: yuanText(request.amountFen),
      product_code: 'TRANS_ACCOUNT_NO_PWD',
      biz_scene: 'DIRECT_TRANSFER',
      order_title: request.title,
      payee_info: { identity: request.identity, identity_type: 'ALIPAY_LOGON_ID', name: request.name },
    });
    if (!(answer instanceof Unreachable) && answer.code === '10000') {
      const status = text(answer.status);
      if (status === 'FAIL') return { kind: 'refused', why: text(answer.failReason) || '转账失败' };
      if (status !== 'SUCCESS') return { kind: 'unknown', why: `转账处理中（${status || '无状态'}）` };
    }
    return outcomeOf(answer, (ok) => text(ok.orderId));
  }

  /** One gateway call with the answer's signature checked; Unreachable when no checked answer came. */
  private async call(method: string, bizContent: Record<string, unknown>): Promise<Answer | Unreachable> {
    const sdk = await this.load();
    try {
      // the sandbox's address is known once the server listens
      sdk.config.gateway = resolve(this.account.gateway);
      return (await sdk.exec(method, { bizContent }, { validateSign: true })) as Answer;
    } catch (err) {
      // the error's text can quote the request, never the key; only its first line is kept
      return new Unreachable((err instanceof Error ? err.message : String(err)).split('\n')[0]?.slice(0, 200) ?? '');
    }
  }
}

function describe(answer: Answer): string {
  return [answer.subCode || answer.code, answer.subMsg || answer.msg].filter(Boolean).join(' ');
}

function outcomeOf(answer: Answer | Unreachable, ref: (ok: Answer) => string): Outcome {
  if (answer instanceof Unreachable) return { kind: 'unknown', why: answer.why };
  if (answer.code === '10000') return { kind: 'done', ref: ref(answer) };
  // 20000: the service is not available now; 40004 with a code of its own: refused, unless that code says to ask again
  if (answer.code !== '40004' || ASK_AGAIN.has(text(answer.subCode))) return { kind: 'unknown', why: describe(answer) };
  return { kind: 'refused', why: text(answer.subMsg) || describe(answer) };
}
