import { createDirectRequests } from '../common/direct';
import type { ProfileStore } from '../common/profile';
import { createServiceClient, installServiceHooks } from '../common/service';
import type { BrowserPlatform } from '../platform';
import { createBrowserServices } from '../platform/services';
import type { LateParts } from './create-context';
import { createOutbox } from './outbox';
import { createPhotoStore } from './photo-store';
import type { Settings } from './settings';

/**
 * The parts of the application object that drawing the login screen does not use: the requests
 * to the back-end, the phone services, the photos being picked and the records kept offline. A
 * chunk of their own, loaded before any other page opens, the launch sequence runs or the login
 * is sent.
 */
export function createPhoneParts(settings: Settings, platform: BrowserPlatform, profile: ProfileStore): LateParts {
  const { http, services } = createBrowserServices(platform, settings);
  const service = createServiceClient(http, settings.baseUrl);
  installServiceHooks(service, settings.requestToken);
  const direct = createDirectRequests(http, settings.baseUrl);
  const photoStore = createPhotoStore();
  return {
    service,
    direct,
    platform: services,
    photoStore,
    outbox: createOutbox({ service, direct }, services.keptRecords, photoStore, () => String(profile.get('account'))),
  };
}
