// Toasts, loading and dialogs through Vant: the service's code, Vant's and its styles load on the
// first toast or dialog rather than with the first screen. Calls made while they load run in the
// order they were made.
import type { UiService } from '../../src/platform';

export function lazyUi(): UiService {
  let loaded: Promise<UiService> | undefined;
  const ui = () => (loaded ??= Promise.all([import('./ui'), import('./vant-ui')]).then(([m, kit]) => m.createUi(kit.vantUi)));
  // Nothing can be on show before the first toast or loading indicator.
  const hide = (run: (shown: UiService) => void) => {
    if (loaded) void loaded.then(run);
  };
  return {
    showToast: (options) => void ui().then((shown) => shown.showToast(options)),
    hideToast: () => hide((shown) => shown.hideToast()),
    showLoading: (options) => void ui().then((shown) => shown.showLoading(options)),
    hideLoading: () => hide((shown) => shown.hideLoading()),
    showModal: (options) => ui().then((shown) => shown.showModal(options)),
  };
}
