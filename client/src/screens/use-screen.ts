import { useAppContext, type AppContext } from '../app/context';
import { usePage, type PageEvents, type PageInstance } from '../platform/runtime';

/**
 * How every screen's model is made: from the app context, the page it lives on and the
 * variant its page file names (`undefined` for screens without variants). The model is a
 * plain object; the page events it answers are its methods named after them (`onLoad`,
 * `onShow`…).
 */
export type ScreenFactory<V, M extends object> = (ctx: AppContext, page: PageInstance, variant: V) => M;

const PAGE_EVENT_NAMES = {
  onLoad: true,
  onShow: true,
  onReady: true,
  onHide: true,
  onUnload: true,
  onBackPress: true,
  onPullDownRefresh: true,
  onReachBottom: true,
} as const satisfies Record<keyof PageEvents, true>;

/** The page events a model answers, bound to it, so the page can call them on their own. */
export function pageEventsOf(model: object): PageEvents {
  const events: Record<string, unknown> = {};
  for (const name of Object.keys(PAGE_EVENT_NAMES)) {
    const handler = (model as Record<string, unknown>)[name];
    if (typeof handler === 'function') events[name] = (...args: unknown[]) => handler.apply(model, args);
  }
  return events as PageEvents;
}

/** Creates a screen's model on the current page and registers the page events it answers. */
export function useScreen<M extends object>(create: ScreenFactory<undefined, M>): M;
export function useScreen<V, M extends object>(create: ScreenFactory<V, M>, variant: V): M;
export function useScreen<V, M extends object>(create: ScreenFactory<V | undefined, M>, variant?: V): M {
  const page = usePage();
  const model = create(useAppContext(), page, variant);
  page.listen(pageEventsOf(model));
  return model;
}
