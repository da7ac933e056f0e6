// The four tab screens: the first screen's script knows them; the rest of the table of screens
// (pageTable.ts) comes with the other screens' modules.
import type { PageEntry } from './pages';

export const HOME_PAGE = {
  route: '/pages/home/home',
  title: '首页',
  pullDownRefresh: true,
  ownTitleBar: true,
  tab: 1,
} as const satisfies PageEntry;
export const GOODS_PAGE = { route: '/pages/goods/goods', title: '商品', ownTitleBar: true, tab: 2 } as const satisfies PageEntry;
export const CAR_PAGE = { route: '/pages/car/car', title: '购物车', ownTitleBar: true, tab: 3 } as const satisfies PageEntry;
export const ME_PAGE = {
  route: '/pages/me/me',
  title: '我的',
  pullDownRefresh: true,
  ownTitleBar: true,
  tab: 4,
} as const satisfies PageEntry;
