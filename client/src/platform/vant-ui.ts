import { closeDialog, closeToast, showDialog, showLoadingToast, showToast, type DialogOptions as VantDialogOptions, type ToastOptions as VantToastOptions } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { DialogOptions, DialogPresenter } from './dialogs';
import type { ToastOptions } from './ui-types';

/**
 * Toasts are announcements, not dialogs: the toolkit marks every popup a dialog, and a toast
 * carries no name of its own. These attributes reach the toast's element.
 */
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as unknown as VantToastOptions;

/** Vant's toasts and dialog, in their own chunk: the first toast or dialog loads them. */
export function toast(text: string, { position = 'middle', duration = 1500, icon, forbidClick = false }: ToastOptions): void {
  showToast({ message: text, position, duration, icon, forbidClick, wordBreak: 'break-word', ...TOAST_ROLE });
}

export function showLoading(text: string): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0, ...TOAST_ROLE });
}

export function hideLoading(): void {
  closeToast();
}

/**
 * The toolkit points a dialog's `aria-labelledby` at its title's text, which is no element's id,
 * so the dialog has no name. The name is given directly instead: the title, or the message of a
 * dialog without one.
 */
function dialogName(title: string | undefined, message: string): VantDialogOptions {
  return { 'aria-labelledby': undefined, 'aria-label': title || message } as unknown as VantDialogOptions;
}

export const presenter: DialogPresenter = {
  show({ title, message, confirmText = '确定', cancelText = '取消', showCancel = true }: DialogOptions) {
    return showDialog({
      title,
      message,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      messageAlign: 'left',
      // The back key belongs to the dialog queue, which answers the dialog it takes down.
      closeOnPopstate: false,
      ...dialogName(title, message),
    }).then(
      () => true,
      () => false,
    );
  },
  dismiss: closeDialog,
};
