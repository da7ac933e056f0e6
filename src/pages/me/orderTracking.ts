import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import type { MyCommodity, TraceEntry, TraceRecord } from '../../types/myOrder';
import { isRecord, parseJson } from '../../utils/json';

export interface OrderTrackingData {
  goods_id: string;
  /** The tracked line with the order's number. */
  goods_info: MyCommodity;
  expressProcess: TraceRecord;
  length: number;
  eleShow: boolean;
}

export const TRACE_ICONS = { first: '/static/me/checked.png', other: '/static/me/order_arrow.png' } as const;

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The courier's answer as relayed: JSON text (or, should the relay send it parsed, the record).
 * Anything else is no trace; entries that are not records are left out.
 */
export function parseTrace(body: unknown): TraceRecord {
  const value: unknown = typeof body === 'string' ? parseJson<unknown>(body, {}, isRecord) : body;
  if (!isRecord(value)) return {};
  const record = value as Record<string, unknown>;
  const trace: TraceRecord = {};
  if (record.nu !== undefined && record.nu !== null) trace.nu = text(record.nu);
  if (Array.isArray(record.data)) {
    trace.data = record.data
      .filter(isRecord)
      .map((entry: Record<string, unknown>) => ({ time: text(entry.time), context: text(entry.context) }));
  }
  return trace;
}

export interface TraceRow extends TraceEntry {
  icon: string;
  /** The line under the icon joins this step to the next. */
  line: boolean;
  /** The newest step stands out; the others are muted. */
  current: boolean;
}

export default class OrderTrackingPage extends PageModel<OrderTrackingData> {
  data: OrderTrackingData = {
    goods_id: '',
    goods_info: { id: '', commodity: {} },
    expressProcess: {},
    length: 0,
    eleShow: false,
  };

  // ---- display rules ------------------------------------------------------------------------

  get trackingNumber(): string {
    return this.data.expressProcess.nu ?? '';
  }

  get rows(): TraceRow[] {
    const entries = this.data.expressProcess.data ?? [];
    const last = this.data.length - 1;
    return entries.map((entry, i) => ({
      time: entry.time ?? '',
      context: entry.context ?? '',
      icon: i === 0 ? TRACE_ICONS.first : TRACE_ICONS.other,
      line: i !== last,
      current: i === 0,
    }));
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中...' });
    if (query.id !== undefined) this.getDetail(query.id, Number(query.index ?? 0));
    else {
      // Nothing to ask for: the screen shows its empty goods block rather than wait.
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    }
    if (query.goods_id !== undefined) {
      this.data.goods_id = query.goods_id;
      this.getList();
    }
  }

  // ---- actions ------------------------------------------------------------------------------

  getDetail(id: string, index: number): void {
    void this.call(api.myOrder.getDetails, { id }).then((res) => {
      if (this.isOk(res) && res.data) {
        const line = Array.isArray(res.data.commodityList) ? res.data.commodityList[index] : undefined;
        this.data.goods_info = { id: '', ...line, commodity: line?.commodity ?? {}, number: res.data.number };
      }
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  getList(): void {
    void this.call(api.kuaidi100.getList, { id: this.data.goods_id }).then((res) => {
      if (!this.isOk(res)) return;
      const trace = parseTrace(res.data?.body);
      this.data.expressProcess = trace;
      this.data.length = trace.data?.length ?? 0;
    });
  }
}
