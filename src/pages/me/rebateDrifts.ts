/*
 * Supplies the parts of the voucher screen that the shared list-and-total base leaves open: its
 * texts, the paged record source and the request for the total. loadAll starts both requests
 * without waiting for either. The total lands in rebateDrifts, where totalText reads it.
 */
import * as api from '../../api';
import { ListedTotalsScreen, type ListedTotalsData, type RecordsSource, type TotalsTexts, amountAsSent } from '../../shared/totals';
import type { Figure, VoucherRecord } from '../../types/team';
import { PAGE_SIZE } from '../../utils/paging';

export interface RebateDriftsData extends ListedTotalsData<VoucherRecord> {
  rebateDrifts: Figure;
}

export const REBATE_DRIFTS_TEXTS: TotalsTexts = {
  label: '累计消费券额',
  explainTitle: '消费券额说明',
  listHeading: '消费券额明细',
  explain: [
    '部分商品购买后可获得消费券额，订单完成并确认收货后到账。',
    '消费券额为对应消费券的面值，而非消费券的张数。',
    '不同商品赠送的消费券额不同，以商品页面展示为准。',
    '消费券额仅限本账号使用，不可转让。',
    '本规则的最终解释权归Lumora所有。',
  ],
};

/** The consumption voucher amount and the records that changed it. */
export default class RebateDriftsPage extends ListedTotalsScreen<VoucherRecord, RebateDriftsData> {
  readonly texts = REBATE_DRIFTS_TEXTS;
  data: RebateDriftsData = { show: false, rebateDrifts: '', page: 1, list: [], eleShow: false };

  protected readonly records: RecordsSource<VoucherRecord> = {
    request: (screen, page) => screen.call(api.voucherRecord.findPage, { currentPage: page, pageSize: PAGE_SIZE }),
    // The formatted time takes the place of the moment.
    dated: (record, time) => ({ ...record, createTime: time }),
    // An absent explanation or time becomes an empty text, so the word "undefined" cannot show up
    // in a row.
    line: (record) => ({ explain: record.explain ?? '', time: String(record.createTime ?? ''), change: amountAsSent(record.voucher) }),
    listShows: true,
  };

  get totalText(): string {
    // The empty starting value is passed on as 0, so the formatter gets a number before the total
    // arrives.
    return amountAsSent(this.data.rebateDrifts || 0);
  }

  protected loadAll(): void {
    this.getDrifts();
    this.getList();
  }

  getDrifts(): void {
    void this.call(api.voucher.select).then((res) => {
      if (this.isOk(res)) this.data.rebateDrifts = res.data;
      // Called after a refused reply too, in which case rebateDrifts keeps its previous value.
      this.totalArrived();
    });
  }
}
