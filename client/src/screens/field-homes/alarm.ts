import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { PageLifetime } from '../../platform/runtime';

export interface AlarmPictures {
  still: string;
  lit: string;
}

export interface AlarmIndicator {
  readonly state: { picture: string; shown: boolean };
  onShow(): void;
  onReady(): void;
  onHide(): void;
}

export type AlarmIndicatorFactory = (ctx: AppContext, lifetime: PageLifetime, pictures: AlarmPictures) => AlarmIndicator;

export const POLL_PERIOD_MS = 60000;
export const BLINK_MS = 500;

/**
 * Shown while the group has any alarm: polled on every show and every minute from the first draw;
 * an answer with `success` and a non-empty list shows it, anything else (a failed poll too) hides
 * it. While the home is shown the picture switches every 500 ms, first to the lit one.
 */
export const anyAlarm: AlarmIndicatorFactory = ({ service, profile }, lifetime, pictures) => {
  const state = reactive({ picture: pictures.still, shown: false });
  let blinkTimer: ReturnType<typeof setInterval> | undefined;
  let pollTimer: ReturnType<typeof setInterval> | undefined;

  async function poll(): Promise<void> {
    let answer: unknown;
    try {
      answer = await service.get('alarmSms/queryListApp', { groupId: profile.get('groupId') });
    } catch {
      state.shown = false;
      return;
    }
    const { success, data } = (answer && typeof answer === 'object' ? answer : {}) as { success?: unknown; data?: unknown };
    state.shown = success === true && Array.isArray(data) && data.length > 0;
  }

  function stopBlink(): void {
    lifetime.clearInterval(blinkTimer);
    blinkTimer = undefined;
  }

  return {
    state,
    onShow(): void {
      void poll();
      stopBlink();
      let lit = false;
      blinkTimer = lifetime.setInterval(() => {
        lit = !lit;
        state.picture = lit ? pictures.lit : pictures.still;
      }, BLINK_MS);
    },
    onReady(): void {
      if (pollTimer === undefined) pollTimer = lifetime.setInterval(() => void poll(), POLL_PERIOD_MS);
    },
    onHide: stopBlink,
  };
};
