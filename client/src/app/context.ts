import { inject, type InjectionKey } from 'vue';
import type { DirectRequests } from '../common/direct';
import type { ProfileStore } from '../common/profile';
import type { ServiceClient } from '../common/service';
import type { PlatformServices } from '../platform/services';
import { usePage, type Navigation, type PageEvents, type PageInstance } from '../platform/runtime';
import type { UiService } from '../platform/ui';
import type { GlobalData } from './global-data';
import type { Outbox } from './outbox';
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
  /** Records kept on the phone until the network comes back. */
  outbox: Outbox;
  /**
   * Loads what the login screen draws without: the requests, the phone services, the photo store
   * and the outbox. Every page but the login waits for it before it is drawn; the login screen
   * calls it before it sends anything.
   */
  loadLateParts(): Promise<void>;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('the application context is not provided');
  return ctx;
}

/**
 * How every screen's model is made: from the app context, the page it lives on and the
 * variant its page file names (`undefined` for screens without variants). The model is a
 * plain object of closures; the page events it answers are its handlers named after them
 * (`onLoad`, `onShow`…), which the page calls as plain functions.
 */
export type ScreenFactory<V, M extends object> = (ctx: AppContext, page: PageInstance, variant: V) => M;

/** Creates a screen's model on the current page and registers the page events it answers. */
export function useScreen<M extends object>(create: ScreenFactory<undefined, M>): M;
export function useScreen<V, M extends object>(create: ScreenFactory<V, M>, variant: V): M;
export function useScreen<V, M extends object>(create: ScreenFactory<V | undefined, M>, variant?: V): M {
  const page = usePage();
  const model = create(useAppContext(), page, variant);
  page.listen(model as PageEvents);
  return model;
}
