import type { Component } from 'vue';
import EntryPage from '../../pages/system/login.vue';
import { onceRetrying } from '../../common/once-retrying';
import { ENTRY_PAGE } from './registry';

// The entry page comes with the entry chunk, so that the first render draws it with no chunk to
// wait for. The others come through the table of page files, loaded on first use.
const loaded = new Map<string, Component>([[ENTRY_PAGE, EntryPage]]);

let bar: Component | undefined;
/** The table of page files; a failed load (no network) is tried again on the next call. */
export const loadPageTable = onceRetrying(async () => {
  const files = await import('./page-files');
  bar = files.PageBar;
  return files;
});

/** The navigation bar, once the table of page files has loaded (before any page but the entry is drawn). */
export function loadedPageBar(): Component | undefined {
  return bar;
}

/** Said when a page's file cannot be fetched: no network, and the service worker does not keep it. */
export const PAGE_UNAVAILABLE = '网络不可用，请稍后再试';

let pagesNeed: () => Promise<void> = () => Promise.resolve();

/**
 * Makes every page but the entry wait for `need` (called on each such page's load, in parallel with
 * its chunk): what the entry leaves to a later chunk is in place before any other page is drawn.
 */
export function holdPages(need: () => Promise<void>): void {
  pagesNeed = need;
}

/** The component of a registered page, loading its file the first time; rejects when it cannot be had now, and tries again on the next call. */
export async function loadPage(path: string): Promise<Component> {
  const known = loaded.get(path);
  if (known) return known;
  const [component] = await Promise.all([loadPageTable().then(({ loadPageFile }) => loadPageFile(path)), pagesNeed()]);
  loaded.set(path, component);
  return component;
}

/** The component of a page whose file has loaded already, or undefined. */
export function loadedPage(path: string): Component | undefined {
  return loaded.get(path);
}
