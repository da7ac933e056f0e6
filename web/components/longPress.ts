// Press and hold, the same with a finger and with a mouse: a press held still for LONG_PRESS_MS
// fires once; moving further than a finger's wobble (a scroll) or letting go earlier is a tap or
// a drag, not a long press. The click that ends a long press is swallowed, so the element's own
// tap does not run as well.
import type { Directive } from 'vue';

export const LONG_PRESS_MS = 500;
/** How far a held press may wander, in CSS px. */
export const PRESS_WOBBLE = 10;

export interface PressTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const windowTimers: PressTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class PressTracker {
  private timer: unknown;
  private x = 0;
  private y = 0;
  private fired = false;

  constructor(
    private readonly onLongPress: () => void,
    private readonly timers: PressTimers = windowTimers,
  ) {}

  get pressing(): boolean {
    return this.timer !== undefined;
  }

  down(x: number, y: number): void {
    this.cancel();
    this.fired = false;
    this.x = x;
    this.y = y;
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      this.fired = true;
      this.onLongPress();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    if (this.pressing && Math.hypot(x - this.x, y - this.y) > PRESS_WOBBLE) this.cancel();
  }

  /** Let go, or the press was taken over (a scroll, the pointer left). */
  cancel(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  /** True once for the click that ends a long press. */
  takeClick(): boolean {
    const fired = this.fired;
    this.fired = false;
    return fired;
  }
}

interface Bound {
  tracker: PressTracker;
  handler: () => void;
  off: () => void;
}

const bound = new WeakMap<HTMLElement, Bound>();

/** `v-long-press="() => page.onLongGoods(id)"` */
export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const state: Bound = { tracker: new PressTracker(() => state.handler()), handler: binding.value, off: () => undefined };
    const { tracker } = state;
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      tracker.down(e.clientX, e.clientY);
    };
    const move = (e: PointerEvent) => tracker.move(e.clientX, e.clientY);
    const end = () => tracker.cancel();
    const click = (e: MouseEvent) => {
      if (!tracker.takeClick()) return;
      e.stopImmediatePropagation();
      e.preventDefault();
    };
    // A held finger would open the browser's own menu over the picture.
    const menu = (e: Event) => {
      if (tracker.pressing || tracker.takeClick()) e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(type, end);
    el.addEventListener('click', click, true);
    el.addEventListener('contextmenu', menu);
    state.off = () => {
      tracker.cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.removeEventListener(type, end);
      el.removeEventListener('click', click, true);
      el.removeEventListener('contextmenu', menu);
    };
    bound.set(el, state);
  },
  updated(el, binding) {
    const state = bound.get(el);
    if (state) state.handler = binding.value;
  },
  unmounted(el) {
    bound.get(el)?.off();
    bound.delete(el);
  },
};
