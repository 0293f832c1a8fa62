import type { AppContext } from '../../app/context';
import type { PageLifetime } from '../../platform/runtime';
import { asAnswer, BUSY_RELEASE_MS, CODE_TIMER_MS, firstFailure, INVALID_MOBILE, isMobileNumber, NOTICE_TITLE, TIMEOUT_TOAST, textOf, type AccountAnswer } from './rules';

/** The code button of the page, as the view wires it to the input control's countdown. */
export interface CodeButton {
  start(): void;
  stop(): void;
}

type Timers = Pick<PageLifetime, 'setTimeout'>;

/**
 * What the three account screens share: bottom toasts, the busy flag released 3000 ms after an
 * answer (or with the timeout toast when none came), and the code request with its 60 s button.
 */
export function createAccountForm(ctx: AppContext, timers: Timers, state: { busy: boolean }) {
  const { service, ui } = ctx;
  const toast = (text: string): void => ui.toast(text, { position: 'bottom' });

  /** The answer of a service request, or null when none came (the busy flag then drops 3000 ms later with the timeout toast). */
  async function ask(url: string, query: Record<string, unknown>): Promise<AccountAnswer | null> {
    try {
      const answer = asAnswer(await service.get(url, query));
      timers.setTimeout(() => (state.busy = false), BUSY_RELEASE_MS);
      return answer;
    } catch {
      timers.setTimeout(() => {
        state.busy = false;
        toast(TIMEOUT_TOAST);
      }, BUSY_RELEASE_MS);
      return null;
    }
  }

  let button: CodeButton | undefined;

  /**
   * Requests a code for a valid number (the screen names its empty-number toast); the button
   * counts until the answer refuses, or 60 s at the latest.
   */
  async function requestCode(mobile: string, emptyToast: string, url: string, query: Record<string, unknown>): Promise<void> {
    const failure = firstFailure([
      [mobile === '', emptyToast],
      [!isMobileNumber(mobile), INVALID_MOBILE],
    ]);
    if (failure) return toast(failure);
    button?.start();
    timers.setTimeout(() => button?.stop(), CODE_TIMER_MS);
    let answer: AccountAnswer;
    try {
      answer = asAnswer(await service.get(url, query));
    } catch {
      return;
    }
    if (answer.success === true) return;
    button?.stop();
    await ui.dialog({ title: NOTICE_TITLE, message: textOf(answer.ErrorInfo), showCancel: false });
  }

  /** The view hands over the code button of its input control. */
  const bindCodeButton = (codeButton: CodeButton): void => {
    button = codeButton;
  };

  return { toast, ask, requestCode, bindCodeButton };
}
