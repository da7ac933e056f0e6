// The modules of every screen, loaded lazily one by one. This table itself loads only when a screen
// other than the entry page is first wanted (see app.ts), so it never weighs on the first screen.
import type { Component } from 'vue';
import { registerPages } from '../../src/app/pages';
import { lazyResolver } from '../../src/app/resolver';
import { PAGES } from '../../src/app/pageTable';
import EmptyScreen from './EmptyScreen.vue';
// Handed over here, before any screen with the standard bar opens: the screen is drawn whole.
import TitleBar from '../components/TitleBar.vue';
import { provideTitleBar } from './titleBar';

provideTitleBar(TitleBar);

// Every screen's entry (title, flags, parameters) is known from now on.
registerPages(PAGES);

// The entry page's model and view are in the first script already (see ENTRY_SCREEN in app.ts).
export const models = import.meta.glob(['../../src/pages/**/*.ts', '!../../src/pages/**/*.test.ts', '!../../src/pages/home/home.ts']);
export const views = import.meta.glob<{ default: Component }>(['../views/**/*.vue', '!../views/home/home.vue']);
export { EmptyScreen };
/** The models of the table, found by route and loaded on first use. */
export const modelResolver = lazyResolver(models, '../../src');
