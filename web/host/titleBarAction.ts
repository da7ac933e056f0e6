// A text action on the right of the host's title bar (the withdrawal screen's "提现记录"). A view
// names it in its setup; the screen's frame draws it, so a screen keeps the host's bar and its
// back arrow instead of drawing a bar of its own.
import { type InjectionKey, type ShallowRef, inject, onBeforeUnmount, shallowRef } from 'vue';

export interface TitleBarAction {
  text: string;
  onClick: () => void;
}

export const TITLE_BAR_ACTION: InjectionKey<ShallowRef<TitleBarAction | null>> = Symbol('title-bar-action');

export function createTitleBarAction(): ShallowRef<TitleBarAction | null> {
  return shallowRef<TitleBarAction | null>(null);
}

/** Shows the action in the title bar of the screen the calling view is drawn in. */
export function useTitleBarAction(action: TitleBarAction): void {
  const slot = inject(TITLE_BAR_ACTION, null);
  if (!slot) return;
  slot.value = action;
  onBeforeUnmount(() => {
    if (slot.value === action) slot.value = null;
  });
}
