/*
 * Shows the member's points total above the list of records that changed it. Loading starts two
 * independent requests: the total is stored in data.integral, while the list is paged by the base
 * class, which reads each row through the records source given here. The wording is also passed to
 * the base class.
 */
import * as api from '../../api';
import { ListedTotalsScreen, type ListedTotalsData, type RecordsSource, type TotalsTexts, asSent } from '../../shared/totals';
import type { IntegralRecord, IntegralTotal } from '../../types/team';
import { PAGE_SIZE } from '../../utils/paging';

export interface IntegralData extends ListedTotalsData<IntegralRecord> {
  integral: IntegralTotal;
}

export const INTEGRAL_TEXTS: TotalsTexts = {
  label: '累计积分',
  explainTitle: '积分说明',
  listHeading: '积分明细',
  explain: [
    '部分商品购买后可获得积分，订单完成并确认收货后积分到账。',
    '不同商品赠送的积分不同，以商品页面展示为准。',
    '积分是会员在商城消费所享权益的凭证。',
    '积分仅限本账号使用，不可转让。',
    '本规则的最终解释权归Lumora所有。',
  ],
};

/** The member's points and the records that changed them. */
export default class IntegralPage extends ListedTotalsScreen<IntegralRecord, IntegralData> {
  readonly texts = INTEGRAL_TEXTS;
  data: IntegralData = { show: false, integral: {}, page: 1, list: [], eleShow: false };

  protected readonly records: RecordsSource<IntegralRecord> = {
    request: (screen, page) => screen.call(api.integralRecord.findPage, { currentPage: page, pageSize: PAGE_SIZE }),
    dated: (record, time) => ({ ...record, time }),
    line: (record) => ({ explain: record.explain ?? '', time: record.time ?? '', change: asSent(record.integral) }),
    listShows: false,
  };

  get totalText(): string {
    // Before the first answer data.integral is {}, so the inner value is undefined and the screen
    // shows 0.
    return asSent(this.data.integral.integral || 0);
  }

  protected loadAll(): void {
    this.getIntegral();
    this.getList();
  }

  getIntegral(): void {
    void this.call(api.integral.select).then((res) => {
      if (this.isOk(res)) this.data.integral = res.data ?? {};
      // Called after a refusal too, which leaves the earlier total in place.
      this.totalArrived();
    });
  }
}
