// The sandbox courier: a parcel's trace in the shape the express-tracking service answers, made up
// from the order itself. It grows with the time since shipping, and ends signed for once the buyer
// confirms receipt (or the last step is due).
import type { OrderRow } from '../db/queries/orders';
import { mallTimeText } from '../services/orderRecords';

const HOUR = 3600 * 1000;

/** The service's code of each courier the mall ships with. */
const COURIER_CODES: Record<string, string> = { 顺丰速运: 'shunfeng' };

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
    com: COURIER_CODES[order.courier_company] ?? '',
    status: '200',
    state: (latest?.state ?? '0') as CourierAnswer['state'],
    data: shown.reverse().map((step) => ({ time: mallTimeText(step.at), ftime: mallTimeText(step.at), context: step.context })),
  };
}
