import * as api from '../../api';
import type { PaymentRequest } from '../../api/order';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { PAY_WINDOW_MS } from '../../shared/cashier';
import { markOf } from '../../shared/marks';
import type { CashierItems } from '../../types/order';
import { Debounce } from '../../utils/debounce';
import { isRecord, parseJson } from '../../utils/json';
import { yuanTextOrBlank } from '../../utils/money';

/** 0: none chosen; 2: Alipay; 3: YeePay. */
export type PayType = 0 | 2 | 3;

/** The remaining time as the count-down control reports it (hours are those past whole days). */
export interface TimeData {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
}

export interface CashierData {
  items: Partial<CashierItems>;
  time: number;
  timeData: TimeData;
  payType: PayType;
}

const NBSP = '\u00a0';
export const EXPIRED_TEXT = '订单已过期';
const HOUR = 3600000;

/** The hours, minutes and seconds the cashier draws: "09", "5", "7". */
export function countDownParts(time: number, timeData: TimeData): { hours: string; minutes: string; seconds: string } {
  let { hours, minutes, seconds } = timeData;
  if (hours === undefined || minutes === undefined || seconds === undefined) {
    // Before the control's first report, the start value itself.
    const ms = Math.max(0, Number(time) || 0);
    hours = Math.floor(ms / HOUR) % 24;
    minutes = Math.floor(ms / 60000) % 60;
    seconds = Math.floor(ms / 1000) % 60;
  }
  return { hours: String(hours).padStart(2, '0'), minutes: String(minutes), seconds: String(seconds) };
}

/** "23 时 59 分 59 秒" (a no-break space before each unit), or "订单已过期" for an order that came expired. */
export function countDownText(time: number, timeData: TimeData): string {
  if (Number(time) === 0) return EXPIRED_TEXT;
  const { hours, minutes, seconds } = countDownParts(time, timeData);
  return `${hours}${NBSP}时 ${minutes}${NBSP}分 ${seconds}${NBSP}秒`;
}

export default class CashierDeskPage extends PageModel<CashierData> {
  data: CashierData = {
    items: {},
    time: PAY_WINDOW_MS,
    timeData: {},
    payType: 0,
  };

  // ---- display rules ------------------------------------------------------------------------

  get priceText(): string {
    return `￥${yuanTextOrBlank(this.data.items.price)}`;
  }

  get payButtonText(): string {
    return `确认支付${this.priceText}`;
  }

  /** The count-down shows while the order has time; an order that came with 0 shows the expiry text. */
  get expired(): boolean {
    return Number(this.data.time) === 0;
  }

  get timeText(): string {
    return countDownText(this.data.time, this.data.timeData);
  }

  payMark(type: PayType): string {
    return markOf(this.data.payType === type);
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(query: Query): void {
    if (query.items === undefined) return;
    this.data.items = parseJson<Partial<CashierItems>>(query.items, {}, isRecord);
    const time = Number(this.data.items.time);
    if (Number.isFinite(time)) this.data.time = Math.max(0, time);
  }

  // ---- actions ------------------------------------------------------------------------------

  /** The cashier's own back arrow: past the checkout (or the order screen) that opened it. */
  onBack(): void {
    this.ctx.nav.back(3);
  }

  onChange(timeData: TimeData): void {
    this.data.timeData = timeData;
  }

  /** A ticked mark does not react. */
  changePay(type: PayType): void {
    this.data.payType = type;
  }

  confirmPay = Debounce(function (this: CashierDeskPage) {
    const type = this.data.payType;
    if (type !== 2 && type !== 3) {
      this.ctx.ui.showToast({ title: '请选择支付方式', icon: 'none', duration: 1000, mask: true });
      return;
    }
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    if (type === 2) this.alipay();
    else this.yibaoPay();
  }, 500);

  private payBody(): PaymentRequest {
    return { orderList: this.data.items.orderList, pay: this.data.items.price };
  }

  alipay(): void {
    const { payment, log } = this.ctx;
    void this.call(api.order.alipay, this.payBody()).then(async (res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      const orderInfo: unknown = res.data?.code;
      if (typeof orderInfo !== 'string' || orderInfo === '') {
        log.debug(this.route, 'alipay: the reply carries no order string');
        return;
      }
      try {
        const providers = await payment.getProviders();
        if (!providers.includes('alipay')) return;
        await payment.requestPayment('alipay', orderInfo);
      } catch (err) {
        // A failed or cancelled payment shows nothing; the user may try again.
        log.debug(this.route, 'alipay: not paid', String(err));
        return;
      }
      // Left meanwhile: stepping back now would close screens the user is on.
      if (this.unloaded) return;
      this.ctx.ui.showToast({ title: '支付成功', icon: 'success', duration: 1000, mask: true });
      this.setTimeout(() => this.ctx.nav.back(4), 1000);
    });
  }

  yibaoPay(): void {
    void this.call(api.order.yeepay, this.payBody()).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      const address: unknown = res.data?.code;
      if (typeof address !== 'string' || address === '') return;
      this.ctx.nav.open(`/pages/car/yibaoPay?pay_url=${encodeURIComponent(address)}`);
    });
  }
}
