import { createDialogQueue, type DialogOptions, type DialogPresenter } from './dialogs';

export type { DialogOptions } from './dialogs';

export interface ToastOptions {
  /** Where the toast stands; the account screens put theirs at the bottom. */
  position?: 'top' | 'middle' | 'bottom';
  /** Milliseconds; 1500 by default, as on the phone. */
  duration?: number;
  icon?: 'success' | 'fail';
  /** Touches are blocked while the toast shows. */
  forbidClick?: boolean;
}

/** Toasts, dialogs and the progress indicator, as the screens use them. */
export interface UiService {
  toast(text: string, options?: ToastOptions): void;
  /** A modal dialog; resolves true on confirm, false on cancel. Dialogs are shown in turn. */
  dialog(options: DialogOptions): Promise<boolean>;
  /** The system alert: one text, one button; it waits for the dialogs before it. */
  alert(text: string): Promise<void>;
  showLoading(text?: string): void;
  hideLoading(): void;
}

type VantUi = typeof import('./vant-ui');

/**
 * The browser's toasts and dialogs. Their toolkit code loads with the first of them, so
 * the start-up chunk does not carry it; calls made meanwhile run in order once it is here.
 */
export function createBrowserUi(): UiService {
  let chunk: Promise<VantUi | null> | undefined;
  const load = (): Promise<VantUi | null> => (chunk ??= import('./vant-ui').catch(() => null));
  const withUi = (use: (ui: VantUi) => void): void => void load().then((ui) => ui && use(ui));

  const presenter: DialogPresenter = {
    // A dialog whose code cannot load (offline before it was ever cached) counts as cancelled.
    show: async (options) => {
      const ui = await load();
      return ui ? ui.presenter.show(options) : false;
    },
    dismiss: () => withUi((ui) => ui.presenter.dismiss()),
  };
  const dialog = createDialogQueue(presenter);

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
