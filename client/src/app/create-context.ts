/*
 * Turns settings, a browser platform and a navigation into the context screens receive. The
 * service client and the direct requests share one HTTP layer and base URL, but the token hooks
 * are installed on the service client alone.
 */
import { createDirectRequests } from '../common/direct';
import { createProfileStore } from '../common/profile';
import { createServiceClient, installServiceHooks } from '../common/service';
import type { BrowserPlatform } from '../platform';
import type { Navigation } from '../platform/runtime';
import type { AppContext } from './context';
import { createGlobalData } from './global-data';
import { createPhotoStore } from './photo-store';
import type { Settings } from './settings';

/** Wires the application object: settings, service client with its hooks, stores, navigation. */
export function createAppContext(settings: Settings, platform: BrowserPlatform, nav: Navigation): AppContext {
  const service = createServiceClient(platform.http, settings.baseUrl);
  installServiceHooks(service, settings.requestToken);
  // Each call makes new photo and global stores, so a second context would not see the first one's
  // photos or track.
  return {
    settings,
    profile: createProfileStore(platform.storage, platform.credentials),
    service,
    direct: createDirectRequests(platform.http, settings.baseUrl),
    nav,
    ui: platform.ui,
    platform: platform.services,
    photoStore: createPhotoStore(),
    globalData: createGlobalData(),
  };
}
