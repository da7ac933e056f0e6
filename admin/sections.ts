// The console's screens, one per section, in menu order; each loads with its first opening.
import { defineAsyncComponent, type Component } from 'vue';
import {
  ChatDotRound,
  ChatLineSquare,
  Document,
  DataLine,
  Goods,
  List,
  Money,
  Notebook,
  Postcard,
  RefreshLeft,
  Service,
  Star,
  Stamp,
  User,
  Wallet,
} from '@element-plus/icons-vue';
import { SECTION_NAMES, type Section } from '../server/admin/contract';

/**
 * A section together with what is needed to show it in the menu and to render it. The section name
 * is also the screen's address, since screenOf matches it against the path.
 */
export interface Screen {
  section: Section;
  title: string;
  icon: Component;
  view: Component;
}

/**
 * Vue runs the loader when the component is first rendered, so listing a screen in TABLE fetches
 * none of its code.
 */
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load);

/**
 * The order of the rows is the order of SCREENS.
 */
const TABLE: [Section, Component, () => Promise<{ default: Component }>][] = [
  ['overview', DataLine, () => import('./views/Overview.vue')],
  ['orders', List, () => import('./views/Orders.vue')],
  ['refunds', RefreshLeft, () => import('./views/Refunds.vue')],
  ['reviews', Star, () => import('./views/Reviews.vue')],
  ['goods', Goods, () => import('./views/Goods.vue')],
  ['applications', Stamp, () => import('./views/Applications.vue')],
  ['withdrawals', Wallet, () => import('./views/Withdrawals.vue')],
  ['income', Money, () => import('./views/Income.vue')],
  ['notices', Notebook, () => import('./views/Notices.vue')],
  ['shopThreads', ChatDotRound, () => import('./views/ShopThreads.vue')],
  ['serviceThreads', Service, () => import('./views/ServiceThreads.vue')],
  ['feedback', ChatLineSquare, () => import('./views/Feedback.vue')],
  ['users', User, () => import('./views/Users.vue')],
  ['operators', Postcard, () => import('./views/Operators.vue')],
  ['audit', Document, () => import('./views/Audit.vue')],
];

/**
 * Built once when the module loads, so a screen keeps one component object. Calling lazy on every
 * lookup would give Vue a different component each time and remount the view.
 */
export const SCREENS: Screen[] = TABLE.map(([section, icon, load]) => ({ section, title: SECTION_NAMES[section], icon, view: lazy(load) }));

/**
 * Takes the path without its query: "/orders" finds the orders screen, while "/" and "/login"
 * match no section and give undefined.
 */
export function screenOf(path: string): Screen | undefined {
  return SCREENS.find((screen) => `/${screen.section}` === path);
}
