import type { Component } from 'vue';
import EntryPage from '../../pages/system/login.vue';
import { packageFileKey } from '../update/package-key';
import PlaceholderPage from './PlaceholderPage.vue';
import { ENTRY_PAGE } from './registry';

// The entry page comes with the entry chunk, so that the first render draws it with no chunk to
// wait for. Every other page file becomes its own chunk, loaded the first time the page opens.
const pageFiles = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/system/login.vue']);

const byPath = new Map(
  Object.entries(pageFiles).map(([file, load]) => [file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), load]),
);

const loaded = new Map<string, Component>([[ENTRY_PAGE, EntryPage]]);

// Each page's script by page path ("page=file page=file"), written in by the build
// (vite-app-shell.ts); in development the marker stays, and pages are imported unasked.
const PAGE_SCRIPTS = new Map(
  '__TESSAVO_PAGE_SCRIPTS__'.split(' ').flatMap((pair) => {
    const [page, file] = pair.split('=');
    return file ? [[page, file] as const] : [];
  }),
);

/** Said when a page's file cannot be fetched: no network, and the service worker does not keep it. */
export const PAGE_UNAVAILABLE = '网络不可用，请稍后再试';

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
 * The component of a registered page; pages not built yet open a plain page with their title.
 * Rejects when the page's file cannot be fetched; a later call tries again.
 */
export async function loadPage(path: string): Promise<Component> {
  const known = loaded.get(path);
  if (known) return known;
  const load = byPath.get(path);
  if (!load) return PlaceholderPage;
  // The browser keeps a failed import failed for the life of the document, so the page's script
  // is looked for first: a page that cannot be had now is not imported, and opens once the
  // network is back.
  const script = PAGE_SCRIPTS.get(path);
  if (script && !(await obtainable(script))) throw new Error(`${path}: ${PAGE_UNAVAILABLE}`);
  const component = (await load()).default;
  loaded.set(path, component);
  return component;
}

/** The component of a page whose file has loaded already, or undefined. */
export function loadedPage(path: string): Component | undefined {
  return loaded.get(path);
}
