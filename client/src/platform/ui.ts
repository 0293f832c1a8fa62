import { createDialogQueue } from './dialogs';
import { createPlainDialogs } from './plain-dialog';
import type { UiService } from './ui-types';

export type { DialogOptions } from './dialogs';
export type { ToastOptions, UiService } from './ui-types';

type VantUi = typeof import('./vant-ui');

/**
 * The browser's toasts and dialogs. The toasts' toolkit code loads with the first of them, so
 * the start-up chunk does not carry it; calls made meanwhile run in order once it is here. The
 * dialogs are the start-up chunk's own (the first start opens one at once).
 */
export function createBrowserUi(): UiService {
  let chunk: Promise<VantUi | null> | undefined;
  const load = (): Promise<VantUi | null> => (chunk ??= import('./vant-ui').catch(() => null));
  const withUi = (use: (ui: VantUi) => void): void => void load().then((ui) => ui && use(ui));

  const dialog = createDialogQueue(createPlainDialogs());

  return {
    toast: (text, options = {}) => withUi((ui) => ui.toast(text, options)),
    dialog,
    alert: async (text) => void (await dialog({ message: text, showCancel: false })),
    showLoading: (text = '加载中...') => withUi((ui) => ui.showLoading(text)),
    hideLoading() {
      if (chunk) withUi((ui) => ui.hideLoading());
    },
  };
}
