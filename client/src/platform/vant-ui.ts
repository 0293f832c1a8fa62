import { closeToast, showLoadingToast, showToast, type ToastOptions as VantToastOptions } from 'vant';
import 'vant/es/toast/style/index';
import type { ToastOptions } from './ui-types';

/**
 * Toasts are announcements, not dialogs: the toolkit marks every popup a dialog, and a toast
 * carries no name of its own. These attributes reach the toast's element.
 */
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as unknown as VantToastOptions;

/** Vant's toasts, in their own chunk: the first toast loads them. */
export function toast(text: string, { position = 'middle', duration = 1500, icon, forbidClick = false }: ToastOptions): void {
  showToast({ message: text, position, duration, icon, forbidClick, wordBreak: 'break-word', ...TOAST_ROLE });
}

export function showLoading(text: string): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0, ...TOAST_ROLE });
}

export function hideLoading(): void {
  closeToast();
}
