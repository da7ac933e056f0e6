/*
 * Gives the shared performance screen its `TEAM` reach, its heading, the summary field that holds
 * today's sum, and a list in pages of `PAGE_SIZE`.
 */
import * as api from '../../api';
import { PerformanceScreen, type PerformanceSource, TEAM } from '../../shared/team';
import { PAGE_SIZE } from '../../utils/paging';

/** The performance of the member's whole downline. */
export default class TeamPerformancePage extends PerformanceScreen {
  readonly source: PerformanceSource = {
    reach: TEAM,
    heading: '团队总业绩（元）',
    todayField: 'daySumPrice',
    summary: api.user.APPCountPriceSelect,
    list: (screen, page) => screen.call(api.user.APPCountPricePage, { page, size: PAGE_SIZE }),
  };
}
