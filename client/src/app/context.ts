import { inject, type InjectionKey } from 'vue';
import type { DirectRequests } from '../common/direct';
import type { ProfileStore } from '../common/profile';
import type { ServiceClient } from '../common/service';
import type { PlatformServices } from '../platform';
import type { Navigation } from '../platform/runtime';
import type { UiService } from '../platform/ui';
import type { GlobalData } from './global-data';
import type { PhotoStore } from './photo-store';
import type { Settings } from './settings';

/** Everything a screen may use, created once at start and handed to every model. */
export interface AppContext {
  settings: Settings;
  profile: ProfileStore;
  service: ServiceClient;
  direct: DirectRequests;
  nav: Navigation;
  ui: UiService;
  platform: PlatformServices;
  photoStore: PhotoStore;
  globalData: GlobalData;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('the application context is not provided');
  return ctx;
}
