import type { Component } from 'vue';
import PlaceholderPage from './PlaceholderPage.vue';

// Each page file becomes its own chunk, loaded the first time the page opens.
const pageFiles = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

const byPath = new Map(
  Object.entries(pageFiles).map(([file, load]) => [file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), load]),
);

const loaded = new Map<string, Component>();

/** The component of a registered page; pages not built yet open a plain page with their title. */
export async function loadPage(path: string): Promise<Component> {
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
