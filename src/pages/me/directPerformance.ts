/*
 * Plugs the performance heading, totals and paged list for directly invited users into the shared
 * performance screen. Unlike the customer list, this one takes no user name filter.
 */
import * as api from '../../api';
import { DIRECT, PerformanceScreen, type PerformanceSource } from '../../shared/team';
import { PAGE_SIZE } from '../../utils/paging';

/** The performance of the users the member invited. */
export default class DirectPerformancePage extends PerformanceScreen {
  readonly source: PerformanceSource = {
    reach: DIRECT,
    heading: '直推总业绩（元）',
    todayField: 'dayDateSumPrice',
    summary: api.user.pushListPriceSelect,
    list: (screen, page) => screen.call(api.user.pushListPricePage, { currentPage: page, pageSize: PAGE_SIZE }),
  };
}
