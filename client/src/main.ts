import { createApp, h } from 'vue';
import { createSettings } from './app/settings';
import { createAppContext } from './app/create-context';
import { APP_CONTEXT } from './app/context';
import { createBrowserPlatform } from './platform';
import { holdPageEvents, PageStack } from './platform/runtime';
import { holdPages, loadPageTable } from './platform/runtime/loader';
import PageHost from './platform/runtime/PageHost.vue';
import { bindBackButton, bindVisibility } from './platform/runtime/back-button';
import { closeSplash } from './platform/splash';
import './app/theme.css';

function boot(): void {
  const settings = createSettings(import.meta.env, window.location.origin);
  const platform = createBrowserPlatform(settings.baseUrl);
  // The login screen is drawn while the protected store reads its secrets; its events, which
  // read them synchronously, wait until it has.
  holdPageEvents(platform.ready);
  const stack = new PageStack();
  const context = createAppContext(settings, platform, stack);
  // The requests and phone services come with their own chunk: no page after the login opens without them.
  holdPages(context.loadLateParts);

  // The entry page is on the stack before the first render, which draws it with the host.
  stack.start();
  const app = createApp({ render: () => h(PageHost, { stack, toast: (text: string) => platform.ui.toast(text) }) });
  app.provide(APP_CONTEXT, context);
  app.mount('#app');

  const placeBackGuard = bindBackButton(stack);
  bindVisibility(stack);
  closeSplash();
  afterFirstPage(stack, {
    // Adding a history entry is slow enough to hold up the first frame; it is in place before the
    // page's ready work can open a dialog, which claims the back key.
    ready: placeBackGuard,
    // The rest of the launch sequence (with the push channel) and the service worker's
    // registration (its first install fetches the app shell) wait until the login screen is in
    // use or has stood a moment: before that they would only compete with its first frames.
    later() {
      // The table of page files comes before the first tap that opens a page needs it.
      loadPageTable().catch(() => undefined);
      import('./platform/update/worker').then(({ registerWorker }) => registerWorker()).catch(() => undefined);
      // A launch that cannot load (no network, nothing cached yet) leaves the client as it is.
      Promise.all([import('./app/launch'), context.loadLateParts()])
        .then(([{ launch }]) => launch(context))
        .catch(() => undefined);
    },
  });
}

/** Longest wait for the entry page's first frame: whatever happens to that page, the launch runs. */
const FIRST_PAGE_WAIT_MS = 3000;
/** Longest the rest of the start waits for the user after that frame, before it waits for an idle moment. */
const UNTOUCHED_WAIT_MS = 3000;
/** Longest wait for an idle moment then. */
const IDLE_WAIT_MS = 1000;
/** What counts as the user starting to use the page (not focus: a dialog that opens takes it). */
const FIRST_USE = ['pointerdown', 'touchstart', 'keydown'] as const;

/**
 * Runs `ready` once the entry page has drawn its first frame (its ready event, in which the page's
 * own handlers come first), and `later` at the user's first touch or key after that, or at
 * the first idle moment once the page has stood untouched for a while.
 */
function afterFirstPage(stack: PageStack, work: { ready: () => void; later: () => void }): void {
  let started = false;
  let ran = false;
  const runLater = () => {
    if (ran) return;
    ran = true;
    clearTimeout(deadline);
    FIRST_USE.forEach((type) => window.removeEventListener(type, runLater, true));
    work.later();
  };
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    work.ready();
    FIRST_USE.forEach((type) => window.addEventListener(type, runLater, { capture: true, passive: true }));
    deadline = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(runLater, { timeout: IDLE_WAIT_MS });
      else runLater();
    }, UNTOUCHED_WAIT_MS);
  };
  const fallback = setTimeout(start, FIRST_PAGE_WAIT_MS);
  stack.top?.listen({ onReady: start });
}

boot();
