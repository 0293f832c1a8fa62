import { createDialogQueue, type DialogPresenter } from '../../src/platform/dialogs';
import type { DialogOptions, ToastOptions, UiService } from '../../src/platform/ui';

/**
 * Records what the user would see. Dialogs run through the real dialog queue over a fake
 * screen: by default each is answered with `dialogAnswer` as soon as it shows; with
 * `holdDialogs` set, the dialog on screen stays until the test calls `answer()` (or the
 * back key cancels it), and the ones behind it wait their turn.
 */
export class FakeUi implements UiService {
  readonly toasts: Array<{ text: string } & ToastOptions> = [];
  /** Every dialog asked for, in the order asked; alerts are in `alerts`. */
  readonly dialogs: DialogOptions[] = [];
  readonly alerts: string[] = [];
  dialogAnswer = true;
  holdDialogs = false;
  loading = false;
  /** The dialog on screen, if any. */
  open: DialogOptions | undefined;
  private pending: ((answer: boolean) => void) | undefined;
  private readonly queue = createDialogQueue(this.screen());

  toast(text: string, options: ToastOptions = {}): void {
    this.toasts.push({ text, ...options });
  }
  dialog(options: DialogOptions): Promise<boolean> {
    this.dialogs.push(options);
    return this.queue(options);
  }
  async alert(text: string): Promise<void> {
    this.alerts.push(text);
    await this.queue({ message: text, showCancel: false });
  }
  /** Answers the dialog on screen as the user would: true confirms, false cancels. */
  answer(confirm: boolean): void {
    const settle = this.pending;
    if (!settle) throw new Error('no dialog is open');
    this.pending = undefined;
    this.open = undefined;
    settle(confirm);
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

  private screen(): DialogPresenter {
    return {
      show: (options) => {
        this.open = options;
        if (!this.holdDialogs) {
          this.open = undefined;
          return Promise.resolve(this.dialogAnswer);
        }
        return new Promise<boolean>((settle) => (this.pending = settle));
      },
      dismiss: () => {
        this.open = undefined;
        this.pending = undefined;
      },
    };
  }
}
