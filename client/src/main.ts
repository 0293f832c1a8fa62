import { createApp, h } from 'vue';
import { createSettings } from './app/settings';
import { createAppContext } from './app/create-context';
import { APP_CONTEXT } from './app/context';
import { createBrowserPlatform } from './platform';
import { holdPageEvents, PageStack } from './platform/runtime';
import PageHost from './platform/runtime/PageHost.vue';
import { bindBackButton, bindVisibility } from './platform/runtime/back-button';
import { closeSplash } from './platform/splash';
import { registerWorker } from './platform/update/worker';
import './app/theme.css';

function boot(): void {
  const settings = createSettings(import.meta.env, window.location.origin);
  const platform = createBrowserPlatform(settings);
  // The login screen is drawn while the protected store reads its secrets; its events, which
  // read them synchronously, wait until it has.
  holdPageEvents(platform.ready);
  const stack = new PageStack();
  const context = createAppContext(settings, platform, stack);

  // The entry page is on the stack before the first render, which draws it with the host.
  stack.start();
  const app = createApp({ render: () => h(PageHost, { stack }) });
  app.provide(APP_CONTEXT, context);
  app.mount('#app');

  const placeBackGuard = bindBackButton(stack);
  bindVisibility(stack);
  closeSplash();
  // The rest of the launch sequence runs beside the login screen once that has drawn its first
  // frame, and so do the back button's history entry and the service worker's registration (its
  // first install fetches the whole app shell): before, they would hold up the screen.
  afterFirstPage(stack, () => {
    placeBackGuard();
    void registerWorker();
    // A launch that cannot load (no network, nothing cached yet) leaves the client as it is.
    import('./app/launch').then(({ launch }) => launch(context)).catch(() => undefined);
  });
}

/** Longest wait for the entry page's first frame: whatever happens to that page, the launch runs. */
const FIRST_PAGE_WAIT_MS = 3000;
/** Longest wait for an idle moment after it. */
const IDLE_WAIT_MS = 1000;

/**
 * Runs `work` once, when the browser is next idle after the entry page's first frame (its ready
 * event): the first frame is followed by the page's own ready work, which comes first.
 */
function afterFirstPage(stack: PageStack, work: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else setTimeout(work, 0);
  };
  const fallback = setTimeout(start, FIRST_PAGE_WAIT_MS);
  stack.top?.listen({ onReady: start });
}

boot();
