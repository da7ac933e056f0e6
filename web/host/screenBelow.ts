import type { ComputedRef, InjectionKey } from 'vue';

/** Whether a screen lies below the one a view belongs to: the screen's frame provides it to its view. */
export const SCREEN_BELOW: InjectionKey<ComputedRef<boolean>> = Symbol('screen below');
