// The modules of every screen, loaded lazily one by one. This table itself loads only when a screen
// other than the entry page is first wanted (see app.ts), so it never weighs on the first screen.
import type { Component } from 'vue';
import EmptyScreen from './EmptyScreen.vue';
// Handed over here, before any screen with the standard bar opens: the screen is drawn whole.
import TitleBar from '../components/TitleBar.vue';
import { provideTitleBar } from './titleBar';

provideTitleBar(TitleBar);

export const models = import.meta.glob(['../../src/pages/**/*.ts', '!../../src/pages/**/*.test.ts']);
export const views = import.meta.glob<{ default: Component }>('../views/**/*.vue');
export { EmptyScreen };
