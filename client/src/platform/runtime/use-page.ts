import { inject, type InjectionKey, type ShallowRef } from 'vue';
import type { PageEvents, PageInstance } from './page';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

/** Where the page's navigation bar holds a screen's buttons (its right end); unset while drawing or without a bar. */
export const NAV_BAR_ACTIONS: InjectionKey<ShallowRef<HTMLElement | undefined>> = Symbol('nav-bar-actions');

/** The page this component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY);
  if (!page) throw new Error('usePage() called outside a page');
  return page;
}

/** Registers a screen's page events on its page; call it in setup. */
export function usePageEvents(events: PageEvents): PageInstance {
  const page = usePage();
  page.listen(events);
  return page;
}
