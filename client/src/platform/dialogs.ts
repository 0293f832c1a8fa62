import { claimBackKey } from './runtime/back-claims';

export interface DialogOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** Puts one dialog on the screen at a time; the toolkit behind it may hold only one. */
export interface DialogPresenter {
  /** Shows the dialog and settles with the user's answer: true on confirm, false on cancel. */
  show(options: DialogOptions): Promise<boolean>;
  /** Takes the dialog on screen down without an answer of its own; the queue answers for it. */
  dismiss(): void;
}

interface Waiting {
  options: DialogOptions;
  settle(answer: boolean): void;
}

/**
 * Dialogs in turn: each request waits until the ones before it are answered, so a dialog
 * shown while another is open (the failed-report alert over the logout confirmation)
 * never takes the place of the first, and every request settles. The dialog on screen
 * claims the back key: back cancels it where it has a cancel button, and is swallowed
 * where it has none; either way nothing beneath reacts.
 */
export function createDialogQueue(presenter: DialogPresenter, claim: (onBack: () => void) => () => void = claimBackKey) {
  const waiting: Waiting[] = [];
  let open = false;

  function next(): void {
    const head = waiting.shift();
    if (head) present(head);
  }

  function present(head: Waiting): void {
    open = true;
    let answered = false;
    const release = claim(() => {
      if (head.options.showCancel === false) return;
      presenter.dismiss();
      finish(false);
    });
    function finish(answer: boolean): void {
      if (answered) return;
      answered = true;
      release();
      open = false;
      head.settle(answer);
      next();
    }
    presenter.show(head.options).then(finish, () => finish(false));
  }

  return function dialog(options: DialogOptions): Promise<boolean> {
    return new Promise<boolean>((settle) => {
      waiting.push({ options: { showCancel: true, ...options }, settle });
      if (!open) next();
    });
  };
}
