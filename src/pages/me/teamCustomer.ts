/*
 * Sets the shared customer screen to the `TEAM` reach, with a count call for its summary and a
 * name-filtered list in pages of `PAGE_SIZE`.
 */
import * as api from '../../api';
import { CustomerScreen, type CustomerSource, TEAM } from '../../shared/team';
import { PAGE_SIZE } from '../../utils/paging';

/** The member's whole downline. */
export default class TeamCustomerPage extends CustomerScreen {
  readonly source: CustomerSource = {
    reach: TEAM,
    summary: api.user.APPCountSelect,
    list: (screen, page, username) => screen.call(api.user.APPCountPage, { page, size: PAGE_SIZE, username }),
  };
}
