import type { DialogOptions, ToastOptions, UiService } from '../../src/platform/ui';

/** Records what the user would see; dialogs answer with `dialogAnswer`. */
export class FakeUi implements UiService {
  readonly toasts: Array<{ text: string } & ToastOptions> = [];
  readonly dialogs: DialogOptions[] = [];
  readonly alerts: string[] = [];
  dialogAnswer = true;
  loading = false;

  toast(text: string, options: ToastOptions = {}): void {
    this.toasts.push({ text, ...options });
  }
  async dialog(options: DialogOptions): Promise<boolean> {
    this.dialogs.push(options);
    return this.dialogAnswer;
  }
  async alert(text: string): Promise<void> {
    this.alerts.push(text);
  }
  showLoading(): void {
    this.loading = true;
  }
  hideLoading(): void {
    this.loading = false;
  }
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text);
  }
}
