import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';

export interface ToastOptions {
  /** Where the toast stands; the account screens put theirs at the bottom. */
  position?: 'top' | 'middle' | 'bottom';
  /** Milliseconds; 1500 by default, as on the phone. */
  duration?: number;
  icon?: 'success' | 'fail';
  /** Touches are blocked while the toast shows. */
  forbidClick?: boolean;
}

export interface DialogOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** Toasts, dialogs and the progress indicator, as the screens use them. */
export interface UiService {
  toast(text: string, options?: ToastOptions): void;
  /** A modal dialog; resolves true on confirm, false on cancel. */
  dialog(options: DialogOptions): Promise<boolean>;
  /** The system alert: one text, one button. */
  alert(text: string): Promise<void>;
  showLoading(text?: string): void;
  hideLoading(): void;
}

export function createVantUi(): UiService {
  return {
    toast(text, { position = 'middle', duration = 1500, icon, forbidClick = false } = {}) {
      showToast({ message: text, position, duration, icon, forbidClick, wordBreak: 'break-word' });
    },
    async dialog({ title, message, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const open = showCancel ? showConfirmDialog : showDialog;
      try {
        await open({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, messageAlign: 'left' });
        return true;
      } catch {
        return false;
      }
    },
    async alert(text) {
      await showDialog({ message: text, confirmButtonText: '确定' }).catch(() => undefined);
    },
    showLoading(text = '加载中...') {
      showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      closeToast();
    },
  };
}
