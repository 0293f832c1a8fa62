import { createProfileStore } from '../common/profile';
import type { BrowserPlatform } from '../platform';
import type { Navigation } from '../platform/runtime';
import type { AppContext } from './context';
import { createGlobalData } from './global-data';
import type { Settings } from './settings';
import { onceRetrying } from '../common/once-retrying';

/** The parts of the application object made after the login screen is drawn. */
export type LateParts = Pick<AppContext, 'service' | 'direct' | 'platform' | 'photoStore' | 'outbox'>;

/**
 * Wires the application object: settings, stores, navigation. The requests, the phone services,
 * the photo store and the outbox come with `loadLateParts()`, which loads their chunk once;
 * reading them before it settled is a fault.
 */
export function createAppContext(settings: Settings, platform: BrowserPlatform, nav: Navigation): AppContext {
  const profile = createProfileStore(platform.storage, platform.credentials);
  let late: LateParts | undefined;
  const lateParts = (): LateParts => {
    if (!late) throw new Error('the phone services were used before they were loaded');
    return late;
  };
  const loadLateParts = onceRetrying(async () => {
    const { createPhoneParts } = await import('./phone-parts');
    late = createPhoneParts(settings, platform, profile);
  });
  return {
    settings,
    profile,
    nav,
    ui: platform.ui,
    globalData: createGlobalData(),
    loadLateParts,
    get service() {
      return lateParts().service;
    },
    get direct() {
      return lateParts().direct;
    },
    get platform() {
      return lateParts().platform;
    },
    get photoStore() {
      return lateParts().photoStore;
    },
    get outbox() {
      return lateParts().outbox;
    },
  };
}
