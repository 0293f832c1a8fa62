import type { Component } from 'vue';
import EntryPage from '../../pages/system/login.vue';
import PlaceholderPage from './PlaceholderPage.vue';
import { ENTRY_PAGE } from './registry';

// The entry page comes with the entry chunk, so that the first render draws it with no chunk to
// wait for. Every other page file becomes its own chunk, loaded the first time the page opens.
const pageFiles = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/system/login.vue']);

const byPath = new Map(
  Object.entries(pageFiles).map(([file, load]) => [file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), load]),
);

const loaded = new Map<string, Component>([[ENTRY_PAGE, EntryPage]]);

/** The component of a registered page; pages not built yet open a plain page with their title. */
export async function loadPage(path: string): Promise<Component> {
  const known = loaded.get(path);
  if (known) return known;
  const load = byPath.get(path);
  if (!load) return PlaceholderPage;
  const component = (await load()).default;
  loaded.set(path, component);
  return component;
}

/** The component of a page whose file has loaded already, or undefined. */
export function loadedPage(path: string): Component | undefined {
  return loaded.get(path);
}
