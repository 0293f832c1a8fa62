import type { Component } from 'vue';
import { packageFileKey } from '../update/package-key';
import PlaceholderPage from './PlaceholderPage.vue';

export { default as PageBar } from './PageBar.vue';

// Every page file but the entry's becomes its own chunk, loaded the first time the page opens.
// This table of them is a chunk too: the login screen opens none of them.
const pageFiles = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/system/login.vue']);

const byPath = new Map(
  Object.entries(pageFiles).map(([file, load]) => [file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), load]),
);

// Each page's script by page path ("page=file page=file"), written in by the build
// (vite-app-shell.ts); in development the marker stays, and pages are imported unasked.
const pageScripts = new Map(
  '__TESSAVO_PAGE_SCRIPTS__'.split(' ').flatMap((pair) => {
    const [page, file] = pair.split('=');
    return file ? [[page, file] as const] : [];
  }),
);

/**
 * True when the service worker keeps the file (the build's or an installed package's) or the
 * network brings it: the page's own fetches pass the worker by, so its caches are asked here.
 */
async function obtainable(file: string): Promise<boolean> {
  const url = new URL(file, document.baseURI).href;
  try {
    if (typeof caches !== 'undefined') {
      const kept = (await caches.match(url, { ignoreSearch: true })) ?? (await caches.match(packageFileKey(file)));
      if (kept) return true;
    }
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * Loads a page's component; pages not built yet open a plain page with their title. The browser
 * keeps a failed import failed for the life of the document, so the page's script is looked for
 * first: a page that cannot be had now is not imported (this rejects), and opens once the
 * network is back.
 */
export async function loadPageFile(path: string): Promise<Component> {
  const load = byPath.get(path);
  if (!load) return PlaceholderPage;
  const script = pageScripts.get(path);
  if (script && !(await obtainable(script))) throw new Error(`${path}: no network, and the service worker does not keep it`);
  return (await load()).default;
}
