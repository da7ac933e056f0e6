import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiService } from '../../src/platform';

/** The platform's default toast duration. */
export const TOAST_DURATION = 1500;

export interface ToastCall {
  type: 'success' | 'fail' | 'text' | 'loading';
  message: string;
  duration: number;
  forbidClick: boolean;
  onClose?: () => void;
}

export interface DialogCall {
  title?: string;
  message?: string;
  showCancelButton: boolean;
  cancelButtonText: string;
  confirmButtonText: string;
  cancelButtonColor?: string;
  confirmButtonColor?: string;
}

/** The Vant calls the service makes; tests pass stand-ins. */
export interface ToastKit {
  show(call: ToastCall): void;
  close(): void;
  /** Resolves on confirm, rejects on cancel. */
  dialog(call: DialogCall): Promise<unknown>;
}

const TOAST_TYPE = { success: 'success', none: 'text', error: 'fail' } as const;

/**
 * Toasts, loading and dialogs. Vant shows one toast at a time, so a toast takes the place of a
 * loading indicator; what shows now is tracked so that hiding one never closes the other.
 */
export function createUi(kit: ToastKit): UiService {
  let showing: 'toast' | 'loading' | null = null;
  let shown = 0;
  const open = (kind: 'toast' | 'loading', call: Omit<ToastCall, 'onClose'>) => {
    const mine = ++shown;
    showing = kind;
    kit.show({
      ...call,
      onClose: () => {
        if (shown === mine) showing = null;
      },
    });
  };
  return {
    showToast(options: ToastOptions) {
      open('toast', {
        type: TOAST_TYPE[options.icon ?? 'success'],
        message: options.title,
        duration: options.duration ?? TOAST_DURATION,
        forbidClick: options.mask === true,
      });
    },
    hideToast() {
      if (showing !== 'toast') return;
      showing = null;
      kit.close();
    },
    showLoading(options: LoadingOptions) {
      open('loading', { type: 'loading', message: options.title, duration: 0, forbidClick: options.mask === true });
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      kit.close();
    },
    async showModal(options: ModalOptions): Promise<ModalResult> {
      const call: DialogCall = {
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonColor: options.cancelColor,
        confirmButtonColor: options.confirmColor,
      };
      try {
        await kit.dialog(call);
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
  };
}
