// The sandbox courier: a parcel's trace in the shape the express-tracking service answers, made up
// from the order itself. It grows with the time since shipping, and ends signed for once the buyer
// confirms receipt (or the last step is due).
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { readUrlencodedForms } from '../http';
import { findOrderByWaybill, type OrderRow } from '../db/queries/orders';
import { shopName } from '../db/queries/catalogue';
import { mallTimeText } from '../services/orderRecords';
import { courierSign, type CourierAccount } from '../outside/courier';

const HOUR = 3600 * 1000;

/** The service's code of each courier the mall ships with. */
const COURIER_CODES: Record<string, string> = { 顺丰速运: 'shunfeng' };

/** The code the service knows a courier by; '' for one it does not. */
export const courierCode = (company: string) => COURIER_CODES[company] ?? '';

export const SANDBOX_COURIER_PATH = '/sandbox/courier/query';
const CUSTOMER = 'sandbox-courier-customer';
const KEY = 'sandbox-courier-key';

/** The sandbox's account: made on the first start, kept in the data folder like every secret. */
export function sandboxCourierAccount(ctx: ServerContext): CourierAccount {
  return { url: SANDBOX_COURIER_PATH, customer: ctx.secrets.get(CUSTOMER), key: ctx.secrets.get(KEY) };
}

const refusal = (returnCode: string, message: string) => ({ result: false, returnCode, message });

/**
 * The service's query API on this server: the same form and signature, answered from the
 * mall's own shipped orders.
 */
export function sandboxCourier(ctx: ServerContext) {
  return async (app: FastifyInstance) => {
    const account = sandboxCourierAccount(ctx);
    readUrlencodedForms(app, 16 * 1024);
    app.post(SANDBOX_COURIER_PATH, async (request) => {
      const form = (request.body ?? {}) as Record<string, unknown>;
      const [customer, param, sign] = [form.customer, form.param, form.sign].map((v) => (typeof v === 'string' ? v : ''));
      if (customer !== account.customer) return refusal('601', '授权码错误');
      const expected = Buffer.from(courierSign(param ?? '', account.key, account.customer));
      const given = Buffer.from(sign ?? '');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return refusal('400', '签名错误');
      let query: { com?: unknown; num?: unknown };
      try {
        query = JSON.parse(param ?? '') as typeof query;
      } catch {
        return refusal('400', '参数错误');
      }
      const order = typeof query.num === 'string' ? await findOrderByWaybill(ctx.db, query.num) : undefined;
      if (!order || order.shipped_at === null || courierCode(order.courier_company) !== query.com)
        return refusal('500', '查询无结果，请隔段时间再查');
      return courierTrace({ ...order, shipped_at: order.shipped_at }, await shopName(ctx.db, order.shop_id));
    });
  };
}

/** Where a shop's parcels leave from, by shop. */
const DEPOTS = ['深圳市', '广州市', '杭州市', '上海市', '苏州市', '义乌市'];

export interface TraceEntry {
  time: string;
  ftime: string;
  context: string;
}

export interface CourierAnswer {
  message: string;
  nu: string;
  /** "1" once signed for */
  ischeck: '0' | '1';
  condition: string;
  com: string;
  status: string;
  /** 0 on the way, 5 out for delivery, 3 signed for */
  state: '0' | '3' | '5';
  /** newest step first */
  data: TraceEntry[];
}

type Shipped = Pick<OrderRow, 'shop_id' | 'address_region' | 'courier_company' | 'courier_number' | 'shipped_at' | 'received_at'>;

/** The steps of a parcel after shipping: hours after shipping, what happened, the state it leaves. */
function route(order: Shipped, shop: string) {
  const from = DEPOTS[order.shop_id % DEPOTS.length] ?? DEPOTS[0];
  const [province = '', city = '', district = ''] = order.address_region.split('-');
  const to = city || province;
  const company = order.courier_company;
  return {
    steps: [
      { after: 0, context: `【${from}】${shop}已发货，${company}快递员已揽收`, state: '0' },
      { after: 3, context: `【${from}】快件已到达${from}转运中心`, state: '0' },
      { after: 5, context: `【${from}】快件已从${from}转运中心发出，发往${to}`, state: '0' },
      { after: 20, context: `【${to}】快件已到达${to}转运中心`, state: '0' },
      { after: 26, context: `【${to}】快件已到达${to}${district}营业点`, state: '0' },
      { after: 30, context: `【${to}】快递员正在派件，请保持电话畅通`, state: '5' },
    ] as const,
    signed: { after: 34, context: `【${to}】快件已签收，签收人：本人。感谢使用${company}，期待再次为您服务`, state: '3' } as const,
  };
}

/** The trace of a shipped order as of `now`. */
export function courierTrace(order: Shipped & { shipped_at: number }, shop: string, now = Date.now()): CourierAnswer {
  const { steps, signed } = route(order, shop);
  const shippedAt = order.shipped_at;
  const signedAt = Math.min(order.received_at ?? Number.POSITIVE_INFINITY, shippedAt + signed.after * HOUR);
  const shown: { at: number; context: string; state: string }[] = steps
    .map((step) => ({ at: shippedAt + step.after * HOUR, context: step.context, state: step.state }))
    .filter((step) => step.at <= now && (step.at < signedAt || step.at === shippedAt));
  if (signedAt <= now) shown.push({ at: Math.max(signedAt, shippedAt), context: signed.context, state: signed.state });
  const latest = shown[shown.length - 1];
  return {
    message: 'ok',
    nu: order.courier_number,
    ischeck: latest?.state === '3' ? '1' : '0',
    condition: 'F00',
    com: courierCode(order.courier_company),
    status: '200',
    state: (latest?.state ?? '0') as CourierAnswer['state'],
    data: shown.reverse().map((step) => ({ time: mallTimeText(step.at), ftime: mallTimeText(step.at), context: step.context })),
  };
}
