import type { DialogOptions } from './dialogs';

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
