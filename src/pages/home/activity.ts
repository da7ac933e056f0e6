import { PageModel } from '../../app/page';
import { Debounce } from '../../utils/debounce';

/** The five zones, in the order of their banners from the top. */
export const ZONES = [1, 2, 3, 4, 5] as const;

export type Zone = (typeof ZONES)[number];

const ZONE_TITLES = new Map<string, string>([
  ['1', '积分专区'],
  ['2', '数文专区'],
  ['3', '折扣专区'],
  ['4', '品牌专区'],
  ['5', '旅游专区'],
]);

/** A zone's name, the title its list sets at load; undefined outside 1 to 5, which keeps "活动专区". */
export function zoneTitle(type: string | number): string | undefined {
  return ZONE_TITLES.get(String(type));
}

/** The banner that leads to a zone. */
export function zoneBanner(zone: Zone): string {
  return `/static/home/activity_${zone}.png`;
}

/** The activity area: one banner per zone; it loads nothing. */
export default class ActivityPage extends PageModel<Record<string, never>> {
  data = {};

  /** A double tap on a banner opens one zone. */
  jumpList = Debounce(function (this: ActivityPage, zone: Zone) {
    this.ctx.nav.open(`/pages/home/activityList?type=${zone}`);
  });
}
