import type { Component } from 'vue';
import PlaceholderPage from './PlaceholderPage.vue';

export { default as PageBar } from './PageBar.vue';

// Every page file but the entry's becomes its own chunk, loaded the first time the page opens.
// This table of them is a chunk too: the login screen opens none of them.
const pageFiles = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/system/login.vue']);

const byPath = new Map(
  Object.entries(pageFiles).map(([file, load]) => [file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), load]),
);

/** Loads a page's component; pages not built yet open a plain page with their title. */
export async function loadPageFile(path: string): Promise<Component> {
  const load = byPath.get(path);
  return load ? (await load()).default : PlaceholderPage;
}
