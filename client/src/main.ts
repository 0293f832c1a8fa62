import { createApp, h } from 'vue';
import { createSettings } from './app/settings';
import { createAppContext } from './app/create-context';
import { APP_CONTEXT } from './app/context';
import { createBrowserPlatform } from './platform';
import { PageStack } from './platform/runtime';
import PageHost from './platform/runtime/PageHost.vue';
import { bindBackButton, bindVisibility } from './platform/runtime/back-button';
import { closeSplash } from './platform/splash';
import './app/theme.css';

async function boot(): Promise<void> {
  const settings = createSettings(import.meta.env, window.location.origin);
  const platform = await createBrowserPlatform(settings);
  const stack = new PageStack();
  const context = createAppContext(settings, platform, stack);

  const app = createApp({ render: () => h(PageHost, { stack }) });
  app.provide(APP_CONTEXT, context);
  app.mount('#app');
  closeSplash();

  bindBackButton(stack);
  bindVisibility(stack);
  stack.start();
}

void boot();
