import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { ToastOptions } from './ui-types';

/** Vant's toasts, in their own chunk: the first toast loads them. */
export function toast(text: string, { position = 'middle', duration = 1500, icon, forbidClick = false }: ToastOptions): void {
  showToast({ message: text, position, duration, icon, forbidClick, wordBreak: 'break-word' });
}

export function showLoading(text: string): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0 });
}

export function hideLoading(): void {
  closeToast();
}
