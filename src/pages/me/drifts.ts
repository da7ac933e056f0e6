/*
 * Shows a single figure, the accumulated voucher amount, on the shared totals screen. loadAll()
 * requests it, the reply lands in data.drifts, and totalText turns that into the card's text.
 */
import * as api from '../../api';
import { TotalsScreen, type TotalsData, type TotalsTexts, amountAsSent } from '../../shared/totals';
import type { Figure } from '../../types/team';

export interface DriftsData extends TotalsData {
  drifts: Figure;
}

export const DRIFTS_TEXTS: TotalsTexts = {
  label: '累计券额',
  explainTitle: '券额说明',
  explain: [
    '券额为会员在商城购物所获券的累计面值，部分商品购买后赠送。',
    '订单完成并确认收货后，对应券额计入累计券额。',
    '不同商品赠送的券额不同，以商品页面展示为准。',
    '券额仅限本账号使用，不可转让。',
    '本规则的最终解释权归Lumora所有。',
  ],
};

/** The voucher amount: the summary card only, shown from the start. */
export default class DriftsPage extends TotalsScreen<DriftsData> {
  readonly texts = DRIFTS_TEXTS;
  data: DriftsData = { show: false, drifts: 0 };

  get shown(): boolean {
    return true;
  }

  get totalText(): string {
    return amountAsSent(this.data.drifts || 0);
  }

  protected loadAll(): void {
    this.getRebateDrifts();
  }

  getRebateDrifts(): void {
    void this.call(api.integral.list).then((res) => {
      // A refused reply keeps the earlier figure, 0 on a first load; the loading sign closes
      // either way.
      if (this.isOk(res)) this.data.drifts = res.data;
      this.ctx.ui.hideLoading();
    });
  }
}
