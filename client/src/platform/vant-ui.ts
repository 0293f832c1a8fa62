import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { DialogOptions, DialogPresenter } from './dialogs';
import type { ToastOptions } from './ui-types';

/** Vant's toasts and dialog, in their own chunk: the first toast or dialog loads them. */
export function toast(text: string, { position = 'middle', duration = 1500, icon, forbidClick = false }: ToastOptions): void {
  showToast({ message: text, position, duration, icon, forbidClick, wordBreak: 'break-word' });
}

export function showLoading(text: string): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0 });
}

export function hideLoading(): void {
  closeToast();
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
    }).then(
      () => true,
      () => false,
    );
  },
  dismiss: closeDialog,
};
