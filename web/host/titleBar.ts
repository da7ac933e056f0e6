// The standard title bar of the screens. Only screens of the table of screens (screens.ts) have it,
// and that table hands the bar over as it loads, so a screen is drawn with its bar at once, the first
// one opened by its address too; the lazy form is there only should a screen come before it.
import { type Component, markRaw } from 'vue';
import { lazyComponent } from './lazyComponent';

let loaded: Component | undefined;
const whenLoaded: Component = lazyComponent(() => import('../components/TitleBar.vue'));

export function provideTitleBar(bar: Component): void {
  loaded = markRaw(bar);
}

/** The bar's component: the loaded one once the table of screens has it. */
export function titleBar(): Component {
  return loaded ?? whenLoaded;
}
