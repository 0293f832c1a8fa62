import { onBeforeUnmount, watch } from 'vue';
import { claimBackKey } from './back-claims';

/** While `open` holds, the system back key runs `close` instead of closing the page. */
export function useBackKeyWhile(open: () => boolean, close: () => void): void {
  let release: (() => void) | undefined;
  const drop = (): void => {
    release?.();
    release = undefined;
  };
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) release = claimBackKey(close);
      else if (!isOpen) drop();
    },
    { immediate: true },
  );
  onBeforeUnmount(drop);
}
