/*
 * Loads one team record and turns its two figures into text through getters. onLoad raises the
 * loading indicator and starts the request, whose answer fills teamInfo and lowers the indicator
 * again.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import { TEAM_LOADING, moneyOrBlank, figureText } from '../../shared/team';
import type { TeamOverview } from '../../types/team';
import { Debounce } from '../../utils/debounce';

export interface MyTeamData {
  teamInfo: TeamOverview;
  eleShow: boolean;
}

/** The overview: direct performance and direct customers, each opening its screen. */
export default class MyTeamPage extends PageModel<MyTeamData> {
  data: MyTeamData = { teamInfo: {}, eleShow: false };

  get performance(): string {
    return moneyOrBlank(this.data.teamInfo.sumPrice);
  }

  get customers(): string {
    return figureText(this.data.teamInfo.userCount);
  }

  onLoad(): void {
    this.ctx.ui.showLoading({ title: TEAM_LOADING });
    this.getMyTeam();
  }

  getMyTeam(): void {
    void this.call(api.user.pushCount).then((res) => {
      // The getters read fields of teamInfo directly, so an accepted reply without data becomes an
      // empty record.
      if (this.isOk(res)) this.data.teamInfo = res.data ?? {};
      // Runs after a refused reply too, so the screen appears with blank figures.
      this.data.eleShow = true;
      this.ctx.ui.hideLoading();
    });
  }

  jumpDirect = Debounce(function (this: MyTeamPage) {
    this.ctx.nav.open('/pages/me/directPerformance');
  }, 500);

  jumpDirectCus = Debounce(function (this: MyTeamPage) {
    this.ctx.nav.open('/pages/me/directCustomer');
  }, 500);
}
