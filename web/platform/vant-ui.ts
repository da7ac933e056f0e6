// Vant's toast and dialog with their styles; vant-kit.ts loads this module on first use.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
// Function-style Vant APIs are not seen by the component resolver, so their styles come here.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ToastKit } from './ui';

export const vantUi: ToastKit = {
  show({ type, ...rest }) {
    if (type === 'loading') showLoadingToast(rest);
    else showToast({ type, ...rest });
  },
  close: () => closeToast(),
  dialog: (call) => (call.showCancelButton ? showConfirmDialog(call) : showDialog(call)),
};
