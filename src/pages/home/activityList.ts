import * as api from '../../api';
import type { Query } from '../../app/query';
import { SortableGoodsList, type SortableGoodsData, sortableGoodsData } from '../../shared/sortableGoodsList';
import type { Commodity } from '../../types/commodity';
import { PAGE_SIZE } from '../../utils/paging';
import { zoneTitle } from './activity';

export interface ActivityListData extends SortableGoodsData {
  /** The zone, as the query gave it (text); 3 when the screen was opened without one. */
  type: string | number;
  isIndex: number;
}

/** A grant worth a badge: a number above 0. */
const granted = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) > 0;

/** "赠10积分", "赠5券额": what buying the product grants, above its name. */
export function activityBadges(goods: Pick<Commodity, 'integral' | 'rebate'>): string[] {
  const badges: string[] = [];
  if (granted(goods.integral)) badges.push(`赠${goods.integral}积分`);
  if (granted(goods.rebate)) badges.push(`赠${goods.rebate}券额`);
  return badges;
}

/** The products of one activity zone. */
export default class ActivityListPage extends SortableGoodsList<ActivityListData> {
  data: ActivityListData = { ...sortableGoodsData(), type: 3, isIndex: 2 };

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中...' });
    // Without a zone nothing is asked at load; the show that follows asks for zone 3.
    if (!query.type) return;
    this.data.type = query.type;
    const title = zoneTitle(query.type);
    if (title) this.ctx.host.setTitle(title);
    this.getGoods();
  }

  /** Every show asks again for the page last requested. */
  onShow(): void {
    this.getGoods();
  }

  getGoods(): void {
    this.loadPage();
  }

  /** The two-column tiles carry no "收藏" label here; one per row they do. */
  get collectLabelShown(): boolean {
    return this.data.listType;
  }

  badgesOf(goods: Commodity): string[] {
    return activityBadges(goods);
  }

  protected requestPage(page: number) {
    const { type, isIndex, sale, price } = this.data;
    return this.call(api.commodity.selectPage, {
      currentPage: page,
      pageSize: PAGE_SIZE,
      state: 1,
      isActivity: type,
      isIndex,
      isShelf: 1,
      order1: sale,
      order2: price,
    });
  }
}
