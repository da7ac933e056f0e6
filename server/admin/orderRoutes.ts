// The overview, the orders (search, detail, shipping, export) and the refunds of the console.
import type { ServerContext } from '../context';
import { ok, refuse } from '../envelope';
import { optChoice, reqId, text, type Fields } from '../input';
import { Readable } from 'node:stream';
import { linesOfOrder } from '../db/queries/orderLines';
import { findUserByUsername } from '../db/queries/users';
import {
  findOrderWithNames,
  membersJoined,
  orderBatch,
  orderPage,
  paidPerSpan,
  paymentsOfOrder,
  refundPage,
  refundPicturesOf,
  waitingCounts,
  type OrderFilter,
} from '../db/queries/consoleLists';
import { mallDay } from '../services/mallCalendar';
import { yuanText } from '../services/payments';
import { specificationText } from '../services/stock';
import { shipPaidOrder } from '../services/shipping';
import { decideRefundCase } from '../services/refunds';
import { courierCode } from '../sandbox/courier';
import { CourierUnavailable } from '../outside/courier';
import { ORDER_STATE_NAMES, REFUND_STATE_NAMES, type OrderState } from './contract';
import type { ConsoleRoutes } from './declare';
import { consolePaging, dayText, optDay, pageReply, reqBool } from './fields';
import { csvLine, CSV_BOM } from './csv';

/**
 * A fixed length works for mall days because they run on UTC+8 without clock changes: adding it to
 * one midnight gives the next.
 */
const DAY_MS = 24 * 3600 * 1000;
/**
 * The chart's days, today included.
 */
const CHART_DAYS = 30;
export const EXPORT_MAX_ROWS = 10_000;
const MAX_REASON = 200;
/**
 * A channel not listed here is shown by its own code.
 */
const CHANNEL_NAMES: Record<string, string> = { alipay: '支付宝', yeepay: '银行卡' };

/** The filter of the order list and its export; a buyer not found finds nothing. */
function orderFilter(fields: Fields) {
  const from = optDay(fields.from);
  const to = optDay(fields.to);
  // Both values are still the starts of their days here, so the same day twice is allowed and
  // means that one day.
  if (from !== undefined && to !== undefined && from > to) refuse('开始日期不能晚于结束日期');
  // Newest-first is the default when nothing is sent; any word other than "asc" or "desc" is
  // refused.
  const order =
    fields.order === undefined || fields.order === ''
      ? 'desc'
      : fields.order === 'asc' || fields.order === 'desc'
        ? fields.order
        : refuse('参数错误');
  // `to` moves to the start of the following day so that the last day counts in full. With
  // 2024-03-05 as both dates, `from` is 16:00 UTC on 4 March and `to` is 16:00 UTC on 5 March.
  return {
    number: text(fields.number, { max: 40 }),
    buyer: text(fields.buyer, { max: 50 }),
    state: optChoice(fields.state, [0, 1, 2, 3, 4, 5, 6] as const),
    from,
    to: to === undefined ? undefined : to + DAY_MS,
    order: order as 'asc' | 'desc',
  };
}

type OrderFields = ReturnType<typeof orderFilter>;

export function orderRoutes(routes: ConsoleRoutes, ctx: ServerContext): void {
  // Turns the checked fields into the query's filter, with the buyer's name looked up as an id.
  // Null means the named buyer doesn't exist. Callers must keep that apart from an empty filter,
  // which sets no condition at all.
  const resolveFilter = async (db: ServerContext['db'], fields: OrderFields): Promise<OrderFilter | null> => {
    let buyerId: number | undefined;
    if (fields.buyer) {
      const buyer = await findUserByUsername(db, fields.buyer);
      if (!buyer) return null;
      buyerId = buyer.id;
    }
    // Keys that were not asked for are left out. State is compared with undefined because 0 is a
    // valid state and a plain truth test would drop it; an empty number does count as not asked.
    return {
      ...(fields.number ? { number: fields.number } : {}),
      ...(buyerId !== undefined ? { buyerId } : {}),
      ...(fields.state !== undefined ? { state: fields.state } : {}),
      ...(fields.from !== undefined ? { from: fields.from } : {}),
      ...(fields.to !== undefined ? { to: fields.to } : {}),
    };
  };

  routes.on('GET /overview', {}, async ({ db }) => {
    const now = Date.now();
    const today = mallDay(now);
    // The spans run from oldest to newest and each ends where the next begins. For i = 0 the span
    // is from 29 to 28 days before today's start; for i = 29 it starts at today's midnight and
    // ends a day later.
    const spans = Array.from({ length: CHART_DAYS }, (_, i) => ({
      from: today.from - (CHART_DAYS - 1 - i) * DAY_MS,
      until: today.from - (CHART_DAYS - 2 - i) * DAY_MS,
    }));
    const paid = await paidPerSpan(db, spans);
    // Today is the last span, so its figures come from the chart's own query and the two agree.
    // This and the list of days below rely on the results being in the order of the spans.
    const todayPaid = paid[paid.length - 1] ?? { orders: 0, fen: 0 };
    return ok({
      today: {
        paidOrders: todayPaid.orders,
        paidAmount: yuanText(todayPaid.fen),
        newMembers: await membersJoined(db, today.from, today.until),
      },
      waiting: await waitingCounts(db),
      days: spans.map((span, i) => ({
        day: dayText(span.from),
        paidOrders: paid[i]?.orders ?? 0,
        paidAmount: yuanText(paid[i]?.fen ?? 0),
      })),
    });
  });

  routes.on(
    'GET /orders/list',
    { fields: (fields) => ({ ...orderFilter(fields), page: consolePaging(fields) }) },
    async ({ db, fields }) => {
      const filter = await resolveFilter(db, fields);
      // An unknown buyer gives an empty page without querying the orders.
      if (!filter) return ok(pageReply([], 0, fields.page));
      const { rows, total } = await orderPage(db, filter, fields.order, fields.page);
      return ok(pageReply(rows.map(orderItem), total, fields.page));
    },
  );

  routes.on('GET /orders/detail', { fields: { id: (value: unknown) => reqId(value) } }, async ({ db, request, fields: { id } }) => {
    const order = await findOrderWithNames(db, id);
    if (!order) refuse('订单不存在');
    const lines = await linesOfOrder(db, id);
    const payments = await paymentsOfOrder(db, id);
    // The trace stays empty unless the order has been shipped, has a waybill number and a courier
    // service is set up.
    let trace: { time: string; context: string }[] = [];
    if (order.shipped_at !== null && order.courier_number && ctx.courier) {
      try {
        const answer = await ctx.courier.trace(
          { com: courierCode(order.courier_company), num: order.courier_number, phone: order.address_phone },
          order.received_at === null ? '' : 'received',
        );
        trace = answer.data.map((step) => ({ time: step.time, context: step.context }));
      } catch (err) {
        // A courier service that fails must not hide the order: the failure is logged and the
        // detail goes out with an empty trace, company and waybill number still shown. Other
        // errors are thrown on.
        if (!(err instanceof CourierUnavailable)) throw err;
        request.log.warn({ reason: err.message }, 'courier service failed');
      }
    }
    // The detail starts from the same fields as a list row, so both show an order alike, and adds
    // to them. Amounts are held in fen and leave as yuan text.
    return ok({
      ...orderItem(order),
      remark: order.remark,
      address: { name: order.address_name, phone: order.address_phone, region: order.address_region, detail: order.address_detail },
      lines: lines.map((line) => ({
        id: line.id,
        name: line.commodity_name,
        cover: line.commodity_cover,
        specification: specificationText({ specification_type: line.specification_type, name: line.specification_name }),
        count: line.count,
        price: yuanText(line.price_fen),
        amount: yuanText(line.pay_fen),
        refundState: line.refund_state,
      })),
      payments: payments.map((p) => ({
        number: p.number,
        channel: p.channel,
        channelName: CHANNEL_NAMES[p.channel] ?? p.channel,
        amount: yuanText(p.amount_fen),
        state: p.state,
        paidAt: p.paid_at,
      })),
      courier: order.courier_number
        ? { company: order.courier_company, number: order.courier_number, shippedAt: order.shipped_at, trace }
        : null,
      receivedAt: order.received_at,
      cancelledAt: order.cancelled_at,
      cancelReason: order.cancel_reason,
    });
  });

  routes.on('POST /orders/ship', { fields: { id: (value: unknown) => reqId(value) } }, async ({ db, fields: { id }, record }) => {
    // The operator sends only the order's id; company and waybill number come back from the
    // service. The order is read afterwards for its number in the record, with the id in its place
    // if it isn't found.
    const shipped = await shipPaidOrder(db, id);
    const order = await findOrderWithNames(db, id);
    await record('order.ship', `订单 ${order?.number ?? id}`, `${shipped.company} ${shipped.waybill}`);
    return ok(shipped, '已发货');
  });

  // in pieces, each written as it is read: a long list never sits in memory whole
  routes.on('GET /orders/export', { fields: orderFilter }, async ({ db, reply, fields }) => {
    // The filter is resolved before any header is set or row sent, so a failure here can still be
    // answered as an ordinary error.
    const filter = await resolveFilter(db, fields);
    // The mall's date without dashes, so 2024-03-05 gives orders-20240305.csv.
    const stamp = dayText(Date.now()).replace(/-/g, '');
    reply.header('content-type', 'text/csv; charset=utf-8');
    reply.header('content-disposition', `attachment; filename="orders-${stamp}.csv"`);
    // The rows hold names, phone numbers and addresses, and no-store keeps caches from storing
    // them.
    reply.header('cache-control', 'no-store');
    const batch = 500;
    // The stream pulls from this generator, so the next batch is queried when more output is
    // wanted.
    async function* rows() {
      // The byte order mark may stand only at the very start, so it goes out with the headings.
      // The 13 headings and the 13 cells of each row below must keep the same order.
      yield (
        CSV_BOM +
        csvLine([
          '订单号',
          '买家',
          '店铺',
          '状态',
          '金额（元）',
          '件数',
          '下单时间',
          '支付时间',
          '运单号',
          '收货人',
          '电话',
          '地址',
          '备注',
        ])
      );
      // For an unknown buyer the file holds just the headings.
      if (!filter) return;
      for (let offset = 0; offset < EXPORT_MAX_ROWS; offset += batch) {
        // The minimum keeps the last batch within the cap. At 10,000 rows the batches of 500 fit
        // evenly; with a cap of 10,200 the last one would ask for 200.
        const found = await orderBatch(db, filter, fields.order, Math.min(batch, EXPORT_MAX_ROWS - offset), offset);
        let out = '';
        for (const o of found) {
          out += csvLine([
            o.number,
            o.username,
            o.shop_name,
            ORDER_STATE_NAMES[o.state as OrderState] ?? String(o.state),
            yuanText(o.pay_fen),
            String(o.count),
            timeText(o.created_at),
            o.paid_at === null ? '' : timeText(o.paid_at),
            o.courier_number,
            o.address_name,
            o.address_phone,
            `${o.address_region} ${o.address_detail}`.trim(),
            o.remark,
          ]);
        }
        if (out) yield out;
        // A short batch is the last one. With 1,200 orders the batches are 500, 500 and 200, then
        // it stops; with exactly 1,000 a third query finds nothing and ends it.
        if (found.length < batch) return;
      }
    }
    return reply.send(Readable.from(rows()));
  });

  routes.on(
    'GET /refunds/list',
    { fields: (fields) => ({ state: optChoice(fields.state, [1, 2, 3] as const), page: consolePaging(fields) }) },
    async ({ db, fields: { state, page } }) => {
      const { rows, total } = await refundPage(db, state, page);
      // Pictures for the whole page come in one call, keyed by line id; a line without any gets an
      // empty list.
      const pictures = await refundPicturesOf(
        db,
        rows.map((row) => row.id),
      );
      return ok(
        pageReply(
          rows.map((row) => ({
            lineId: row.id,
            orderId: row.order_id,
            orderNumber: row.number,
            buyer: row.username,
            name: row.commodity_name,
            specification: specificationText({ specification_type: row.specification_type, name: row.specification_name }),
            count: row.count,
            amount: yuanText(row.pay_fen),
            state: row.refund_state,
            stateName: REFUND_STATE_NAMES[row.refund_state as 1 | 2 | 3] ?? '',
            reason: row.refund_reason,
            decision: row.refund_decision,
            pictures: pictures.get(row.id) ?? [],
            appliedAt: row.refund_applied_at,
            decidedAt: row.refund_decided_at,
          })),
          total,
          page,
        ),
      );
    },
  );

  routes.on(
    'POST /refunds/decide',
    {
      // The fields are checked by one function because the rule spans two of them: a reason is
      // needed when refusing and optional when granting. `grant` must be sent, so leaving it out
      // is an error and not a silent no.
      fields: (fields) => {
        const lineId = reqId(fields.lineId);
        const grant = reqBool(fields.grant);
        const reason = text(fields.reason, { max: MAX_REASON, label: '原因' });
        if (!grant && reason === '') refuse('请填写拒绝的原因');
        return { lineId, grant, reason };
      },
    },
    async ({ db, fields: { lineId, grant, reason }, record }) => {
      const { orderEnded } = await decideRefundCase(db, lineId, { grant, reason });
      // The record keeps the two outcomes under separate action names, with the reason as detail.
      await record(grant ? 'refund.grant' : 'refund.refuse', `明细 ${lineId}`, reason);
      return ok({ orderEnded }, grant ? '已同意退款' : '已拒绝退款');
    },
  );
}

/**
 * The parameter lists just what the item uses, so list rows and the detail's order both fit.
 * Missing names become empty text.
 */
function orderItem(o: {
  id: number;
  number: string;
  state: number;
  pay_fen: number;
  count: number;
  created_at: number;
  paid_at: number | null;
  courier_number: string;
  username?: string;
  shop_name?: string;
}) {
  return {
    id: o.id,
    number: o.number,
    buyer: o.username ?? '',
    shop: o.shop_name ?? '',
    state: o.state as OrderState,
    stateName: ORDER_STATE_NAMES[o.state as OrderState] ?? '',
    amount: yuanText(o.pay_fen),
    count: o.count,
    createdAt: o.created_at,
    paidAt: o.paid_at,
    courierNumber: o.courier_number,
  };
}

/**
 * The time zone is fixed, so the text shows mall time whatever zone the server runs in: 04:00 UTC
 * reads as 12:00.
 */
const timeText = (ms: number) => new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });
