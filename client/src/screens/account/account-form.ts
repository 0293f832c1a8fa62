import type { SendCodeRefusal } from '../../api/account';
import type { Reply } from '../../api/envelope';
import type { AppContext } from '../../app/context';
import type { PageLifetime } from '../../platform/runtime';
import { BUSY_RELEASE_MS, CODE_TIMER_MS, firstFailure, INVALID_MOBILE, isMobileNumber, NOTICE_TITLE, TIMEOUT_TOAST, textOf } from './rules';

/** An answer that came, accepted or refused. */
export type Answered = Exclude<Reply<unknown>, { kind: 'failed' }>;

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
  const { ui } = ctx;
  const toast = (text: string): void => ui.toast(text, { position: 'bottom' });

  /** The answer of a request, or null when none came (the busy flag then drops 3000 ms later with the timeout toast). */
  async function ask(request: Promise<Reply<unknown>>): Promise<Answered | null> {
    const reply = await request;
    if (reply.kind === 'failed') {
      timers.setTimeout(() => {
        state.busy = false;
        toast(TIMEOUT_TOAST);
      }, BUSY_RELEASE_MS);
      return null;
    }
    timers.setTimeout(() => (state.busy = false), BUSY_RELEASE_MS);
    return reply;
  }

  let button: CodeButton | undefined;

  /**
   * Requests a code for a valid number (the screen names its empty-number toast); the button
   * counts until the answer refuses, or 60 s at the latest.
   */
  async function requestCode(mobile: string, emptyToast: string, send: () => Promise<Reply<unknown>>): Promise<void> {
    const failure = firstFailure([
      [mobile === '', emptyToast],
      [!isMobileNumber(mobile), INVALID_MOBILE],
    ]);
    if (failure) return toast(failure);
    button?.start();
    timers.setTimeout(() => button?.stop(), CODE_TIMER_MS);
    const reply = await send();
    if (reply.kind !== 'refused') return;
    button?.stop();
    const refusal = (reply.body ?? {}) as SendCodeRefusal;
    await ui.dialog({ title: NOTICE_TITLE, message: textOf(refusal.ErrorInfo), showCancel: false });
  }

  /** The view hands over the code button of its input control. */
  const bindCodeButton = (codeButton: CodeButton): void => {
    button = codeButton;
  };

  return { toast, ask, requestCode, bindCodeButton };
}
