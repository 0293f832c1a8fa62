import { watch } from 'vue';
import type { PageStack } from './stack';

/**
 * Makes the browser's back button the system back key. One guard entry sits on top of
 * the browser history while the client is open; pressing back consumes it, the stack
 * handles the key, and the guard is put back unless the user left the client.
 *
 * The guard is placed by the returned function, once the first page has drawn its first frame
 * (adding a history entry is slow enough to hold that frame up); until then the back button
 * leaves the client, which is what the back key does on the entry page anyway.
 */
export function bindBackButton(stack: PageStack): () => void {
  const guard = { tessavo: 'guard' };
  window.addEventListener('popstate', () => {
    if (stack.closed.value) return;
    stack.backKey();
    if (!stack.closed.value) window.history.pushState(guard, '');
  });
  // Leaving through the header or the back key also leaves the browser's guard entry behind;
  // a client opened again (a tapped notification) puts it back.
  watch(stack.closed, (closed) => {
    if (closed && window.history.state?.tessavo === 'guard') window.history.back();
    else if (!closed && window.history.state?.tessavo !== 'guard') window.history.pushState(guard, '');
  });
  return () => {
    if (!stack.closed.value && window.history.state?.tessavo !== 'guard') window.history.pushState(guard, '');
  };
}

/** Hide and show the top page when the client goes to the background and comes back. */
export function bindVisibility(stack: PageStack): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') stack.top?.hide();
    else stack.top?.show();
  });
}
