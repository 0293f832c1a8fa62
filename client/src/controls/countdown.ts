import { readonly, ref, type Ref } from 'vue';

/** The code button's texts (the registration screen passes no `codeText`). */
export const CODE_BUTTON_TEXT = '获取验证码';
export const codeCountingText = (seconds: number): string => `${seconds}秒后重发`;
/** Countdown length when a screen passes no `setTime`: one minute, as SMS gateways throttle. */
export const DEFAULT_CODE_SECONDS = 60;

export interface Countdown {
  /** Seconds left; 0 when not counting. */
  readonly remaining: Readonly<Ref<number>>;
  /** (Re)starts from `seconds`, one step per second. */
  start(seconds: number): void;
  /** Stops at once; `remaining` goes back to 0. */
  stop(): void;
}

/** A one-second countdown on the global timers, so fake clocks drive it. */
export function createCountdown(): Countdown {
  const remaining = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    remaining.value = 0;
  }

  function start(seconds: number): void {
    stop();
    const whole = Math.floor(seconds);
    if (whole <= 0) return;
    remaining.value = whole;
    timer = setInterval(() => {
      if (remaining.value <= 1) stop();
      else remaining.value -= 1;
    }, 1000);
  }

  return { remaining: readonly(remaining), start, stop };
}
