import { createDirectRequests } from '../common/direct';
import { createProfileStore } from '../common/profile';
import { createServiceClient, installServiceHooks } from '../common/service';
import type { BrowserPlatform } from '../platform';
import type { Navigation } from '../platform/runtime';
import type { AppContext } from './context';
import { createGlobalData } from './global-data';
import { createOutbox } from './outbox';
import { createPhotoStore } from './photo-store';
import type { Settings } from './settings';

/** Wires the application object: settings, service client with its hooks, stores, navigation. */
export function createAppContext(settings: Settings, platform: BrowserPlatform, nav: Navigation): AppContext {
  const service = createServiceClient(platform.http, settings.baseUrl);
  installServiceHooks(service, settings.requestToken);
  const direct = createDirectRequests(platform.http, settings.baseUrl);
  const photoStore = createPhotoStore();
  const profile = createProfileStore(platform.storage, platform.credentials);
  return {
    settings,
    profile,
    service,
    direct,
    nav,
    ui: platform.ui,
    platform: platform.services,
    photoStore,
    globalData: createGlobalData(),
    outbox: createOutbox({ service, direct }, platform.services.keptRecords, photoStore, () => String(profile.get('account'))),
  };
}
