import { reactive } from 'vue';
import { alarms } from '../../api/homes';
import type { AppContext } from '../../app/context';
import type { PageLifetime } from '../../platform/runtime';

/** The two pictures of an alarm indicator: grey while nothing new is waiting, red when lit. */
export interface AlarmPictures {
  still: string;
  lit: string;
}

/** What a home's alarm button shows and the page events that drive it. */
export interface AlarmIndicator {
  readonly state: { picture: string; shown: boolean };
  onShow(): void;
  onReady(): void;
  onHide(): void;
}

export type AlarmIndicatorFactory = (ctx: AppContext, lifetime: PageLifetime, pictures: AlarmPictures) => AlarmIndicator;

export const POLL_PERIOD_MS = 60000;
export const FAST_BLINK_MS = 500;
export const STILL_BLINK_MS = 999999;
const INITIAL_BLINK_MS = 9999999;

/** The blink period an alarm poll answer asks for, or null when the answer changes nothing. */
export function blinkPeriodFor(maxid: unknown, alarms: unknown): number | null {
  if (maxid === '' || maxid === undefined || maxid === null || Number(maxid) === 0) return FAST_BLINK_MS;
  if (!Array.isArray(alarms) || alarms.length === 0) return null;
  const newest = Number((alarms[0] as { id?: unknown })?.id);
  return newest > Number(maxid) ? FAST_BLINK_MS : STILL_BLINK_MS;
}

/**
 * Always shown; blinks fast while an alarm newer than the last one the user looked at
 * (`maxid`) exists, and stands still otherwise. It polls on every show and every minute
 * from the first draw; the blink stops while the home is hidden.
 */
export const unseenAlarms: AlarmIndicatorFactory = ({ service, profile }, lifetime, pictures) => {
  const state = reactive({ picture: pictures.still, shown: true });
  let period = INITIAL_BLINK_MS;
  let blinkTimer: ReturnType<typeof setInterval> | undefined;
  let pollTimer: ReturnType<typeof setInterval> | undefined;

  function stopBlink(): void {
    lifetime.clearInterval(blinkTimer);
    blinkTimer = undefined;
  }

  function restartBlink(): void {
    stopBlink();
    let lit = false;
    blinkTimer = lifetime.setInterval(() => {
      lit = !lit;
      state.picture = lit ? pictures.lit : pictures.still;
    }, period);
  }

  async function poll(): Promise<void> {
    const reply = await alarms({ service }, { groupId: profile.get('groupId') as number, pageNo: 1, pageSize: 1 });
    if (reply.kind === 'failed') return;
    const next = blinkPeriodFor(profile.get('maxid'), reply.body?.data);
    if (next === null) return;
    period = next;
    restartBlink();
  }

  return {
    state,
    onShow(): void {
      restartBlink();
      void poll();
    },
    onReady(): void {
      if (pollTimer === undefined) pollTimer = lifetime.setInterval(() => void poll(), POLL_PERIOD_MS);
    },
    onHide: stopBlink,
  };
};
