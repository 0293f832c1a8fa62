import { inject, type InjectionKey } from 'vue';
import type { PageEvents, PageInstance } from './page';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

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
