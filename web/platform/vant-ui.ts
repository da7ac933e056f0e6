// Vant's toast and dialog with their styles; vant-kit.ts loads this module on first use.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
// Function-style Vant APIs are not seen by the component resolver, so their styles come here.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ToastKit } from './ui';

// A toast tells, it asks nothing: a status a screen reader reads out, not a dialog without a name.
// Vant hands options it does not know to the toast's root as attributes.
const STATUS = { role: 'status', 'aria-live': 'polite' } as object;

export const vantUi: ToastKit = {
  show({ type, ...rest }) {
    if (type === 'loading') showLoadingToast({ ...rest, ...STATUS });
    else showToast({ type, ...rest, ...STATUS });
  },
  close: () => closeToast(),
  dialog: (call) => (call.showCancelButton ? showConfirmDialog(call) : showDialog(call)),
};
