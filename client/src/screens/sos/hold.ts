import { reactive } from 'vue';
import type { PageLifetime } from '../../platform/runtime';

/** How long the SOS button must be held before the call goes out. */
export const HOLD_MS = 2000;

/**
 * A press that counts only when held: `start` arms it, `release` before `HOLD_MS` disarms it, so a
 * press in a pocket sends nothing. `holding` drives the filling ring.
 */
export function createHold(lifetime: Pick<PageLifetime, 'setTimeout' | 'clearTimeout'>, onHeld: () => void) {
  const state = reactive({ holding: false });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function release(): void {
    lifetime.clearTimeout(timer);
    timer = undefined;
    state.holding = false;
  }

  return {
    state,
    start(): void {
      if (timer !== undefined) return;
      state.holding = true;
      timer = lifetime.setTimeout(() => {
        release();
        onHeld();
      }, HOLD_MS);
    },
    release,
  };
}
