import { PageModel } from '../../app/page';

/** The five zones, in the order of their banners from the top. */
export const ZONES = [1, 2, 3, 4, 5] as const;

export type Zone = (typeof ZONES)[number];

/** The banner that leads to a zone. */
export function zoneBanner(zone: Zone): string {
  return `/static/home/activity_${zone}.png`;
}

/** The activity area: one banner per zone; it loads nothing. */
export default class ActivityPage extends PageModel<Record<string, never>> {
  data = {};

  jumpList(zone: Zone): void {
    this.ctx.nav.open(`/pages/home/activityList?type=${zone}`);
  }
}
