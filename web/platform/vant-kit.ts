// Toasts and dialogs through Vant, whose code and styles load on the first toast or dialog rather
// than with the first screen. Calls made while it loads run in the order they were made.
import type { ToastKit } from './ui';

type VantUi = (typeof import('./vant-ui'))['vantUi'];

export function lazyKit(load: () => Promise<ToastKit>): ToastKit {
  let loaded: Promise<ToastKit> | undefined;
  const kit = () => (loaded ??= load());
  return {
    show(call) {
      void kit().then((ui) => ui.show(call));
    },
    close() {
      // Nothing can be on show before the first show.
      if (loaded) void loaded.then((ui) => ui.close());
    },
    dialog: (call) => kit().then((ui) => ui.dialog(call)),
  };
}

export const vantKit: ToastKit = lazyKit(() => import('./vant-ui').then((m): VantUi => m.vantUi));
