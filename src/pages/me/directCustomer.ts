/*
 * Plugs the totals and the paged list of directly invited users into the shared customer screen;
 * the inherited class decides when each is requested.
 */
import * as api from '../../api';
import { CustomerScreen, type CustomerSource, DIRECT } from '../../shared/team';
import { PAGE_SIZE } from '../../utils/paging';

/** The users the member invited. */
export default class DirectCustomerPage extends CustomerScreen {
  readonly source: CustomerSource = {
    reach: DIRECT,
    summary: api.user.pushListSelect,
    list: (screen, page, username) => screen.call(api.user.pushListPage, { currentPage: page, pageSize: PAGE_SIZE, username }),
  };
}
