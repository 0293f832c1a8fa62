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
  afterFirstPage(stack, {
    // Adding a history entry is slow enough to hold up the first frame; it is in place before the
    // page's ready work can open a dialog, which claims the back key.
    ready: placeBackGuard,
    // The rest of the launch sequence runs beside the login screen, and so does the service
    // worker's registration (its first install fetches the whole app shell): before the screen's
    // first frame, both would hold it up.
    idle() {
      void registerWorker();
      // A launch that cannot load (no network, nothing cached yet) leaves the client as it is.
      import('./app/launch').then(({ launch }) => launch(context)).catch(() => undefined);
    },
  });
}

/** Longest wait for the entry page's first frame: whatever happens to that page, the launch runs. */
const FIRST_PAGE_WAIT_MS = 3000;
/** Longest wait for an idle moment after it. */
const IDLE_WAIT_MS = 1000;

/**
 * Runs `ready` once the entry page has drawn its first frame (its ready event, in which the page's
 * own handlers come first), and `idle` when the browser is next idle after that.
 */
function afterFirstPage(stack: PageStack, work: { ready: () => void; idle: () => void }): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    work.ready();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work.idle, { timeout: IDLE_WAIT_MS });
    else setTimeout(work.idle, 0);
  };
  const fallback = setTimeout(start, FIRST_PAGE_WAIT_MS);
  stack.top?.listen({ onReady: start });
}

boot();
